/*
 * Tests the listener counts of the staff dashboard at three levels: the whole app against a
 * running Icecast, DashboardService called directly with a clock the test sets, and the
 * status-page reader against small HTTP servers made here. The real streams are started once and
 * shared, so a test has to close the connections it opens or they would be counted in a later one.
 * Icecast reports joins and departures with a delay, so such reads go through eventually, which
 * polls until the value fits. Time is passed in as a function, so moving a variable moves the
 * clock.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRealStreams, type RealStreams } from '../../tools/streaming/real-streams.mjs';
import { ContentRepository } from '../repositories/content.js';
import { DeskRepository } from '../repositories/desk.js';
import { DashboardService } from '../services/staff/dashboard.js';
import { IcecastStatus, mountsOf, statusAddressesFrom } from '../services/staff/icecast-status.js';
import { Listeners } from '../streams/tone-stream.js';
import { bearer, signIn, testApp, testDb } from './support.js';
import { editorToken, ok, staffCall, staffToken } from './staff-support.js';

// The live desk against a real Icecast with real listeners connected, on two ports of its own
// (DASHBOARD_TEST_STREAM_PORTS and the one after it).

const base = Number(process.env['DASHBOARD_TEST_STREAM_PORTS'] || 8430);

let streams: RealStreams;

beforeAll(async () => {
  // Starting real servers can take longer than the default time for a hook, so this one gets 40
  // seconds.
  streams = await startRealStreams({ icecastPort: base, httpPort: base + 1, hls: false });
}, 40_000);

afterAll(async () => {
  await streams?.stop();
});

/**
 * A null listeners means that no count can be had, as with HLS, while 0 is a real count of nobody.
 * The two must stay apart.
 */
