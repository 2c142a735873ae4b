import { formatDate } from '@angular/common';

/**
 * An event's day as "dd/MM" in the device's own time zone (formatDate without a zone uses the
 * runtime's). A missing or unreadable date gives an empty badge rather than a broken screen.
 */
export function eventDay(date: string | number | null | undefined): string {
  if (date === undefined || date === null || date === '') return '';
  try {
    return formatDate(date, 'dd/MM', 'en-US');
  } catch {
    return '';
  }
}
