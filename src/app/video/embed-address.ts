/** The video service's public embed endpoint: scheme and host, fixed in the app. */
export const VIDEO_EMBED_BASE = 'https://www.youtube.com';

/**
 * The embed address of a video. The id comes from server data, so it is percent-encoded: no id
 * can reach another path, host or query than the embed page's own. "." and ".." stay dot
 * segments even when encoded (a browser would climb out of "/embed/"), so they count as empty.
 */
export function embedAddress(videoId: string): string {
  const segment = videoId === '.' || videoId === '..' ? '' : encodeURIComponent(videoId);
  return VIDEO_EMBED_BASE + '/embed/' + segment + '?autoplay=1';
}
