import { describe, expect, it } from 'vitest';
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

interface SignedIn {
  user: User;
  token: string;
}

const newcomer = {
  terms: true,
  name: 'Maria da Silva',
  email: 'maria@exemplo.com.br',
  password: 'seis66',
};

describe('POST /api/auth', () => {
  it('signs the seed listener in with a user and an opaque token, and never the password', async () => {
    const reply = await testApp().inject({
      method: 'POST',
      url: '/api/auth',
      payload: { email: LISTENER.email, password: LISTENER.password },
    });
    expect(reply.statusCode).toBe(200);
    const { user, token } = reply.json<SignedIn>();
    expect(user).toEqual({
      _id: expect.any(String),
      name: 'Ouvinte Lumara',
      email: LISTENER.email,
      avatar: { host: PUBLIC_URL, path: expect.stringMatching(/^\//) },
      createdAt: expect.any(String),
      role: 'listener',
    });
    expect(token).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    expect(reply.body).not.toMatch(/password|hash|salt|lumara123/);
  });

  it("serves the seed listener's avatar picture", async () => {
    const app = testApp();
    const reply = await app.inject({
      method: 'POST',
      url: '/api/auth',
      payload: { email: LISTENER.email, password: LISTENER.password },
    });
    const avatar = reply.json<SignedIn>().user.avatar;
    const picture = await app.inject({ method: 'GET', url: avatar?.path ?? '' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  });

  it('issues a different working token for every sign-in', async () => {
    const app = testApp();
    const first = await signIn(app);
    const second = await signIn(app);
    expect(first).not.toBe(second);
    for (const token of [first, second]) {
      const profile = await app.inject({
        method: 'GET',
        url: '/api/profile',
        headers: bearer(token),
      });
      expect(profile.statusCode).toBe(200);
    }
  });

  it('accepts the e-mail in any letter case', async () => {
    const token = await signIn(testApp(), { ...LISTENER, email: 'Ouvinte@LUMARA.fm' });
    expect(token).toEqual(expect.any(String));
  });

  it.each([
    ['a wrong password', { email: LISTENER.email, password: 'lumara124' }],
    ['an unknown e-mail', { email: 'ninguem@lumara.fm', password: LISTENER.password }],
  ])('refuses %s with 401 and the same message', async (_case, payload) => {
    const reply = await testApp().inject({ method: 'POST', url: '/api/auth', payload });
    expect(expectErrorBody(reply, 401)).toBe('E-mail ou senha incorretos.');
  });

  it.each([
    ['no e-mail', { password: 'lumara123' }, 'Informe um e-mail válido.'],
    ['a malformed e-mail', { email: 'ouvinte', password: 'x' }, 'Informe um e-mail válido.'],
    ['no password', { email: LISTENER.email }, 'Informe a sua senha.'],
    ['an empty password', { email: LISTENER.email, password: '' }, 'Informe a sua senha.'],
    [
      'a password that is a number',
      { email: LISTENER.email, password: 123456 },
      'Informe a sua senha.',
    ],
  ])('answers 400 for %s', async (_case, payload, message) => {
    const reply = await testApp().inject({ method: 'POST', url: '/api/auth', payload });
    expect(expectErrorBody(reply, 400)).toBe(message);
  });
});

describe('POST /api/register', () => {
  it('creates the account and answers its user and a token that signs it in', async () => {
    const app = testApp();
    const reply = await app.inject({ method: 'POST', url: '/api/register', payload: newcomer });
    expect(reply.statusCode).toBe(201);
    const { user, token } = reply.json<SignedIn>();
    expect(user).toEqual({
      _id: expect.any(String),
      name: newcomer.name,
      email: newcomer.email,
      createdAt: expect.any(String),
      role: 'listener',
    });
    const profile = await app.inject({
      method: 'GET',
      url: '/api/profile',
      headers: bearer(token),
    });
    expect(profile.json()).toEqual(user);
    await expect(signIn(app, newcomer)).resolves.toEqual(expect.any(String));
  });

  it('keeps only a salted scrypt hash of the password', async () => {
    const app = testApp();
    for (const email of ['a@exemplo.com', 'b@exemplo.com']) {
      await app.inject({ method: 'POST', url: '/api/register', payload: { ...newcomer, email } });
    }
    const rows = await testDb().selectFrom('accounts').selectAll().orderBy('email').execute();
    const [first, second] = rows.filter((row) => row.email.endsWith('@exemplo.com'));
    expect(JSON.stringify(rows)).not.toContain(newcomer.password);
    expect(first?.password_salt).not.toBe(second?.password_salt);
    expect(first?.password_hash).not.toBe(second?.password_hash);
    expect(Buffer.from(first?.password_hash ?? '', 'base64')).toHaveLength(64);
  });

  it("makes an uploaded picture the new user's avatar", async () => {
    const app = testApp();
    const upload = await app.inject(
      multipart([{ name: 'file', filename: 'name.jpg', content: tinyPng() }]),
    );
    const { _id, host, path } = upload.json<{ _id: string; host: string; path: string }>();
    const reply = await app.inject({
      method: 'POST',
      url: '/api/register',
      payload: { ...newcomer, avatarId: _id },
    });
    expect(reply.statusCode).toBe(201);
    expect(reply.json<SignedIn>().user.avatar).toEqual({ host, path });
  });

  it('answers 400 for an avatarId that names no upload', async () => {
    const reply = await testApp().inject({
      method: 'POST',
      url: '/api/register',
      payload: { ...newcomer, avatarId: 'a'.repeat(24) },
    });
    expectErrorBody(reply, 400);
  });

  it.each([LISTENER.email, 'OUVINTE@lumara.fm'])(
    'refuses the registered e-mail %s with 409',
    async (email) => {
      const reply = await testApp().inject({
        method: 'POST',
        url: '/api/register',
        payload: { ...newcomer, email },
      });
      expectErrorBody(reply, 409);
    },
  );

  it.each([
    ['terms not accepted', { terms: false }, 'Você deve aceitar os termos e condições de uso!'],
    ['terms as text', { terms: 'true' }, 'Você deve aceitar os termos e condições de uso!'],
    ['terms missing', { terms: undefined }, 'Você deve aceitar os termos e condições de uso!'],
    ['no name', { name: undefined }, 'Informe o seu nome.'],
    ['a name of spaces', { name: '   ' }, 'Informe o seu nome.'],
    ['a malformed e-mail', { email: 'maria@' }, 'Informe um e-mail válido.'],
    [
      'a password of 5 characters',
      { password: '12345' },
      'A senha deve ter pelo menos 6 caracteres.',
    ],
    [
      'an avatarId that is not text',
      { avatarId: 42 },
      'A foto escolhida não foi encontrada. Envie a foto novamente.',
    ],
  ])('answers 400 for %s', async (_case, change, message) => {
    const reply = await testApp().inject({
      method: 'POST',
      url: '/api/register',
      payload: { ...newcomer, ...change },
    });
    expect(expectErrorBody(reply, 400)).toBe(message);
  });

  it('creates one account when two sign-ups with one e-mail arrive together', async () => {
    const app = testApp();
    const send = () => app.inject({ method: 'POST', url: '/api/register', payload: newcomer });
    const statuses = (await Promise.all([send(), send()])).map((reply) => reply.statusCode);
    expect(statuses.sort()).toEqual([201, 409]);
    const accounts = await testDb()
      .selectFrom('accounts')
      .select('id')
      .where('role', '=', 'listener')
      .execute();
    expect(accounts).toHaveLength(2); // the seed listener and the newcomer
  });

  it('accepts a password of exactly 6 characters', async () => {
    const reply = await testApp().inject({
      method: 'POST',
      url: '/api/register',
      payload: { ...newcomer, password: '123456' },
    });
    expect(reply.statusCode).toBe(201);
  });
});

describe('GET /api/profile', () => {
  it("answers the signed-in listener's user record, not wrapped", async () => {
    const app = testApp();
    const reply = await app.inject({
      method: 'GET',
      url: '/api/profile',
      headers: bearer(await signIn(app)),
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(
      expect.objectContaining({ name: LISTENER.name, email: LISTENER.email }),
    );
    expect(reply.body).not.toMatch(/password|hash|salt/);
  });
});
