import type { FastType } from './stream-route';

/** From the page to the fast path's worker. */
export type ToFeedWorker =
  | { kind: 'open'; url: string; types: FastType[] }
  /** The element's position, and whether it is advancing: the worker runs its own estimate on. */
  | { kind: 'clock'; time: number; running: boolean };

/** From the fast path's worker to the page; all but `attached` end the stream. */
export type FromFeedWorker =
  | { kind: 'attached'; handle: MediaSourceHandle }
  | { kind: 'fallback'; contentType: string | null }
  | { kind: 'ended' }
  | { kind: 'failed'; name: string; message: string };
