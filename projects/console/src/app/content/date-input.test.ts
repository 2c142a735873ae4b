import { dayRange, fromDateTimeInput, toDateTimeInput } from './date-input';

describe('dates in the console forms', () => {
  it('shows an ISO time in the local time zone and takes it back unchanged', () => {
    const iso = '2027-01-15T22:30:00.000Z';
    const shown = toDateTimeInput(iso);
    expect(shown).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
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
    expect(to.getTime() - from.getTime()).toBe(24 * 3600 * 1000);
  });
});
