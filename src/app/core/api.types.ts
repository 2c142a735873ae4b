import type * as Contract from '@lumara/contract';

/** What a caller may pass with a REST request. */
export interface RequestOptions {
  /** Sent by `post` and `put`; ignored by `get` and `delete`. Defaults to an empty object. */
  body?: unknown;
  /** Whether the stored auth token goes along as a bearer credential. Defaults to true. */
  useToken?: boolean;
  /** A token to send instead of the stored one (the sign-out's, once the store has let it go). */
  token?: string;
}

/** Most list endpoints wrap their records in `docs`; other envelope fields are ignored. */
export type ListEnvelope<T> = Pick<Contract.ListEnvelope<T>, 'docs'>;

/** An image on the server: its address is `host` followed directly by `path`. */
export type MediaRef = Contract.MediaRef;

/** Body of an error reply, written for the listener. */
export type ErrorBody = Contract.ErrorBody;

/** What reaches a caller when no reply arrived at all: it carries no message. */
export type NetworkFailure = Record<string, never>;

/** A failed request: the reply's status and its body (parsed JSON, raw text, or nothing). */
export interface HttpFailure {
  status: number;
  error: ErrorBody | string | NetworkFailure | unknown;
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && 'status' in value && 'error' in value;
}

/** The server's `message` of a failure value, when it has one. */
export function failureMessage(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return undefined;
}

/** The server's `message` carried by a caught request failure, when it has one. */
export function httpFailureMessage(failure: unknown): string | undefined {
  return isHttpFailure(failure) ? failureMessage(failure.error) : undefined;
}

/** The address of a server image, or undefined when the record has none. */
export function mediaAddress(ref: MediaRef | null | undefined): string | undefined {
  if (!ref || typeof ref.host !== 'string' || typeof ref.path !== 'string') return undefined;
  return ref.host + ref.path;
}
