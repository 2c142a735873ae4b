import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeIn, SMTP_TEST_PORT, startMailCatcher, type MailCatcher } from './mail-catcher.js';
import { REDIS_TEST_PORT, startRedis, type RedisServer } from './redis-server.js';
import { LISTENER, signIn, testApp } from './support.js';

// The guards that keep strangers out when they try hard or a part of the backend fails: many
// guesses at once against one reset code, and the abuse limits while Redis is away.

// Ports of their own: the other files' servers run at the same time.
const SMTP_PORT = SMTP_TEST_PORT + 1;
const REDIS_PORT = REDIS_TEST_PORT + 1;

let catcher: MailCatcher;
beforeAll(async () => {
  catcher = await startMailCatcher(SMTP_PORT);
});
afterAll(async () => {
  await catcher?.stop();
});

/** The n-th of many client addresses, all on this machine. */
const address = (n: number) => `127.${10 + Math.floor(n / 250)}.${n % 250}.1`;

function signInFrom(app: FastifyInstance, remoteAddress: string, password: string) {
  return app.inject({
    method: 'POST',
    url: '/api/auth',
    remoteAddress,
    payload: { email: LISTENER.email, password },
  });
}

describe('a reset code under 300 concurrent guesses', () => {
  it('is compared five times at most: the right code sent last is refused, and the password stays', async () => {
    // Limits wide open, as for an attacker with many addresses: only the code's tries hold.
    const app = testApp({
      mailer: catcher.mailer,
      limits: { authPerAddress: 10_000, authPerEmail: 10_000, authPerEmailAll: 10_000 },
    });
    const asked = await app.inject({
      method: 'POST',
      url: '/api/password-reset',
      payload: { email: LISTENER.email },
    });
    expect(asked.statusCode).toBe(202);
    const code = codeIn(await catcher.next(LISTENER.email));
    const wrong = Array.from({ length: 300 }, (_, i) =>
      String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'),
    );
    const replies = await Promise.all(
      [...wrong, code].map((guess, i) =>
        app.inject({
          method: 'POST',
          url: '/api/password-reset/confirm',
          remoteAddress: address(i),
          payload: { email: LISTENER.email, code: guess, password: 'tomada01' },
        }),
      ),
    );
    expect(replies.map((reply) => reply.statusCode)).toEqual(replies.map(() => 400));
    // The code is spent: not even its owner can use it now, and the password did not change.
    const late = await app.inject({
      method: 'POST',
      url: '/api/password-reset/confirm',
      payload: { email: LISTENER.email, code, password: 'tomada01' },
    });
    expect(late.statusCode).toBe(400);
    await signIn(app);
  });

  it('sets the password once when the right code arrives twice at the same moment', async () => {
    const app = testApp({ mailer: catcher.mailer });
    await app.inject({
      method: 'POST',
      url: '/api/password-reset',
      payload: { email: LISTENER.email },
    });
    const code = codeIn(await catcher.next(LISTENER.email));
    const replies = await Promise.all(
      ['primeira1', 'segunda22'].map((password, i) =>
        app.inject({
          method: 'POST',
          url: '/api/password-reset/confirm',
          remoteAddress: address(i),
          payload: { email: LISTENER.email, code, password },
        }),
      ),
    );
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([204, 400]);
  });
});

