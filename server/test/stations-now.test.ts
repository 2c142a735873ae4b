import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { parseStations } from '../stations-file.js';
import { icyStation } from './icy-station.js';
import { testApp } from './support.js';

// Every station's song in one reply: the titles each station's stream gives, null for those
// whose stream has none or cannot be reached, in the order of the station list.

const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
});

/** A loopback port nothing listens on: a connection to it is refused at once. */
async function refusingAddress(): Promise<string> {
  const server = net.createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((done) => server.close(() => done()));
  return `http://127.0.0.1:${port}/live`;
}

/** A server that takes the connection and never answers. */
async function stalledAddress(): Promise<string> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => sockets.add(socket));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  closers.push(() => {
    for (const socket of sockets) socket.destroy();
    return new Promise<void>((done) => server.close(() => done()));
  });
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/live`;
}

function station(id: string, url: string) {
  return { _id: id, name: id, type: 'FM', frequency: 1, initials: id.slice(0, 2), url };
}

describe('GET /api/radios/now', () => {
  it('gives each station in list order, null where the stream has no title or is down', async () => {
    const singing = await icyStation('Lumara Trio - Manhã de Sol');
    closers.push(() => singing.close());
    // Unordered ids, so that the list's order is the stations' and not the ids'.
    const stations = [
      ...parseStations([
        station('zeta-down', await refusingAddress()),
        station('alfa-canta', singing.url),
      ]),
      // The backend's own test tone, which carries no title.
      { ...parseStations([station('meio-tom', singing.url)])[0]!, streamUrl: null },
    ];
    const app = testApp({ stations, nowPlaying: { firstWaitMs: 2_000 } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const list = await app.inject({ method: 'GET', url: '/api/radios' });
    const ids = list.json<{ _id: string }[]>().map((radio) => radio._id);
    expect(ids).toEqual(['zeta-down', 'alfa-canta', 'meio-tom']);

    const reply = await app.inject({ method: 'GET', url: '/api/radios/now' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      stations: [
        { radioId: 'zeta-down', title: null },
        { radioId: 'alfa-canta', title: 'Lumara Trio - Manhã de Sol' },
        { radioId: 'meio-tom', title: null },
      ],
    });
    // The same reading as the one-station route: no second connection for it.
    const one = await app.inject({ method: 'GET', url: '/api/radios/alfa-canta/now-playing' });
    expect(one.json()).toEqual({ title: 'Lumara Trio - Manhã de Sol' });
    expect(singing.connections()).toBe(1);
  });

  it('waits for stalled streams side by side, not one after the other', async () => {
    const firstWaitMs = 600;
    const stations = parseStations(
      await Promise.all(
        ['um', 'dois', 'tres', 'quatro'].map(async (id) => station(id, await stalledAddress())),
      ),
    );
    const app = testApp({ stations, nowPlaying: { firstWaitMs } });
    const started = performance.now();
    const reply = await app.inject({ method: 'GET', url: '/api/radios/now' });
    const ms = performance.now() - started;
    expect(reply.json<{ stations: unknown[] }>().stations).toEqual(
      ['um', 'dois', 'tres', 'quatro'].map((radioId) => ({ radioId, title: null })),
    );
    // One after the other would take four waits.
    expect(ms).toBeLessThan(2 * firstWaitMs);
  });

  it('answers an empty list when there are no stations', async () => {
    const app = testApp({ stations: [] });
    const reply = await app.inject({ method: 'GET', url: '/api/radios/now' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ stations: [] });
  });
  it('leaves the routes of a station whose id is "now" to that station', async () => {
    const singing = await icyStation('Lumara Trio - Manhã de Sol');
    closers.push(() => singing.close());
    const app = testApp({ stations: parseStations([station('now', singing.url)]) });
    const one = await app.inject({ method: 'GET', url: '/api/radios/now/now-playing' });
    expect(one.json()).toEqual({ title: 'Lumara Trio - Manhã de Sol' });
    const recent = await app.inject({ method: 'GET', url: '/api/radios/now/recent' });
    expect(recent.statusCode).toBe(200);
    const all = await app.inject({ method: 'GET', url: '/api/radios/now' });
    expect(all.json()).toEqual({
      stations: [{ radioId: 'now', title: 'Lumara Trio - Manhã de Sol' }],
    });
  });
});
