/**
 * The schemes a directory entry may open: web, telephone, mail and messaging addresses.
 * Everything else (javascript:, data:, file:, blob:, vbscript:, intent:…) could run code in
 * the app or read local files, so it is refused.
 */
export const OPENABLE_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'tel',
  'mailto',
  'sms',
  'smsto',
  'mms',
  'whatsapp',
  'tg',
  'skype',
  'viber',
  'fb-messenger',
]);

const LEADING_SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/**
 * Whether an address from the server may be handed to the system browser. The scheme must
 * stand at the very start (no spaces or control characters a parser might skip) and be the one
 * a URL parser sees too, so every platform's parser agrees on what opens.
 */
export function isOpenableAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  const written = LEADING_SCHEME.exec(address)?.[1]?.toLowerCase();
  if (!written || !OPENABLE_SCHEMES.has(written)) return false;
  try {
    return new URL(address).protocol === written + ':';
  } catch {
    return false;
  }
}
