import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { bearer, expectErrorBody, registerListener, signIn, testApp, testDb } from './support.js';

// The stations a listener starred, kept on the account.

const URL = '/api/profile/favourites';

async function read(app: FastifyInstance, token: string): Promise<string[]> {
  const reply = await app.inject({ url: URL, headers: bearer(token) });
  expect(reply.statusCode).toBe(200);
  return reply.json<{ favourites: string[] }>().favourites;
}

function write(app: FastifyInstance, token: string, favourites: unknown) {
  return app.inject({ method: 'PUT', url: URL, headers: bearer(token), payload: { favourites } });
}

describe('the favourites on the account', () => {
  it('keeps the listener’s order, once each, without the ids of no station', async () => {
    const app = testApp();
    const token = await signIn(app);
    expect(await read(app, token)).toEqual([]);
    const reply = await write(app, token, [
      'lumara-news',
      'nao-existe',
      'lumara-fm',
      'lumara-news',
    ]);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ favourites: ['lumara-news', 'lumara-fm'] });
    expect(await read(app, token)).toEqual(['lumara-news', 'lumara-fm']);

    // A second write replaces the first; an empty one clears them.
    await write(app, token, ['lumara-gospel']);
    expect(await read(app, token)).toEqual(['lumara-gospel']);
    await write(app, token, []);
    expect(await read(app, token)).toEqual([]);
  });

  it('touches no other account', async () => {
    const app = testApp();
    const listener = await signIn(app);
    const other = await registerListener(app);
    await write(app, listener, ['lumara-fm', 'lumara-news']);
    expect(await read(app, other)).toEqual([]);
    await write(app, other, ['lumara-gospel']);
    expect(await read(app, listener)).toEqual(['lumara-fm', 'lumara-news']);
    await write(app, listener, []);
    expect(await read(app, other)).toEqual(['lumara-gospel']);
  });

  it('hides a station in the trash and shows it again once restored', async () => {
    const app = testApp();
    const token = await signIn(app);
    await write(app, token, ['lumara-fm', 'lumara-news']);
    const trash = (deletedAt: Date | null) =>
      testDb()
        .updateTable('radios')
        .set({ deleted_at: deletedAt })
        .where('id', '=', 'lumara-fm')
        .execute();
    await trash(new Date());
    expect(await read(app, token)).toEqual(['lumara-news']);
    await trash(null);
    expect(await read(app, token)).toEqual(['lumara-fm', 'lumara-news']);
  });

  it('keeps the stars when a stations file replaces the stations at a start', async () => {
    const first = testApp();
    const token = await signIn(first);
    await write(first, token, ['lumara-news', 'lumara-fm']);
    await first.close();
    const station = {
      name: 'Lumara FM',
      type: 'FM',
      frequency: '98.7',
      initials: 'LFM',
      streamUrl: 'http://127.0.0.1:1/lumara.mp3',
      coverPath: null,
    };
    const again = testApp({ stations: [{ ...station, id: 'lumara-fm' }] });
    expect(await read(again, token)).toEqual(['lumara-fm']);
  });

  it('goes with the account when the listener removes it', async () => {
    const app = testApp();
    const token = await signIn(app);
    expect((await write(app, token, ['lumara-fm'])).statusCode).toBe(200);
    expect(await testDb().selectFrom('favourites').selectAll().execute()).toHaveLength(1);
    const removal = await app.inject({
      method: 'DELETE',
      url: '/api/profile',
      headers: bearer(token),
      payload: { password: 'lumara123' },
    });
    expect(removal.statusCode).toBe(204);
    const left = await testDb().selectFrom('favourites').selectAll().execute();
    expect(left).toEqual([]);
  });

  it.each([
    ['GET', undefined],
    ['PUT', { favourites: ['lumara-fm'] }],
  ] as const)('answers %s without a session with 401', async (method, payload) => {
    const app = testApp();
    expectErrorBody(await app.inject({ method, url: URL, ...(payload ? { payload } : {}) }), 401);
  });

  it.each([
    ['no list', {}],
    ['a list of numbers', { favourites: [1, 2] }],
    ['an id with a slash', { favourites: ['lumara/fm'] }],
    ['more than 200 ids', { favourites: Array.from({ length: 201 }, (_, i) => `radio-${i}`) }],
  ])('refuses %s with 400 and keeps what was there', async (_name, payload) => {
    const app = testApp();
    const token = await signIn(app);
    await write(app, token, ['lumara-fm']);
    const reply = await app.inject({ method: 'PUT', url: URL, headers: bearer(token), payload });
    expectErrorBody(reply, 400);
    expect(await read(app, token)).toEqual(['lumara-fm']);
  });

  it('limits the writes per account, not the reads', async () => {
    const app = testApp({ limits: { authPerEmailAll: 2 } });
    const token = await signIn(app);
    const other = await registerListener(app);
    expect((await write(app, token, ['lumara-fm'])).statusCode).toBe(200);
    expect((await write(app, token, ['lumara-news'])).statusCode).toBe(200);
    expectErrorBody(await write(app, token, []), 429);
    expect(await read(app, token)).toEqual(['lumara-news']);
    expect((await write(app, other, ['lumara-fm'])).statusCode).toBe(200);
  });
});
