// The address rules the app applies when it opens a record, so that nothing the staff save is
// an address the app would refuse or mishandle.

/** A web address: http or https with a host. */
export function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** The app's video id: what follows the first "v=", up to the next "v=" or "&". */
export function videoId(address: string): string | undefined {
  const pieces = address.split('v=');
  if (pieces.length < 2) return undefined;
  return pieces[1]?.split('&')[0];
}

/** A watch address the app's video player opens: a web address with a non-empty video id. */
export function isVideoAddress(value: string): boolean {
  return isWebAddress(value) && !!videoId(value);
}

const YOUTUBE_HOSTS: ReadonlySet<string> = new Set([
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'music.youtube.com',
  'youtube-nocookie.com',
  'www.youtube-nocookie.com',
  'youtu.be',
]);
const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;
const ID_IN_PATH: ReadonlySet<string> = new Set(['shorts', 'embed', 'live', 'v']);

/**
 * A YouTube video address of the usual shapes (watch?v=, youtu.be/, /shorts/, /embed/, /live/,
 * the mobile site) as the one watch address the app recognises; undefined for anything else.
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
 * Schemes a directory entry may never open (code in the app, local files or device content,
 * arbitrary Android intents); everything else is handed to the system as published.
 */
export const REFUSED_SCHEMES: ReadonlySet<string> = new Set([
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

/** The scheme as a URL parser reads it: outer spaces and control characters, tabs and breaks go. */
function addressScheme(value: string): string | undefined {
  const parsed = value
    // eslint-disable-next-line no-control-regex -- exactly the characters a URL parser skips
    .replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
    .replace(/[\t\n\r]/g, '');
  return LEADING_SCHEME.exec(parsed)?.[1]?.toLowerCase();
}

/** A directory entry's address the app will open: a scheme, not a refused or one-letter one. */
export function isOpenableAddress(value: string): boolean {
  const scheme = addressScheme(value);
  if (!scheme || scheme.length === 1 || REFUSED_SCHEMES.has(scheme)) return false;
  try {
    return new URL(value).protocol === scheme + ':';
  } catch {
    return false;
  }
}
