export type PlatformId = 'ios' | 'android' | 'web';

/** What a native shell's bridge leaves on the page's window before the app runs. */
export interface BridgeMarks {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Which shell the page runs in, by the same marks Capacitor's runtime reads. Asked without that
 * runtime, so a browser never loads Capacitor's plugin layer, which it has no use for.
 */
export function platformId(win: BridgeMarks | null | undefined): PlatformId {
  if (win?.androidBridge) return 'android';
  if (win?.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}
