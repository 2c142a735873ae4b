/*
 * Tests the check of a stream address against real HTTP servers on loopback, first by calling
 * checkStream directly and then through the staff route. One server plays the radio and serves
 * audio, redirects, a page or an error according to the path. Others stand for internal machines
 * and count the requests they get, so a refusal can be shown to have happened before anything was
 * sent. Route tests must save the radio's address as a station first, because loopback is refused
 * unless it belongs to a station.
 */
import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { InternalAddressError, OutboundAddresses } from '../outbound-addresses.js';
import { checkStream, icyTitle } from '../services/stream-check.js';
import { expectErrorBody, testApp } from './support.js';
import { ok, staffCall, staffToken } from './staff-support.js';

// A loopback radio: audio with ICY metadata every 1000 bytes, a web page, a redirect, an error.
const METAINT = 1000;
/**
 * The radio of the running test, kept here so that afterEach can close it; undefined in tests that
 * start none.
 */
let server: Server | undefined;
/** Where the radio's /away redirects. */
let awayTo = '/live.mp3';
const others: Server[] = [];

afterEach(async () => {
  // The close callback waits for open connections to end, so a check that left the endless stream
  // open would hold up this step.
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = undefined;
  awayTo = '/live.mp3';
  await Promise.all(
    others.splice(0).map((other) => new Promise((resolve) => other.close(resolve))),
  );
});

/** A server on another loopback address, which no station uses, counting what reaches it. */
async function inside(host: string): Promise<{ port: number; hits: () => number }> {
  // Read through a function, since a plain number in the returned object would stay at zero.
  let hits = 0;
  const other = createServer((_request, reply) => {
    hits += 1;
    reply.writeHead(200, { 'content-type': 'audio/mpeg' }).end(Buffer.alloc(10));
  });
  others.push(other);
  await new Promise<void>((resolve) => other.listen(0, host, resolve));
  return { port: (other.address() as AddressInfo).port, hits: () => hits };
}

/**
 * Builds an ICY block: one byte giving the length in units of 16 bytes, then the text padded with
 * zeros. The title 'Banda Maré Alta - Onda' makes a text of 37 bytes, hence a length byte of 3 and
 * a block of 49 bytes.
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
      // Titles are mixed into the audio only when the client asks for them by header; /quiet.mp3
      // never offers them, even when asked.
      const icy = request.headers['icy-metadata'] === '1' && path === '/live.mp3';
      reply.writeHead(200, {
        'content-type': 'audio/mpeg',
        ...(icy ? { 'icy-metaint': String(METAINT) } : {}),
      });
      // An endless stream: the check must stop reading by itself.
      const timer = setInterval(() => {
        // Exactly METAINT bytes must come before each block, or the reader would take an audio
        // byte for the block's length.
        reply.write(Buffer.alloc(METAINT, 0xff));
        if (icy) reply.write(metadata('Banda Maré Alta - Onda'));
      }, 20);
      // The timer would otherwise go on writing to a reply whose client has left.
      reply.on('close', () => clearInterval(timer));
      return;
    }
    if (path === '/moved') {
      // The location is relative, so whoever follows it must resolve it against the address just
      // requested.
      reply.writeHead(302, { location: '/live.mp3' });
      reply.end();
      return;
    }
    if (path === '/away') {
      // Read when the request arrives, so a test can set the target after the radio has started.
      reply.writeHead(302, { location: awayTo });
      reply.end();
      return;
    }
    if (path === '/loop') {
      // Points at itself, so only a limit on the number of redirects ends the check.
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
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

describe('the stream check', () => {
  it('finds audio and the ICY title on air, Latin-1 as Icecast sends it', async () => {
    const base = await radio();
    // The second argument lists the stations' addresses. The radio is on loopback and has to be in
    // it to be contacted.
    expect(await checkStream(`${base}/live.mp3`, [`${base}/live.mp3`])).toEqual({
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
    // Matches only the fields named in the row; the rest of the result is left open.
    expect(await checkStream(`${base}${path}`, [`${base}/live.mp3`])).toMatchObject(expected);
  });

  it('reports an address where nothing listens', async () => {
    const station = 'http://127.0.0.1:9/live';
    // Listed as a station, so the result is the failed connection and not the refusal of an
    // internal address.
    expect(await checkStream(station, [station])).toMatchObject({
      ok: false,
      message: 'Não foi possível conectar ao endereço.',
    });
  });

  it('reads a title block in UTF-8 and ignores an empty one', () => {
    // The accented letters take two bytes each in UTF-8 and would come out garbled if read as
    // Latin-1. The trailing zeros are block padding and must not reach the title.
    expect(icyTitle(Buffer.from("StreamTitle='Ipê & Jatobá';\0\0\0", 'utf8'))).toBe('Ipê & Jatobá');
    expect(icyTitle(Buffer.from("StreamTitle='';\0", 'utf8'))).toBeNull();
  });

  it('is reached by staff at POST /api/staff/radios/test, http(s) addresses only', async () => {
    const base = await radio();
    const app = testApp();
    const token = await staffToken(app);
    await saveStation(app, token, `${base}/live.mp3`);
    const reply = await staffCall(app, token, 'POST', '/api/staff/radios/test', {
      url: `${base}/live.mp3`,
    });
    expect(ok<{ title: string }>(reply).title).toBe('Banda Maré Alta - Onda');
    // Another scheme is an invalid request and gets 400, while a stream that fails its check is
    // reported with ok false in a normal reply.
    const file = await staffCall(app, token, 'POST', '/api/staff/radios/test', {
      url: 'file:///etc/passwd',
    });
    expect(expectErrorBody(file, 400)).toMatch(/http/);
  });
});

/** Points the seed's first station at `url`: its server becomes a station's own. */
async function saveStation(app: ReturnType<typeof testApp>, token: string, url: string) {
  ok(
    await staffCall(app, token, 'PUT', '/api/staff/radios/lumara-fm', {
      name: 'Lumara FM',
      type: 'FM',
      frequency: '98.7',
      initials: 'LFM',
      url,
      // As seeded: each test starts from the seed.
      version: 1,
    }),
  );
}

