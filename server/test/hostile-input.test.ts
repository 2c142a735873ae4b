import { connect, type Socket } from 'node:net';
import { crc32 } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { configurePictures, defaultPictureSettings, keptCopies } from '../images/sized-picture.js';
import { encodePng } from '../seed/png.js';
import { staffCall, staffToken } from './staff-support.js';
import {
  bearer,
  expectErrorBody,
  multipart,
  registerListener,
  testApp,
  testDb,
  tinyPng,
} from './support.js';

// Input meant to hurt: picture bombs, characters no database takes, slow or oversized uploads,
// requests broken at the HTTP level.

/** A PNG whose header claims `width` × `height`, with one row of real data: a "bomb" of bytes. */
function claimedPng(width: number, height: number): Buffer {
  const png = Buffer.from(encodePng(1, 1, () => [0, 0, 0]));
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

async function listening(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as { port: number }).port;
}

/** Sends `head` from `from`, then whatever `more` writes; resolves with all the server said. */
function rawExchange(
  port: number,
  head: string,
  from = '127.0.0.1',
  more?: (socket: Socket) => void,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => {
      socket.write(head);
      more?.(socket);
    });
    let text = '';
    socket.on('data', (data) => (text += data.toString()));
    socket.on('close', () => resolve(text));
    socket.on('error', (error: NodeJS.ErrnoException) =>
      error.code === 'ECONNRESET' || error.code === 'EPIPE' ? resolve(text) : reject(error),
    );
  });
}

function statusOf(answer: string): number {
  return Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);
}

function bodyOf(answer: string): { message: string } {
  return JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as { message: string };
}

const BOUNDARY = '----lumara-slow';
const DOWN = 'O serviço está indisponível no momento. Tente novamente em instantes.';

function uploadHead(length: number): string {
  return (
    'POST /api/files HTTP/1.1\r\nHost: radio.test\r\n' +
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n\r\n` +
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`
  );
}

/** Sends a whole small picture from `from` as one upload; resolves with the answer. */
function rawUpload(port: number, from: string): Promise<string> {
  const payload = multipart([{ name: 'file', filename: 'a.png', content: tinyPng() }])
    .payload as Buffer;
  return rawExchange(
    port,
    'POST /api/files HTTP/1.1\r\nHost: radio.test\r\nConnection: close\r\n' +
      `Content-Type: multipart/form-data; boundary=----lumara-test-boundary\r\n` +
      `Content-Length: ${payload.length}\r\n\r\n`,
    from,
    (socket) => socket.write(payload),
  );
}

const TOO_SLOW = 'O envio está lento demais. Verifique sua conexão e tente novamente.';

describe('picture bombs', () => {
  it('refuses at upload a picture over the pixel limit, storing nothing', async () => {
    const app = testApp();
    const reply = await app.inject(
      multipart([{ name: 'file', filename: 'bomba.png', content: claimedPng(16000, 16000) }]),
    );
    expect(expectErrorBody(reply, 413)).toBe(
      'A foto é grande demais (máximo 40 megapixels). Escolha uma foto menor.',
    );
    expect(await testDb().selectFrom('files').select('id').execute()).toEqual([]);
  });

  it('takes a phone camera photo, and follows the limit set', async () => {
    const photo = await sharp({
      create: { width: 4000, height: 3000, channels: 3, background: '#336699' },
    })
      .jpeg()
      .toBuffer();
    const upload = (app: FastifyInstance) =>
      app.inject(multipart([{ name: 'file', filename: 'foto.jpg', content: photo }]));
    expect((await upload(testApp())).statusCode).toBe(201);
    const strict = testApp({ pictures: { maxPixels: 10_000_000 } });
    expect(expectErrorBody(await upload(strict), 413)).toMatch(/máximo 10 megapixels/);
    configurePictures(defaultPictureSettings);
  });

  it('resizes in a queue of its own, never more at once than set', async () => {
    const app = testApp({ pictures: { resizesAtOnce: 1 } });
    const noisy = encodePng(1200, 1200, (x, y) => [(x * 7) % 256, (y * 13) % 256, (x ^ y) % 256]);
    const sent = await app.inject(
      multipart([{ name: 'file', filename: 'ruido.png', content: noisy }]),
    );
    const path = sent.json<{ path: string }>().path;
    let most = 0;
    let watching = true;
    const watch = (): void => {
      most = Math.max(most, sharp.counters().process);
      if (watching) setImmediate(watch);
    };
    watch();
    const widths = [60, 120, 180, 240, 360, 480];
    const replies = await Promise.all(
      widths.map((w) => app.inject({ method: 'GET', url: `${path}?w=${w}` })),
    );
    watching = false;
    expect(replies.map((reply) => reply.statusCode)).toEqual(widths.map(() => 200));
    expect(most).toBe(1);
    configurePictures(defaultPictureSettings);
  });
});

