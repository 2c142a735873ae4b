import { describe, expect, it } from 'vitest';
import { bearer, expectErrorBody, signIn, testApp } from './support.js';
import { editorToken, staffToken } from './staff-support.js';

// Every staff route, with a body that is valid, so that only the caller decides the answer.
const radio = { name: 'Nova', type: 'FM', frequency: '90.1', initials: 'NV' };
const poll = { name: 'P?', questions: [{ body: 'Sim' }, { body: 'Não' }] };
const ROUTES: [string, string, unknown, number][] = [
  ['GET', '/api/staff/radios', undefined, 200],
  ['POST', '/api/staff/radios', radio, 201],
  // Seed records are at their first save.
  ['PUT', '/api/staff/radios/lumara-fm', { ...radio, version: 1 }, 200],
  ['DELETE', '/api/staff/radios/lumara-gospel', undefined, 204],
  [
    'PUT',
    '/api/staff/radios/order',
    { ids: ['lumara-news', 'lumara-fm', 'lumara-sertaneja', 'lumara-gospel'] },
    200,
  ],
  ['POST', '/api/staff/radios/test', { url: 'http://127.0.0.1:9/none' }, 200],
  ['GET', '/api/staff/programs', undefined, 200],
  ['POST', '/api/staff/programs', { name: 'N', description: 'D' }, 201],
  ['PUT', '/api/staff/programs/giro-lumara', { name: 'N', description: 'D', version: 1 }, 200],
  ['DELETE', '/api/staff/programs/giro-lumara', undefined, 204],
  ['GET', '/api/staff/featureds', undefined, 200],
  ['POST', '/api/staff/featureds', { name: 'M', artist: 'A', url: 'https://youtu.be/?v=abc' }, 201],
  ['GET', '/api/staff/events', undefined, 200],
  ['POST', '/api/staff/events', { name: 'E', description: 'D', date: null }, 201],
  ['GET', '/api/staff/polls', undefined, 200],
  ['POST', '/api/staff/polls', poll, 201],
  ['PUT', '/api/staff/polls/horario-preferido', { ...poll, open: false, version: 1 }, 200],
  ['DELETE', '/api/staff/polls/estilo-musical', undefined, 204],
  ['GET', '/api/staff/conectses', undefined, 200],
  ['POST', '/api/staff/conectses', { type: 'site', title: 'T', content: 'https://x.org' }, 201],
  ['GET', '/api/staff/contacts', undefined, 200],
  ['DELETE', '/api/staff/contacts/contato-telefone', undefined, 204],
  ['GET', '/api/staff/requests', undefined, 200],
  ['GET', '/api/staff/listeners', undefined, 200],
  ['PUT', '/api/staff/listeners/ouvinte-lumara', { disabled: false }, 200],
  ['GET', '/api/staff/notifications', undefined, 200],
  // Push has no credentials in these tests: the staff member hears so.
  ['POST', '/api/staff/notifications', { title: 'T', body: 'B', audience: 'all' }, 503],
  ['GET', '/api/staff/audit', undefined, 200],
  ['GET', '/api/staff/staff', undefined, 200],
  ['POST', '/api/staff/staff', { name: 'Nova', email: 'nova@lumara.fm', role: 'editor' }, 201],
  ['PUT', '/api/staff/staff/equipe-lumara', { role: 'admin' }, 200],
  ['GET', '/api/staff/me', undefined, 200],
  ['GET', '/api/staff/dashboard', undefined, 200],
  ['GET', '/api/staff/dashboard/history', undefined, 200],
  ['GET', '/api/staff/trash', undefined, 200],
  ['DELETE', '/api/staff/notifications/ninguem', undefined, 404],
  // Nothing is in the trash: the restore's own 404 shows the caller got through.
  ['POST', '/api/staff/trash/programs/giro-lumara/restore', undefined, 404],
];

// The sections only admins may use; an editor gets 403 there and the admin's answer elsewhere.
const ADMIN_ONLY = /^\/api\/staff\/(listeners|notifications|audit|staff)(\/|$)/;

const EDITOR_ROUTES = ROUTES.map(([method, url, payload, status]) => [
  method,
  url,
  payload,
  ADMIN_ONLY.test(url) ? 403 : status,
]) as [string, string, unknown, number][];

describe('the staff routes', () => {
  it.each(ROUTES)(
    '%s %s: 401 with no token, 403 for a listener, served to staff',
    async (method, url, payload, staffStatus) => {
      const app = testApp();
      const send = (headers: Record<string, string>) =>
        app.inject({
          method: method as 'GET',
          url,
          headers,
          ...(payload === undefined ? {} : { payload: payload as object }),
        });
      expect(expectErrorBody(await send({}), 401)).toBe(
        'Você precisa entrar na sua conta para continuar.',
      );
      expectErrorBody(await send(bearer('not-a-token')), 401);
      const listener = await signIn(app);
      expect(expectErrorBody(await send(bearer(listener)), 403)).toBe(
        'Esta área é só para a equipe da rádio.',
      );
      const staff = await staffToken(app);
      const reply = await send(bearer(staff));
      expect(reply.statusCode, reply.body).toBe(staffStatus);
    },
  );

  it.each(EDITOR_ROUTES)(
    '%s %s: the answer an editor gets',
    async (method, url, payload, status) => {
      const app = testApp();
      const editor = await editorToken(app);
      const reply = await app.inject({
        method: method as 'GET',
        url,
        headers: bearer(editor),
        ...(payload === undefined ? {} : { payload: payload as object }),
      });
      expect(reply.statusCode, reply.body).toBe(status);
      if (status === 403) {
        expect(reply.json<{ message: string }>().message).toBe(
          'Esta área é só para os administradores da rádio.',
        );
      }
    },
  );

  it('refuses a listener before reading the body: a broken body still gets 403', async () => {
    const app = testApp();
    const listener = await signIn(app);
    const reply = await app.inject({
      method: 'POST',
      url: '/api/staff/radios',
      headers: { ...bearer(listener), 'content-type': 'application/json' },
      payload: '{not json',
    });
    expectErrorBody(reply, 403);
  });

  it('signs staff in through /api/auth with their role in the user', async () => {
    const app = testApp();
    const reply = await app.inject({
      method: 'POST',
      url: '/api/auth',
      payload: { email: 'equipe@lumara.fm', password: 'console123' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json<{ user: { role: string } }>().user.role).toBe('admin');
  });
});
