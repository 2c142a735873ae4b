/*
 * Checks how a poll's counters turn into result rows, using polls built from bare counter lists.
 */
import type { StaffPoll } from '../core/staff-types';
import { resultRows } from './poll-results';

const poll = (counters: number[]): StaffPoll => ({
  _id: 'p',
  name: 'P',
  description: '',
  open: true,
  version: 1,
  votes: counters.reduce((a, b) => a + b, 0),
  questions: counters.map((counter, i) => ({ _id: `q${i}`, body: `Q${i}`, counter })),
});

describe('poll results', () => {
  it('gives letters, the app colours and percentages to one decimal', () => {
    // The counters add up to 32, so 7 / 32 = 21.875% rounds to 21.9 and 9 / 32 = 28.125% to 28.1.
    expect(resultRows(poll([12, 7, 4, 9]))).toEqual([
      { letter: 'A', body: 'Q0', counter: 12, percent: 37.5, color: '#df4ea5' },
      { letter: 'B', body: 'Q1', counter: 7, percent: 21.9, color: '#fbf300' },
      { letter: 'C', body: 'Q2', counter: 4, percent: 12.5, color: '#bdda00' },
      { letter: 'D', body: 'Q3', counter: 9, percent: 28.1, color: '#4b85cf' },
    ]);
  });

  it('shows 0% everywhere before the first vote, never NaN', () => {
    // With a total of 0 the plain division would be 0 / 0, which is NaN.
    expect(resultRows(poll([0, 0])).map((row) => row.percent)).toEqual([0, 0]);
  });
});
