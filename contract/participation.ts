import { Type, type Static } from 'typebox';
import { closed, Id, ListEnvelope } from './common.js';

// Polls and song requests.

export const PollAlternative = closed({
  _id: Type.String(),
  body: Type.String(),
  counter: Type.Integer(),
});
export type PollAlternative = Static<typeof PollAlternative>;

export const Poll = closed({
  _id: Type.String(),
  name: Type.String(),
  description: Type.String(),
  questions: Type.Array(PollAlternative),
});
export type Poll = Static<typeof Poll>;
export const PollList = ListEnvelope(Poll);

export const PollVote = closed({
  _id: Type.String(),
  pollId: Type.String(),
  questionId: Type.String(),
  userId: Type.String(),
  createdAt: Type.String(),
});
export type PollVote = Static<typeof PollVote>;
/** Not having voted is an answer too: null. */
export const PollVoteOrNone = Type.Union([PollVote, Type.Null()]);

export const MusicRequest = closed({
  _id: Type.String(),
  artist: Type.String(),
  music: Type.String(),
  userId: Type.String(),
  createdAt: Type.String(),
});
export type MusicRequest = Static<typeof MusicRequest>;

export const VoteBody = Type.Object({ pollId: Id, questionId: Id });
export type VoteBody = Static<typeof VoteBody>;

/** Texts go through as typed: a request of spaces alone is still a request. */
export const MusicRequestBody = Type.Object({
  artist: Type.String({ minLength: 1, maxLength: 200 }),
  music: Type.String({ minLength: 1, maxLength: 200 }),
});
export type MusicRequestBody = Static<typeof MusicRequestBody>;
