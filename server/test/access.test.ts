import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { bearer, expectErrorBody, signIn, testApp } from './support.js';

// Which requests need a signed-in listener, and how the others treat the token the app sends.

const needsListener: InjectOptions[] = [
  { method: 'GET', url: '/api/profile' },
  { method: 'GET', url: '/api/polls' },
  { method: 'GET', url: '/api/polls/horario-preferido/vote' },
  {
    method: 'POST',
    url: '/api/polls/horario-preferido/vote',
    payload: { pollId: 'horario-preferido', questionId: 'horario-manha' },
  },
  { method: 'POST', url: '/api/request-music', payload: { artist: 'Banda', music: 'Canção' } },
];

const publicRequests: InjectOptions[] = [
  { method: 'GET', url: '/api/radios' },
  { method: 'GET', url: '/api/programs' },
  { method: 'GET', url: '/api/featureds' },
  { method: 'GET', url: '/api/events' },
  { method: 'GET', url: '/api/events/show-de-aniversario' },
  { method: 'GET', url: '/api/conectses' },
  { method: 'GET', url: '/api/contacts' },
  {
    method: 'POST',
    url: '/api/auth',
    payload: { email: 'ouvinte@lumara.fm', password: 'lumara123' },
  },
];

const refusedHeaders: [string, Record<string, string>, string][] = [
  ['no Authorization header', {}, 'Você precisa entrar na sua conta para continuar.'],
  [
    'the token "null" of an app without one',
    bearer('null'),
    'Você precisa entrar na sua conta para continuar.',
  ],
  [
    'an empty bearer token',
    { authorization: 'Bearer ' },
    'Você precisa entrar na sua conta para continuar.',
  ],
  [
    'another scheme',
    { authorization: 'Basic b3V2aW50ZTpsdW1hcmE=' },
    'Você precisa entrar na sua conta para continuar.',
  ],
  [
    'a token this backend never issued',
    bearer('c2VtLXRva2Vu'),
    'A sua sessão expirou. Entre novamente na sua conta.',
  ],
];

describe.each(
  needsListener.map((request) => [`${request.method} ${request.url}`, request] as const),
)('%s', (_name, request) => {
  it.each(refusedHeaders)('answers 401 to %s', async (_case, headers, message) => {
    const reply = await testApp().inject({ ...request, headers });
    expect(expectErrorBody(reply, 401)).toBe(message);
  });

  it('answers a signed-in listener with success', async () => {
    const app = testApp();
    const reply = await app.inject({ ...request, headers: bearer(await signIn(app)) });
    expect(reply.statusCode).toBeGreaterThanOrEqual(200);
    expect(reply.statusCode).toBeLessThan(300);
  });
});

it('tells a guest to sign in before judging the body it sent', async () => {
  const reply = await testApp().inject({
    method: 'POST',
    url: '/api/request-music',
    headers: { 'content-type': 'application/json' },
    payload: '{not json',
  });
  expectErrorBody(reply, 401);
});

it('stops accepting a token once the data is reset', async () => {
  const app = testApp({ testRoutes: true });
  const token = await signIn(app);
  await app.inject({ method: 'POST', url: '/__test/reset' });
  const reply = await app.inject({ method: 'GET', url: '/api/profile', headers: bearer(token) });
  expectErrorBody(reply, 401);
});

describe.each(
  publicRequests.map((request) => [`${request.method} ${request.url}`, request] as const),
)('public %s', (_name, request) => {
  it.each([
    ['no token', {}],
    ['the token "null"', bearer('null')],
    ['an unknown token', bearer('desconhecido')],
  ])('answers a guest sending %s with 200', async (_case, headers) => {
    const reply = await testApp().inject({ ...request, headers });
    expect(reply.statusCode).toBe(200);
  });
});
