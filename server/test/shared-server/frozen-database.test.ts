import { connect, createServer, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../app.js';
import { freshDataPlace } from '../database.js';
import { LISTENER } from '../support.js';

// A database server that stops answering (SIGSTOP, a hung disk, a network that drops packets)
// accepts connections and never replies: a relay in front of the real server plays that part.

interface Relay {
  url: string;
  freeze(): void;
  thaw(): void;
  close(): Promise<void>;
}

async function relayTo(databaseUrl: string): Promise<Relay> {
  const target = new URL(databaseUrl);
  let frozen = false;
  const pairs: [Socket, Socket][] = [];
  const server: Server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    pairs.push([client, upstream]);
    client.pipe(upstream);
    upstream.pipe(client);
    if (frozen) {
      client.pause();
      upstream.pause();
    }
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end);
    upstream.on('error', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = new URL(databaseUrl);
  url.port = String((server.address() as { port: number }).port);
  return {
    url: url.toString(),
    freeze() {
      frozen = true;
      for (const [client, upstream] of pairs) {
        client.unpipe(upstream);
        upstream.unpipe(client);
        client.pause();
        upstream.pause();
      }
    },
    thaw() {
      frozen = false;
      for (const [client, upstream] of pairs) {
        client.pipe(upstream);
        upstream.pipe(client);
        client.resume();
        upstream.resume();
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const pair of pairs) for (const socket of pair) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const DOWN = 'O serviço está indisponível no momento. Tente novamente em instantes.';

describe('a database that stops answering', () => {
  it('answers /health 503 within 2 s and every route 503, then recovers', async () => {
    const place = await freshDataPlace();
    cleanups.push(() => place.remove());
    const relay = await relayTo(place.settings.databaseUrl ?? '');
    cleanups.push(() => relay.close());
    const app = buildApp({
      databaseUrl: relay.url,
      connectTimeoutMs: 500,
      statementTimeoutMs: 1000,
    });
    cleanups.push(() => app.close());
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/auth',
      payload: { email: LISTENER.email, password: LISTENER.password },
    });
    const { token } = signIn.json<{ token: string }>();
    expect((await app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);

    relay.freeze();
    const started = Date.now();
    const health = await app.inject({ method: 'GET', url: '/health' });
    expect(Date.now() - started).toBeLessThan(2000);
    expect(health.statusCode).toBe(503);
    expect(health.json()).toEqual({ message: DOWN });
    const replies = await Promise.all([
      app.inject({ method: 'GET', url: '/api/radios' }),
      // A valid token cannot be checked: that is the service being down, not a bad token.
      app.inject({
        method: 'GET',
        url: '/api/profile',
        headers: { authorization: `Bearer ${token}` },
      }),
      app.inject({
        method: 'POST',
        url: '/api/auth',
        payload: { email: LISTENER.email, password: LISTENER.password },
      }),
    ]);
    for (const reply of replies) {
      expect(reply.statusCode, reply.body).toBe(503);
      expect(reply.json()).toEqual({ message: DOWN });
    }

    relay.thaw();
    await expect
      .poll(async () => (await app.inject({ method: 'GET', url: '/health' })).statusCode, {
        timeout: 10_000,
        interval: 250,
      })
      .toBe(200);
  });
});
