/*
 * Drives the app's sign-in, registration and upload routes past small limits and checks which
 * count stops a request and which leaves it alone. Most cases inject requests with a made-up
 * remote address, while the one on default limits opens real loopback connections. Each test
 * builds its own app and uses up a limit first, so the order of requests within a test matters.
 * The last group checks which address is counted behind a proxy, and how the setting that decides
 * it is parsed.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { trustProxyFor } from '../config.js';
import { STAFF } from './staff-support.js';
import { LISTENER, expectErrorBody, multipart, testApp, tinyPng } from './support.js';

// Abuse limits: sign-ins and registrations per address and per e-mail, uploads per address.

const TOO_MANY = 'Muitas tentativas. Tente novamente em alguns minutos.';

/**
 * The password is wrong by design: 401 means the try got as far as the credential check, and 429
 * means a limit stopped it first.
 */
function signInFrom(app: FastifyInstance, remoteAddress: string, email = LISTENER.email) {
  return app.inject({
    method: 'POST',
    url: '/api/auth',
    remoteAddress,
    payload: { email, password: 'senha-errada' },
  });
}

async function listening(app: FastifyInstance): Promise<number> {
  // Port 0 lets the system pick a free port, which is read back once the server is listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as { port: number }).port;
}

/** A sign-in over a real connection from `from`, one of this machine's loopback addresses. */
function signInOver(port: number, from: string, email: string, password: string) {
  return new Promise<{ status: number }>((resolve, reject) => {
    const body = JSON.stringify({ email, password });
    // localAddress sets the source address the server sees, and agent: false gives each call a
    // connection of its own rather than a pooled one.
    const call = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path: '/api/auth',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (reply) => {
        // The body is not needed but must be drained, or the end event never comes and the promise
        // stays pending.
        reply.resume();
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0 }));
      },
    );
    call.on('error', reject);
    call.end(body);
  });
}

describe('sign-in and registration limits', () => {
  it('refuse an address past its limit with 429, whatever the e-mails', async () => {
    // The per-e-mail limit is set far above the number of tries, so only the address count can
    // cause the 429.
    const app = testApp({ limits: { authPerAddress: 3, authPerEmail: 100 } });
    for (let i = 0; i < 3; i++) {
      expect((await signInFrom(app, '10.0.0.1', `pessoa${i}@exemplo.com`)).statusCode).toBe(401);
    }
    expect(expectErrorBody(await signInFrom(app, '10.0.0.1', 'outra@exemplo.com'), 429)).toBe(
      TOO_MANY,
    );
    // Registration shares the count: it is the same kind of guessing.
    const register = await app.inject({
      method: 'POST',
      url: '/api/register',
      remoteAddress: '10.0.0.1',
      payload: { terms: true, name: 'A', email: 'nova@exemplo.com', password: 'segredo1' },
    });
    expect(expectErrorBody(register, 429)).toBe(TOO_MANY);
    // A second address still gets 401, so the refusal belongs to the first address and not to the
    // route.
    expect((await signInFrom(app, '10.0.0.2')).statusCode).toBe(401);
  });

  it("ask for the mailed code past an e-mail's ceiling from all addresses, in any letter case", async () => {
    const app = testApp({ limits: { authPerAddress: 100, authPerEmailAll: 3 } });
    for (let i = 0; i < 3; i++) {
      // Three different addresses each try once, so no address comes near its 100 and only the
      // e-mail's total reaches 3.
      expect((await signInFrom(app, `10.0.1.${i}`)).statusCode).toBe(401);
    }
    const past = await signInFrom(app, '10.0.1.9', 'OUVINTE@lumara.fm');
    expect(past.statusCode).toBe(401);
    expect(past.json()).toMatchObject({ codeNeeded: true });
    // Same address, different e-mail: the ordinary refusal shows that the ceiling follows the
    // account and not the caller.
    const other = await signInFrom(app, '10.0.1.9', 'outra@exemplo.com');
    expect(expectErrorBody(other, 401)).toBe('E-mail ou senha incorretos.');
  });

  it('slow guessing at an e-mail from one address without shutting its owner out', async () => {
    const app = testApp();
    const port = await listening(app);
    // The default limits, from two real client addresses of this machine.
    const stranger = (password: string) => signInOver(port, '127.0.0.2', STAFF.email, password);
    for (let i = 0; i < 10; i++) expect((await stranger(`chute-${i}`)).status).toBe(401);
    expect((await stranger('chute-final')).status).toBe(429);
    // The stranger is stopped even with the right password, by the per-address count of this
    // e-mail; its owner, elsewhere, still signs in, staff and listener alike.
    expect((await stranger(STAFF.password)).status).toBe(429);
    const owner = await signInOver(port, '127.0.0.3', STAFF.email, STAFF.password);
    expect(owner.status).toBe(200);
    // The stranger now spends tries on the listener's e-mail too; the replies are not checked,
    // only that the owner gets in afterwards.
    for (let i = 0; i < 10; i++) {
      await signInOver(port, '127.0.0.2', LISTENER.email, `chute-${i}`);
    }
    expect((await signInOver(port, '127.0.0.3', LISTENER.email, LISTENER.password)).status).toBe(
      200,
    );
  });

  it('let the listener in again once the window has passed', async () => {
    const app = testApp({ limits: { authPerAddress: 2, authPerEmail: 100 }, limitWindowMs: 1000 });
    // Malformed forms count too, and answer at once (no password to check): the window is
    // certain not to pass before the third try.
    const malformed = () =>
      app.inject({ method: 'POST', url: '/api/auth', remoteAddress: '10.0.2.1', payload: {} });
    expect((await malformed()).statusCode).toBe(400);
    expect((await malformed()).statusCode).toBe(400);
    expectErrorBody(await malformed(), 429);
    // The wait starts after the third try, so 1100 ms outlasts the 1000 ms window whichever of the
    // tries opened it.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const reply = await app.inject({
      method: 'POST',
      url: '/api/auth',
      remoteAddress: '10.0.2.1',
      payload: { email: LISTENER.email, password: LISTENER.password },
    });
    expect(reply.statusCode).toBe(200);
  });

  it('leave the other requests of a limited address alone', async () => {
    const app = testApp({ limits: { authPerAddress: 1 } });
    // With a limit of 1 this single try uses up the allowance, and the next one proves the address
    // is blocked before the radios are asked for.
    await signInFrom(app, '10.0.3.1');
    expectErrorBody(await signInFrom(app, '10.0.3.1'), 429);
    const radios = await app.inject({
      method: 'GET',
      url: '/api/radios',
      remoteAddress: '10.0.3.1',
    });
    expect(radios.statusCode).toBe(200);
  });
});

