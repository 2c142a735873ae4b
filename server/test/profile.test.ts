import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { User } from '../records.js';
import {
  LISTENER,
  PUBLIC_URL,
  bearer,
  expectErrorBody,
  multipart,
  signIn,
  testApp,
  testDb,
  tinyPng,
} from './support.js';

async function upload(app: FastifyInstance): Promise<{ _id: string; path: string }> {
  const reply = await app.inject(
    multipart([{ name: 'file', content: tinyPng(), filename: 'eu.png', type: 'image/png' }]),
  );
  expect(reply.statusCode).toBe(201);
  return reply.json<{ _id: string; path: string }>();
}

describe('PUT /api/profile', () => {
  it('changes the name and the avatar and answers the profile as GET now does', async () => {
    const app = testApp();
    const token = await signIn(app);
    const picture = await upload(app);
    const reply = await app.inject({
      method: 'PUT',
      url: '/api/profile',
      headers: bearer(token),
      payload: { name: 'Ana Ouvinte', avatar: picture._id },
    });
    expect(reply.statusCode).toBe(200);
    const user = reply.json<User>();
    expect(user).toMatchObject({
      name: 'Ana Ouvinte',
      email: LISTENER.email,
      avatar: { host: PUBLIC_URL, path: picture.path },
    });
    expect(Object.keys(user)).not.toContain('passwordHash');
    const profile = await app.inject({ url: '/api/profile', headers: bearer(token) });
    expect(profile.json()).toEqual(user);

    const nameOnly = await app.inject({
      method: 'PUT',
      url: '/api/profile',
      headers: bearer(token),
      payload: { name: 'Ana' },
    });
    expect(nameOnly.json<User>()).toMatchObject({ name: 'Ana', avatar: { path: picture.path } });
  });

  it.each([
    ['an empty name', { name: '  ' }, 400],
    ['an avatar that names no upload', { avatar: 'a'.repeat(24) }, 400],
  ])('refuses %s', async (_name, payload, status) => {
    const app = testApp();
    const token = await signIn(app);
    const reply = await app.inject({
      method: 'PUT',
      url: '/api/profile',
      headers: bearer(token),
      payload,
    });
    expectErrorBody(reply, status);
    const profile = await app.inject({ url: '/api/profile', headers: bearer(token) });
    expect(profile.json<User>()).toMatchObject({ name: LISTENER.name, email: LISTENER.email });
  });

  it('never changes the e-mail', async () => {
    const app = testApp();
    const token = await signIn(app);
    const reply = await app.inject({
      method: 'PUT',
      url: '/api/profile',
      headers: bearer(token),
      payload: { name: 'Ana', email: 'outro@exemplo.com' },
    });
    expect(reply.json<User>()).toMatchObject({ name: 'Ana', email: LISTENER.email });
  });

  it.each([
    ['PUT', '/api/profile', { name: 'X' }],
    ['PUT', '/api/profile/password', { password: 'a', newPassword: 'bbbbbb' }],
    ['DELETE', '/api/profile', { password: 'a' }],
  ] as const)('%s %s needs a signed-in listener', async (method, url, payload) => {
    const reply = await testApp().inject({ method, url, payload });
    expectErrorBody(reply, 401);
  });
});

describe('PUT /api/profile/password', () => {
  it('refuses a wrong current password with a message, and changes nothing', async () => {
    const app = testApp();
    const token = await signIn(app);
    const reply = await app.inject({
      method: 'PUT',
      url: '/api/profile/password',
      headers: bearer(token),
      payload: { password: 'errada1', newPassword: 'novinha1' },
    });
    expect(expectErrorBody(reply, 400)).toBe('A senha atual está incorreta.');
    await signIn(app);
  });

  it('takes the new password: the old one no longer signs in, other sessions end, this one stays', async () => {
    const app = testApp();
    const token = await signIn(app);
    const other = await signIn(app);
    const reply = await app.inject({
      method: 'PUT',
      url: '/api/profile/password',
      headers: bearer(token),
      payload: { password: LISTENER.password, newPassword: 'novinha1' },
    });
    expect(reply.statusCode).toBe(204);
    const old = await app.inject({
      method: 'POST',
      url: '/api/auth',
      payload: { email: LISTENER.email, password: LISTENER.password },
    });
    expectErrorBody(old, 401);
    await signIn(app, { ...LISTENER, password: 'novinha1' });
    expect((await app.inject({ url: '/api/profile', headers: bearer(token) })).statusCode).toBe(
      200,
    );
    expectErrorBody(await app.inject({ url: '/api/profile', headers: bearer(other) }), 401);
  });

  it('refuses a new password shorter than six characters', async () => {
    const app = testApp();
    const token = await signIn(app);
    const reply = await app.inject({
      method: 'PUT',
      url: '/api/profile/password',
      headers: bearer(token),
      payload: { password: LISTENER.password, newPassword: '12345' },
    });
    expect(expectErrorBody(reply, 400)).toBe('A nova senha deve ter pelo menos 6 caracteres.');
  });

  it('is limited per account like sign-in', async () => {
    const app = testApp({ limits: { authPerEmail: 2 } });
    const token = await signIn(app);
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      const reply = await app.inject({
        method: 'PUT',
        url: '/api/profile/password',
        headers: bearer(token),
        payload: { password: 'errada1', newPassword: 'novinha1' },
      });
      statuses.push(reply.statusCode);
    }
    expect(statuses).toEqual([400, 400, 429]);
  });
});

