import { failureMessage } from '../core/api.types';

/**
 * The server's own words in a failed pick (an `UploadFailedError` or a request failure, whose
 * `error` is the reply body), when it gave any.
 */
export function pickFailureReason(failure: unknown): string | undefined {
  const error =
    typeof failure === 'object' && failure !== null && 'error' in failure
      ? failure.error
      : undefined;
  return failureMessage(error);
}
