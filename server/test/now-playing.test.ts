/*
 * Checks the now-playing route against live streams: a test sets a title or a fault on a server,
 * then asks the route until the answer reflects it. One set of stream servers is started for the
 * whole file and shared, so titles and station modes carry over from test to test, and each test
 * sets what it relies on. Backends are built per test, with shortened timings where waiting
 * matters. Connection counts seen from the station's side show how many streams the backend holds
 * open. A hand-written socket server adds the Shoutcast answer and the redirect.
 */
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  exampleStations,
  startRealStreams,
  type RealStreams,
} from '../../tools/streaming/real-streams.mjs';
import { messages } from '../errors.js';
import { defaultNowPlayingOptions, type NowPlayingOptions } from '../streams/now-playing.js';
import { parseStations } from '../stations-file.js';
import { Listeners } from '../streams/tone-stream.js';
import { expectErrorBody, testApp } from './support.js';

// Against real servers: Icecast 2 fed by ffmpeg, the HLS stream and switchable stations, on
// loopback ports of their own (settable, so that runs side by side do not collide).

// Five ports from SERVER_TEST_STREAM_PORTS (default 8422): this file takes the first, second and
// fifth, real-streams.test.ts the third and fourth.
const base = Number(process.env['SERVER_TEST_STREAM_PORTS'] || 8422);
/**
 * With the default base these are 8422, 8423 and 8426.
 */
const icecastPort = base;
const httpPort = base + 1;
const oddPort = base + 4;

let streams: RealStreams;

beforeAll(async () => {
  // Starting the servers can outlast the usual hook timeout, hence the 40 seconds.
  streams = await startRealStreams({ icecastPort, httpPort });
}, 40_000);

