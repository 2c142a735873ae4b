/**
 * Runs `attempt` up to `tries` times, each a fresh start, and resolves with the first that
 * succeeds. Every failure is told to `missed` (with the try's number, from 1); after the last
 * one the error is thrown, saying how many tries there were.
 */
export async function withTries<T>(
  tries: number,
  attempt: (tryNumber: number) => Promise<T>,
  missed: (error: unknown, tryNumber: number) => void,
): Promise<T> {
  for (let tryNumber = 1; ; tryNumber++) {
    try {
      return await attempt(tryNumber);
    } catch (error) {
      missed(error, tryNumber);
      if (tryNumber >= tries) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(`${tries} tries failed; the last: ${reason.split('\n')[0]}`, {
          cause: error,
        });
      }
    }
  }
}
