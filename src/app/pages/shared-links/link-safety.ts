/**
 * Schemes a directory entry may never open: they run code in the app, read local files or
 * device content, or fire arbitrary Android intents. Everything else the network publishes
 * (web pages, telephone, mail, app links such as instagram:, fb:, whatsapp:, geo:, market:)
 * is handed to the system unchanged.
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
 * Whether an address from the server may be handed to the system. Refused: the schemes above,
 * an address without a scheme, a one-letter scheme (a Windows drive path, a local file), and
 * an address whose scheme a URL parser would read differently.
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