afterAll(async () => {
  // `streams` is still undefined if the start failed; the optional call keeps that first error
  // from being buried under a second one.
  await streams?.stop();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A backend serving the example stations plus `relay` (the MP3 mount through a switchable station). */
async function backend(nowPlaying: Partial<NowPlayingOptions> = {}) {
  // Passing the mode puts the station on air again for each backend. Tests that need its
  // connections fetch it later by the same name.
  const relay = streams.station('relay', { mode: 'live' });
  const stations = parseStations([
    ...exampleStations(streams),
    { _id: 'relay', name: 'Relay', type: 'FM', frequency: 1, initials: 'R', url: relay.url },
  ]);
  // Short retry pauses keep the tests quick. The spread comes last, so a test can override them or
  // add other options.
  return testApp({ stations, nowPlaying: { retryMs: [200, 500], ...nowPlaying } });
}

async function nowPlaying(app: FastifyInstance, id: string) {
  const started = performance.now();
  const reply = await app.inject({ method: 'GET', url: `/api/radios/${id}/now-playing` });
  // The time covers the whole request, which lets tests tell an answer already known from one that
  // had to wait.
  return { reply, ms: performance.now() - started };
}

/** Asks as the app does until the title is `wanted`; gives the titles seen on the way. */
async function untilTitle(app: FastifyInstance, id: string, wanted: string, timeoutMs = 15_000) {
  const seen: unknown[] = [];
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { reply } = await nowPlaying(app, id);
    expect(reply.statusCode).toBe(200);
    const { title } = reply.json<{ title: unknown }>();
    // A title is recorded only when it differs from the one before, so the list shows the changes
    // and not the polls. A first null is recorded as well, since `at(-1)` of an empty list is
    // undefined.
    if (seen.at(-1) !== title) seen.push(title);
    // Success is checked before the deadline, so a title that arrives on the last poll still
    // counts.
    if (title === wanted) return seen;
    if (Date.now() > deadline) throw new Error(`no "${wanted}" after ${timeoutMs} ms: ${seen}`);
    await sleep(250);
  }
}

/** Waits until `count()` is `wanted`, or fails with what it was. */
async function until(count: () => number, wanted: number, timeoutMs = 8_000) {
  const deadline = Date.now() + timeoutMs;
  // Polls because connections open and close a little after the request that caused it.
  while (count() !== wanted) {
    if (Date.now() > deadline) throw new Error(`still ${count()}, not ${wanted}`);
    await sleep(100);
  }
}

describe('GET /api/radios/:id/now-playing on a real Icecast server', () => {
  it('follows the title as it changes, Latin-1 and UTF-8 alike', async () => {
    const app = await backend();
    await streams.setTitle('mp3', 'Lumara Trio - Manhã de Sol');
    await untilTitle(app, 'icecast-mp3', 'Lumara Trio - Manhã de Sol');
    // A quote inside, sent as UTF-8 bytes this time.
    await streams.setTitle('mp3', "Coração Sertanejo - It's Saudade", { utf8: true });
    const seen = await untilTitle(app, 'icecast-mp3', "Coração Sertanejo - It's Saudade");
    // The earlier title is still the answer until the stream delivers the new one.
    expect(seen[0]).toBe('Lumara Trio - Manhã de Sol');

    await streams.setTitle('aac', 'Orquestra Lumara - Noite de Clássicos');
    await untilTitle(app, 'icecast-aac', 'Orquestra Lumara - Noite de Clássicos');
    // Each station keeps its own title.
    expect((await nowPlaying(app, 'icecast-mp3')).reply.json()).toEqual({
      title: "Coração Sertanejo - It's Saudade",
    });
    const { reply } = await nowPlaying(app, 'icecast-aac');
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    // Browsers must revalidate each time, while a shared cache may reuse the answer for five
    // seconds, so a title can lag by that much behind one.
    expect(reply.headers['cache-control']).toBe('public, max-age=0, s-maxage=5');
  }, 40_000);

  it('answers null while the station sends an empty title', async () => {
    const app = await backend();
    await streams.setTitle('aac', 'Antes');
    await untilTitle(app, 'icecast-aac', 'Antes');
    await streams.setTitle('aac', '');
    // The helper's parameter is typed as a string, but it compares with `===`, so null works as
    // the wanted value.
    const seen = await untilTitle(app, 'icecast-aac', null as unknown as string);
    expect(seen).toEqual(['Antes', null]);
  }, 30_000);

  it('reads each station once however many ask, and stops a while after the last asked', async () => {
    const app = await backend({ keepMs: 1_500 });
    const relay = streams.station('relay');
    // Counts the connections that the station marks as `icy`, so others to the same station do not
    // disturb the result.
    const readers = () => relay.connections().filter((connection) => connection.icy).length;
    // The eight requests start together, before any title is known, which is when separate
    // connections would most easily be opened.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => nowPlaying(app, 'relay').then(({ reply }) => reply)),
    );
    for (const reply of replies) expect(reply.statusCode).toBe(200);
    expect(readers()).toBe(1);
    // Asked again within the window, the same connection stays.
    for (let i = 0; i < 4; i++) {
      // Four pauses of 500 ms add up to 2000 ms, more than `keepMs`, yet no single gap reaches
      // 1500 ms. The connection survives only if each request starts the wait afresh.
      await sleep(500);
      expect((await nowPlaying(app, 'relay')).reply.statusCode).toBe(200);
      expect(readers()).toBe(1);
    }
    // Nobody asks any more: the connection closes.
    await until(readers, 0, 5_000);
    // Asking again opens one again.
    await nowPlaying(app, 'relay');
    expect(readers()).toBe(1);
  }, 30_000);

  it('opens again a stream that falls silent, never holding two connections to it', async () => {
    const sleepy = streams.station('sleepy', { mode: 'live' });
    const stations = parseStations([
      { _id: 'sleepy', name: 'Sleepy', type: 'FM', frequency: 1, initials: 'Z', url: sleepy.url },
    ]);
    // After 700 ms of silence the connection is dropped, and 100 ms later a new one is tried: a
    // cycle of about 800 ms.
    const app = testApp({ stations, nowPlaying: { idleMs: 700, retryMs: [100] } });
    const readers = () => sleepy.connections().filter((connection) => connection.icy).length;
    await streams.setTitle('mp3', 'Antes do silêncio');
    await untilTitle(app, 'sleepy', 'Antes do silêncio');

    sleepy.set('stall');
    // Silent connections are given up and opened again, one at a time.
    for (let i = 0; i < 12; i++) {
      // Twelve checks 250 ms apart span three seconds, enough for several of those cycles. Zero is
      // allowed, since a check may fall in the pause between two connections.
      await sleep(250);
      expect(readers()).toBeLessThanOrEqual(1);
    }
    sleepy.set('live');
    await streams.setTitle('mp3', 'Depois do silêncio');
    await untilTitle(app, 'sleepy', 'Depois do silêncio');
    expect(readers()).toBe(1);
  }, 30_000);

  it('reads the title again after the server went down and came back', async () => {
    const app = await backend();
    await streams.setTitle('mp3', 'Antes da queda');
    await untilTitle(app, 'icecast-mp3', 'Antes da queda');
    await streams.stopIcecast();
    // Down: nothing on air, and the answer still comes at once.
    const down = await untilTitle(app, 'icecast-mp3', null as unknown as string, 10_000);
    expect(down.at(-1)).toBeNull();
    const { ms } = await nowPlaying(app, 'icecast-mp3');
    // Staying under `firstWaitMs` shows that the answer came from a known state: a station that is
    // down must not make each request wait the full time.
    expect(ms).toBeLessThan(defaultNowPlayingOptions.firstWaitMs);
    await streams.startIcecast();
    await streams.setTitle('mp3', 'Depois da volta');
    await untilTitle(app, 'icecast-mp3', 'Depois da volta');
  }, 60_000);
});

