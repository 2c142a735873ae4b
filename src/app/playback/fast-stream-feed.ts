// The fast path's work where the Media Source lives (the page, or a worker): fetches the stream,
// checks the reply, and feeds the bytes to the Media Source as they come.
import { FastType, fastTypeOf } from './stream-route';

export interface FeedEvents {
  /** The Media Source exists: the element is to play it. */
  attach(mediaSource: MediaSource): void;
  /** The reply will not do for this path (no CORS, another format): play through the element. */
  fallback(contentType: string | null): void;
  /** The stream's server closed it. */
  ended(): void;
  /** The server answered with an error, or the connection or the decoder failed. */
  failed(reason: unknown): void;
}

/** The element's playing position, in seconds. */
export type Playhead = () => number;

/**
 * Audio kept behind the playing position; older data is removed so memory stays bounded, in
 * steps small enough that what the element holds stays near one figure.
 */
export const KEEP_BEHIND_S = 10;
export const TRIM_AFTER_S = 15;
/**
 * After the first append, data is joined and appended at most this often: a stream arrives in
 * ~1.4 kB network chunks, and an append per chunk costs the page hundreds of tasks a minute.
 */
export const APPEND_EVERY_MS = 250;
/**
 * With less than this ahead of the playing position (the start, a near stall), data goes in at
 * once: the first sound and a recovery do not wait for the interval.
 */
export const BATCH_ABOVE_S = 1;

/**
 * With `aboveS` seconds ahead, the next bytes wait in the connection for `everyMs`: one read then
 * takes all that came meanwhile, where reading at once costs a task per ~1.4 kB network chunk.
 */
export interface ReadPace {
  everyMs: number;
  aboveS: number;
}

/**
 * Fetches `url` and feeds it until the reply ends, it fails, or `isClosed()` (whoever closes
 * aborts `controller`). Reports nothing once closed.
 */
export async function feedFromNetwork(
  url: string,
  events: FeedEvents,
  supports: (type: FastType) => boolean,
  playhead: Playhead,
  controller: AbortController,
  isClosed: () => boolean,
  pace?: ReadPace,
): Promise<void> {
  let response: Response;
  try {
    // No custom header (no Icy-MetaData): a plain GET needs no preflight, which Icecast does
    // not answer. The titles come from the backend's now-playing endpoint instead.
    response = await fetch(url, {
      signal: controller.signal,
      cache: 'no-store',
      credentials: 'omit',
    });
  } catch {
    // A server without Access-Control-Allow-Origin and a server that is down fail alike here:
    // the element can tell them apart, it needs no CORS.
    if (!isClosed()) events.fallback(null);
    return;
  }
  if (isClosed()) return;
  if (!response.ok) {
    controller.abort();
    events.failed(new Error(`HTTP ${response.status}`));
    return;
  }
  const contentType = response.headers.get('content-type');
  const type = fastTypeOf(contentType);
  if (!type || !supports(type) || !response.body) {
    controller.abort();
    events.fallback(contentType);
    return;
  }
  await feed(response.body, type, events, playhead, isClosed, controller, pace);
}

async function feed(
  body: ReadableStream<Uint8Array>,
  type: FastType,
  events: FeedEvents,
  playhead: Playhead,
  isClosed: () => boolean,
  controller: AbortController,
  pace: ReadPace | undefined,
): Promise<void> {
  const reader = body.getReader();
  const mediaSource = new MediaSource();
  const opened = new Promise<void>((resolve) =>
    mediaSource.addEventListener('sourceopen', () => resolve(), { once: true }),
  );
  events.attach(mediaSource);

  // Chunks arrive before the source opens and while the buffer is busy: they wait here.
  const queue: Uint8Array[] = [];
  let finished = false;
  let failed = false;
  let buffer: SourceBuffer | undefined;
  // Set while the last append is younger than APPEND_EVERY_MS; its end lets the next one go.
  let wait: ReturnType<typeof setTimeout> | undefined;
  const stopWaiting = () => {
    clearTimeout(wait);
    wait = undefined;
  };
  // close() and fail() both abort: no timer outlives the stream.
  controller.signal.addEventListener('abort', stopWaiting);

  const fail = (reason: unknown) => {
    if (failed || isClosed()) return;
    failed = true;
    controller.abort();
    events.failed(reason);
  };

  const trim = (sourceBuffer: SourceBuffer): boolean => {
    const { buffered } = sourceBuffer;
    if (!buffered.length) return false;
    const position = playhead();
    if (position - buffered.start(0) < TRIM_AFTER_S) return false;
    sourceBuffer.remove(buffered.start(0), position - KEEP_BEHIND_S);
    return true;
  };

  const ahead = (sourceBuffer: SourceBuffer): number => {
    const { buffered } = sourceBuffer;
    return buffered.length ? buffered.end(buffered.length - 1) - playhead() : 0;
  };

  const appendNext = () => {
    if (!buffer || failed || isClosed() || buffer.updating) return;
    if (mediaSource.readyState !== 'open') return;
    try {
      if (trim(buffer)) return; // its updateend comes back here
      if (!queue.length) {
        if (finished) {
          stopWaiting();
          events.ended();
        }
        return;
      }
      // Nothing more comes once the reply has finished: its last data need not wait.
      if (wait !== undefined && !finished && ahead(buffer) >= BATCH_ABOVE_S) return;
      const chunk = join(queue.splice(0, queue.length));
      buffer.appendBuffer(chunk as Uint8Array<ArrayBuffer>);
      stopWaiting();
      wait = setTimeout(() => {
        wait = undefined;
        appendNext();
      }, APPEND_EVERY_MS);
    } catch (reason) {
      fail(reason);
    }
  };

  let resumeReading: (() => void) | undefined;
  controller.signal.addEventListener('abort', () => resumeReading?.());
  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      resumeReading = () => {
        clearTimeout(timer);
        resolve();
      };
    });

  const reading = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (isClosed() || failed) return;
        if (done) break;
        if (value?.length) queue.push(value);
        appendNext();
        if (pace && buffer && ahead(buffer) >= pace.aboveS) {
          await pause(pace.everyMs);
          if (isClosed() || failed) return;
        }
      }
      finished = true;
      appendNext();
    } catch (reason) {
      if (!isClosed()) fail(reason);
    }
  })();

  await opened;
  if (isClosed()) return;
  try {
    buffer = mediaSource.addSourceBuffer(type);
  } catch (reason) {
    fail(reason);
    return;
  }
  buffer.addEventListener('updateend', appendNext);
  buffer.addEventListener('error', () => fail(new Error('source buffer error')));
  appendNext();
  await reading;
}

function join(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const joined = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.length;
  }
  return joined;
}
