import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from './database.js';
import { DAY_MS } from '../services/clock.js';
import {
  LISTENER,
  bearer,
  expectErrorBody,
  multipart,
  signIn,
  testApp,
  tinyPng,
} from './support.js';

// What an operator relies on: health, headers, timeouts, housekeeping and quiet logs.

describe('GET /health', () => {
  it('answers 200 while the database answers, with its disk when it is the embedded one', async () => {
    const reply = await testApp().inject({ method: 'GET', url: '/health' });
    expect(reply.statusCode).toBe(200);
    const { disk, ...rest } = reply.json<{ disk?: { freeBytes: number; totalBytes: number } }>();
    expect(rest).toEqual({ status: 'ok', database: 'ok', limits: 'local' });
    if (process.env['DATABASE_URL']) expect(disk).toBeUndefined();
    else expect(disk?.freeBytes).toBeLessThanOrEqual(disk?.totalBytes ?? 0);
  });

  it('answers 503 with an ErrorBody once the database is gone', async () => {
    const own = await openTestDatabase();
    const app = testApp({ database: own.database });
    await app.ready();
    await own.drop();
    expectErrorBody(await app.inject({ method: 'GET', url: '/health' }), 503);
  });
});

describe('security headers', () => {
  it('are on every answer, without a page policy that would mean nothing to JSON', async () => {
    const reply = await testApp().inject({ method: 'GET', url: '/api/radios' });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['strict-transport-security']).toEqual(expect.any(String));
    expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(reply.headers['content-security-policy']).toBeUndefined();
  });

  it('let the app on its own origin show the pictures', async () => {
    const reply = await testApp().inject({ method: 'GET', url: '/media/radio-lumara-fm.png' });
    expect(reply.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });
});

describe('timeouts', () => {
  it('answer 408 to a request whose body never completes, and close the socket', async () => {
    const app = testApp({ requestTimeoutMs: 500 });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(
          'POST /api/auth HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
            'Content-Length: 100\r\n\r\n{"email":',
        );
      });
      let text = '';
      socket.on('data', (data) => (text += data.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
      setTimeout(() => reject(new Error('no answer')), 10_000).unref();
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(JSON.parse(answer.split('\r\n\r\n')[1] ?? '')).toEqual({ message: expect.any(String) });
  }, 15_000);
});

describe('uploads nobody took as an avatar', () => {
  it('are removed after 24 hours; avatars and newer uploads stay', async () => {
    let now = Date.parse('2027-05-01T08:00:00Z');
    const app = testApp({ now: () => new Date(now) });
    const send = async () =>
      (
        await app.inject(multipart([{ name: 'file', filename: 'a.png', content: tinyPng() }]))
      ).json<{ _id: string; path: string }>();
    const orphan = await send();
    const avatar = await send();
    await app.inject({
      method: 'POST',
      url: '/api/register',
      payload: {
        terms: true,
        name: 'Com Foto',
        email: 'foto@exemplo.com',
        password: 'segredo1',
        avatarId: avatar._id,
      },
    });
    now += DAY_MS / 2;
    const recent = await send();
    now += DAY_MS / 2 + 60_000;

    expect(await app.services.uploads.removeOrphans()).toBe(1);
    const status = async (path: string) =>
      (await app.inject({ method: 'GET', url: path })).statusCode;
    expect(await status(orphan.path)).toBe(404);
    expect(await status(avatar.path)).toBe(200);
    expect(await status(recent.path)).toBe(200);
  });
});

describe('log lines', () => {
  it('never hold a password, a token, a device token or an upload', async () => {
    let lines = '';
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines += chunk.toString();
        done();
      },
    });
    const app = testApp({ logger: { level: 'trace', stream: sink } });
    const token = await signIn(app);
    await app.inject({ method: 'GET', url: '/api/profile', headers: bearer(token) });
    const device = 'segredo-do-aparelho-0123456789';
    await app.inject({
      method: 'PUT',
      url: `/api/devices/${device}`,
      headers: bearer(token),
      payload: { platform: 'ios', appVersion: '1.0.0' },
    });
    const png = tinyPng();
    const form = multipart([{ name: 'file', filename: 'a.png', content: png }]);
    await app.inject({ ...form, headers: { ...form.headers, ...bearer(token) } });
    expect(lines).toContain('/api/devices/');
    for (const secret of [LISTENER.password, token, device, png.toString('base64')]) {
      expect(lines).not.toContain(secret);
    }
  });
});