describe('sized copies kept in memory', () => {
  it('never hold more bytes than set, the oldest going first', async () => {
    const app = testApp({ pictures: { keptBytes: 20_000 } });
    let sent = 0;
    for (const name of ['radio-lumara-fm', 'program-giro-lumara', 'event-aniversario']) {
      for (const w of [120, 240, 360, 480]) {
        const reply = await app.inject({ method: 'GET', url: `/media/${name}.png?w=${w}` });
        expect(reply.statusCode).toBe(200);
        sent += reply.rawPayload.length;
        expect(keptCopies().bytes).toBeLessThanOrEqual(20_000);
      }
    }
    // More was made than may be kept: some copies went; a small new one is kept.
    expect(sent).toBeGreaterThan(20_000);
    await app.inject({ method: 'GET', url: '/media/radio-lumara-fm.png?w=60' });
    expect(keptCopies().count).toBeGreaterThan(0);
    configurePictures(defaultPictureSettings);
  });
});

describe('characters no text may hold', () => {
  const NUL = 'a\u0000b';
  const LONE = 'a\ud800b';

  it.each([
    ['name', NUL],
    ['name', LONE],
    ['email', LONE],
  ])('refuses a registration whose %s holds %j, naming the field', async (field, text) => {
    const payload: Record<string, unknown> = {
      terms: true,
      name: 'Nova',
      email: 'nova@exemplo.com',
      password: 'segredo1',
      [field]: text,
    };
    const reply = await testApp().inject({ method: 'POST', url: '/api/register', payload });
    expect(expectErrorBody(reply, 400)).toBe(`O campo ${field} contém caracteres inválidos.`);
  });

  it('refuses them in a device, a song request, an upload name and staff input', async () => {
    const app = testApp();
    const listener = await registerListener(app);
    const staff = await staffToken(app);
    const device = await app.inject({
      method: 'PUT',
      url: '/api/devices/abcdefghijklmnopqrstuvwxyz0123456789',
      payload: { platform: 'android', appVersion: `1.0${NUL}` },
    });
    expect(expectErrorBody(device, 400)).toBe('O campo appVersion contém caracteres inválidos.');
    const song = await app.inject({
      method: 'POST',
      url: '/api/request-music',
      headers: bearer(listener),
      payload: { artist: 'Banda', music: LONE },
    });
    expect(expectErrorBody(song, 400)).toBe('O campo music contém caracteres inválidos.');
    const upload = await app.inject(
      multipart([{ name: 'file', filename: `foto${NUL}.png`, content: tinyPng() }]),
    );
    expect(expectErrorBody(upload, 400)).toBe('O campo filename contém caracteres inválidos.');
    const search = await staffCall(app, staff, 'GET', '/api/staff/listeners?q=%00');
    expect(expectErrorBody(search, 400)).toBe('O campo q contém caracteres inválidos.');
    const event = await staffCall(app, staff, 'POST', '/api/staff/events', {
      title: `Show${NUL}`,
      description: 'x',
    });
    expect(expectErrorBody(event, 400)).toBe('O campo title contém caracteres inválidos.');
    // A pair that makes one character (an emoji) is a character like any other.
    const emoji = await app.inject({
      method: 'POST',
      url: '/api/request-music',
      headers: bearer(listener),
      payload: { artist: 'Banda 🎸', music: 'Música' },
    });
    expect(emoji.statusCode).toBe(201);
  });
});

