import policy from '../plugins/tonvar/policy.json' with { type: 'json' };

// The native plugin's policy file, which Android and iOS read too: how live audio recovers,
// which stream addresses play, how HLS is known, the sleep fade and the alarm's limits. The
// browser's decisions and the server read it from here, so every number exists once.
export const PLAYBACK_POLICY = policy;

const HLS_TYPES: ReadonlySet<string> = new Set(policy.hls.contentTypes);

/** The registered HLS type (the policy lists it first): what a browser is asked about HLS. */
export const HLS_CONTENT_TYPE: string = policy.hls.contentTypes[0] ?? '';

/** Whether an address's path (no query, no fragment) names an HLS playlist. */
export function isHlsPath(pathname: string): boolean {
  return pathname.toLowerCase().endsWith(policy.hls.pathSuffix);
}

/** Whether a reply's Content-Type (parameters and case aside) is an HLS playlist. */
export function isHlsContentType(type: string | null | undefined): boolean {
  return HLS_TYPES.has((type ?? '').split(';')[0]?.trim().toLowerCase() ?? '');
}
