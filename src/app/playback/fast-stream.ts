// Loaded only when a station needs it: feeds an MP3 or AAC stream to the audio element through
// Media Source Extensions, which start playing after a fraction of a second of data where the
// element, fetching the address itself, buffers seconds of it first. Where the browser can, the
// Media Source lives in a worker: reading the stream and parsing what is appended then cost the
// page's thread nothing; elsewhere it lives in the page.
import { feedFromNetwork } from './fast-stream-feed';
import type { FromFeedWorker, ToFeedWorker } from './fast-stream-messages';
import type { FastType } from './stream-route';

export { APPEND_EVERY_MS, BATCH_ABOVE_S } from './fast-stream-feed';

export interface FastStreamEvents {
  /** The element's source is now the Media Source: the output starts the element. */
  attached(): void;
  /** The reply will not do for this path (no CORS, another format): play through the element. */
  fallback(contentType: string | null): void;
  /** The stream's server closed it. */
  ended(): void;
  /** The server answered with an error, or the connection or the decoder failed. */
  failed(reason: unknown): void;
}

export interface FastStream {
  close(): void;
}

/** Starts the worker that runs the fast path; the builder bundles it as a chunk of its own. */
export type FeedWorkerStarter = () => Worker;

export const startFeedWorker: FeedWorkerStarter = () =>
  new Worker(new URL('./fast-stream.worker', import.meta.url), { type: 'module' });

/** How often the page tells the worker the element's clock, for the trim and the batching. */
export const CLOCK_EVERY_MS = 3000;

const FAST_TYPES: FastType[] = ['audio/mpeg', 'audio/aac'];

export function openFastStream(
  element: HTMLAudioElement,
  url: string,
  events: FastStreamEvents,
  supports: (type: FastType) => boolean,
  startWorker: FeedWorkerStarter = startFeedWorker,
): FastStream {
  return mediaSourceInWorkers()
    ? openInWorker(element, url, events, supports, startWorker)
    : openInPage(element, url, events, supports);
}

function mediaSourceInWorkers(): boolean {
  const constructor = MediaSource as { canConstructInDedicatedWorker?: boolean };
  return typeof Worker !== 'undefined' && constructor.canConstructInDedicatedWorker === true;
}

function openInPage(
  element: HTMLAudioElement,
  url: string,
  events: FastStreamEvents,
  supports: (type: FastType) => boolean,
): FastStream {
  const controller = new AbortController();
  let closed = false;
  void feedFromNetwork(
    url,
    {
      attach: (mediaSource) => {
        const objectUrl = URL.createObjectURL(mediaSource);
        const release = () => URL.revokeObjectURL(objectUrl);
        // Closed before the source opened (a quick station change): let go of it all the same.
        controller.signal.addEventListener('abort', release);
        mediaSource.addEventListener('sourceopen', release, { once: true });
        element.src = objectUrl;
        events.attached();
      },
      fallback: (contentType) => events.fallback(contentType),
      ended: () => events.ended(),
      failed: (reason) => events.failed(reason),
    },
    supports,
    () => element.currentTime,
    controller,
    () => closed,
  );
  return {
    close() {
      closed = true;
      controller.abort();
    },
  };
}

/** The element's clock events after which the worker's estimate of it must be mended at once. */
const CLOCK_EVENTS = ['playing', 'waiting', 'pause', 'seeked'] as const;

function openInWorker(
  element: HTMLAudioElement,
  url: string,
  events: FastStreamEvents,
  supports: (type: FastType) => boolean,
  startWorker: FeedWorkerStarter,
): FastStream {
  let worker: Worker | undefined;
  /** Where the worker could not start (its chunk failed to load): the page does the work. */
  let inPage: FastStream | undefined;
  let handle: MediaSourceHandle | undefined;
  let clock: ReturnType<typeof setInterval> | undefined;
  const media = element as unknown as { srcObject: MediaSourceHandle | MediaProvider | null };

  const post = (message: ToFeedWorker) => worker?.postMessage(message);
  const sendClock = () =>
    post({ kind: 'clock', time: element.currentTime, running: !element.paused });

  /** Ends the worker, and with it the fetch and the Media Source; the element lets go of it. */
  const stop = () => {
    if (!worker) return;
    clearInterval(clock);
    for (const name of CLOCK_EVENTS) element.removeEventListener(name, sendClock);
    // Emptying the element first also drops its pending events of this source.
    if (handle && media.srcObject === handle) media.srcObject = null;
    worker.terminate();
    worker = undefined;
  };

  const received = ({ data: message }: MessageEvent<FromFeedWorker>) => {
    if (!worker) return;
    switch (message.kind) {
      case 'attached':
        handle = message.handle;
        media.srcObject = handle;
        for (const name of CLOCK_EVENTS) element.addEventListener(name, sendClock);
        clock = setInterval(sendClock, CLOCK_EVERY_MS);
        events.attached();
        return;
      case 'fallback':
        stop();
        events.fallback(message.contentType);
        return;
      case 'ended':
        stop();
        events.ended();
        return;
      case 'failed':
        stop();
        events.failed(Object.assign(new Error(message.message), { name: message.name }));
        return;
    }
  };

  try {
    worker = startWorker();
  } catch {
    return openInPage(element, url, events, supports);
  }
  worker.addEventListener('message', received);
  worker.addEventListener('error', () => {
    if (!worker) return;
    stop();
    // Before the source was attached nothing was heard yet: the page takes the stream over.
    if (handle) events.failed(new Error('fast path worker failed'));
    else inPage = openInPage(element, url, events, supports);
  });
  post({ kind: 'open', url, types: FAST_TYPES.filter(supports) });
  return {
    close() {
      stop();
      inPage?.close();
    },
  };
}
