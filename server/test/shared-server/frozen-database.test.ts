import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../app.js';
import { freshDataPlace } from '../database.js';
import { developmentStaff } from '../../seed/staff.js';
import { CONTENT_KEEP_MS } from '../../services/content.js';
import { LISTENER } from '../support.js';
import { relayTo } from './relay.js';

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

describe('a database that stops answering, with the deadlines as shipped', () => {
  // With a warm pool each request meets a connection whose statement never comes back; with an
  // empty one it waits for a new connection that is never set up.
  it.each([
    ['warm', undefined],
    ['empty', 1],
  ])(
    'with the pool %s, answers every request 503 within 2 s, then at once, then recovers',
    async (pool, idleMs) => {
      const place = await freshDataPlace();
      cleanups.push(() => place.remove());
      const relay = await relayTo(place.settings.databaseUrl ?? '');
      cleanups.push(() => relay.close());
      // The backend's clock, moved past the second a process keeps the content lists it read.
      let skipped = 0;
      const app = buildApp({
        databaseUrl: relay.url,
        idleMs,
        now: () => new Date(Date.now() + skipped),
      });
      cleanups.push(() => app.close());
      const listener = await signInAs(app, LISTENER);
      const staff = await signInAs(app, developmentStaff);
      const requests: [string, () => Promise<LightMyRequestResponse>][] = [
        ['a content read', () => app.inject({ method: 'GET', url: '/api/radios' })],
        [
          'a sign-in',
          () =>
            app.inject({
              method: 'POST',
              url: '/api/auth',
              payload: { email: LISTENER.email, password: LISTENER.password },
            }),
        ],
        [
          'a staff read',
          () =>
            app.inject({
              method: 'GET',
              url: '/api/staff/dashboard/history',
              headers: { authorization: `Bearer ${staff}` },
            }),
        ],
        [
          'a listener read',
          () =>
            app.inject({
              method: 'GET',
              url: '/api/profile',
              headers: { authorization: `Bearer ${listener}` },
            }),
        ],
      ];
      for (const [, send] of requests) expect((await send()).statusCode).toBe(200);
      if (pool === 'empty') await expect.poll(() => relay.open(), { timeout: 5000 }).toBe(0);
      else expect(relay.open()).toBeGreaterThan(0);

      relay.freeze();
      // The content read above is kept for a second: the database is asked once that is over.
      skipped += CONTENT_KEEP_MS;
      const before = relay.accepted();
      for (const [what, send] of requests) {
        const started = performance.now();
        const reply = await send();
        expect(performance.now() - started, what).toBeLessThan(2000);
        expect(reply.statusCode, what).toBe(503);
        expect(reply.json(), what).toEqual({ message: DOWN });
      }
      // The empty pool had to ask for connections; the warm one had them.
      if (pool === 'empty') expect(relay.accepted()).toBeGreaterThan(before);

      // Known to be down: refused at once, and no new connection is even tried.
      const tried = relay.accepted();
      for (const [what, send] of requests) {
        const started = performance.now();
        const reply = await send();
        expect(performance.now() - started, what).toBeLessThan(100);
        expect(reply.json(), what).toEqual({ message: DOWN });
      }
      expect(relay.accepted()).toBe(tried);

      relay.thaw();
      await expect
        .poll(async () => (await requests[0]?.[1]())?.statusCode, {
          timeout: 10_000,
          interval: 100,
        })
        .toBe(200);
      for (const [what, send] of requests) expect((await send()).statusCode, what).toBe(200);
    },
  );
});

async function signInAs(
  app: FastifyInstance,
  account: { email: string; password: string },
): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/auth',
    payload: { email: account.email, password: account.password },
  });
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json<{ token: string }>().token;
}