describe('"Testar" and the internal network', () => {
  const refused = 'Este endereço não pode ser testado: ele aponta para a rede interna.';

  it.each<[string, string, (port: number) => string]>([
    ['a loopback address', '127.0.0.2', (port) => `http://127.0.0.2:${port}/live.mp3`],
    ['its decimal spelling', '127.0.0.2', (port) => `http://2130706434:${port}/live.mp3`],
    ['its IPv4-mapped form', '127.0.0.2', (port) => `http://[::ffff:127.0.0.2]:${port}/x`],
    ['a name that resolves to loopback', '127.0.0.1', (port) => `http://localhost:${port}/x`],
    [
      "a station's host on another port",
      '127.0.0.1',
      (port) => `http://127.0.0.1:${port}/console/`,
    ],
  ])('refuses %s, sending it nothing', async (_case, host, address) => {
    const base = await radio();
    // A real listener at the target: if the check did connect, the hit counter would show it.
    const target = await inside(host);
    const app = testApp();
    const token = await staffToken(app);
    await saveStation(app, token, `${base}/live.mp3`);
    const reply = await staffCall(app, token, 'POST', '/api/staff/radios/test', {
      url: address(target.port),
    });
    expect(ok(reply)).toEqual({ ok: false, contentType: null, title: null, message: refused });
    expect(target.hits()).toBe(0);
  });

  it("does not follow a station's redirect into the internal network", async () => {
    const base = await radio();
    const target = await inside('127.0.0.2');
    // The first address is the station's own and may be requested; the refusal has to come from
    // checking the redirect's target anew.
    awayTo = `http://127.0.0.2:${target.port}/live.mp3`;
    const app = testApp();
    const token = await staffToken(app);
    await saveStation(app, token, `${base}/live.mp3`);
    const reply = await staffCall(app, token, 'POST', '/api/staff/radios/test', {
      url: `${base}/away`,
    });
    expect(ok(reply)).toMatchObject({
      ok: false,
      message: 'O endereço redireciona para a rede interna, que não pode ser testada.',
    });
    expect(target.hits()).toBe(0);
  });

  it('refuses a name when any one of its addresses is internal, before connecting', async () => {
    const target = await inside('127.0.0.2');
    // A public answer first and loopback second: checking only the first would let it through.
    const outbound = new OutboundAddresses([], (_name, _options, callback) =>
      callback(null, [
        { address: '203.0.113.7', family: 4 },
        { address: '127.0.0.2', family: 4 },
      ]),
    );
    const url = new URL(`http://radio.example:${target.port}/live.mp3`);
    const error = await new Promise((resolve) => {
      // With agent false the request opens its own connection instead of taking a pooled one. The
      // error is what resolves the promise; a request that succeeded would leave the test to time
      // out.
      get(url, { ...outbound.connection(url), agent: false }).on('error', resolve);
    });
    expect(error).toBeInstanceOf(InternalAddressError);
    expect(target.hits()).toBe(0);
  });
});