describe('DELETE /api/profile', () => {
  it('refuses a wrong password and keeps the account', async () => {
    const app = testApp();
    const token = await signIn(app);
    const reply = await app.inject({
      method: 'DELETE',
      url: '/api/profile',
      headers: bearer(token),
      payload: { password: 'errada1' },
    });
    expect(expectErrorBody(reply, 400)).toBe('A senha atual está incorreta.');
    expect((await app.inject({ url: '/api/profile', headers: bearer(token) })).statusCode).toBe(
      200,
    );
  });

  it('removes the account, its sessions, phones, requests and avatar, keeps the poll totals, and frees the e-mail', async () => {
    const app = testApp();
    const token = await signIn(app);
    const other = await signIn(app);
    const db = testDb();
    const picture = await upload(app);
    await app.inject({
      method: 'PUT',
      url: '/api/profile',
      headers: bearer(token),
      payload: { avatar: picture._id },
    });
    const device = await app.inject({
      method: 'PUT',
      url: '/api/devices/phone-token-0123456789',
      headers: bearer(token),
      payload: { platform: 'android', appVersion: '1.0.0' },
    });
    expect(device.statusCode).toBe(204);
    const request = await app.inject({
      method: 'POST',
      url: '/api/request-music',
      headers: bearer(token),
      payload: { artist: 'Banda', music: 'Canção' },
    });
    expect(request.statusCode).toBe(201);
    const poll = await db
      .selectFrom('poll_alternatives')
      .innerJoin('polls', 'polls.id', 'poll_alternatives.poll_id')
      .select(['polls.id as pollId', 'poll_alternatives.id as questionId'])
      .where('polls.open', '=', true)
      .executeTakeFirstOrThrow();
    const vote = await app.inject({
      method: 'POST',
      url: `/api/polls/${poll.pollId}/vote`,
      headers: bearer(token),
      payload: poll,
    });
    expect(vote.statusCode).toBe(201);
    const totals = () =>
      db.selectFrom('poll_alternatives').select(['id', 'counter']).orderBy('id').execute();
    const before = await totals();
    const account = await db
      .selectFrom('accounts')
      .select('id')
      .where('email', '=', LISTENER.email)
      .executeTakeFirstOrThrow();

    const reply = await app.inject({
      method: 'DELETE',
      url: '/api/profile',
      headers: bearer(token),
      payload: { password: LISTENER.password },
    });
    expect(reply.statusCode).toBe(204);

    for (const gone of [token, other]) {
      expectErrorBody(await app.inject({ url: '/api/profile', headers: bearer(gone) }), 401);
    }
    const count = async (table: 'tokens' | 'devices' | 'music_requests' | 'votes') =>
      (
        await db
          .selectFrom(table)
          .select(db.fn.countAll<number>().as('n'))
          .where('account_id', '=', account.id)
          .executeTakeFirstOrThrow()
      ).n;
    for (const table of ['tokens', 'devices', 'music_requests', 'votes'] as const) {
      expect(Number(await count(table)), table).toBe(0);
    }
    expect(await db.selectFrom('devices').select('token').execute()).not.toContainEqual({
      token: 'phone-token-0123456789',
    });
    expect(await totals()).toEqual(before);
    expect((await app.inject({ url: picture.path })).statusCode).toBe(404);

    const again = await app.inject({
      method: 'POST',
      url: '/api/register',
      payload: { terms: true, name: 'De Novo', email: LISTENER.email, password: 'outra12' },
    });
    expect(again.statusCode).toBe(201);
  });

  it('keeps an avatar picture that a station still shows', async () => {
    const app = testApp();
    const token = await signIn(app);
    const picture = await upload(app);
    await testDb().updateTable('radios').set({ cover_path: picture.path }).execute();
    await app.inject({
      method: 'PUT',
      url: '/api/profile',
      headers: bearer(token),
      payload: { avatar: picture._id },
    });
    const reply = await app.inject({
      method: 'DELETE',
      url: '/api/profile',
      headers: bearer(token),
      payload: { password: LISTENER.password },
    });
    expect(reply.statusCode).toBe(204);
    expect((await app.inject({ url: picture.path })).statusCode).toBe(200);
  });
});
