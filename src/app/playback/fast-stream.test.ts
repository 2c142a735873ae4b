import { FastStreamEvents, openFastStream } from './fast-stream';

/** A source buffer that takes one append at a time; the test ends each update. */
class FakeSourceBuffer extends EventTarget {
  updating = false;
  mode = 'segments';
  readonly appended: number[][] = [];
  readonly buffered = { length: 0, start: () => 0, end: () => 0 };
  appendBuffer(data: Uint8Array): void {
    if (this.updating) throw new Error('busy');
    this.updating = true;
    this.appended.push([...data]);
  }
  remove(): void {
    this.updating = true;
  }
  finishUpdate(): void {
    this.updating = false;
    this.dispatchEvent(new Event('updateend'));
  }
}

class FakeMediaSource extends EventTarget {
  static last: FakeMediaSource | undefined;
  readyState = 'closed';
  readonly types: string[] = [];
  buffer: FakeSourceBuffer | undefined;
  constructor() {
    super();
    FakeMediaSource.last = this;
  }
  open(): void {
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

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the fast path', () => {
  let log: string[];
  let events: FastStreamEvents;
  let element: HTMLAudioElement;
  let requests: { url: string; init: RequestInit | undefined }[];

  function serve(reply: Response | Error) {
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      requests.push({ url, init });
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    });
  }

  beforeEach(() => {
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
  afterEach(() => vi.unstubAllGlobals());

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
    buffer.finishUpdate();
    expect(buffer.appended).toEqual([
      [1, 2],
      [3, 4, 5],
    ]);
    reply.end();
    await settle();
    expect(log).toEqual(['attached']);
    buffer.finishUpdate();
    expect(log).toEqual(['attached', 'ended']);
  });

  it('reports nothing once closed', async () => {
    const reply = streamingReply({ 'content-type': 'audio/mpeg' });
    serve(reply.response);
    const stream = openFastStream(element, 'http://ice.test/live.mp3', events, () => true);
    stream.close();
    await settle();
    expect(log).toEqual([]);
  });
});
