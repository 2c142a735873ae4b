import { PLAYBACK_POLICY } from '@lumara/contract';

/** A snooze rings again this long after it was asked for (the phones' "Soneca" too). */
export const SNOOZE_MINUTES: number = PLAYBACK_POLICY.alarm.snoozeMinutes;
export const SNOOZE_MS = SNOOZE_MINUTES * 60_000;
/**
 * A snooze missed by longer than this (the page was closed meanwhile) is dropped: ringing on
 * opening, long after the listener woke, would startle rather than wake.
 */
export const SNOOZE_MISSED_MS = 30 * 60_000;

/** What the once-a-second check looks at. */
export interface BellState {
  clockEnabled: boolean;
  clockTime: string | undefined;
  /** When the snooze rings again (ms since the epoch), while one is set. */
  snoozeUntil: number | undefined;
  /** The minute (its first millisecond) in which the alarm last rang during this run. */
  rangMinute: number | undefined;
}

/** Ring for the alarm's time, ring the snooze, drop a snooze missed too long ago, or nothing. */
export type BellCall = 'alarm' | 'snooze' | 'drop-snooze' | undefined;

/** The first millisecond of the minute `now` falls in. */
export function minuteOf(now: number): number {
  return now - (((now % 60_000) + 60_000) % 60_000);
}

/**
 * What the check does at `now`. The alarm rings at its hour and minute (local time, any day),
 * once in that minute: stopped or snoozed within it, it does not ring again until the next day.
 */
export function bellCall(state: BellState, now: number): BellCall {
  if (state.snoozeUntil !== undefined && now >= state.snoozeUntil) {
    return now - state.snoozeUntil > SNOOZE_MISSED_MS ? 'drop-snooze' : 'snooze';
  }
  if (!state.clockEnabled) return undefined;
  const alarm = new Date(state.clockTime ?? '');
  const clock = new Date(now);
  // An invalid date gives NaN, which equals nothing: it never rings.
  if (alarm.getHours() !== clock.getHours() || alarm.getMinutes() !== clock.getMinutes()) {
    return undefined;
  }
  return minuteOf(now) === state.rangMinute ? undefined : 'alarm';
}

/** When a snooze asked for at `now` rings. */
export function snoozeEnds(now: number): number {
  return now + SNOOZE_MS;
}
