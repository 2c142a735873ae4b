import { ErrorBody, NoBody } from '@lumara/contract';
import type { TSchema } from 'typebox';

// The response schemas of a route: its own answers, and the `{ message }` of every failure.

const failures = { '4xx': ErrorBody, '5xx': ErrorBody } as const;

/** A route that answers 200 with `body`. */
export const answers = <T extends TSchema>(body: T) => ({ 200: body, ...failures }) as const;

/** A route that answers with another status than 200 (201 for a record made, say). */
export const answersWith = <S extends number, T extends TSchema>(status: S, body: T) =>
  ({ [status]: body, ...failures }) as { [K in S]: T } & typeof failures;

/** A route that answers with its status alone (204, 202). */
export const answersEmpty = <S extends 202 | 204 = 204>(status = 204 as S) =>
  ({ [status]: NoBody, ...failures }) as { [K in S]: typeof NoBody } & typeof failures;

/** A route whose success is not JSON (audio, pictures, files, pages): its failures only. */
export const failuresOnly = failures;
