/** The video service's public embed endpoint: scheme and host, fixed in the app. */
export const VIDEO_EMBED_BASE = 'https://www.youtube.com';

/**
 * The video id of a watch address: what follows the first "v=" (a parameter named "dev=" counts
 * too), up to the next "v=" or the first "&". Undefined when the address holds no "v=" at all.
 */
export function extractVideoId(address: string | null | undefined): string | undefined {
  if (typeof address !== 'string') return undefined;
  const pieces = address.split('v=');
  if (pieces.length < 2) return undefined;
  return pieces[1].split('&')[0];
}

/**
 * The embed address of a video. The id comes from server data, so it is percent-encoded: no id
 * can reach another path, host or query than the embed page's own. "." and ".." stay dot
 * segments even when encoded (a browser would climb out of "/embed/"), so they count as empty.
 */
export function embedAddress(videoId: string): string {
  const segment = videoId === '.' || videoId === '..' ? '' : encodeURIComponent(videoId);
  return VIDEO_EMBED_BASE + '/embed/' + segment + '?autoplay=1';
}
