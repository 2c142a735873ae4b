import { connect } from 'node:net';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { PUBLIC_URL, bearer, expectErrorBody, signIn, testApp, testDatabase } from './support.js';

// Whatever arrives, the answer is a 4xx with an ErrorBody: never a 5xx, never a crash.

const postEndpoints = [
  '/api/auth',
  '/api/register',
  '/api/request-music',
  '/api/polls/horario-preferido/vote',
];

const malformedBodies: [string, Record<string, string>, string, number][] = [
  ['invalid JSON', { 'content-type': 'application/json' }, '{"email": ', 400],
  ['an empty JSON body', { 'content-type': 'application/json' }, '', 400],
  ['JSON null', { 'content-type': 'application/json' }, 'null', 400],
  ['a JSON array', { 'content-type': 'application/json' }, '[1, 2]', 400],
  ['a JSON text', { 'content-type': 'application/json' }, '"texto"', 400],
  [
    'a prototype-poisoning object',
    { 'content-type': 'application/json' },
    '{"__proto__": {"admin": true}}',
    400,
  ],
  [
    'deeply nested JSON',
    { 'content-type': 'application/json' },
    '['.repeat(5000) + ']'.repeat(5000),
    400,
  ],
  ['plain text', { 'content-type': 'text/plain' }, 'olá', 400],
  ['XML', { 'content-type': 'application/xml' }, '<a/>', 415],
  ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
  [
    'a body of more than 1 MB',
    { 'content-type': 'application/json' },
    JSON.stringify({ artist: 'a'.repeat(1_100_000) }),
    413,
  ],
  [
    'a multipart form',
    { 'content-type': 'multipart/form-data; boundary=x' },
    '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--\r\n',
    400,
  ],
];

describe.each(postEndpoints)('POST %s', (url) => {
  // Nothing here changes data, so one backend serves the whole table; the data (and so the
  // token) is reset before each test.
  let app: FastifyInstance;
  let token = '';
  beforeAll(() => {
    // Many tries from one address in a minute: the abuse limits are not what is tested here.
    const limits = { authPerAddress: 10_000, authPerEmail: 10_000 };
    app = buildApp({ publicUrl: PUBLIC_URL, database: testDatabase(), limits });
  });
  beforeEach(async () => {
    token = await signIn(app);
  });
  afterAll(() => app.close());

  it.each(malformedBodies)(
    'answers %s with an ErrorBody',
    async (_case, headers, payload, status) => {
      const reply = await app.inject({
        method: 'POST',
        url,
        headers: { ...headers, ...bearer(token) },
        payload,
      });
      expectErrorBody(reply, status);
    },
  );
});

describe('addresses that lead nowhere', () => {
  it.each<[string, InjectOptions, number]>([
    ['an unknown route', { method: 'GET', url: '/api/nada' }, 404],
    ['an unknown method on a known route', { method: 'DELETE', url: '/api/radios' }, 404],
    ['the root', { method: 'GET', url: '/' }, 404],
    ['a path that cannot be decoded', { method: 'GET', url: '/api/events/%E0%A4%A' }, 400],
    ['an id of 5000 characters', { method: 'GET', url: `/api/events/${'x'.repeat(5000)}` }, 404],
    ['an encoded slash in an id', { method: 'GET', url: '/api/events/a%2Fb' }, 404],
    ['an id of spaces', { method: 'GET', url: '/stream/%20%20' }, 404],
  ])('answers %s with an ErrorBody', async (_case, request, status) => {
    expectErrorBody(await testApp().inject(request), status);
  });

  it('ignores a query string it does not use, even a broken one', async () => {
    const reply = await testApp().inject({ method: 'GET', url: '/api/radios?page=%zz&limit=-1' });
    expect(reply.statusCode).toBe(200);
  });
});

describe('requests too broken for HTTP', () => {
  it('answers garbage on the socket with a 400 ErrorBody and keeps serving', async () => {
    const app = testApp();
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write('NOT HTTP AT ALL\r\n\r\n'));
      let text = '';
      socket.on('data', (data) => (text += data.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(JSON.parse(answer.split('\r\n\r\n')[1] ?? '')).toEqual({ message: expect.any(String) });
    const reply = await fetch(`http://127.0.0.1:${port}/api/radios`);
    expect(reply.status).toBe(200);
  });
});

describe('CORS', () => {
  it('lets any origin call with the Authorization header', async () => {
    const preflight = await testApp().inject({
      method: 'OPTIONS',
      url: '/api/profile',
      headers: {
        origin: 'http://192.168.0.10:8100',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/authorization/i);
  });

  it.each<[string, InjectOptions]>([
    ['a list', { method: 'GET', url: '/api/radios' }],
    ['an error', { method: 'GET', url: '/api/profile' }],
    ['an unknown route', { method: 'GET', url: '/nada' }],
  ])('marks %s as readable from any origin', async (_case, request) => {
    const reply = await testApp().inject({
      ...request,
      headers: { origin: 'http://localhost:8100' },
    });
    expect(reply.headers['access-control-allow-origin']).toBe('*');
  });
});