describe('upload limits', () => {
  it('refuse an address past its limit with 429', async () => {
    const app = testApp({ limits: { uploadsPerAddress: 2 } });
    const upload = (remoteAddress: string) =>
      app.inject({
        ...multipart([{ name: 'file', filename: 'a.png', content: tinyPng() }]),
        remoteAddress,
      });
    expect((await upload('10.0.4.1')).statusCode).toBe(201);
    expect((await upload('10.0.4.1')).statusCode).toBe(201);
    expect(expectErrorBody(await upload('10.0.4.1'), 429)).toBe(TOO_MANY);
    expect((await upload('10.0.4.2')).statusCode).toBe(201);
  });
});

describe('the client address behind proxies', () => {
  it.each([
    ['a hop count', 1],
    ['the proxy addresses', ['127.0.0.1', '10.0.0.0/8']],
  ] as const)(
    'counts the address the trusted proxy saw, given %s, whatever the client forged',
    async (_case, trust) => {
      // The as const table makes the list a readonly tuple, so it is spread into a fresh array; a
      // hop count passes as it is.
      const app = testApp({ trustProxy: typeof trust === 'number' ? trust : [...trust] });
      // The client writes its own X-Forwarded-For; the proxy appends the address it saw.
      const statuses: number[] = [];
      for (let i = 0; i < 30; i++) {
        const reply = await app.inject({
          method: 'POST',
          url: '/api/auth',
          remoteAddress: '127.0.0.1',
          headers: { 'x-forwarded-for': `10.9.${i}.1, 198.51.100.7` },
          payload: { email: `pessoa${i}@exemplo.com`, password: 'senha-errada' },
        });
        statuses.push(reply.statusCode);
      }
      expect(statuses.filter((status) => status === 401)).toHaveLength(20);
      expect(statuses.filter((status) => status === 429)).toHaveLength(10);
    },
  );

  it.each([
    ['', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5, 10.1.0.0/16', ['10.0.0.5', '10.1.0.0/16']],
    ['loopback', ['loopback']],
  ])('reads TRUST_PROXY=%j', (setting, expected) => {
    // An empty setting and 0 both turn proxy trust off, a whole number becomes a hop count, and
    // anything else accepted becomes a list, even with a single entry.
    expect(trustProxyFor(setting)).toEqual(expected);
  });

  it.each(['yes', 'true', '10.0.0/8', 'proxy.example'])('refuses TRUST_PROXY=%j', (setting) => {
    // Words such as yes, host names and a range with three octets throw an error naming the
    // setting, rather than being read as some form of trust.
    expect(() => trustProxyFor(setting)).toThrow(/TRUST_PROXY/);
  });
});
