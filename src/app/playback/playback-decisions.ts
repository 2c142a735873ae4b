import { PLAYBACK_POLICY as policy } from '@lumara/contract';
import { PlaybackStatus } from './playback-status';

/**
 * What happened to the live audio, as the output or the listener reports it:
 * - `start`: the listener started a station (a dial selection, the bar, "Tentar novamente");
 * - `retry`: a scheduled try begins, the stream's source is set again;
 * - `playing`: sound comes out;
 * - `waiting` / `stalled`: the output ran out of data but holds on to its connection;
 * - `ended` / `error` / `watchdog`: this try is over without sound (the watchdog: time stood still
 *   for 8 s while it should play);
 * - `online`: the device has a network again;
 * - `offline`: the device lost its network (the browser's event, or offline at the start);
 * - `refused`: the browser will not start without a gesture;
 * - `unsupported`: this browser cannot play the station's format at all;
 * - `stop`: the listener paused, or the player let go of the output.
 */
export type PlaybackEvent =
  | 'start'
  | 'retry'
  | 'playing'
  | 'waiting'
  | 'stalled'
  | 'ended'
  | 'error'
  | 'watchdog'
  | 'online'
  | 'offline'
  | 'refused'
  | 'unsupported'
  | 'stop';

export interface Recovery {
  status: PlaybackStatus;
  /** Sound came at least once since the listener's start (not merely on this try). */
  played: boolean;
  /** Tries that ended without sound since the start, or since sound last came. */
  failures: number;
  /** A retry is scheduled: the output has nothing playing until it fires. */
  retryPending: boolean;
  /** When the listener started, in ms: the first connection has a time budget. */
  startedAt: number;
  /**
   * The device has no network: a try that ends then is not the station's fault, so it neither
   * counts nor gives up, and waits for `online` to try again.
   */
  offline: boolean;
}

export type RecoveryAction =
  | { kind: 'none' }
  /** Drop any scheduled retry. */
  | { kind: 'cancel' }
  /** Replace any scheduled retry by one after `delayMs`. */
  | { kind: 'retry'; delayMs: number }
  /** Stop trying: let go of the output; the listener's `playing` turns false. */
  | { kind: 'give-up' };

export interface Decision {
  next: Recovery;
  action: RecoveryAction;
}

/**
 * The reconnect waits, the start budget, the stall limit and the address rule come from the
 * native plugin's policy file, which Android and iOS read too: one table for every side.
 */
const RECONNECT = policy.reconnect;

/**
 * Waits before each reconnect of a stream that has played: about two minutes in all before
 * giving up, the listener most likely lost the network or the station its encoder.
 */
export const RECONNECT_DELAYS_MS: readonly number[] = RECONNECT.delaysMs;

/**
 * A station that never answered is unlikely to answer in the next minute: three tries in all
 * (two retries after these waits), and no new try once this long has passed since the start.
 */
export const START_RETRY_DELAYS_MS: readonly number[] = policy.start.delaysMs;
export const START_BUDGET_MS: number = policy.start.budgetMs;

/** How long the stream's time may stand still, while it should play, before it counts as stalled. */
export const WATCHDOG_MS: number = policy.stall.browserMs;

const ADDRESS = new RegExp(policy.address.pattern);
const TRIM = new Set(policy.address.trim);

/** The stream address every side plays (trimmed), or null when it must be refused. */
export function checkStreamAddress(address: string | null | undefined): string | null {
  if (typeof address !== 'string') return null;
  let start = 0;
  let end = address.length;
  while (start < end && TRIM.has(address[start])) start++;
  while (end > start && TRIM.has(address[end - 1])) end--;
  const trimmed = address.slice(start, end);
  if (trimmed.length === 0 || trimmed.length > policy.address.maxLength) return null;
  return ADDRESS.test(trimmed) ? trimmed : null;
}

export const IDLE: Recovery = {
  status: 'idle',
  played: false,
  failures: 0,
  retryPending: false,
  startedAt: 0,
  offline: false,
};

const none = { kind: 'none' } as const;
const cancel = { kind: 'cancel' } as const;

/** Whether the listener wants sound and the player is still working for it. */
function active(state: Recovery): boolean {
  const { status } = state;
  return status !== 'idle' && status !== 'failed' && status !== 'paused' && status !== 'refused';
}

/** The next status and what to do about retries, given the current state and what happened at `now`. */
export function decide(state: Recovery, event: PlaybackEvent, now: number): Decision {
  switch (event) {
    case 'start':
      return {
        next: {
          status: 'connecting',
          played: false,
          failures: 0,
          retryPending: false,
          startedAt: now,
          offline: state.offline,
        },
        action: cancel,
      };
    case 'stop':
      // Nothing had started: there is no sound to call paused.
      return {
        next: {
          ...IDLE,
          status: state.status === 'idle' ? 'idle' : 'paused',
          offline: state.offline,
        },
        action: cancel,
      };
    case 'refused':
      return { next: { ...IDLE, status: 'refused', offline: state.offline }, action: cancel };
    case 'unsupported':
      return {
        next: { ...state, status: 'failed', retryPending: false },
        action: { kind: 'give-up' },
      };
    case 'retry':
      if (!active(state)) return { next: state, action: none };
      return { next: { ...state, retryPending: false }, action: none };
    case 'playing':
      // Late news from an output we let go of is no sound.
      if (!active(state) || state.retryPending) return { next: state, action: none };
      return { next: { ...state, status: 'playing', played: true, failures: 0 }, action: cancel };
    case 'waiting':
    case 'stalled':
      if (state.status !== 'playing') return { next: state, action: none };
      return { next: { ...state, status: 'stalled' }, action: none };
    case 'offline':
      return { next: { ...state, offline: true }, action: none };
    case 'online': {
      // A first connection that waited for the network gets its whole budget from now.
      const back: Recovery = state.offline
        ? { ...state, offline: false, startedAt: state.played ? state.startedAt : now }
        : state;
      if (!active(back)) return { next: back, action: none };
      if (back.retryPending) return { next: back, action: { kind: 'retry', delayMs: 0 } };
      if (back.status === 'stalled') {
        return {
          next: { ...back, status: 'reconnecting', retryPending: true },
          action: { kind: 'retry', delayMs: 0 },
        };
      }
      return { next: back, action: none };
    }
    case 'ended':
    case 'error':
    case 'watchdog':
      return failed(state, now);
  }
}

/** A try ended without sound: schedule the next one, or give up. */
function failed(state: Recovery, now: number): Decision {
  // One failure per try: a retry already waiting has counted this one.
  if (!active(state) || state.retryPending) return { next: state, action: none };
  if (state.offline) {
    // No network, no blame: nothing is scheduled, `online` tries again at once.
    return {
      next: { ...state, status: state.played ? 'reconnecting' : 'connecting', retryPending: true },
      action: cancel,
    };
  }
  const failures = state.failures + 1;
  const delays = state.played ? RECONNECT_DELAYS_MS : START_RETRY_DELAYS_MS;
  const outOfTime = !state.played && now - state.startedAt >= START_BUDGET_MS;
  if (failures > delays.length || outOfTime) {
    return {
      next: { ...state, status: 'failed', failures, retryPending: false },
      action: { kind: 'give-up' },
    };
  }
  return {
    next: {
      ...state,
      status: state.played ? 'reconnecting' : 'connecting',
      failures,
      retryPending: true,
    },
    action: { kind: 'retry', delayMs: delays[failures - 1] },
  };
}
