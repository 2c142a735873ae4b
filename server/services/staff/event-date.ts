// An event's date as the staff send it: a full ISO date and time with its zone. Anything else,
// or a day the calendar does not have, is refused rather than read as some other moment.

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(Z|[+-]\d{2}:\d{2})$/;

/** The years an event can fall in: anything outside is a typing slip, not a date to publish. */
export const EVENT_YEARS = { from: 2000, to: 2100 } as const;

/** The moment named, or undefined when it is not a real date and time in the years allowed. */
export function eventDate(value: string): Date | undefined {
  const parts = ISO.exec(value);
  if (!parts) return undefined;
  const [year, month, day, hour, minute, second = 0] = parts
    .slice(1, 7)
    .map((part) => (part === undefined ? undefined : Number(part)));
  const zone = parts[8] ?? 'Z';
  if (
    year === undefined ||
    month === undefined ||
    day === undefined ||
    hour === undefined ||
    minute === undefined
  ) {
    return undefined;
  }
  const local = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  const real =
    local.getUTCFullYear() === year &&
    local.getUTCMonth() === month - 1 &&
    local.getUTCDate() === day &&
    local.getUTCHours() === hour &&
    local.getUTCMinutes() === minute &&
    local.getUTCSeconds() === second;
  if (!real) return undefined;
  const millis = Number((parts[7] ?? '0').padEnd(3, '0'));
  const offset = zone === 'Z' ? 0 : zoneMinutes(zone);
  if (offset === undefined) return undefined;
  const date = new Date(local.getTime() + millis - offset * 60_000);
  const utcYear = date.getUTCFullYear();
  return utcYear >= EVENT_YEARS.from && utcYear <= EVENT_YEARS.to ? date : undefined;
}

function zoneMinutes(zone: string): number | undefined {
  const hours = Number(zone.slice(1, 3));
  const minutes = Number(zone.slice(4, 6));
  if (hours > 14 || minutes > 59) return undefined;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}
