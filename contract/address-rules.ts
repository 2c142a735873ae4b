// The address rules the app applies when it opens a record. The app opens with them, the console
// checks its forms with them and the server checks every save with them: nothing the staff save
// is an address the app would refuse or mishandle.

/** A web address: http or https with a host. */
export function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * The video id of a watch address: what follows the first "v=" (a parameter named "dev=" counts
 * too), up to the next "v=" or the first "&". Undefined when the address holds no "v=" at all.
 */
export function extractVideoId(address: string | null | undefined): string | undefined {
  if (typeof address !== 'string') return undefined;
  const pieces = address.split('v=');
  if (pieces.length < 2) return undefined;
  return pieces[1]?.split('&')[0];
}

/** A watch address the app's video player opens: a web address with a non-empty video id. */
export function isVideoAddress(value: string): boolean {
  return isWebAddress(value) && !!extractVideoId(value);
}

const YOUTUBE_HOSTS: ReadonlySet<string> = /* @__PURE__ */ new Set([
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'music.youtube.com',
  'youtube-nocookie.com',
  'www.youtube-nocookie.com',
  'youtu.be',
]);
const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;
const ID_IN_PATH: ReadonlySet<string> = /* @__PURE__ */ new Set(['shorts', 'embed', 'live', 'v']);

/**
 * A YouTube video link of the usual shapes (watch?v=, youtu.be/, /shorts/, /embed/, /live/, the
 * mobile site) as the one watch address the app recognises; undefined for anything else.
 */
export function youtubeWatchAddress(value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  const host = url.hostname.toLowerCase();
  if (!YOUTUBE_HOSTS.has(host)) return undefined;
  const [first, second] = url.pathname.split('/').filter(Boolean);
  const id =
    host === 'youtu.be'
      ? first
      : first === 'watch'
        ? url.searchParams.get('v')
        : first !== undefined && ID_IN_PATH.has(first)
          ? second
          : undefined;
  return id && YOUTUBE_ID.test(id) ? `https://www.youtube.com/watch?v=${id}` : undefined;
}

/** A programme opens a video when its address holds "v=", otherwise a web page. */
export function isProgramAddress(value: string): boolean {
  return value.includes('v=') ? isVideoAddress(value) : isWebAddress(value);
}

/**
 * Schemes a directory entry may never open: they run code in the app, read local files or
 * device content, or fire arbitrary Android intents. Everything else the network publishes
 * (web pages, telephone, mail, app links such as instagram:, fb:, whatsapp:, geo:, market:)
 * is handed to the system unchanged.
 */
export const REFUSED_SCHEMES: ReadonlySet<string> = /* @__PURE__ */ new Set([
  'javascript',
  'data',
  'file',
  'blob',
  'vbscript',
  'about',
  'content',
  'intent',
  'filesystem',
]);

const LEADING_SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/**
 * The scheme as a URL parser reads the address: it skips leading and trailing spaces and
 * control characters and drops tabs and line breaks anywhere, so "java\tscript:" and
 * " javascript:" are script addresses too. Undefined when the address has no scheme.
 */
export function addressScheme(address: string): string | undefined {
  const parsed = address
    // eslint-disable-next-line no-control-regex -- exactly the characters a URL parser skips
    .replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
    .replace(/[\t\n\r]/g, '');
  return LEADING_SCHEME.exec(parsed)?.[1]?.toLowerCase();
}

/**
 * Whether an address may be handed to the system. Refused: the schemes above, an address
 * without a scheme, a one-letter scheme (a Windows drive path, a local file), and an address
 * whose scheme a URL parser would read differently.
 */
export function isOpenableAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  const scheme = addressScheme(address);
  if (!scheme || scheme.length === 1 || REFUSED_SCHEMES.has(scheme)) return false;
  try {
    return new URL(address).protocol === scheme + ':';
  } catch {
    return false;
  }
}

/** The kinds of address a record holds: a stream, a video, a programme's page or video, a link. */
export type AddressRule = 'web' | 'video' | 'program' | 'link';

/**
 * What a record's address of each kind may be. A video or a programme may also be any usual
 * shape of a YouTube link: it is saved as its `youtubeWatchAddress`.
 */
export const ADDRESS_RULES: Readonly<Record<AddressRule, (value: string) => boolean>> = {
  web: isWebAddress,
  video: (value) => !!youtubeWatchAddress(value) || isVideoAddress(value),
  program: (value) => !!youtubeWatchAddress(value) || isProgramAddress(value),
  link: isOpenableAddress,
};