describe('uploads that hold on', () => {
  it('refuses a declared length over the limit before reading the body', async () => {
    const port = await listening(testApp());
    // Only the head is sent: an answer proves nothing of the body was waited for.
    const answer = await rawExchange(port, uploadHead(2_000 * 1024 * 1024));
    expect(statusOf(answer)).toBe(413);
    expect(bodyOf(answer).message).toBe('A foto deve ter no máximo 5 MB.');
  });

  it.each([
    ['a steady trickle', 0],
    // On average since the start such an upload stays above the pace for 50 s.
    ['a trickle after a quick start', 50_000],
  ])('cuts %s, slower than the pace over its last window', async (_case, burst) => {
    const app = testApp({
      requestTimeoutMs: 5_000,
      uploadPace: { minBytesPerSecond: 1000, graceMs: 300, windowMs: 500 },
    });
    const port = await listening(app);
    let sender: Socket | undefined;
    const answer = rawExchange(port, uploadHead(100_000), '127.0.0.1', (socket) => {
      sender = socket;
      socket.write('x');
    });
    // The burst comes once the upload is under way, so the pace counts it.
    await vi.waitFor(() => expect(app.services.uploads.busy).toBe(1));
    sender?.write('x'.repeat(burst));
    const trickle = setInterval(() => sender?.writable && sender.write('x'), 100);
    const cut = await answer;
    clearInterval(trickle);
    // 408 as for any request not sent in time; its own text, not the whole request's timeout.
    expect(statusOf(cut)).toBe(408);
    expect(bodyOf(cut).message).toBe(TOO_SLOW);
  });

  it('serves a third address at once while two others trickle into every slot they may take', async () => {
    // Their cut comes when the whole request's time is up, shortened here from 30 s.
    const app = testApp({ requestTimeoutMs: 5_000 });
    const port = await listening(app);
    const uploads = app.services.uploads;
    const answered: string[] = [];
    const trickler = (from: string) =>
      rawExchange(port, uploadHead(100_000), from, (socket) => {
        // 5 kB/s: just above the pace, so the pace alone never cuts them.
        const timer = setInterval(() => socket.writable && socket.write('x'.repeat(512)), 100);
        socket.on('close', () => clearInterval(timer));
      }).then((answer) => answered.push(`${from} ${statusOf(answer)}`));
    const tricklers = [trickler('127.0.0.2'), trickler('127.0.0.2'), trickler('127.0.0.3')];
    await vi.waitFor(() => expect(uploads.busy).toBe(3));
    tricklers.push(trickler('127.0.0.3'));
    await vi.waitFor(() => expect(uploads.busy + uploads.waiting).toBe(4));
    const normal = rawUpload(port, '127.0.0.4').then((answer) =>
      answered.push(`127.0.0.4 ${statusOf(answer)}`),
    );
    await Promise.all([...tricklers, normal]);
    expect(answered[0]).toBe('127.0.0.4 201');
    expect(answered.slice(1).sort()).toEqual([
      '127.0.0.2 408',
      '127.0.0.2 408',
      '127.0.0.3 408',
      '127.0.0.3 408',
    ]);
  });

  it('lets one address hold only its share of the upload slots', async () => {
    const app = testApp({ uploadPace: { minBytesPerSecond: 1, graceMs: 60_000 } });
    const port = await listening(app);
    const sockets: Socket[] = [];
    // Four uploads from one address that never finish: today's four slots, all of them.
    const held = Array.from({ length: 4 }, () =>
      rawExchange(port, uploadHead(100_000), '127.0.0.2', (socket) => {
        sockets.push(socket);
        socket.write(tinyPng());
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    const other = await rawUpload(port, '127.0.0.3');
    expect(statusOf(other)).toBe(201);
    for (const socket of sockets) socket.destroy();
    const refused = (await Promise.all(held)).filter((answer) => statusOf(answer) === 429);
    expect(refused).toHaveLength(2);
  });
});

describe('requests broken at the HTTP level', () => {
  it.each([
    ['an HTTP/1.1 request without Host', 'GET /api/radios HTTP/1.1\r\nConnection: close\r\n\r\n'],
    ['OPTIONS *', 'OPTIONS * HTTP/1.1\r\nHost: radio.test\r\nConnection: close\r\n\r\n'],
    [
      'a preflight without its headers',
      'OPTIONS /api/radios HTTP/1.1\r\nHost: radio.test\r\nConnection: close\r\n\r\n',
    ],
  ])('answers %s with a 400 ErrorBody', async (_case, head) => {
    const port = await listening(testApp());
    const answer = await rawExchange(port, head);
    expect(statusOf(answer)).toBe(400);
    expect(answer).toMatch(/content-type: application\/json/i);
    expect(bodyOf(answer)).toEqual({ message: expect.stringMatching(/\S/) });
  });
});

describe('a database that can no longer write', () => {
  it('is reported by /health as down, and writes answer 503, until it can again', async () => {
    const app = testApp();
    const db = testDb();
    expect((await app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);
    // What a full disk does to every write, for the probe's table and for registrations.
    await sql`create function refuse_write() returns trigger language plpgsql as $$
      begin raise exception 'could not extend file' using errcode = 'disk_full'; end $$`.execute(
      db,
    );
    for (const table of ['health_probe', 'accounts']) {
      await sql`create trigger full_disk before insert or update on ${sql.table(table)}
        for each row execute function refuse_write()`.execute(db);
    }
    try {
      const health = await app.inject({ method: 'GET', url: '/health' });
      expect(expectErrorBody(health, 503)).toBe(DOWN);
      const register = await app.inject({
        method: 'POST',
        url: '/api/register',
        payload: { terms: true, name: 'Nova', email: 'nova@exemplo.com', password: 'segredo1' },
      });
      expect(expectErrorBody(register, 503)).toBe(DOWN);
    } finally {
      for (const table of ['health_probe', 'accounts']) {
        await sql`drop trigger full_disk on ${sql.table(table)}`.execute(db);
      }
      await sql`drop function refuse_write()`.execute(db);
    }
    expect((await app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);
  });
});
