import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRealStreams, type RealStreams } from '../../tools/streaming/real-streams.mjs';
import { IcyReader, parseMetaint } from '../streams/clients/icy.js';

// The real streaming servers that the backend and end-to-end tests play: what they promise,
// checked with plain HTTP clients. Ports of their own, as test files run side by side.

// The third and fourth of the five ports from SERVER_TEST_STREAM_PORTS (see now-playing.test.ts).
const base = Number(process.env['SERVER_TEST_STREAM_PORTS'] || 8422);
const icecastPort = base + 2;
const httpPort = base + 3;

let streams: RealStreams;

beforeAll(async () => {
  streams = await startRealStreams({ icecastPort, httpPort, hls: false });
}, 40_000);

afterAll(async () => {
  await streams?.stop();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Client {
  status: number;
  headers: http.IncomingHttpHeaders;
  bytes: () => number;
  closed: () => boolean;
  body: () => Buffer;
  leave: () => void;
}

function listen(url: string, headers: Record<string, string> = {}): Promise<Client> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      let closed = false;
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', () => undefined);
      response.on('close', () => (closed = true));
      resolve({
        status: response.statusCode ?? 0,
        headers: response.headers,
        bytes: () => chunks.reduce((sum, chunk) => sum + chunk.length, 0),
        closed: () => closed,
        body: () => Buffer.concat(chunks),
        leave: () => request.destroy(),
      });
    });
    request.on('error', reject);
  });
}

async function until(check: () => boolean, what: string, timeoutMs = 8_000) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await sleep(50);
  }
}

describe('the Icecast mounts', () => {
  it.each([
    ['mp3', 'audio/mpeg', 'fffb'],
    ['aac', 'audio/aac', 'fff1'],
  ] as const)('%s streams audio that any origin may read', async (mount, type, sync) => {
    const client = await listen(streams.urls[mount]);
    expect(client.status).toBe(200);
    expect(client.headers['content-type']).toBe(type);
    expect(client.headers['access-control-allow-origin']).toBe('*');
    await until(() => client.bytes() > 32_000, 'audio');
    // Frames of the format: MPEG-1 layer III sync (FF FB) or ADTS sync (FF F1).
    expect(client.body().includes(Buffer.from(sync, 'hex'))).toBe(true);
    // Icecast updates its statistics a moment later.
    const deadline = Date.now() + 5_000;
    while ((await streams.listeners(mount)) !== 1 && Date.now() < deadline) await sleep(100);
    expect(await streams.listeners(mount)).toBe(1);
    client.leave();
    await until(() => client.closed(), 'closed');
  });

  it('comes back on the same address after a stop, with its last title', async () => {
    await streams.setTitle('aac', 'Antes da parada');
    const before = await listen(streams.urls.aac);
    await streams.stopIcecast();
    await until(() => before.closed(), 'the listener cut');
    await expect(listen(streams.urls.aac)).rejects.toThrow(/ECONNREFUSED/);

    await streams.startIcecast();
    const titles: string[] = [];
    const after = await listen(streams.urls.aac, { 'icy-metadata': '1' });
    const reader = new IcyReader(parseMetaint(after.headers['icy-metaint']), (title) =>
      titles.push(title),
    );
    let fed = 0;
    await until(() => {
      const body = after.body();
      reader.push(body.subarray(fed));
      fed = body.length;
      return titles.includes('Antes da parada');
    }, 'the title again');
    after.leave();
  }, 30_000);
});

describe('a switchable station', () => {
  it('answers 404 while missing, and streams once fixed', async () => {
    const station = streams.station('fixable', { mode: 'missing' });
    const missing = await listen(station.url);
    expect(missing.status).toBe(404);
    expect(missing.headers['access-control-allow-origin']).toBe('*');

    station.set('live');
    const live = await listen(station.url);
    expect(live.status).toBe(200);
    expect(live.headers['content-type']).toBe('audio/mpeg');
    await until(() => live.bytes() > 16_000, 'audio');
    expect(station.connections()).toEqual([{ icy: false }]);

    // Missing again: the listener is cut.
    station.set('missing');
    await until(() => live.closed(), 'the listener cut');
    expect(station.connections()).toEqual([]);
  });

  it('stalls: open connections stay open but receive nothing, new ones get headers only', async () => {
    const station = streams.station('hanging', { mode: 'live' });
    const playing = await listen(station.url);
    await until(() => playing.bytes() > 16_000, 'audio');

    station.set('stall');
    await sleep(200);
    const stalledAt = playing.bytes();
    const late = await listen(station.url, { 'icy-metadata': '1' });
    expect(late.status).toBe(200);
    expect(late.headers['icy-metaint']).toBe('16000');
    await sleep(1_500);
    expect(playing.bytes()).toBe(stalledAt);
    expect(late.bytes()).toBe(0);
    expect(playing.closed() || late.closed()).toBe(false);
    expect(station.connections()).toEqual([{ icy: false }, { icy: true }]);

    // Live again: a new connection streams; drop() then ends them all.
    station.set('live');
    const fresh = await listen(station.url);
    await until(() => fresh.bytes() > 16_000, 'audio again');
    station.drop();
    await until(() => playing.closed() && late.closed() && fresh.closed(), 'all dropped');
    expect(station.connections()).toEqual([]);
  });

  it('passes the ICY interval on to a client that asks for titles', async () => {
    const station = streams.station('titled', { upstream: streams.urls.mp3 });
    const client = await listen(station.url, { 'icy-metadata': '1' });
    expect(client.headers['icy-metaint']).toBe('16000');
    expect(station.connections()).toEqual([{ icy: true }]);
    client.leave();
    await until(() => station.connections().length === 0, 'closed');
  });
});
