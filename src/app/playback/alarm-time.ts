/**
 * When an alarm set for `clockTime`'s hour and minute (local time, any day) next goes off after
 * `now`, in milliseconds since the epoch; nothing for a time that is no date.
 */
export function nextAlarmTime(clockTime: string | undefined, now: number): number | undefined {
  const alarm = new Date(clockTime ?? '');
  if (Number.isNaN(alarm.getTime())) return undefined;
  const next = new Date(now);
  next.setHours(alarm.getHours(), alarm.getMinutes(), 0, 0);
  if (next.getTime() <= now) next.setDate(next.getDate() + 1);
  return next.getTime();
}

/** "HH:MM" of a stored alarm time, in local time; nothing for a time that is no date. */
export function alarmClockText(clockTime: string | undefined): string | undefined {
  const alarm = new Date(clockTime ?? '');
  if (Number.isNaN(alarm.getTime())) return undefined;
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(alarm.getHours())}:${pad(alarm.getMinutes())}`;
}

/** The stored form of an "HH:MM" chosen today (the alarm only reads its hour and minute). */
export function alarmClockTime(text: string, today = new Date()): string | undefined {
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return undefined;
  const time = new Date(today);
  time.setHours(hours, minutes, 0, 0);
  return time.toUTCString();
}
