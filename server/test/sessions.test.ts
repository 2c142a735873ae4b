import { describe, expect, it } from 'vitest';
import { DAY_MS } from '../services/clock.js';
import { LISTENER, bearer, expectErrorBody, signIn, testApp, testDb } from './support.js';

// Tokens: kept only as hashes, they stop working when revoked or unused for 180 days.

function clock(start = Date.parse('2027-01-01T12:00:00Z')) {
  let now = start;
  return {
    now: () => new Date(now),
    pass: (ms: number) => {
      now += ms;
    },
  };
}

const profile = (token: string) => ({
  method: 'GET' as const,
  url: '/api/profile',
  headers: bearer(token),
});

describe('tokens', () => {
  it('are stored only as a hash, with the time they were last used', async () => {
    const time = clock();
    const app = testApp({ now: time.now });
    const token = await signIn(app);
    const rows = await testDb().selectFrom('tokens').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(rows[0]?.last_used_at.toISOString()).toBe('2027-01-01T12:00:00.000Z');
  });

  it('keep working while used, even past 180 days from sign-in', async () => {
    const time = clock();
    const app = testApp({ now: time.now });
    const token = await signIn(app);
    for (let month = 0; month < 8; month++) {
      time.pass(30 * DAY_MS);
      expect((await app.inject(profile(token))).statusCode).toBe(200);
    }
  });

  it.each([
    [179, 200],
    [181, 401],
  ])('unused for %i days answer %i', async (days, status) => {
    const time = clock();
    const app = testApp({ now: time.now });
    const token = await signIn(app);
    time.pass(days * DAY_MS);
    const reply = await app.inject(profile(token));
    if (status === 401) {
      expect(expectErrorBody(reply, 401)).toBe(
        'A sua sessão expirou. Entre novamente na sua conta.',
      );
    } else {
      expect(reply.statusCode).toBe(200);
    }
  });

  it('that expired are gone for good, and a new sign-in works', async () => {
    const time = clock();
    const app = testApp({ now: time.now });
    const old = await signIn(app);
    time.pass(200 * DAY_MS);
    expectErrorBody(await app.inject(profile(old)), 401);
    time.pass(-199 * DAY_MS);
    expectErrorBody(await app.inject(profile(old)), 401);
    expect((await app.inject(profile(await signIn(app)))).statusCode).toBe(200);
  });
});

describe('POST /api/signout', () => {
  it('revokes the token it is sent, and only that one', async () => {
    const app = testApp();
    const phone = await signIn(app);
    const tablet = await signIn(app);
    const reply = await app.inject({ method: 'POST', url: '/api/signout', headers: bearer(phone) });
    expect(reply.statusCode).toBe(204);
    expect(reply.body).toBe('');
    expectErrorBody(await app.inject(profile(phone)), 401);
    expect((await app.inject(profile(tablet))).statusCode).toBe(200);
  });

  it('answers 204 again for a token already signed out', async () => {
    const app = testApp();
    const token = await signIn(app);
    for (let i = 0; i < 2; i++) {
      const reply = await app.inject({
        method: 'POST',
        url: '/api/signout',
        headers: bearer(token),
      });
      expect(reply.statusCode).toBe(204);
    }
  });

  it.each([
    ['no token', {}],
    ['the token "null"', bearer('null')],
  ])('answers 401 for %s', async (_case, headers) => {
    const reply = await testApp().inject({ method: 'POST', url: '/api/signout', headers });
    expectErrorBody(reply, 401);
  });
});

describe('passwords', () => {
  it('still sign in after a sign-out', async () => {
    const app = testApp();
    const token = await signIn(app);
    await app.inject({ method: 'POST', url: '/api/signout', headers: bearer(token) });
    await expect(signIn(app, LISTENER)).resolves.toEqual(expect.any(String));
  });
});
