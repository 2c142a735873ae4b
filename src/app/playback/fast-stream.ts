// Loaded only when a station needs it: feeds an MP3 or AAC stream to the audio element through
// Media Source Extensions, which start playing after a fraction of a second of data where the
// element, fetching the address itself, buffers seconds of it first.
import { FastType, fastTypeOf } from './stream-route';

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

/** Audio kept behind the playing position; older data is removed so memory stays bounded. */
const KEEP_BEHIND_S = 10;
const TRIM_AFTER_S = 30;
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

export function openFastStream(
  element: HTMLAudioElement,
  url: string,
  events: FastStreamEvents,
  supports: (type: FastType) => boolean,
): FastStream {
  const controller = new AbortController();
  let closed = false;
  const stream: FastStream = {
    close() {
      closed = true;
      controller.abort();
    },
  };

  void (async () => {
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
      if (!closed) events.fallback(null);
      return;
    }
    if (closed) return;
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
    await feed(element, response.body, type, events, () => closed, controller);
  })();

  return stream;
}

async function feed(
  element: HTMLAudioElement,
  body: ReadableStream<Uint8Array>,
  type: FastType,
  events: FastStreamEvents,
  isClosed: () => boolean,
  controller: AbortController,
): Promise<void> {
  const reader = body.getReader();
  const mediaSource = new MediaSource();
  const objectUrl = URL.createObjectURL(mediaSource);
  // Closed before the source opened (a quick station change): let go of the Media Source.
  controller.signal.addEventListener('abort', () => URL.revokeObjectURL(objectUrl));
  const opened = new Promise<void>((resolve) =>
    mediaSource.addEventListener('sourceopen', () => resolve(), { once: true }),
  );
  element.src = objectUrl;
  events.attached();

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
    const behind = element.currentTime - buffered.start(0);
    if (behind < TRIM_AFTER_S) return false;
    sourceBuffer.remove(buffered.start(0), element.currentTime - KEEP_BEHIND_S);
    return true;
  };

  const ahead = (sourceBuffer: SourceBuffer): number => {
    const { buffered } = sourceBuffer;
    return buffered.length ? buffered.end(buffered.length - 1) - element.currentTime : 0;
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

  const reading = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (isClosed() || failed) return;
        if (done) break;
        if (value?.length) queue.push(value);
        appendNext();
      }
      finished = true;
      appendNext();
    } catch (reason) {
      if (!isClosed()) fail(reason);
    }
  })();

  await opened;
  URL.revokeObjectURL(objectUrl);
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
