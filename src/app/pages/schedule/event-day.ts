/**
 * An event's day as "dd/MM" in the device's own time zone. A missing or unreadable date gives an
 * empty badge rather than a broken screen.
 *
 * Dates are read as Angular's date pipe reads them (a bare "yyyy-MM-dd" is that local day, digits
 * alone are milliseconds, an ISO date-time without a zone is local time), written out here so the
 * schedule does not bring Angular's locale formatting into the start-up code.
 */
export function eventDay(date: string | number | null | undefined): string {
  if (date === undefined || date === null || date === '') return '';
  const day = toDate(date);
  if (Number.isNaN(day.valueOf())) return '';
  return `${twoDigits(day.getDate())}/${twoDigits(day.getMonth() + 1)}`;
}

const LOCAL_DAY = /^(\d{4}(-\d{1,2}(-\d{1,2})?)?)$/;
const ISO_DATE_TIME =
  /^(\d{4,})-?(\d\d)-?(\d\d)(?:T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:\.(\d+))?)?)?(Z|([+-])(\d\d):?(\d\d))?)?$/;

function toDate(value: string | number): Date {
  if (typeof value === 'number') return new Date(value);
  const text = value.trim();
  if (LOCAL_DAY.test(text)) {
    const [year, month = 1, day = 1] = text.split('-').map(Number);
    return new Date(year, month - 1, day);
  }
  const number = parseFloat(text);
  if (!Number.isNaN(Number(text) - number)) return new Date(number);
  const parts = ISO_DATE_TIME.exec(text);
  return parts ? isoDate(parts) : new Date(text);
}

function isoDate(parts: RegExpExecArray): Date {
  const date = new Date(0);
  const utc = parts[8] !== undefined;
  const zoneHours = parts[9] ? Number(parts[9] + parts[10]) : 0;
  const zoneMinutes = parts[9] ? Number(parts[9] + parts[11]) : 0;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])];
  const hours = Number(parts[4] || 0) - zoneHours;
  const minutes = Number(parts[5] || 0) - zoneMinutes;
  const seconds = Number(parts[6] || 0);
  const ms = Math.floor(parseFloat('0.' + (parts[7] || 0)) * 1000);
  if (utc) {
    date.setUTCFullYear(year, month, day);
    date.setUTCHours(hours, minutes, seconds, ms);
  } else {
    date.setFullYear(year, month, day);
    date.setHours(hours, minutes, seconds, ms);
  }
  return date;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
