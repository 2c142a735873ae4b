/**
 * Idle-time work asked for while the app starts waits until the first station sounds: Ionic's
 * touch feedback, keyboard, focus and back-button helpers each load a chunk of their own when the
 * page is first idle, which is the dial's wait before the first sound. The listener's first touch
 * or key lets them go at once, and so does the end of HOLD_AT_MOST_MS (another first screen, no
 * sound at all).
 */
export const HOLD_AT_MOST_MS = 3000;

export interface IdleHost {
  requestIdleCallback?: (callback: IdleRequestCallback, options?: IdleRequestOptions) => number;
  cancelIdleCallback?: (handle: number) => void;
  setTimeout(handler: () => void, timeout: number): number;
  clearTimeout(handle: number): void;
  addEventListener(type: string, listener: () => void, options: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options: EventListenerOptions): void;
}

const LET_GO_ON = ['pointerdown', 'keydown'];

/** Holds the host's idle callbacks from now on; the returned function lets them go (once). */
export function holdIdleWork(host: IdleHost, atMostMs = HOLD_AT_MOST_MS): () => void {
  const request = host.requestIdleCallback;
  const cancel = host.cancelIdleCallback;
  // Without idle callbacks Ionic falls back to a timer: nothing to hold.
  if (!request || !cancel) return () => undefined;
  const held = new Map<number, [IdleRequestCallback, IdleRequestOptions | undefined]>();
  /** A held request's stand-in handle (negative, so never a real one) → its real handle. */
  const forwarded = new Map<number, number>();
  let nextHandle = -1;
  let released = false;

  host.requestIdleCallback = (callback, options) => {
    const handle = nextHandle--;
    held.set(handle, [callback, options]);
    return handle;
  };
  host.cancelIdleCallback = (handle) => {
    if (held.delete(handle)) return;
    const real = forwarded.get(handle);
    forwarded.delete(handle);
    cancel.call(host, real ?? handle);
  };

  const release = () => {
    if (released) return;
    released = true;
    host.clearTimeout(timer);
    for (const type of LET_GO_ON) host.removeEventListener(type, release, { capture: true });
    host.requestIdleCallback = request;
    // Kept wrapped: a stand-in handle may still be cancelled.
    for (const [handle, [callback, options]] of held) {
      forwarded.set(handle, request.call(host, callback, options));
    }
    held.clear();
  };
  const timer = host.setTimeout(release, atMostMs);
  for (const type of LET_GO_ON) {
    host.addEventListener(type, release, { capture: true, passive: true });
  }
  return release;
}

let releaseStartup: (() => void) | undefined;

/** Called once before the app starts. */
export function holdStartupIdleWork(host: IdleHost = window): void {
  releaseStartup ??= holdIdleWork(host);
}

/** The first station sounds (or gave up): the start's idle work may run. */
export function releaseStartupIdleWork(): void {
  releaseStartup?.();
}
