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

/** A programme opens a video when its address holds "v=", otherwise a web page. */
export function isProgramAddress(value: string): boolean {
  return value.includes('v=') ? isVideoAddress(value) : isWebAddress(value);
}

/** The schemes the app's link directories open outside the app. */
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

/** A directory entry's address the app will open: the scheme first, one of the allowed. */
export function isOpenableAddress(value: string): boolean {
  const written = LEADING_SCHEME.exec(value)?.[1]?.toLowerCase();
  if (!written || !OPENABLE_SCHEMES.has(written)) return false;
  try {
    return new URL(value).protocol === written + ':';
  } catch {
    return false;
  }
}
