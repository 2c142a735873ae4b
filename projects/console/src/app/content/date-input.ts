import type { AbstractControl, ValidationErrors } from '@angular/forms';
import { isCalendarMoment, STAFF_DATE_YEARS, staffDate } from '@lumara/contract';

/** An ISO time as a datetime-local input shows it, in the browser's own time zone. */
export function toDateTimeInput(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/** A datetime-local input's value (local time) as an ISO time. */
export function fromDateTimeInput(value: string): string | null {
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/** The start and end of a local calendar day ("2026-12-23") as ISO times. */
export function dayRange(day: string): { from: string; to: string } | null {
  const start = new Date(`${day}T00:00`);
  if (Number.isNaN(start.getTime())) return null;
  const end = new Date(start);
  end.setDate(end.getDate() + 1);
  return { from: start.toISOString(), to: end.toISOString() };
}

export function today(): string {
  return toDateTimeInput(new Date().toISOString()).slice(0, 10);
}

/** The years a date may fall in, as the server takes them. */
export const DATE_INPUT_MIN = `${STAFF_DATE_YEARS.from}-01-01T00:00`;
export const DATE_INPUT_MAX = `${STAFF_DATE_YEARS.to}-12-31T23:59`;

/**
 * A datetime-local value that is a real local moment the server takes, by the contract's rule on
 * the instant the form sends; empty passes.
 */
export function dateInputValidator(control: AbstractControl): ValidationErrors | null {
  const value = typeof control.value === 'string' ? control.value.trim() : '';
  if (value === '') return null;
  const parts = /^(\d{4,6})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (!parts) return { date: 'Informe a data e a hora completas.' };
  const [year, month, day, hour, minute] = parts.slice(1).map(Number);
  if (!isCalendarMoment(year, month, day, hour, minute)) {
    return { date: 'Esta data não existe no calendário.' };
  }
  // Set apart from the constructor, which reads the years 0 to 99 as 1900 to 1999.
  const local = new Date(2000, 0, 1);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, 0, 0);
  const sent = Number.isNaN(local.getTime()) ? undefined : staffDate(local.toISOString());
  if (!sent) {
    return {
      date: `Use uma data entre os anos ${STAFF_DATE_YEARS.from} e ${STAFF_DATE_YEARS.to}.`,
    };
  }
  return null;
}

/** A control's date error as the text its field shows; empty when it has none. */
export function dateErrorText(control: AbstractControl): string {
  const error: unknown = control.getError('date');
  return typeof error === 'string' ? error : '';
}

/** Whether a datetime-local value names a moment already gone. */
export function isPast(value: string, now = new Date()): boolean {
  const date = new Date(value);
  return !Number.isNaN(date.getTime()) && date.getTime() < now.getTime();
}
