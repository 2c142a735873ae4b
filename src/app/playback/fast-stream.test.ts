/*
 * Tests the fast path with fake timers and with hand-driven doubles for the network reply, the
 * Media Source and the worker. Bytes written to a fake reply pass through the feed's queue into a
 * fake source buffer, and the `events` callbacks write what they are told to `log`, which the
 * tests compare as a whole. The first suite feeds from the page, the second answers in the
 * worker's place, and the third calls `feedFromNetwork` directly with a read pace. Nothing moves
 * on its own: a test has to open the source, finish each buffer update and let promises settle
 * before it can see the next step.
 */
import {
  APPEND_EVERY_MS,
  BATCH_ABOVE_S,
  CLOCK_EVERY_MS,
  FastStream,
  FastStreamEvents,
  openFastStream,
} from './fast-stream';
import { KEEP_BEHIND_S, TRIM_AFTER_S, feedFromNetwork } from './fast-stream-feed';
import type { FromFeedWorker, ToFeedWorker } from './fast-stream-messages';
import type { FastType } from './stream-route';

/** A source buffer that takes one append at a time; the test ends each update. */
class FakeSourceBuffer extends EventTarget {
  updating = false;
  mode = 'segments';
  readonly appended: number[][] = [];
  readonly removed: [number, number][] = [];
  /** Seconds buffered from 0; the element's clock stays at 0, so all of it is ahead. */
  ahead = 10;
  /** Where the buffered audio starts: a removal moves it on. */
  from = 0;
  /**
   * The getters read `from` and `ahead` at the moment of the call, so a test can move the buffered
   * range under a running stream. The range index is ignored because there is one range
   * throughout.
   */
  readonly buffered = { length: 1, start: () => this.from, end: () => this.ahead };
  appendBuffer(data: Uint8Array): void {
    // The feed must check `updating` before it touches the buffer. An overlapping append or
    // removal throws here, the feed's catch turns that into `failed busy`, and the log comparison
    // shows it.
    if (this.updating) throw new Error('busy');
    this.updating = true;
    this.appended.push([...data]);
  }
  remove(start: number, end: number): void {
    if (this.updating) throw new Error('busy');
    this.updating = true;
    this.removed.push([start, end]);
    // Without this the feed would never get past trimming: the `updateend` of a removal runs the
    // feed's append step again, which would find the same old audio still behind the position and
    // remove it once more instead of appending.
    this.from = end;
  }
  finishUpdate(): void {
    // The flag has to drop before the event goes out, because the feed's `updateend` handler
    // returns at once while the buffer is updating. The dispatch is synchronous, so an append that
    // handler makes is already in `appended` when this method returns.
    this.updating = false;
    this.dispatchEvent(new Event('updateend'));
  }
}

class FakeMediaSource extends EventTarget {
  /**
   * The feed constructs its Media Source itself, so this is how a test gets hold of it. Reset to
   * undefined before a test, it also proves that a refused reply led to no Media Source at all.
   */
  static last: FakeMediaSource | undefined;
  readyState = 'closed';
  readonly types: string[] = [];
  buffer: FakeSourceBuffer | undefined;
  constructor() {
    super();
    FakeMediaSource.last = this;
  }
  open(): void {
    // The state comes first because the feed appends only while it reads `open`. The event merely
    // resolves a promise, so the source buffer does not exist yet when this returns: tests settle
    // once before they read `buffer`.
    this.readyState = 'open';
    this.dispatchEvent(new Event('sourceopen'));
  }
  addSourceBuffer(type: string): FakeSourceBuffer {
    this.types.push(type);
    this.buffer = new FakeSourceBuffer();
    return this.buffer;
  }
}

/** A reply whose body the test writes chunk by chunk. */
function streamingReply(headers: Record<string, string>, status = 200) {
  // The stream's constructor calls `start` synchronously, so the controller is assigned before the
  // function returns; the `!` tells the compiler so.
  let writer!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (controller) => (writer = controller) });
  return {
    response: new Response(body, { status, headers }),
    write: (...bytes: number[]) => writer.enqueue(new Uint8Array(bytes)),
    end: () => writer.close(),
  };
}

const always = (): boolean => true;
const never = (): boolean => false;

