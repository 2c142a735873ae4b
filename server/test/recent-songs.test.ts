/*
 * Runs the backend against a small radio station on loopback and checks the recent songs it
 * gathers, in the reply and in the table. A test opens a station, builds an app with its address,
 * asks for now-playing so that reading starts, then polls the list until the expected titles
 * arrive. The station sends titles on real timers, while a hand-moved clock, where a test passes
 * one, decides when songs were played and how old they are. The last group runs three apps over
 * one Redis, with one of them reading the station for all.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { messages } from '../errors.js';
import { DAY_MS } from '../services/clock.js';
import { parseStations } from '../stations-file.js';
import { REDIS_TEST_PORT, startRedis, type RedisServer } from './redis-server.js';
import { expectErrorBody, testApp, testDb } from './support.js';

// "Tocou há pouco": the titles a station's reader hears, kept in the database for every process.

/** A tiny ICY station on loopback whose title the test changes; `titles` play one per block. */
async function icyStation(first: string) {
  let queue = [first];
  let connections = 0;
  const replies = new Set<ServerResponse>();
  // Builds one interval of the stream: 64 bytes of silence, a length byte counted in units of 16,
  // then the text padded with zeros. For the title Nova the text is 19 bytes, so the length byte
  // is 2 and 13 zeros follow. The length is taken from the buffer, not the string, because an
  // accented letter takes more than one byte.
  const block = (title: string) => {
    const text = Buffer.from(`StreamTitle='${title}';`);
    const blocks = Math.ceil(text.length / 16);
    return Buffer.concat([
      Buffer.alloc(64),
      Buffer.from([blocks]),
      text,
      Buffer.alloc(blocks * 16 - text.length),
    ]);
  };
  const server = createServer((_request, reply) => {
    connections += 1;
    replies.add(reply);
    // icy-metaint has to match the 64 bytes in block(), or the reader would look for the length
    // byte in the wrong place.
    reply.writeHead(200, { 'content-type': 'audio/mpeg', 'icy-metaint': '64' });
    const send = () => {
      // The last title is never shifted out, so it repeats with each block until play() sets a new
      // queue.
      const title = queue.length > 1 ? (queue.shift() as string) : (queue[0] as string);
      reply.write(block(title));
    };
    // A new connection hears the current title at once, without waiting for the first tick.
    send();
    const timer = setInterval(send, 20);
    // Runs both when the reader leaves and when drop() breaks the connection, so no timer goes on
    // writing to a closed reply.
    reply.on('close', () => {
      clearInterval(timer);
      replies.delete(reply);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/live`,
    connections: () => connections,
    /** Plays these titles one after the other, staying on the last. */
    play: (...titles: string[]) => (queue = titles),
    /** Breaks every listener's connection off. */
    drop: () => replies.forEach((reply) => reply.destroy()),
    close: () => {
      // The streams never end by themselves, and close() waits for open connections, so they are
      // cut first.
      server.closeAllConnections();
      return new Promise<void>((done) => server.close(() => done()));
    },
  };
}

type Station = Awaited<ReturnType<typeof icyStation>>;
const stationsOpen: Station[] = [];
afterEach(async () => {
  await Promise.all(stationsOpen.splice(0).map((station) => station.close()));
});

async function station(first: string) {
  const opened = await icyStation(first);
  stationsOpen.push(opened);
  return opened;
}

/** A clock the test moves on; each reading is a millisecond later, so songs keep their order. */
function testClock() {
  let at = Date.parse('2027-01-03T12:00:00Z');
  return {
    now: () => new Date((at += 1)),
    pass: (ms: number) => (at += ms),
  };
}

/**
 * The helpers below ask for the id aovivo, so it must stay the same here. extra is spread last and
 * replaces nowPlaying as a whole, so a caller that sets it has to repeat retryMs.
 */
function backend(url: string, extra: Parameters<typeof testApp>[0] = {}) {
  const stations = parseStations([
    { _id: 'aovivo', name: 'Ao Vivo', type: 'FM', frequency: 1, initials: 'AV', url },
  ]);
  return testApp({ stations, nowPlaying: { retryMs: [50] }, ...extra });
}

async function recent(app: FastifyInstance) {
  const reply = await app.inject({ method: 'GET', url: '/api/radios/aovivo/recent' });
  expect(reply.statusCode).toBe(200);
  return reply.json<{ songs: { title: string; playedAt: string }[] }>().songs;
}

async function titles(app: FastifyInstance) {
  return (await recent(app)).map((song) => song.title);
}

/**
 * Asking for now-playing is what makes the backend start reading the station; the body of the
 * reply does not matter here.
 */
async function ask(app: FastifyInstance) {
  const reply = await app.inject({ method: 'GET', url: '/api/radios/aovivo/now-playing' });
  expect(reply.statusCode).toBe(200);
}

describe('recent songs of a station', () => {
  it('fill from the station as its title changes, newest first, with the time it came on', async () => {
    const live = await station('Lumara Trio - Manhã de Sol');
    const clock = testClock();
    const app = backend(live.url, { now: clock.now });
    await ask(app);
    await expect.poll(() => titles(app)).toEqual(['Lumara Trio - Manhã de Sol']);
    clock.pass(180_000);
    live.play('Banda Aurora - Fim de Tarde');
    await expect
      .poll(() => titles(app))
      .toEqual(['Banda Aurora - Fim de Tarde', 'Lumara Trio - Manhã de Sol']);
    const [newest, older] = await recent(app);
    expect(Date.parse(newest?.playedAt ?? '') - Date.parse(older?.playedAt ?? '')).toBeGreaterThan(
      179_000,
    );
    expect(newest?.playedAt).toMatch(/^2027-01-03T12:0\d:\d\d\.\d{3}Z$/);
  });

  it('keep the newest 20, also in the table', async () => {
    const live = await station('Música 1');
    const app = backend(live.url);
    // One title goes out per block, 25 in all. slice(5) drops Música 1 to 5, and reversing leaves
    // 25 down to 6, the newest 20.
    const all = Array.from({ length: 25 }, (_, i) => `Música ${i + 1}`);
    live.play(...all);
    await ask(app);
    const wanted = all.slice(5).reverse();
    await expect.poll(() => titles(app), { timeout: 10_000 }).toEqual(wanted);
    const stored = await testDb()
      .selectFrom('recent_songs')
      .select('title')
      .where('radio_id', '=', 'aovivo')
      .execute();
    // The rows are read in no set order, so both sides are sorted. Exactly 20 rows means the older
    // ones are gone from the table too, not just hidden from the reply.
    expect(stored.map((row) => row.title).sort()).toEqual([...wanted].sort());
  });

  it('forget what played more than a day ago, in the reply and in the table', async () => {
    const live = await station('Antiga');
    const clock = testClock();
    const app = backend(live.url, { now: clock.now });
    await ask(app);
    await expect.poll(() => titles(app)).toEqual(['Antiga']);
    clock.pass(DAY_MS - 60_000);
    expect(await titles(app)).toEqual(['Antiga']);
    // The song was a minute short of a day old; two more minutes put it a minute over. The station
    // is still playing it, yet it is not added again.
    clock.pass(120_000);
    expect(await titles(app)).toEqual([]);
    live.play('Nova');
    await expect.poll(() => titles(app)).toEqual(['Nova']);
    const stored = await testDb().selectFrom('recent_songs').select('title').execute();
    expect(stored.map((row) => row.title)).toEqual(['Nova']);
  });

  it('add a title once when the stream breaks off and comes back with it', async () => {
    const live = await station('Sempre a Mesma');
    const app = backend(live.url);
    await ask(app);
    await expect.poll(() => titles(app)).toEqual(['Sempre a Mesma']);
    live.drop();
    // A second connection hears the old title as soon as it opens, before Outra is played, so the
    // list would show a repeat if one had been added.
    await expect.poll(() => live.connections()).toBeGreaterThan(1);
    live.play('Outra');
    await expect.poll(() => titles(app)).toEqual(['Outra', 'Sempre a Mesma']);
  });

  it('answer 404 for a station the backend does not have, and are cacheable', async () => {
    const live = await station('Qualquer');
    const app = backend(live.url);
    const missing = await app.inject({ method: 'GET', url: '/api/radios/nenhuma/recent' });
    expect(expectErrorBody(missing, 404)).toBe(messages.radioNotFound);
    const reply = await app.inject({ method: 'GET', url: '/api/radios/aovivo/recent' });
    // This app was never asked for now-playing, so its list is empty although the station is on
    // air.
    expect(reply.json()).toEqual({ songs: [] });
    expect(reply.headers['cache-control']).toBe('public, max-age=0, s-maxage=5');
    const again = await app.inject({
      method: 'GET',
      url: '/api/radios/aovivo/recent',
      headers: { 'if-none-match': String(reply.headers['etag']) },
    });
    expect(again.statusCode).toBe(304);
  });
});

describe('recent songs with several processes', () => {
  let redis: RedisServer;
  beforeAll(async () => {
    // A Redis of its own: the other files' tests empty theirs between tests.
    redis = await startRedis(REDIS_TEST_PORT + 2);
  });
  afterAll(async () => {
    // Optional because redis stays undefined if starting it failed.
    await redis?.stop();
  });

  it('are written once per change by the process reading the station, seen by all', async () => {
    const live = await station('Primeira');
    const extra = { redisUrl: redis.url, nowPlaying: { shareEveryMs: 50, retryMs: [50] } };
    const processes = [
      backend(live.url, extra),
      backend(live.url, extra),
      backend(live.url, extra),
    ];
    const [first, second, last] = processes as [FastifyInstance, FastifyInstance, FastifyInstance];
    // The first to ask takes the station's lease and reads it; the others read what it writes.
    await ask(first);
    await expect.poll(() => titles(first)).toEqual(['Primeira']);
    await Promise.all([ask(second), ask(last)]);
    live.play('Segunda');
    for (const app of processes) {
      await expect.poll(() => titles(app)).toEqual(['Segunda', 'Primeira']);
    }
    // Three apps show both titles over a single connection, so two of them got the list without
    // reading the station.
    expect(live.connections()).toBe(1);
    // The reader stops with its process: another takes the station over, hearing the same title.
    await first.close();
    // With the second process closed as well, only the last one can take over.
    await second.close();
    // Asking keeps the station wanted, so the last process takes the lease when it lapses.
    await expect
      .poll(
        async () => {
          await ask(last);
          return live.connections();
        },
        { timeout: 10_000 },
      )
      .toBeGreaterThan(1);
    // The new reader hears Segunda again on connecting, and it must not appear twice.
    await expect.poll(() => titles(last)).toEqual(['Segunda', 'Primeira']);
    live.play('Terceira');
    await expect.poll(() => titles(last)).toEqual(['Terceira', 'Segunda', 'Primeira']);
  });
});
