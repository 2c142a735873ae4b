import type * as Contract from '@lumara/contract';

/** One answer of a poll; `counter` is the votes cast for it so far. */
export type PollAlternative = Contract.PollAlternative;

/** The listener's vote in a poll; only `questionId` is read, other fields pass through. */
export type PollVote = Partial<Pick<Contract.PollVote, 'questionId'>> & Record<string, unknown>;

/** A poll as "/api/polls" lists it, plus what the screen adds on the client. */
export type Poll = Contract.Poll & {
  /** The listener's vote; a poll with one counts as answered. */
  votted?: PollVote | null;
  /** The alternative confirmed in the latest vote attempt. */
  selected?: PollAlternative;
};

/** Letters and slice colours by an alternative's position; both end at nine entries. */
export const POLL_LETTERS: readonly string[] = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I'];
export const POLL_COLORS: readonly string[] = [
  '#df4ea5',
  '#fbf300',
  '#bdda00',
  '#4b85cf',
  '#D60000',
  '#F46300',
  '#44DE28',
  '#F43360',
  '#44aaB6',
];

/** Slices past the ninth have no colour of their own: a neutral grey keeps them visible. */
export const POLL_OVERFLOW_COLOR = '#9e9e9e';

/**
 * A vote-status or vote reply as a record, or null for the replies that mean "no vote":
 * an empty body, null, false, 0 or an empty text. Anything else, `{}` and `[]` included, is one.
 */
export function voteRecord(reply: unknown): PollVote | null {
  if (reply === undefined || reply === null || reply === false || reply === 0 || reply === '') {
    return null;
  }
  return reply as PollVote;
}
