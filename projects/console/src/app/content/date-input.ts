import type { AbstractControl, ValidationErrors } from '@angular/forms';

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

/** The years an event may fall in, as the server takes them. */
export const DATE_INPUT_MIN = '2000-01-01T00:00';
export const DATE_INPUT_MAX = '2100-12-31T23:59';

/** A datetime-local value that is a real local moment between 2000 and 2100; empty passes. */
export function dateInputValidator(control: AbstractControl): ValidationErrors | null {
  const value = typeof control.value === 'string' ? control.value.trim() : '';
  if (value === '') return null;
  const parts = /^(\d{4,6})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (!parts) return { date: 'Informe a data e a hora completas.' };
  const [year, month, day, hour, minute] = parts.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute);
  const real =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute;
  if (!real) return { date: 'Esta data não existe no calendário.' };
  if (year < 2000 || year > 2100) return { date: 'Use uma data entre os anos 2000 e 2100.' };
  return null;
}

/** Whether a datetime-local value names a moment already gone. */
export function isPast(value: string, now = new Date()): boolean {
  const date = new Date(value);
  return !Number.isNaN(date.getTime()) && date.getTime() < now.getTime();
}
