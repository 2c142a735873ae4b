import type { PushOutcome } from '../../push/sender.js';
import type { TryResult } from '../../repositories/notifications.js';

// A push service that is down for a while should not cost a notification its devices: each
// failed delivery is tried again later, further apart each time, and given up after a few.

/** The wait before the second, third… try of a device. */
export const RETRY_DELAYS_MS = [60_000, 5 * 60_000, 15 * 60_000, 60 * 60_000] as const;

/** A device is tried at most this many times. */
export const MAX_TRIES = RETRY_DELAYS_MS.length + 1;

/**
 * A sender renews its hold with every device it settles, and a try takes at most the push
 * clients' timeouts (20 s): one silent this long has died, and another process takes over.
 */
export const SEND_LEASE_MS = 2 * 60_000;

/** What a delivery becomes after a try; `undefined` outcome: no sender for its platform. */
export function afterTry(
  outcome: PushOutcome | undefined,
  triesBefore: number,
  now: Date,
): TryResult {
  const tries = triesBefore + 1;
  if (outcome === 'sent') return { state: 'sent', tries, nextTryAt: null };
  if (outcome === 'unregistered') return { state: 'removed', tries, nextTryAt: null };
  // Without credentials for the platform, another try would fail the same way.
  const wait = outcome === undefined ? undefined : RETRY_DELAYS_MS[tries - 1];
  if (wait === undefined) return { state: 'failed', tries, nextTryAt: null };
  return { state: 'pending', tries, nextTryAt: new Date(now.getTime() + wait) };
}
