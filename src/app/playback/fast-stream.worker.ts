// The fast path in a worker: the fetch, its reads and the Media Source's parsing of the appended
// data all happen here, off the page's thread; the page only attaches the source to its element.
import { ReadPace, feedFromNetwork } from './fast-stream-feed';
import type { FromFeedWorker, ToFeedWorker } from './fast-stream-messages';

/** What the page last said of the element's clock, and when it came. */
let clock = { time: 0, running: false, at: 0 };
const playhead = () => clock.time + (clock.running ? (performance.now() - clock.at) / 1000 : 0);

/** The source's handle goes to the page, which attaches it; this worker keeps no other use of it. */
const post = (message: FromFeedWorker, transfer: Transferable[] = []) =>
  postMessage(message, { transfer });

/** With 2 s buffered ahead the worker reads once a second; the start and a near stall at once. */
const READ_PACE: ReadPace = { everyMs: 1000, aboveS: 2 };

let opened = false;
addEventListener('message', (event: MessageEvent<ToFeedWorker>) => {
  const message = event.data;
  if (message.kind === 'clock') {
    clock = { time: message.time, running: message.running, at: performance.now() };
    return;
  }
  // One stream per worker: the page ends it by ending the worker.
  if (opened) return;
  opened = true;
  const types = new Set(message.types);
  const controller = new AbortController();
  void feedFromNetwork(
    message.url,
    {
      attach: (mediaSource) => {
        const { handle } = mediaSource as WorkerMediaSource;
        post({ kind: 'attached', handle }, [handle]);
      },
      fallback: (contentType) => post({ kind: 'fallback', contentType }),
      ended: () => post({ kind: 'ended' }),
      failed: (reason) => {
        const { name, message } =
          reason instanceof Error ? reason : { name: 'Error', message: String(reason) };
        post({ kind: 'failed', name, message });
      },
    },
    (type) => types.has(type),
    playhead,
    controller,
    () => false,
    READ_PACE,
  );
});

/** A Media Source made in a worker has a handle to give to the page (not in TypeScript's DOM). */
type WorkerMediaSource = MediaSource & { readonly handle: MediaSourceHandle };
