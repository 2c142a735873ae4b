import policy from '../plugins/tonvar/policy.json' with { type: 'json' };

// The native plugin's policy file, which Android and iOS read too: how live audio recovers,
// which stream addresses play, how HLS is known, the sleep fade and the alarm's limits. The
// browser's decisions and the server read it from here, so every number exists once.
export const PLAYBACK_POLICY = policy;

// Nothing here runs at load: a bundle that reads no policy (the console's) leaves the file out.

/** Whether an address's path (no query, no fragment) names an HLS playlist. */
export function isHlsPath(pathname: string): boolean {
  return pathname.toLowerCase().endsWith(policy.hls.pathSuffix);
}

/** Whether a reply's Content-Type (parameters and case aside) is an HLS playlist. */
export function isHlsContentType(type: string | null | undefined): boolean {
  return policy.hls.contentTypes.includes((type ?? '').split(';')[0]?.trim().toLowerCase() ?? '');
}
