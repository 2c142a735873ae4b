// The dates the staff may save: an event's date and time, a publishing window's ends, a
// notification's sending time. The console checks its forms with this rule and the server checks
// every save with it, so a typing slip (a 30 February, year 1900, year 275760) is refused with
// the field's name instead of being stored as some other moment, or failing in the database.

/** The years a staff date may fall in, as UTC has them: outside is a slip, not a date. */
export const STAFF_DATE_YEARS = { from: 2000, to: 2100 } as const;

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(Z|[+-]\d{2}:\d{2})$/;

/** Whether the calendar has this day and the clock this time (read as UTC, zone aside). */
export function isCalendarMoment(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second = 0,
): boolean {
  const moment = utcMoment(year, month, day, hour, minute, second);
  return (
    moment.getUTCFullYear() === year &&
    moment.getUTCMonth() === month - 1 &&
    moment.getUTCDate() === day &&
    moment.getUTCHours() === hour &&
    moment.getUTCMinutes() === minute &&
    moment.getUTCSeconds() === second
  );
}

/** Whether a moment falls in the years a staff date may have. */
export function isInStaffYears(moment: Date): boolean {
  const year = moment.getUTCFullYear();
  return year >= STAFF_DATE_YEARS.from && year <= STAFF_DATE_YEARS.to;
}

/**
 * The moment a full ISO date and time with its zone names, or undefined when it is anything
 * else: no zone, no time, a day the calendar does not have, or a year out of range.
 */
export function staffDate(value: string): Date | undefined {
  const parts = ISO.exec(value);
  if (!parts) return undefined;
  const [year, month, day, hour, minute, second = 0] = parts
    .slice(1, 7)
    .map((part) => (part === undefined ? undefined : Number(part)));
  if (
    year === undefined ||
    month === undefined ||
    day === undefined ||
    hour === undefined ||
    minute === undefined ||
    !isCalendarMoment(year, month, day, hour, minute, second)
  ) {
    return undefined;
  }
  const offset = zoneMinutes(parts[8] ?? 'Z');
  if (offset === undefined) return undefined;
  const millis = Number((parts[7] ?? '0').padEnd(3, '0'));
  const local = utcMoment(year, month, day, hour, minute, second).getTime();
  const moment = new Date(local + millis - offset * 60_000);
  return isInStaffYears(moment) ? moment : undefined;
}

// Date.UTC reads the years 0 to 99 as 1900 to 1999; the year is set apart so it stays as given.
function utcMoment(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): Date {
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, day);
  moment.setUTCHours(hour, minute, second, 0);
  return moment;
}

function zoneMinutes(zone: string): number | undefined {
  if (zone === 'Z') return 0;
  const hours = Number(zone.slice(1, 3));
  const minutes = Number(zone.slice(4, 6));
  if (hours > 14 || minutes > 59) return undefined;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}