describe('GET /api/radios/:id/now-playing on other servers', () => {
  // Shoutcast is not packaged for Debian: this server answers as a Shoutcast v1 server does,
  // with the status line "ICY 200 OK", and redirects as stream hosts often do.
  let odd: net.Server;
  // Open sockets are kept here because `close` on the server waits for its connections to end; a
  // stream that never ends would hold up `afterAll`.
  const sockets = new Set<net.Socket>();
  beforeAll(async () => {
    odd = net.createServer((socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      // A socket error without a handler would be thrown and end the test run, and a reader that
      // hangs up during a write can cause one.
      socket.on('error', () => undefined);
      socket.once('data', (request) => {
        const path = /^GET (\S+)/.exec(request.toString('latin1'))?.[1];
        if (path === '/moved') {
          // The address is read when the request comes in, after `streams` has been set by the
          // outer `beforeAll`.
          socket.end(`HTTP/1.0 302 Found\r\nLocation: ${streams.urls.aac}\r\n\r\n`);
          return;
        }
        // The number of audio bytes between two metadata blocks, announced in the header. The
        // reader counts on it to find the next title, so the writes below must keep to it.
        const metaint = 64;
        socket.write(
          `ICY 200 OK\r\nicy-name:Shoutcast\r\ncontent-type:audio/mpeg\r\nicy-metaint:${metaint}\r\n\r\n`,
        );
        const text = Buffer.from("StreamTitle='Shoutcast - Ação';StreamUrl='';", 'latin1');
        // A metadata block is one length byte, in units of 16, followed by text padded with zeros.
        // The text here is 44 bytes, rounded up to 48, so the block has 49 bytes and starts with
        // 3.
        const block = Buffer.alloc(1 + Math.ceil(text.length / 16) * 16);
        block[0] = (block.length - 1) / 16;
        text.copy(block, 1);
        // Each write is one full period, 64 filler bytes and then the block, so the title is
        // repeated every 50 ms.
        const timer = setInterval(
          () => socket.write(Buffer.concat([Buffer.alloc(metaint, 0xff), block])),
          50,
        );
        // Without this the timer would go on writing to a closed socket and keep running after the
        // test.
        socket.on('close', () => clearInterval(timer));
      });
    });
    await new Promise<void>((resolve) => odd.listen(oddPort, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => odd.close(resolve));
  });

  function oddStations() {
    const address = `http://127.0.0.1:${oddPort}`;
    return testApp({
      stations: parseStations([
        {
          _id: 'shoutcast',
          name: 'S',
          type: 'FM',
          frequency: 1,
          initials: 'S',
          url: `${address}/`,
        },
        {
          _id: 'moved',
          name: 'M',
          type: 'FM',
          frequency: 2,
          initials: 'M',
          url: `${address}/moved`,
        },
      ]),
    });
  }

  it('reads the title from a Shoutcast server, whose answer begins "ICY 200 OK"', async () => {
    // One request is enough: the first one for a station waits for its title, which this server
    // sends within its first write.
    const { reply } = await nowPlaying(oddStations(), 'shoutcast');
    expect(reply.json()).toEqual({ title: 'Shoutcast - Ação' });
  });

  it('follows a redirect to the stream', async () => {
    const app = oddStations();
    await streams.setTitle('aac', 'Depois do desvio');
    // The title was set on the AAC mount, so finding it under `moved` proves that the redirect was
    // followed.
    await untilTitle(app, 'moved', 'Depois do desvio');
  }, 20_000);
});

// "At once" below: sooner than the wait for a first title, so the answer came from what the
// backend knew, not from giving up.
describe('GET /api/radios/:id/now-playing on streams without a title', () => {
  it.each([
    ['an HLS playlist', 'hls-live', () => undefined],
    ['a stream answering 404', 'broken', () => streams.station('broken').set('missing')],
  ])('answers null at once for %s', async (_case, id, prepare) => {
    // Runs before the backend exists, so the station already answers 404 when it is first read.
    prepare();
    const app = await backend();
    const { reply, ms } = await nowPlaying(app, id);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ title: null });
    expect(ms).toBeLessThan(defaultNowPlayingOptions.firstWaitMs);
  });

  it('answers null within a bounded wait for a stream that stalls before any title', async () => {
    const stalled = streams.station('hung', { mode: 'stall' });
    const hung = testApp({
      stations: parseStations([
        { _id: 'hung', name: 'Hung', type: 'FM', frequency: 1, initials: 'H', url: stalled.url },
      ]),
      nowPlaying: { firstWaitMs: 800 },
    });
    const { reply, ms } = await nowPlaying(hung, 'hung');
    expect(reply.json()).toEqual({ title: null });
    // The lower bound shows that the request did wait for a title, with 100 ms of slack under the
    // 800 ms set above. The upper one shows that it then gave up.
    expect(ms).toBeGreaterThanOrEqual(700);
    expect(ms).toBeLessThan(2_000);
  });

  it("answers null for the backend's own test tone, and leaves its stream closed", async () => {
    const listeners = new Listeners();
    // The test hands in its own `Listeners`, so it can count the tone streams the backend has
    // open.
    const app = testApp({ listeners, publicUrl: undefined });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { reply, ms } = await nowPlaying(app, 'lumara-fm');
    expect(reply.json()).toEqual({ title: null });
    expect(ms).toBeLessThan(defaultNowPlayingOptions.firstWaitMs);
    // The answer may come before the tone connection has finished closing, so the count gets up to
    // three seconds to fall to zero.
    await until(() => listeners.count, 0, 3_000);
    // Remembered: asking again opens no stream.
    await nowPlaying(app, 'lumara-fm');
    expect(listeners.count).toBe(0);
  });
});

describe('GET /api/radios/:id/now-playing for no station', () => {
  // `constructor` exists on every plain object, so a careless lookup by id would find something.
  // The others are an id with an encoded space and one of 65 characters, and they get the same 404
  // as an unknown name.
  it.each(['nao-existe', 'constructor', 'a%20b', 'x'.repeat(65)])(
    '404 with an ErrorBody for %s',
    async (id) => {
      const reply = await testApp().inject({ method: 'GET', url: `/api/radios/${id}/now-playing` });
      expect(expectErrorBody(reply, 404)).toBe(messages.radioNotFound);
    },
  );
});
