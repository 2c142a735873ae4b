/*
 * Checks the pure alarm rules with fixed times, so no timer or player is involved. Each row
 * changes one field of an armed state and names the call expected at that moment.
 */
import { BellState, bellCall, minuteOf, snoozeEnds } from './alarm-ringing';

/** 07:30 local time, on another day: only the hour and minute count. */
const SEVEN_THIRTY = new Date(2020, 5, 1, 7, 30).toString();
/**
 * Built in local time, as `bellCall` compares local hours and minutes.
 */
const at = (hours: number, minutes: number, seconds = 0) =>
  new Date(2026, 0, 5, hours, minutes, seconds).getTime();

/**
 * Without changes this state rings at 07:30, so a row's result comes from its own change or its
 * time.
 */
const armed: BellState = {
  clockEnabled: true,
  clockTime: SEVEN_THIRTY,
  snoozeUntil: undefined,
  rangMinute: undefined,
};

describe('what the alarm check does', () => {
  it.each<[string, Partial<BellState>, number, ReturnType<typeof bellCall>]>([
    ['a second before 07:30', {}, at(7, 29, 59), undefined],
    ['at 07:30:00', {}, at(7, 30), 'alarm'],
    ['at 07:30:59', {}, at(7, 30, 59), 'alarm'],
    ['at 07:31', {}, at(7, 31), undefined],
    ['at 07:30 when switched off', { clockEnabled: false }, at(7, 30), undefined],
    ['at 07:30 with a time that is no date', { clockTime: 'soon' }, at(7, 30), undefined],
    ['in the minute it already rang', { rangMinute: at(7, 30) }, at(7, 30, 40), undefined],
    ['at 07:30 the day after it rang', { rangMinute: at(7, 30) - 86_400_000 }, at(7, 30), 'alarm'],
    ['before the snooze is over', { snoozeUntil: at(7, 39) }, at(7, 38, 59), undefined],
    ['when the snooze is over', { snoozeUntil: at(7, 39) }, at(7, 39), 'snooze'],
    ['30 minutes after the snooze', { snoozeUntil: at(7, 39) }, at(8, 9), 'snooze'],
    ['later than that', { snoozeUntil: at(7, 39) }, at(8, 9, 1), 'drop-snooze'],
  ])('%s', (_name, change, now, call) => {
    // The limit for a missed snooze is inclusive: 07:39 to 08:09 is exactly 1,800,000 ms and still
    // rings, one second more drops it.
    expect(bellCall({ ...armed, ...change }, now)).toBe(call);
  });

  it('snoozes for nine minutes and counts minutes from their first millisecond', () => {
    expect(snoozeEnds(at(7, 30, 12))).toBe(at(7, 39, 12));
    // 07:30:59.999 lies 59,999 ms into its minute, and that remainder is taken off.
    expect(minuteOf(at(7, 30, 59) + 999)).toBe(at(7, 30));
    expect(minuteOf(at(7, 30))).toBe(at(7, 30));
  });
});
