import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { machineAddress } from '../addresses.js';
import { LISTENER, multipart, testApp, tinyPng } from './support.js';

// Every absolute address the backend hands out starts with the same base.

/** The bases of the addresses in a station url, a cover, an avatar and an upload reply. */
async function handedOut(app: FastifyInstance, headers: Record<string, string> = {}) {
  const radios = (await app.inject({ method: 'GET', url: '/api/radios', headers })).json<
    { url: string; cover?: { host: string } }[]
  >();
  const signIn = await app.inject({
    method: 'POST',
    url: '/api/auth',
    headers,
    payload: { email: LISTENER.email, password: LISTENER.password },
  });
  const form = multipart([{ name: 'file', filename: 'a.png', content: tinyPng() }]);
  const upload = await app.inject({ ...form, headers: { ...form.headers, ...headers } });
  return [
    ...radios.map((radio) => radio.url.replace(/\/stream\/.*$/, '')),
    ...radios.flatMap((radio) => (radio.cover ? [radio.cover.host] : [])),
    signIn.json<{ user: { avatar: { host: string } } }>().user.avatar.host,
    upload.json<{ host: string }>().host,
  ];
}

describe('absolute addresses', () => {
  it('follow the public address when one is set, without a trailing slash', async () => {
    const app = testApp({ publicUrl: 'https://lumara.example/' });
    const bases = new Set(await handedOut(app));
    expect([...bases]).toEqual(['https://lumara.example']);
  });

  it('follow the host and port the backend listens on', async () => {
    const app = testApp({ publicUrl: undefined });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    const bases = new Set(await handedOut(app, { host: 'elsewhere.test' }));
    expect([...bases]).toEqual([`http://127.0.0.1:${port}`]);
  });

  // A client can send any Host header: letting it choose the addresses would let one request
  // point everybody's avatars or streams at another site (through a cache, say).
  it("follow the machine's own address, never the client's Host, on every interface", async () => {
    const app = testApp({ publicUrl: undefined });
    await app.listen({ host: '0.0.0.0', port: 0 });
    const { port } = app.server.address() as { port: number };
    const bases = new Set(await handedOut(app, { host: 'evil.test:3333' }));
    expect([...bases]).toEqual([`http://${machineAddress()}:${port}`]);
  });
});
