import { PLAYBACK_POLICY, isHlsContentType, isHlsPath } from '@lumara/contract';
import { PlatformKind } from '../platform/app-platform';

/**
 * How a station's address is played:
 * - `native`: the phone's audio plugin;
 * - `fast`: fetched and fed to the element through Media Source Extensions, which start an MP3
 *   or AAC stream in about half a second where the element alone buffers for seconds; the fast
 *   path itself falls back to the element when the server's reply will not do;
 * - `element`: the audio element fetches and plays the address itself;
 * - `unsupported`: this browser says it cannot play the format.
 */
export type StreamRoute = 'native' | 'fast' | 'element' | 'unsupported';

/** What the browser says it can play, through the element and through Media Source. */
export interface PlaybackAbilities {
  canPlayType(type: string): string;
  mediaSourceSupports(type: string): boolean;
}

/** The media types the fast path feeds; Media Source takes both as raw byte streams. */
export type FastType = 'audio/mpeg' | 'audio/aac';

/** The registered HLS type (the policy lists it first): what a browser is asked about HLS. */
const HLS_TYPE = PLAYBACK_POLICY.hls.contentTypes[0];

/** Formats told by the address's file extension; HLS by the policy's path rule. */
const EXTENSION_TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  aacp: 'audio/aac',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg; codecs=opus',
  flac: 'audio/flac',
  wav: 'audio/wav',
};

/** The media type an address announces by its extension, when it has a known one. */
export function typeOfAddress(url: string): string | undefined {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return undefined;
  }
  if (isHlsPath(path)) return HLS_TYPE;
  const match = /\.([a-z0-9]+)$/i.exec(path);
  return match ? EXTENSION_TYPES[match[1].toLowerCase()] : undefined;
}

/** The fast path's type for a media type (an address's, or a server's Content-Type), if any. */
export function fastTypeOf(type: string | null | undefined): FastType | undefined {
  const base = (type ?? '').split(';')[0].trim().toLowerCase();
  if (base === 'audio/mpeg' || base === 'audio/mp3' || base === 'audio/mpeg3') return 'audio/mpeg';
  if (base === 'audio/aac' || base === 'audio/aacp' || base === 'audio/x-aac') return 'audio/aac';
  return undefined;
}

/**
 * The one place that decides which output plays an address. `elementOnly` marks addresses the
 * fast path already gave back to the element in this run (no CORS, another format).
 */
export function routeFor(
  url: string,
  platform: PlatformKind,
  abilities: PlaybackAbilities,
  elementOnly = false,
): StreamRoute {
  if (platform !== 'browser') return 'native';
  const type = typeOfAddress(url);
  if (type === undefined) {
    // No extension to go by (Icecast mounts often have none): the fast path asks the server
    // and hands over to the element when the reply is no MP3 or AAC.
    const fastPossible =
      abilities.mediaSourceSupports('audio/mpeg') || abilities.mediaSourceSupports('audio/aac');
    return fastPossible && !elementOnly ? 'fast' : 'element';
  }
  const fast = fastTypeOf(type);
  if (fast && !elementOnly && abilities.mediaSourceSupports(fast)) return 'fast';
  return abilities.canPlayType(type) === '' ? 'unsupported' : 'element';
}

/**
 * Whether a server's Content-Type names a format this browser's element says it cannot play
 * (then trying is pointless). Vague types (none, octet-stream) are given their chance.
 */
export function serverTypeUnplayable(type: string | null, abilities: PlaybackAbilities): boolean {
  // Every HLS type is asked as the registered one, which is what browsers answer for.
  if (isHlsContentType(type)) return abilities.canPlayType(HLS_TYPE) === '';
  const base = (type ?? '').split(';')[0].trim().toLowerCase();
  if (!base.startsWith('audio/')) return false;
  return abilities.canPlayType(base) === '';
}