interface Desk {
  stations: { _id: string; name: string; listeners: number | null; title: string | null }[];
  requestsToday: number;
  votesToday: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens a stream as a player would and keeps it open until `leave`. */
function connect(url: string): Promise<{ leave: () => void }> {
  // Resolves when the response's headers arrive, because a live stream has no end to wait for.
  return new Promise((resolve, reject) => {
    const request = http.get(url, (response) => {
      // Reading and discarding the data keeps the stream flowing; unread, its buffers would fill
      // and the server would see a stalled client.
      response.on('data', () => undefined);
      // Destroying the request in mid-stream can raise an error on the response, and without a
      // handler that would fail the run.
      response.on('error', () => undefined);
      resolve({ leave: () => request.destroy() });
    });
    // Matters only before the response: once the promise has resolved, a late error from leaving
    // is ignored by reject.
    request.on('error', reject);
  });
}

/**
 * Reads at once, then every 200 ms, until the check passes or ten seconds are over. On timeout it
 * returns the last value instead of throwing, so the caller's next expectation fails with the real
 * difference. An error thrown by read is not retried and ends the wait.
 */
async function eventually<T>(read: () => Promise<T>, check: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 10_000;
  let value = await read();
  while (!check(value)) {
    if (Date.now() > deadline) return value;
    await sleep(200);
    value = await read();
  }
  return value;
}

/** Points the seed's stations at the real mounts, an HLS playlist and the backend's own tone. */
async function stationsOnRealServers(app: ReturnType<typeof testApp>, token: string) {
  // The version is fixed at 1, which fits seed stations that have not been edited yet.
  const put = (id: string, name: string, url: string | null) =>
    staffCall(app, token, 'PUT', `/api/staff/radios/${id}`, {
      name,
      type: 'Web',
      frequency: '1',
      initials: 'X',
      url,
      version: 1,
    });
  ok(await put('lumara-fm', 'MP3', streams.urls.mp3));
  ok(await put('lumara-news', 'AAC', streams.urls.aac));
  // This playlist is not an Icecast mount, so the desk has nowhere to get a count from and shows
  // null.
  ok(await put('lumara-sertaneja', 'HLS', `${streams.httpUrl}/hls/live.m3u8`));
  // With no address, the station plays the backend's own tone, whose listeners the backend counts
  // itself.
  ok(await put('lumara-gospel', 'Tom', null));
}

describe('the live desk', () => {
  it('counts the listeners Icecast has on each mount, and the backend its own', async () => {
    // A fresh status read each time: the test watches the counts move.
    const app = testApp({ icecastStatus: { addresses: [], cacheMs: 0 } });
    // A real port is needed because the tone is opened over the network, which inject cannot keep
    // open like a player; port 0 lets the system pick a free one.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const token = await staffToken(app);
    await stationsOnRealServers(app, token);
    const desk = () =>
      staffCall(app, token, 'GET', '/api/staff/dashboard').then((reply) => ok<Desk>(reply));
    const counts = (value: Desk) => value.stations.map((s) => [s._id, s.listeners]);

    const N = 3;
    const mp3 = await Promise.all(Array.from({ length: N }, () => connect(streams.urls.mp3)));
    const aac = await connect(streams.urls.aac);
    const { port } = app.server.address() as AddressInfo;
    const tone = await connect(`http://127.0.0.1:${port}/stream/lumara-gospel`);
    const expected = [
      ['lumara-fm', N],
      ['lumara-news', 1],
      ['lumara-sertaneja', null],
      ['lumara-gospel', 1],
    ];
    // The lists are compared as text, so the wait ends only when all four stations are right in
    // the same read. The expectation after it then gives a readable difference if time ran out.
    const seen = await eventually(
      desk,
      (v) => JSON.stringify(counts(v)) === JSON.stringify(expected),
    );
    expect(counts(seen)).toEqual(expected);
    expect(seen.stations.map((s) => s.name)).toEqual(['MP3', 'AAC', 'HLS', 'Tom']);

    await streams.setTitle('mp3', 'Banda Lumara - Onda');
    const titled = await eventually(desk, (v) => v.stations[0]?.title === 'Banda Lumara - Onda');
    expect(titled.stations[0]?.title).toBe('Banda Lumara - Onda');

    // Two of the three MP3 listeners leave and one stays, so the count must fall from 3 to 1 and
    // not simply to zero.
    for (const client of mp3.slice(1)) client.leave();
    aac.leave();
    tone.leave();
    // Icecast notices each hang-up on its own time: wait for all of them, not the first.
    const left = [
      ['lumara-fm', 1],
      ['lumara-news', 0],
      ['lumara-sertaneja', null],
      ['lumara-gospel', 0],
    ];
    const after = await eventually(desk, (v) => JSON.stringify(counts(v)) === JSON.stringify(left));
    expect(counts(after)).toEqual(left);
    // Closed last so that it does not linger on the MP3 mount, where a later test waits for
    // exactly one listener.
    mp3[0]?.leave();
  }, 60_000);

  it('counts the requests and votes of the server day only', async () => {
    // Built from local parts, with month 2 meaning March, so that midnight is the server's own in
    // whatever time zone the test runs. The app reads the variable through a function and sees
    // each new value.
    let now = new Date(2027, 2, 10, 23, 50);
    const app = testApp({ now: () => now });
    const admin = await staffToken(app);
    const listener = await signIn(app);
    const desk = async () => ok<Desk>(await staffCall(app, admin, 'GET', '/api/staff/dashboard'));
    expect(await desk()).toMatchObject({ requestsToday: 0, votesToday: 0 });
    const request = await app.inject({
      method: 'POST',
      url: '/api/request-music',
      headers: bearer(listener),
      payload: { artist: 'Banda', music: 'Canção' },
    });
    expect(request.statusCode).toBeLessThan(300);
    const vote = await app.inject({
      method: 'POST',
      url: '/api/polls/estilo-musical/vote',
      headers: bearer(listener),
      payload: { pollId: 'estilo-musical', questionId: 'estilo-mpb' },
    });
    expect(vote.statusCode, vote.body).toBe(201);
    expect(await desk()).toMatchObject({ requestsToday: 1, votesToday: 1 });
    // Past midnight a new day begins.
    now = new Date(2027, 2, 11, 0, 5);
    // Only fifteen minutes have passed, yet both counts are zero: they follow the calendar day and
    // not the last 24 hours.
    expect(await desk()).toMatchObject({ requestsToday: 0, votesToday: 0 });
  });

  it('samples each minute, serves the last 24 hours and forgets samples after 30 days', async () => {
    const app = testApp();
    const admin = await staffToken(app);
    await stationsOnRealServers(app, admin);
    const listenerOfMp3 = await connect(streams.urls.mp3);
    let now = new Date('2027-03-01T12:00:30Z');
    // Built directly so the test decides when a sample is taken. It shares the test database with
    // the app, so it sees the stations set above. The fresh Listeners has nobody in it, which
    // gives the tone its count of zero.
    const service = new DashboardService(
      new ContentRepository(testDb()),
      new DeskRepository(testDb()),
      new IcecastStatus({ addresses: [], cacheMs: 0 }),
      new Listeners(),
      () => now,
    );
    // Icecast needs a moment to count the new connection; a sample taken too early would store 0
    // for the MP3 station.
    await eventually(
      () => service.stations(),
      (stations) => stations[0]?.listeners === 1,
    );
    await service.sample();
    // At this point the first sample is still just under 30 days old, by about an hour, so it is
    // the third sample that pushes it out.
    now = new Date('2027-03-31T11:00:00Z');
    await service.sample();
    now = new Date('2027-03-31T12:30:10Z');
    await service.sample();
    listenerOfMp3.leave();

    // Read straight from the table, because the history route covers only the last day and could
    // not show what was deleted. The times also show that samples are stored on the whole minute:
    // 12:30:10 becomes 12:30:00.
    const rows = await testDb()
      .selectFrom('listener_samples')
      .select(['radio_id', 'at', 'listeners'])
      .where('radio_id', '=', 'lumara-fm')
      .orderBy('at')
      .execute();
    // The first sample is 30 days and half an hour old by the third: it is gone.
    expect(rows.map((row) => [row.at.toISOString(), row.listeners])).toEqual([
      ['2027-03-31T11:00:00.000Z', 1],
      ['2027-03-31T12:30:00.000Z', 1],
    ]);
    // HLS has no count, so no samples; the backend's tone has its zero.
    const kinds = await testDb()
      .selectFrom('listener_samples')
      .select('radio_id')
      .distinct()
      .orderBy('radio_id')
      .execute();
    expect(kinds.map((row) => row.radio_id)).toEqual(['lumara-fm', 'lumara-gospel', 'lumara-news']);

    const later = testApp({ now: () => new Date('2027-04-01T11:30:00Z') });
    // Read as an editor, since the dashboard is open to every staff role and not just to admins.
    const history = ok<{
      stations: { _id: string; points: { at: string; listeners: number }[] }[];
    }>(await staffCall(later, await editorToken(later), 'GET', '/api/staff/dashboard/history'));
    expect(history.stations.map((s) => s._id)).toEqual([
      'lumara-fm',
      'lumara-news',
      'lumara-sertaneja',
      'lumara-gospel',
    ]);
    // At 11:30 on 1 April the window starts at 11:30 the day before. The sample of 11:00 is 24 and
    // a half hours old and left out; the one of 12:30 is 23 hours old and kept.
    expect(history.stations[0]?.points).toEqual([{ at: '2027-03-31T12:30:00.000Z', listeners: 1 }]);
    // A station that was never sampled stays in the list with no points, so the console can still
    // show it.
    expect(history.stations[2]?.points).toEqual([]);
  }, 60_000);
});

describe("Icecast's status page", () => {
  /** A status page of our own that wants a password, and one that records what it was sent. */
  async function statusServer(password?: string, host = '127.0.0.1') {
    // Holds one entry for each request, undefined when no credentials came. It is filled before
    // the password check, so refused requests are recorded too, and its length tells how often the
    // page was asked.
    const seen: (string | undefined)[] = [];
    const server = http.createServer((request, response) => {
      seen.push(request.headers.authorization);
      // Without a password wanted stays undefined, and the check below lets everyone in.
      const wanted = password && `Basic ${Buffer.from(`desk:${password}`).toString('base64')}`;
      if (wanted && request.headers.authorization !== wanted) {
        response.writeHead(401).end();
        return;
      }
      response.writeHead(200, { 'content-type': 'application/json' });
      // The host in listenurl is deliberately not this server's: a mount has to be found by its
      // path, since Icecast may know itself by another name than the one listeners use.
      response.end(
        JSON.stringify({
          icestats: {
            source: { listenurl: 'http://elsewhere:8000/ao-vivo', listeners: 7, title: 'X' },
          },
        }),
      );
    });
    await new Promise<void>((resolve) => server.listen(0, host, resolve));
    const origin = `http://${host}:${(server.address() as AddressInfo).port}`;
    return { origin, seen, close: () => new Promise((resolve) => server.close(resolve)) };
  }

  it('sends the credentials to the listed status page only', async () => {
    const guarded = await statusServer('segredo');
    const open = await statusServer();
    try {
      const streamOrigin = 'http://stream.example:8000';
      // The setting joins the origin of the streams and the address of their status page with an
      // equals sign.
      const addresses = statusAddressesFrom(`${streamOrigin}=${guarded.origin}/status-json.xsl`);
      expect(addresses).toEqual([{ streamOrigin, statusUrl: `${guarded.origin}/status-json.xsl` }]);
      const withoutPassword = new IcecastStatus({ addresses, cacheMs: 0 });
      // The page answers 401, which must come out as no count and not as an error that would break
      // the desk.
      expect(await withoutPassword.mount(`${streamOrigin}/ao-vivo`)).toBeNull();
      const status = new IcecastStatus({ addresses, credentials: 'desk:segredo', cacheMs: 0 });
      expect(await status.mount(`${streamOrigin}/ao-vivo`)).toEqual({ listeners: 7, title: 'X' });
      // The page was read, but it lists no such mount: again null and not zero.
      expect(await status.mount(`${streamOrigin}/outra`)).toBeNull();
      // A station on another server: its own status page, and no credentials.
      const station = `${open.origin}/ao-vivo`;
      // The second argument lists the stations' addresses, and being among them is what allows
      // this server to be asked although no setting names it.
      expect(await status.mount(station, [station])).toEqual({ listeners: 7, title: 'X' });
      // One request arrived and it carried no authorization, although this same reader holds
      // credentials.
      expect(open.seen).toEqual([undefined]);
    } finally {
      await guarded.close();
      await open.close();
    }
  });

  it.each([
    [
      'one mount as an object',
      { icestats: { source: { listenurl: 'http://h:1/a', listeners: 2 } } },
      [['/a', 2]],
    ],
    [
      'several as an array, bad entries skipped',
      {
        icestats: {
          source: [
            { listenurl: 'http://h:1/a', listeners: 2, title: ' ' },
            { listenurl: 'not an address', listeners: 1 },
            { listenurl: 'http://h:1/b', listeners: -1 },
            { listenurl: 'http://h:1/c', listeners: '4' },
          ],
        },
      },
      [
        ['/a', 2],
        ['/c', 4],
      ],
    ],
    ['no mounts', { icestats: { host: 'h' } }, []],
    ['not a status document', [1, 2], []],
  ])('reads %s', (_case, document, expected) => {
    // The result is keyed by mount path. A count written as text is accepted, so '4' becomes 4,
    // while a negative count or an unreadable address drops that entry alone and keeps the rest.
    const mounts = mountsOf(document);
    expect([...mounts].map(([path, mount]) => [path, mount.listeners])).toEqual(expected);
    // In these rows a title is either absent or a single space, and both have to read as null.
    for (const mount of mounts.values()) expect(mount.title).toBeNull();
  });

  it.each([
    ['ftp://h/status', /http/],
    ['not an address', /not an address/],
  ])('refuses the setting %s', (setting, message) => {
    expect(() => statusAddressesFrom(setting)).toThrow(message);
  });

  it('answers null for a server that is down or not Icecast', async () => {
    const status = new IcecastStatus({ addresses: [], timeoutMs: 1_000 });
    const down = 'http://127.0.0.1:9/live';
    const broken = `${streams.httpUrl}/stations/broken`;
    // Each address is passed as a station's own, so the reader may ask it; null then stands for a
    // failed read and not for an address it would not try.
    expect(await status.mount(down, [down])).toBeNull();
    expect(await status.mount(broken, [broken])).toBeNull();
  });

  it("reads no status page on the internal network that is no station's nor listed", async () => {
    const inside = await statusServer(undefined, '127.0.0.2');
    const listed = await statusServer(undefined, '127.0.0.2');
    try {
      const stream = `${inside.origin}/ao-vivo`;
      const status = new IcecastStatus({
        addresses: statusAddressesFrom(`http://stream.example:8000=${listed.origin}/status`),
        cacheMs: 0,
      });
      expect(await status.mount(stream)).toBeNull();
      expect(await status.mount(stream, ['http://127.0.0.1:8000/live'])).toBeNull();
      // Null alone would not tell a request never sent from one that failed, so the server's own
      // record is checked.
      expect(inside.seen).toEqual([]);
      // The same page once the address is a station's, and a listed page on the same network.
      expect(await status.mount(stream, [stream])).toEqual({ listeners: 7, title: 'X' });
      expect(await status.mount('http://stream.example:8000/ao-vivo')).toEqual({
        listeners: 7,
        title: 'X',
      });
      // Each page was asked exactly once, by the read that was allowed. The cache time of 0 keeps
      // an earlier answer from standing in for a request.
      expect([inside.seen.length, listed.seen.length]).toEqual([1, 1]);
    } finally {
      await inside.close();
      await listed.close();
    }
  });
});
