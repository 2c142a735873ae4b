import { staffDate } from '@lumara/contract';
import { HttpError } from '../../errors.js';
import { staffMessages } from './staff-messages.js';

/**
 * One end of a list's period from the query string, under the rule of the dates the staff save:
 * an end no record could have is refused, where the database would fail on it.
 */
export function periodEnd(value: string | undefined): Date | undefined {
  if (value === undefined || value === '') return undefined;
  const date = staffDate(value);
  if (!date) throw new HttpError(400, staffMessages.period);
  return date;
}
