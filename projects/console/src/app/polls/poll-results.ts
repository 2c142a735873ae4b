import type { StaffPoll } from '../core/staff-types';

export interface ResultRow {
  letter: string;
  body: string;
  counter: number;
  /** Share of the poll's votes, one decimal. */
  percent: number;
  color: string;
}

// The app's letters and colours, so the console's pie looks like the one listeners see.
export { POLL_COLORS, POLL_LETTERS } from '../../../../../src/app/pages/polls/poll';
import { POLL_COLORS, POLL_LETTERS } from '../../../../../src/app/pages/polls/poll';

export function resultRows(poll: StaffPoll): ResultRow[] {
  const total = poll.questions.reduce((sum, alternative) => sum + alternative.counter, 0);
  return poll.questions.map((alternative, i) => ({
    letter: POLL_LETTERS[i] ?? String(i + 1),
    body: alternative.body,
    counter: alternative.counter,
    percent: total === 0 ? 0 : Math.round((alternative.counter / total) * 1000) / 10,
    color: POLL_COLORS[i] ?? '#9e9e9e',
  }));
}
