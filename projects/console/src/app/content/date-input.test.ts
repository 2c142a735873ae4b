/*
 * Checks the conversions between ISO times and datetime-local values, then the validator and the
 * past-date test built on such values. Expectations use local getters or a round trip, so they do
 * not depend on one time zone.
 */
import { FormControl } from '@angular/forms';
import {
  dateInputValidator,
  dayRange,
  fromDateTimeInput,
  isPast,
  toDateTimeInput,
} from './date-input';

describe('dates in the console forms', () => {
  it('shows an ISO time in the local time zone and takes it back unchanged', () => {
    const iso = '2027-01-15T22:30:00.000Z';
    const shown = toDateTimeInput(iso);
    expect(shown).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
    // Exact only because the seconds are zero: the input value stops at minutes, so 22:30:45 would
    // return as 22:30:00.
    expect(fromDateTimeInput(shown)).toBe(iso);
  });

  it('gives nothing for what is no date', () => {
    expect(toDateTimeInput('amanhã')).toBe('');
    expect(fromDateTimeInput('amanhã')).toBeNull();
    expect(dayRange('31/12')).toBeNull();
  });

  it('covers one whole local day, end excluded', () => {
    const range = dayRange('2026-12-23');
    expect(range).not.toBeNull();
    const from = new Date(range?.from ?? '');
    const to = new Date(range?.to ?? '');
    expect(from.getHours()).toBe(0);
    expect(from.getDate()).toBe(23);
    expect(to.getDate()).toBe(24);
    // Holds for a day without a clock change; the end is found by adding one calendar day, not 24
    // hours.
    expect(to.getTime() - from.getTime()).toBe(24 * 3600 * 1000);
  });
});

// The checks run in order: shape, calendar, then years. So 30 February gets the calendar message,
// while year 275760 passes the first two and fails on range.
describe('the event date field', () => {
  it.each([
    ['2027-03-20T20:00', null],
    ['', null],
    ['2027-02-30T20:00', 'Esta data não existe no calendário.'],
    ['275760-09-13T00:00', 'Use uma data entre os anos 2000 e 2100.'],
    ['1999-12-31T23:00', 'Use uma data entre os anos 2000 e 2100.'],
    ['1900-01-01T00:00', 'Use uma data entre os anos 2000 e 2100.'],
    ['0001-01-01T00:00', 'Use uma data entre os anos 2000 e 2100.'],
    ['2027-03-20T24:00', 'Esta data não existe no calendário.'],
    ['2101-01-01T00:00', 'Use uma data entre os anos 2000 e 2100.'],
    ['2027-03-20', 'Informe a data e a hora completas.'],
  ])('%j gives %j', (value, message) => {
    const control = new FormControl(value, { validators: dateInputValidator });
    expect(control.getError('date') ?? null).toBe(message);
  });

  it('knows a date already gone, to warn without refusing', () => {
    // Months count from zero, so this is noon on 1 June 2027, between the two dates below.
    const now = new Date(2027, 5, 1, 12, 0);
    expect(isPast('2027-03-20T20:00', now)).toBe(true);
    expect(isPast('2027-06-20T20:00', now)).toBe(false);
    expect(isPast('', now)).toBe(false);
  });
});
