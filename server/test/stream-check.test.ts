/*
 * Points `checkStream` at a real HTTP server on the loopback address, where each path plays one
 * kind of radio or failure. `radio` starts the server and returns its base URL, and the hook
 * closes it after each test. `icyTitle` is also tested directly on raw bytes, and the last test
 * goes through the staff route.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { checkStream, icyTitle } from '../services/stream-check.js';
import { expectErrorBody, testApp } from './support.js';
import { ok, staffCall, staffToken } from './staff-support.js';

// A loopback radio: audio with ICY metadata every 1000 bytes, a web page, a redirect, an error.
const METAINT = 1000;
/**
 * Set by `radio` and cleared by the hook, so a test may start one server at most.
 */
let server: Server | undefined;

afterEach(async () => {
  // `close` calls back only when open connections have ended, so a check that never left the
  // endless stream would hold this hook up. Tests that started no server resolve at once.
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = undefined;
});

/**
 * Builds an ICY block: one length byte counting units of 16 bytes, then the text padded with
 * zeros. The title used here makes 37 bytes of text, so the length byte is 3 and the block is 49
 * bytes long.
 */
function metadata(title: string): Buffer {
  const text = Buffer.from(`StreamTitle='${title}';`, 'latin1');
  const blocks = Math.ceil(text.length / 16);
  const block = Buffer.alloc(1 + blocks * 16);
  block[0] = blocks;
  text.copy(block, 1);
  return block;
}

async function radio(): Promise<string> {
  server = createServer((request, reply): void => {
    const path = request.url ?? '/';
    if (path === '/live.mp3' || path === '/quiet.mp3') {
      // Titles are sent only to a client that asks for them, and never on `/quiet.mp3`, which
      // gives the case of audio without a title.
      const icy = request.headers['icy-metadata'] === '1' && path === '/live.mp3';
      reply.writeHead(200, {
        'content-type': 'audio/mpeg',
        ...(icy ? { 'icy-metaint': String(METAINT) } : {}),
      });
      // An endless stream: the check must stop reading by itself.
      const timer = setInterval(() => {
        // Exactly `METAINT` bytes must precede each metadata block, because the reader finds the
        // block by counting audio bytes.
        reply.write(Buffer.alloc(METAINT, 0xff));
        if (icy) reply.write(metadata('Banda Maré Alta - Onda'));
      }, 20);
      // Without this the timer would go on writing after the client had left.
      reply.on('close', () => clearInterval(timer));
      return;
    }
    if (path === '/moved') {
      // The location is relative, so the check has to resolve it against the address it asked for.
      reply.writeHead(302, { location: '/live.mp3' });
      reply.end();
      return;
    }
    if (path === '/loop') {
      reply.writeHead(302, { location: '/loop' });
      reply.end();
      return;
    }
    if (path === '/page') {
      reply.writeHead(200, { 'content-type': 'text/html' });
      reply.end('<p>oi</p>');
      return;
    }
    reply.writeHead(404, { 'content-type': 'text/plain' });
    reply.end('no');
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

describe('the stream check', () => {
  it('finds audio and the ICY title on air, Latin-1 as Icecast sends it', async () => {
    const base = await radio();
    expect(await checkStream(`${base}/live.mp3`)).toEqual({
      ok: true,
      contentType: 'audio/mpeg',
      title: 'Banda Maré Alta - Onda',
      message: 'O endereço responde com áudio (audio/mpeg).',
    });
  });

  it.each([
    ['audio without titles', '/quiet.mp3', { ok: true, title: null }],
    ['a redirect to the stream', '/moved', { ok: true, title: 'Banda Maré Alta - Onda' }],
    ['a web page', '/page', { ok: false, contentType: 'text/html' }],
    ['a missing mount', '/nada', { ok: false, message: 'O endereço respondeu com erro (404).' }],
    ['endless redirects', '/loop', { ok: false, message: 'O endereço redireciona vezes demais.' }],
  ])('reports %s', async (_case, path, expected) => {
    const base = await radio();
    expect(await checkStream(`${base}${path}`)).toMatchObject(expected);
  });

  it('reports an address where nothing listens', async () => {
    // Relies on port 9 being closed on the machine that runs the tests.
    expect(await checkStream('http://127.0.0.1:9/live')).toMatchObject({
      ok: false,
      message: 'Não foi possível conectar ao endereço.',
    });
  });

  it('reads a title block in UTF-8 and ignores an empty one', () => {
    // The buffer starts at the text, without the length byte, and the zero padding must not end up
    // in the title. Read as Latin-1, the accented letters would come out as two characters each.
    expect(icyTitle(Buffer.from("StreamTitle='Ipê & Jatobá';\0\0\0", 'utf8'))).toBe('Ipê & Jatobá');
    expect(icyTitle(Buffer.from("StreamTitle='';\0", 'utf8'))).toBeNull();
  });

  it('is reached by staff at POST /api/staff/radios/test, http(s) addresses only', async () => {
    const base = await radio();
    const app = testApp();
    const token = await staffToken(app);
    const reply = await staffCall(app, token, 'POST', '/api/staff/radios/test', {
      url: `${base}/live.mp3`,
    });
    expect(ok<{ title: string }>(reply).title).toBe('Banda Maré Alta - Onda');
    const file = await staffCall(app, token, 'POST', '/api/staff/radios/test', {
      url: 'file:///etc/passwd',
    });
    expect(expectErrorBody(file, 400)).toMatch(/http/);
  });
});