describe('an account whose sign-ins from everywhere hit the ceiling', () => {
  it('lets its owner in with the code mailed to them, while strangers cannot even try a password', async () => {
    const app = testApp({ mailer: catcher.mailer, limits: { authPerEmailAll: 30 } });
    const before = catcher.mails.length;
    for (let i = 0; i < 30; i++) {
      expect((await signInFrom(app, address(i), `errada${i}`)).statusCode).toBe(401);
    }
    // Past the ceiling the right password alone is not enough, from a stranger or the owner.
    const stranger = await signInFrom(app, address(40), LISTENER.password);
    expect(stranger.statusCode).toBe(401);
    expect(stranger.json()).toEqual({
      message:
        'Muitas tentativas de entrar nesta conta. Enviamos um código para o seu e-mail: ' +
        'digite-o para entrar.',
      codeNeeded: true,
    });
    const code = codeIn(await catcher.next(LISTENER.email));
    // Asked again within the minute: no second mail, the first code still works.
    await signInFrom(app, address(41), LISTENER.password);
    const withCode = (password: string, given: string, from: string) =>
      app.inject({
        method: 'POST',
        url: '/api/auth',
        remoteAddress: from,
        payload: { email: LISTENER.email, password, code: given },
      });
    const wrongCode = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    expect((await withCode(LISTENER.password, wrongCode, address(42))).json()).toMatchObject({
      codeNeeded: true,
    });
    const owner = await withCode(LISTENER.password, code, address(43));
    expect(owner.statusCode).toBe(200);
    expect(catcher.mails.length - before).toBe(1);
    // Used once: the same code lets nobody else in.
    expect((await withCode(LISTENER.password, code, address(44))).statusCode).toBe(401);
  });

  it('answers an e-mail with no account the same way, and mails nobody', async () => {
    const app = testApp({ mailer: catcher.mailer, limits: { authPerEmailAll: 2 } });
    const before = catcher.mails.length;
    const replies = [];
    for (let i = 0; i < 3; i++) {
      replies.push(
        await app.inject({
          method: 'POST',
          url: '/api/auth',
          remoteAddress: address(i),
          payload: { email: 'ninguem@exemplo.com', password: 'x' },
        }),
      );
    }
    expect(replies.map((reply) => reply.statusCode)).toEqual([401, 401, 401]);
    expect(replies[2]?.json()).toMatchObject({ codeNeeded: true });
    await app.close();
    expect(catcher.mails.length).toBe(before);
  });
});

describe('the abuse limits while Redis is away', () => {
  let redis: RedisServer;
  beforeAll(async () => {
    redis = await startRedis(REDIS_PORT);
  });
  afterAll(async () => {
    await redis?.stop();
  });

  it('keep counting in the process when Redis stops mid-run, without waiting on it, and say so on /health', async () => {
    const app = testApp({ redisUrl: redis.url, limits: { authPerAddress: 8, authPerEmail: 100 } });
    const health = async () => (await app.inject({ url: '/health' })).json<{ limits: string }>();
    expect((await health()).limits).toBe('shared');
    for (let i = 0; i < 3; i++) {
      expect((await signInFrom(app, '127.0.40.1', `errada${i}`)).statusCode).toBe(401);
    }
    await redis.stop();

    const statuses: number[] = [];
    const slowest: number[] = [];
    for (let i = 0; i < 12; i++) {
      const started = performance.now();
      statuses.push((await signInFrom(app, '127.0.40.2', `errada${i}`)).statusCode);
      slowest.push(performance.now() - started);
    }
    // Counted from scratch in this process: the limit holds, where before Redis's outage
    // turned it off and every try went through.
    expect(statuses).toEqual([...Array(8).fill(401), ...Array(4).fill(429)]);
    // No try waits on the reconnecting client (each took seconds when it did).
    expect(Math.max(...slowest)).toBeLessThan(1000);
    expect((await health()).limits).toBe('local');

    redis = await startRedis(REDIS_PORT);
    await expect.poll(async () => (await health()).limits, { timeout: 10_000 }).toBe('shared');
  });

  it('count from the first request when Redis was never there', async () => {
    const app = testApp({ redisUrl: 'redis://127.0.0.1:1', limits: { authPerAddress: 2 } });
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      statuses.push((await signInFrom(app, '127.0.41.1', LISTENER.password)).statusCode);
    }
    expect(statuses).toEqual([200, 200, 429]);
  });

  it('count an IPv4 client once, whichever way its address is written', async () => {
    const app = testApp({ limits: { authPerAddress: 2 } });
    const statuses = [];
    for (const from of ['127.0.23.1', '::ffff:127.0.23.1', '::FFFF:127.0.23.1']) {
      statuses.push((await signInFrom(app, from, 'errada')).statusCode);
    }
    expect(statuses).toEqual([401, 401, 429]);
  });
});
