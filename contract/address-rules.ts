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

/** The kinds of network address a server reaches only from inside: never a station's public one. */
export type InternalRange =
  'unspecified' | 'loopback' | 'private' | 'carrier-nat' | 'link-local' | 'multicast' | 'reserved';

/** IPv4 blocks as [first address, prefix length, kind]. */
const IPV4_INTERNAL: readonly (readonly [number, number, InternalRange])[] = [
  [0x00000000, 8, 'unspecified'],
  [0x0a000000, 8, 'private'],
  [0x64400000, 10, 'carrier-nat'],
  [0x7f000000, 8, 'loopback'],
  [0xa9fe0000, 16, 'link-local'],
  [0xac100000, 12, 'private'],
  [0xc0000000, 24, 'reserved'],
  [0xc0a80000, 16, 'private'],
  [0xc6120000, 15, 'reserved'],
  [0xe0000000, 4, 'multicast'],
  [0xf0000000, 4, 'reserved'],
];

function ipv4Range(address: number): InternalRange | undefined {
  for (const [first, bits, kind] of IPV4_INTERNAL) {
    if (address >>> (32 - bits) === first >>> (32 - bits)) return kind;
  }
  return undefined;
}

/** The eight groups of an IPv6 address as the URL parser writes it (compressed, no dotted part). */
function ipv6Groups(text: string): number[] {
  const [head = '', tail] = text.split('::');
  const groups = (part: string) =>
    part ? part.split(':').map((group) => parseInt(group, 16)) : [];
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

function ipv6Range(groups: number[]): InternalRange | undefined {
  const [a = 0, b = 0, c = 0, d = 0, e = 0, f = 0, g = 0, h = 0] = groups;
  const embedded = ((g << 16) | h) >>> 0;
  if (a === 0 && b === 0 && c === 0 && d === 0 && e === 0) {
    // IPv4-mapped (::ffff:a.b.c.d) reaches the IPv4 address itself.
    if (f === 0xffff) return ipv4Range(embedded);
    if (f === 0 && g === 0) return h === 0 ? 'unspecified' : h === 1 ? 'loopback' : 'reserved';
    // The old IPv4-compatible form (::a.b.c.d) no network routes.
    if (f === 0) return 'reserved';
  }
  // NAT64 (64:ff9b::a.b.c.d) and SIIT (::ffff:0:a.b.c.d) translate to the IPv4 address.
  if (a === 0x64 && b === 0xff9b && c === 0 && d === 0 && e === 0 && f === 0) {
    return ipv4Range(embedded);
  }
  if (a === 0 && b === 0 && c === 0 && d === 0 && e === 0xffff && f === 0) {
    return ipv4Range(embedded);
  }
  if ((a & 0xfe00) === 0xfc00) return 'private';
  if ((a & 0xffc0) === 0xfe80) return 'link-local';
  if ((a & 0xffc0) === 0xfec0) return 'private';
  if ((a & 0xff00) === 0xff00) return 'multicast';
  return undefined;
}

/**
 * The internal range an IP address is in, or undefined for a public address or a host name.
 * Takes the address as a URL holds it ("[::1]") or as a resolver gives it ("::1", "fe80::1%eth0"),
 * and every spelling the URL parser reads as one: "2130706433", "0177.0.0.1" and "0x7f.1" are all
 * 127.0.0.1, "[::ffff:127.0.0.1]" is 127.0.0.1 too.
 */
export function internalRange(host: string): InternalRange | undefined {
  const bare = host.replace(/^\[(.*)\]$/, '$1').replace(/%.*$/, '');
  let hostname: string;
  try {
    hostname = new URL(`http://${bare.includes(':') ? `[${bare}]` : bare}/`).hostname;
  } catch {
    return undefined;
  }
  if (hostname.startsWith('[')) return ipv6Range(ipv6Groups(hostname.slice(1, -1)));
  const parts = hostname.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part))) return undefined;
  return ipv4Range(parts.reduce((sum, part) => sum * 256 + Number(part), 0));
}