// The timers are fake: this lets the reply's promises run without moving the clock.
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the fast path', () => {
  let log: string[];
  let events: FastStreamEvents;
  let element: HTMLAudioElement;
  let requests: { url: string; init: RequestInit | undefined }[];

  function serve(reply: Response | Error) {
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      requests.push({ url, init });
      // A rejected promise is how `fetch` reports both an unreachable server and a reply blocked
      // for lack of CORS headers. A reply with an error status resolves instead.
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    });
  }

  /** Opens an MP3 stream whose Media Source is open and whose first data went in. */
  async function playing() {
    const reply = streamingReply({ 'content-type': 'audio/mpeg' });
    serve(reply.response);
    const stream = openFastStream(element, 'http://ice.test/live.mp3', events, () => true);
    await settle();
    const source = FakeMediaSource.last as unknown as FakeMediaSource;
    source.open();
    await settle();
    const buffer = source.buffer as FakeSourceBuffer;
    reply.write(1);
    await settle();
    expect(buffer.appended).toEqual([[1]]);
    // The buffer is idle again, but the 250 ms interval begun by this first append is still
    // running when the helper returns. With 10 s ahead, data written next therefore waits, which
    // the tests of the interval rely on.
    buffer.finishUpdate();
    return { reply, stream, buffer };
  }

  beforeEach(() => {
    vi.useFakeTimers();
    log = [];
    requests = [];
    events = {
      attached: () => log.push('attached'),
      fallback: (type) => log.push(`fallback ${type}`),
      ended: () => log.push('ended'),
      failed: (reason) => log.push(`failed ${(reason as Error).message}`),
    };
    element = document.createElement('audio');
    FakeMediaSource.last = undefined;
    vi.stubGlobal('MediaSource', FakeMediaSource);
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => undefined }),
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('asks with a plain request: no ICY header, no credentials, nothing cached', async () => {
    serve(new TypeError('Failed to fetch'));
    openFastStream(element, 'http://ice.test/live.mp3', events, () => true);
    await settle();
    expect(requests[0].url).toBe('http://ice.test/live.mp3');
    expect(requests[0].init?.headers).toBeUndefined();
    expect(requests[0].init).toMatchObject({ credentials: 'omit', cache: 'no-store' });
    // No CORS header, or nobody there: the element gets its chance.
    expect(log).toEqual(['fallback null']);
  });

  it.each([
    ['another format', { 'content-type': 'audio/wav' }, always, 'fallback audio/wav'],
    ['no type at all', {}, always, 'fallback null'],
    [
      'MP3 where Media Source lacks it',
      { 'content-type': 'audio/mpeg' },
      never,
      'fallback audio/mpeg',
    ],
  ])(
    'hands %s to the element, and lets go of the reply',
    async (_name, headers, supports, outcome) => {
      const reply = streamingReply(headers);
      serve(reply.response);
      openFastStream(element, 'http://ice.test/live', events, supports);
      await settle();
      expect(log).toEqual([outcome]);
      expect(FakeMediaSource.last).toBeUndefined();
    },
  );

  // The type is one the fast path takes, so only the status can decide. The feed looks at the
  // status before the type, which makes this `failed` and not `fallback`.
  it('takes an error status for a failure at once', async () => {
    serve(streamingReply({ 'content-type': 'audio/mpeg' }, 404).response);
    openFastStream(element, 'http://ice.test/gone.mp3', events, () => true);
    await settle();
    expect(log).toEqual(['failed HTTP 404']);
  });

  it('feeds the bytes in order, joining what arrives while the buffer is busy, and reports the end', async () => {
    const reply = streamingReply({ 'content-type': 'audio/aacp' });
    serve(reply.response);
    openFastStream(element, 'http://ice.test/live', events, () => true);
    await settle();
    expect(log).toEqual(['attached']);
    expect(element.getAttribute('src')).toBe('blob:x');
    // The source is not open yet, so these bytes wait in the feed's queue and go in as soon as the
    // source buffer has been added.
    reply.write(1, 2);
    await settle();
    const source = FakeMediaSource.last as unknown as FakeMediaSource;
    source.open();
    await settle();
    expect(source.types).toEqual(['audio/aac']);
    const buffer = source.buffer as FakeSourceBuffer;
    expect(buffer.appended).toEqual([[1, 2]]);
    reply.write(3);
    reply.write(4, 5);
    await settle();
    // Finishing the update is not enough to send 3, 4 and 5: the interval of the first append
    // still runs and 10 s lie ahead. They go in as one append when its timer fires.
    buffer.finishUpdate();
    await vi.advanceTimersByTimeAsync(APPEND_EVERY_MS);
    expect(buffer.appended).toEqual([
      [1, 2],
      [3, 4, 5],
    ]);
    // The last append is still updating here, so the end is held back. It is reported from the
    // `updateend` that finds the queue empty and the reply finished.
    reply.end();
    await settle();
    expect(log).toEqual(['attached']);
    buffer.finishUpdate();
    expect(log).toEqual(['attached', 'ended']);
  });

  it('appends the first data at once, then joins what comes within the interval into one append', async () => {
    const { reply, buffer } = await playing();
    reply.write(2);
    await settle();
    await vi.advanceTimersByTimeAsync(100);
    reply.write(3, 4);
    // 100 ms have passed, and 250 - 101 = 149 more bring the clock to 249 ms after the first
    // append, one short of the interval. The single millisecond that follows releases 2, 3 and 4
    // together.
    await vi.advanceTimersByTimeAsync(APPEND_EVERY_MS - 101);
    expect(buffer.appended).toEqual([[1]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(buffer.appended).toEqual([[1], [2, 3, 4]]);
    // A quiet spell longer than the interval: the next data goes in at once again.
    buffer.finishUpdate();
    await vi.advanceTimersByTimeAsync(APPEND_EVERY_MS);
    reply.write(5);
    await settle();
    expect(buffer.appended).toEqual([[1], [2, 3, 4], [5]]);
  });

  it('appends at once while little is buffered ahead of the playing position', async () => {
    const { reply, buffer } = await playing();
    buffer.ahead = BATCH_ABOVE_S - 0.5;
    reply.write(2);
    await settle();
    expect(buffer.appended).toEqual([[1], [2]]);
    buffer.finishUpdate();
    // Exactly one second ahead already counts as enough, so 3 has to wait. Its interval runs from
    // the append of 2, which restarted the timer although it had not waited itself.
    buffer.ahead = BATCH_ABOVE_S;
    reply.write(3);
    await settle();
    expect(buffer.appended).toEqual([[1], [2]]);
    await vi.advanceTimersByTimeAsync(APPEND_EVERY_MS);
    expect(buffer.appended).toEqual([[1], [2], [3]]);
  });

  it('loses no byte over a steady stream, appending about four times a second, and reports the end', async () => {
    const { reply, buffer } = await playing();
    // 40 network chunks 30 ms apart; the buffer finishes each update before the next chunk.
    for (let chunk = 2; chunk <= 41; chunk++) {
      reply.write(chunk, chunk);
      await vi.advanceTimersByTimeAsync(30);
      // Most steps bring no append. Finishing an idle buffer would send an `updateend` that no
      // update caused, and so wake the feed at a moment a browser would not.
      if (buffer.updating) buffer.finishUpdate();
    }
    reply.end();
    await settle();
    if (buffer.updating) buffer.finishUpdate();
    const expected = [1, ...Array.from({ length: 40 }, (_, i) => [i + 2, i + 2]).flat()];
    expect(buffer.appended.flat()).toEqual(expected);
    // 40 chunks of 30 ms make 1200 ms, so the limit is 2 + ceil(4.8) = 7. The run takes six: the
    // first byte, one each at 250, 500, 750 and 1000 ms, and the rest when the reply ends.
    expect(buffer.appended.length).toBeLessThanOrEqual(2 + Math.ceil((40 * 30) / APPEND_EVERY_MS));
    expect(log).toEqual(['attached', 'ended']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends the last data at once when the reply ends, then reports the end', async () => {
    const { reply, buffer } = await playing();
    reply.write(2);
    await settle();
    reply.end();
    await settle();
    expect(buffer.appended).toEqual([[1], [2]]);
    expect(log).toEqual(['attached']);
    buffer.finishUpdate();
    expect(log).toEqual(['attached', 'ended']);
    // The last append started a new interval, and reporting the end has to clear its timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['closed', [], (stream: FastStream) => stream.close()],
    [
      'failed',
      ['failed source buffer error'],
      (_stream: FastStream, buffer: FakeSourceBuffer) => buffer.dispatchEvent(new Event('error')),
    ],
  ])(
    'appends nothing queued once %s, and leaves no timer running',
    async (_name, reported, stop) => {
      const { reply, stream, buffer } = await playing();
      reply.write(2);
      await settle();
      stop(stream, buffer);
      // The fake `fetch` ignores the abort signal, so this chunk still reaches the pending read.
      // The feed must drop it by its own check after the read.
      reply.write(3);
      await vi.advanceTimersByTimeAsync(APPEND_EVERY_MS * 4);
      expect(buffer.appended).toEqual([[1]]);
      expect(log).toEqual(['attached', ...reported]);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('reports nothing once closed', async () => {
    const reply = streamingReply({ 'content-type': 'audio/mpeg' });
    serve(reply.response);
    const stream = openFastStream(element, 'http://ice.test/live.mp3', events, () => true);
    stream.close();
    await settle();
    expect(log).toEqual([]);
  });
});

/** The fast path's worker as the page sees it: the test answers for it. */
class FakeWorker extends EventTarget {
  readonly posted: ToFeedWorker[] = [];
  terminated = false;
  postMessage(message: ToFeedWorker): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Delivery is synchronous, so the page's reaction can be checked on the next line. A plain
   * object may stand in for the handle because the page only passes it on to the element.
   */
  send(message: FromFeedWorker | { kind: 'attached'; handle: object }): void {
    this.dispatchEvent(new MessageEvent('message', { data: message }));
  }
}

describe('the fast path in a worker', () => {
  let log: string[];
  let events: FastStreamEvents;
  let element: HTMLAudioElement;
  let worker: FakeWorker;
  const media = () => element as unknown as { srcObject: unknown };
  const clocks = () => worker.posted.filter((message) => message.kind === 'clock');

  function open(supports: (type: FastType) => boolean = always): FastStream {
    return openFastStream(element, 'http://ice.test/live.mp3', events, supports, () => {
      worker = new FakeWorker();
      return worker as unknown as Worker;
    });
  }

  beforeEach(() => {
    vi.useFakeTimers();
    log = [];
    events = {
      attached: () => log.push('attached'),
      fallback: (type) => log.push(`fallback ${type}`),
      ended: () => log.push('ended'),
      failed: (reason) => log.push(`failed ${(reason as Error).name} ${(reason as Error).message}`),
    };
    element = document.createElement('audio');
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal(
      'MediaSource',
      Object.assign(FakeMediaSource, { canConstructInDedicatedWorker: true }),
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // The flag was written onto the shared `FakeMediaSource` class itself, and `unstubAllGlobals`
    // only puts the global names back. Left there, it would carry over into the other suites,
    // which use the same class.
    delete (FakeMediaSource as { canConstructInDedicatedWorker?: boolean })
      .canConstructInDedicatedWorker;
  });

  // A function cannot be posted to a worker, so the page asks `supports` beforehand and sends the
  // accepted types as a list.
  it('asks the worker for the stream in the types Media Source takes, and plays the source it sends', () => {
    open((type) => type === 'audio/aac');
    expect(worker.posted).toEqual([
      { kind: 'open', url: 'http://ice.test/live.mp3', types: ['audio/aac'] },
    ]);
    expect(log).toEqual([]);
    const handle = {};
    worker.send({ kind: 'attached', handle });
    expect(media().srcObject).toBe(handle);
    expect(log).toEqual(['attached']);
  });

  it('tells the worker the clock now and then, and at once when the element starts or waits', async () => {
    open();
    worker.send({ kind: 'attached', handle: {} });
    element.dispatchEvent(new Event('playing'));
    // Dispatching the event does not make the element play, so the clock is reported as not
    // running. Two intervals then bring the count to three, and `waiting` adds the fourth at once.
    expect(clocks()).toEqual([{ kind: 'clock', time: 0, running: false }]);
    await vi.advanceTimersByTimeAsync(CLOCK_EVERY_MS * 2);
    expect(clocks()).toHaveLength(3);
    element.dispatchEvent(new Event('waiting'));
    expect(clocks()).toHaveLength(4);
  });

  it('on close ends the worker, empties the element, and leaves no timer or listener', async () => {
    const stream = open();
    worker.send({ kind: 'attached', handle: {} });
    stream.close();
    expect(worker.terminated).toBe(true);
    expect(media().srcObject).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    element.dispatchEvent(new Event('playing'));
    worker.send({ kind: 'ended' });
    await vi.advanceTimersByTimeAsync(CLOCK_EVERY_MS * 2);
    expect(clocks()).toEqual([]);
    expect(log).toEqual(['attached']);
  });

  it.each([
    [{ kind: 'fallback', contentType: 'audio/wav' } as const, 'fallback audio/wav'],
    [{ kind: 'ended' } as const, 'ended'],
    [
      { kind: 'failed', name: 'QuotaExceededError', message: 'full' } as const,
      'failed QuotaExceededError full',
    ],
  ])(
    'takes the worker\'s "%o" for the end of the stream, and ends the worker',
    async (message, outcome) => {
      open();
      // The feed decides on a fallback before it creates a Media Source, so that message comes
      // without an `attached` before it.
      if (message.kind !== 'fallback') worker.send({ kind: 'attached', handle: {} });
      worker.send(message);
      expect(log.at(-1)).toBe(outcome);
      expect(worker.terminated).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
      worker.send({ kind: 'ended' });
      expect(log.filter((entry) => entry === 'ended').length).toBeLessThanOrEqual(1);
    },
  );

  it('feeds from the page when the worker cannot start, and closes that stream', async () => {
    const reply = streamingReply({ 'content-type': 'audio/mpeg' });
    vi.stubGlobal('fetch', () => Promise.resolve(reply.response));
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => undefined }),
    );
    const stream = open();
    worker.dispatchEvent(new Event('error'));
    await settle();
    expect(worker.terminated).toBe(true);
    expect(element.getAttribute('src')).toBe('blob:x');
    expect(log).toEqual(['attached']);
    // The stream object handed out before the worker failed must also close the feed that replaced
    // it, or the end of the reply would be logged.
    stream.close();
    reply.end();
    await settle();
    expect(log).toEqual(['attached']);
  });

  it('takes the worker failing after it attached for the failure of the stream', () => {
    open();
    worker.send({ kind: 'attached', handle: {} });
    worker.dispatchEvent(new Event('error'));
    expect(log).toEqual(['attached', 'failed Error fast path worker failed']);
    expect(worker.terminated).toBe(true);
    expect(media().srcObject).toBeNull();
  });
});

/**
 * A reply whose body behaves as the browser's does: what arrives while nobody reads waits in the
 * connection, and the next read takes all of it at once.
 */
function networkReply(headers: Record<string, string>) {
  let pending: number[] = [];
  let ended = false;
  let deliver: (() => void) | undefined;
  let reads = 0;
  const body = new ReadableStream<Uint8Array>(
    {
      // With a high water mark of 0, `pull` runs only when a read is waiting, and not again until
      // its promise resolves. `deliver` is thus set exactly while someone reads; otherwise written
      // bytes pile up in `pending`.
      pull: (controller) =>
        new Promise<void>((resolve) => {
          deliver = () => {
            deliver = undefined;
            if (pending.length) {
              reads++;
              controller.enqueue(new Uint8Array(pending));
              pending = [];
            }
            if (ended) controller.close();
            resolve();
          };
          if (pending.length || ended) deliver();
        }),
    },
    { highWaterMark: 0 },
  );
  return {
    response: new Response(body, { headers }),
    write: (...bytes: number[]) => {
      pending.push(...bytes);
      deliver?.();
    },
    end: () => {
      ended = true;
      deliver?.();
    },
    /** Reads that took data. */
    reads: () => reads,
  };
}

describe('the fast path reading at its own pace (in the worker)', () => {
  let log: string[];
  let controller: AbortController;
  let closed: boolean;
  let reply: ReturnType<typeof networkReply>;
  /** The element's position, as the worker estimates it. */
  let position: number;

  /** Feeds a paced MP3 stream whose Media Source is open and whose first data went in. */
  async function playing(ahead = 10) {
    reply = networkReply({ 'content-type': 'audio/mpeg' });
    vi.stubGlobal('fetch', () => Promise.resolve(reply.response));
    // Not awaited, because the promise settles only when the stream is over, and the test has yet
    // to drive it.
    void feedFromNetwork(
      'http://ice.test/live.mp3',
      {
        attach: () => log.push('attached'),
        fallback: (type) => log.push(`fallback ${type}`),
        ended: () => log.push('ended'),
        failed: (reason) => log.push(`failed ${(reason as Error).message}`),
      },
      always,
      () => position,
      controller,
      () => closed,
      { everyMs: APPEND_EVERY_MS, aboveS: BATCH_ABOVE_S },
    );
    await settle();
    const source = FakeMediaSource.last as unknown as FakeMediaSource;
    source.open();
    await settle();
    const buffer = source.buffer as FakeSourceBuffer;
    // Set before the first byte, since the feed decides right after handling that chunk whether to
    // pause: at 10 s ahead it waits 250 ms, at 0.5 s it reads on.
    buffer.ahead = ahead;
    reply.write(1);
    await settle();
    expect(buffer.appended).toEqual([[1]]);
    buffer.finishUpdate();
    return buffer;
  }

  /** 40 network chunks 30 ms apart; the buffer finishes each update before the next chunk. */
  async function steadyStream(buffer: FakeSourceBuffer) {
    for (let chunk = 2; chunk <= 41; chunk++) {
      reply.write(chunk, chunk);
      await vi.advanceTimersByTimeAsync(30);
      if (buffer.updating) buffer.finishUpdate();
    }
  }
  const sent = [1, ...Array.from({ length: 40 }, (_, i) => [i + 2, i + 2]).flat()];

  beforeEach(() => {
    vi.useFakeTimers();
    log = [];
    closed = false;
    position = 0;
    controller = new AbortController();
    FakeMediaSource.last = undefined;
    vi.stubGlobal('MediaSource', FakeMediaSource);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('with a second ahead, reads once an interval, losing no byte, and reports the end', async () => {
    const buffer = await playing();
    await steadyStream(buffer);
    reply.end();
    // The last bytes, then the end, each come with a read after an interval.
    for (let read = 0; read < 2; read++) {
      await vi.advanceTimersByTimeAsync(APPEND_EVERY_MS);
      if (buffer.updating) buffer.finishUpdate();
    }
    expect(buffer.appended.flat()).toEqual(sent);
    // 1.2 s of chunks: a read each 250 ms, where reading at once takes one per chunk.
    expect(reply.reads()).toBeLessThanOrEqual(2 + Math.ceil((40 * 30) / APPEND_EVERY_MS));
    expect(log).toEqual(['attached', 'ended']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads each chunk at once while less than a second is ahead (the start, a near stall)', async () => {
    const buffer = await playing(BATCH_ABOVE_S - 0.5);
    await steadyStream(buffer);
    // The first byte and the 40 chunks each take a read of their own; none are joined while
    // waiting.
    expect(reply.reads()).toBe(41);
    expect(buffer.appended.flat()).toEqual(sent);
  });

  it('stops reading when closed during a pause, and leaves no timer', async () => {
    const buffer = await playing();
    reply.write(2);
    closed = true;
    controller.abort();
    // The abort wakes the pause early and clears its timer; the loop then sees `closed` and
    // returns without reading the 2 that waits in the connection.
    await vi.advanceTimersByTimeAsync(APPEND_EVERY_MS * 4);
    expect(reply.reads()).toBe(1);
    expect(buffer.appended).toEqual([[1]]);
    expect(log).toEqual(['attached']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('removes what lies far behind the position before the next append, keeping some of it', async () => {
    const buffer = await playing();
    buffer.ahead = TRIM_AFTER_S + 5;
    position = TRIM_AFTER_S - 0.5;
    reply.write(2);
    await vi.advanceTimersByTimeAsync(APPEND_EVERY_MS);
    expect(buffer.removed).toEqual([]);
    buffer.finishUpdate();
    // At 14.5 s nothing was removed, being under the 15 s limit. At 15.5 s the feed removes 0 to
    // 5.5, which leaves 10 s behind the position, and 3 waits until that removal has finished.
    position = TRIM_AFTER_S + 0.5;
    reply.write(3);
    await vi.advanceTimersByTimeAsync(APPEND_EVERY_MS);
    expect(buffer.removed).toEqual([[0, position - KEEP_BEHIND_S]]);
    expect(buffer.appended).toEqual([[1], [2]]);
    buffer.finishUpdate();
    expect(buffer.appended).toEqual([[1], [2], [3]]);
  });
});
