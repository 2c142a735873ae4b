/*
 * Listens to the tone stations as a real client would and measures what arrives: the WAV header,
 * the first burst, the steady pace and the pitch. `liveBackend` opens a port and shares its
 * `Listeners` with the test, while `tuneIn` collects bytes from the moment the answer begins.
 * Timer spies and the listener count show that nothing is left running after a disconnect.
 * `ToneStream` is also driven directly, to see what happens when nobody reads.
 */
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  defaultPacing,
  Listeners,
  ToneStream,
  toneLoop,
  type Pacing,
} from '../streams/tone-stream.js';
import { expectErrorBody, testApp } from './support.js';

// Real listening sockets: the stream is endless, so only a real client can stop it.

const SAMPLE_RATE = 16000;
/**
 * Each 16-bit mono sample takes two bytes, so one second is 32,000 bytes.
 */
const BYTES_PER_SECOND = SAMPLE_RATE * 2;
/**
 * Length of a plain PCM WAV header: the data size field starts at byte 40 and takes four bytes,
 * and samples follow.
 */
const HEADER = 44;
/** A short first chunk and lead, so that a test sees the steady pace within a second or two. */
const quickPacing = { sampleRate: SAMPLE_RATE, firstSeconds: 0.5, leadSeconds: 0.5, tickMs: 100 };

/**
 * The explicit undefined `publicUrl` overrides the fixed test address that `testApp` would fill
 * in. Station URLs from the API can then be dialled although the port is not known until `listen`
 * returns.
 */
async function liveBackend(pacing?: Partial<Pacing>) {
  const listeners = new Listeners();
  const app = testApp({ listeners, publicUrl: undefined, pacing });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  return { app, listeners, base: `http://127.0.0.1:${port}` };
}

interface Listening {
  request: ClientRequest;
  response: IncomingMessage;
  /** Everything received so far. */
  received: () => Buffer;
  /** Milliseconds since the answer began. */
  since: () => number;
}

/**
 * Resolves as soon as the headers arrive, since waiting for the end of an endless body would never
 * finish. The caller must destroy the request or close the app to stop it.
 */
function tuneIn(url: string, headers: Record<string, string> = {}): Promise<Listening> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { headers }, (response) => {
      const started = performance.now();
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', () => undefined); // aborting is how a listener leaves
      resolve({
        request,
        response,
        received: () => Buffer.concat(chunks),
        since: () => performance.now() - started,
      });
    });
    // After the answer has begun the promise is settled, so a later error, such as one from
    // destroying the request, is absorbed here without effect.
    request.on('error', reject);
    request.end();
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Gives up quietly at the deadline, without throwing. Callers therefore have to assert the
 * condition, or something that depends on it, afterwards.
 */
async function until(condition: () => boolean, ms = 2000) {
  const deadline = performance.now() + ms;
  while (!condition() && performance.now() < deadline) await sleep(10);
}

afterEach(() => {
  // Puts the real timer functions back after tests that spied on them.
  vi.restoreAllMocks();
});

/** Watches the pacing timers that streams start and clear from now on. */
function watchPacingTimers() {
  // The spies see only later calls, so this has to run before the streams under test are opened.
  const started = vi.spyOn(globalThis, 'setInterval');
  const cleared = vi.spyOn(globalThis, 'clearInterval');
  // Picks out pacing timers by their delay, pairing each call with its result by index to get the
  // timer itself. A backend whose `tickMs` differs from the default would not be counted.
  const pacing = () =>
    started.mock.calls.flatMap((call, i) =>
      call[1] === defaultPacing.tickMs ? [started.mock.results[i]?.value] : [],
    );
  return {
    running: () => {
      // A timer counts as running until it has been passed to `clearInterval`.
      const gone = new Set(cleared.mock.calls.map((call) => call[0]));
      return pacing().filter((timer) => !gone.has(timer)).length;
    },
    started: () => pacing().length,
  };
}

/** The tone's pitch, from the number of upward zero crossings in one second of samples. */
function pitch(audio: Buffer): number {
  // A tone crosses zero upwards once per cycle, so a 440 Hz tone gives about 440. The buffer must
  // hold a full second of samples without the header; a shorter one makes the read throw.
  let crossings = 0;
  for (let at = 2; at + 2 <= BYTES_PER_SECOND; at += 2) {
    if (audio.readInt16LE(at - 2) < 0 && audio.readInt16LE(at) >= 0) crossings += 1;
  }
  return crossings;
}

describe('GET /stream/:radioId', () => {
  it('answers a chunked WAV of endless 16-bit mono PCM', async () => {
    const { base } = await liveBackend();
    const { response, received, request } = await tuneIn(`${base}/stream/lumara-fm`);
    await until(() => received().length >= HEADER);
    request.destroy();
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('audio/wav');
    expect(response.headers['transfer-encoding']).toBe('chunked');
    expect(response.headers['content-length']).toBeUndefined();
    const header = received();
    expect(header.toString('ascii', 0, 4)).toBe('RIFF');
    expect(header.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    expect(header.readUInt16LE(20)).toBe(1); // PCM
    expect(header.readUInt16LE(22)).toBe(1); // mono
    expect(header.readUInt32LE(24)).toBe(SAMPLE_RATE);
    expect(header.readUInt16LE(34)).toBe(16);
    expect(header.toString('ascii', 36, 40)).toBe('data');
    // Both sizes sit close to the 32-bit maximum, because the real length has no end and a small
    // figure would tell a player to stop there.
    expect(header.readUInt32LE(4)).toBeGreaterThan(0xffff0000);
    expect(header.readUInt32LE(40)).toBeGreaterThan(0xffff0000);
    // An even size means a whole number of two-byte samples.
    expect(header.readUInt32LE(40) % 2).toBe(0);
  });

  it('sends enough audio at once for Chromium to start playing without waiting', async () => {
    // Ticks far apart: the first burst must arrive before the first tick, which a busy machine
    // cannot blur as it could a tick of 100 ms.
    const slowTicks = { ...defaultPacing, tickMs: 5000 };
    const { base } = await liveBackend(slowTicks);
    const { received, since, request } = await tuneIn(`${base}/stream/lumara-fm`);
    // The header plus the whole opening burst, in bytes.
    const first = HEADER + slowTicks.firstSeconds * BYTES_PER_SECOND;
    await until(() => received().length >= first, slowTicks.tickMs);
    request.destroy();
    // Four seconds, while the first tick comes at five: the audio cannot have been sent by the
    // timer.
    expect(since()).toBeLessThan(slowTicks.tickMs * 0.8);
    // 240,000 bytes are 7.5 seconds of sound.
    expect(received().length).toBeGreaterThan(240_000);
  });

  it('then keeps its lead ahead of real time', async () => {
    const { base } = await liveBackend(quickPacing);
    const { received, since, request } = await tuneIn(`${base}/stream/lumara-fm`);
    await sleep(1500);
    // Seconds of audio received minus seconds elapsed. With 64,044 bytes after 1.5 seconds this is
    // 2.0 - 1.5 = 0.5, the configured lead; the margin of 0.2 leaves room for the 100 ms tick.
    const aheadBy = (received().length - HEADER) / BYTES_PER_SECOND - since() / 1000;
    request.destroy();
    expect(aheadBy).toBeGreaterThan(quickPacing.leadSeconds - 0.2);
    expect(aheadBy).toBeLessThan(quickPacing.leadSeconds + 0.2);
  });

  it('plays a tone of its own on each station', async () => {
    const { base } = await liveBackend();
    const radios = (await (await fetch(`${base}/api/radios`)).json()) as { url: string }[];
    const pitches: number[] = [];
    for (const radio of radios) {
      const { received, request } = await tuneIn(radio.url);
      // `pitch` reads one full second, so wait for that much beyond the header.
      await until(() => received().length >= HEADER + BYTES_PER_SECOND);
      request.destroy();
      pitches.push(pitch(received().subarray(HEADER)));
    }
    // A set drops equal pitches, so two stations sharing a tone would make it smaller than the
    // list.
    expect(new Set(pitches).size).toBe(radios.length);
    for (const hz of pitches) expect(hz).toBeGreaterThan(200);
  });

  // A live stream has no position to seek to, so even `bytes=5000-` starts with the RIFF header
  // and is not answered as partial content.
  it.each(['bytes=0-', 'bytes=5000-', 'bytes=0-1'])(
    'answers the range request %s with 200 and the stream from its header',
    async (range) => {
      const { base } = await liveBackend();
      const { response, received, request } = await tuneIn(`${base}/stream/lumara-fm`, { range });
      await until(() => received().length >= HEADER);
      request.destroy();
      expect(response.statusCode).toBe(200);
      expect(response.headers['accept-ranges']).toBe('none');
      expect(received().toString('ascii', 0, 4)).toBe('RIFF');
    },
  );

  it('stops its timer and forgets the listener when the listener disconnects', async () => {
    const { base, listeners } = await liveBackend();
    // Installed after the backend is up but before tuning in, so the listener's timer is recorded.
    const timers = watchPacingTimers();
    const { received, request } = await tuneIn(`${base}/stream/lumara-news`);
    await until(() => received().length > 0);
    expect(listeners.count).toBe(1);
    expect(timers.running()).toBe(1);
    request.destroy();
    // The server notices the closed socket a little later, hence the wait before the final checks.
    await until(() => listeners.count === 0);
    expect(listeners.count).toBe(0);
    expect(timers.running()).toBe(0);
  });

  it('keeps 50 listeners at once ahead of real time, and frees them all when they go', async () => {
    const { base, listeners } = await liveBackend(quickPacing);
    const timers = watchPacingTimers();
    // Odd numbers go to one station and even ones to the other, 25 listeners each.
    const crowd = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        tuneIn(`${base}/stream/${i % 2 ? 'lumara-fm' : 'lumara-gospel'}`),
      ),
    );
    expect(listeners.count).toBe(50);
    // Each listener has a timer of its own, even when many share a station.
    expect(timers.started()).toBe(50);
    await sleep(1500);
    for (const { received, since } of crowd) {
      const audioSeconds = (received().length - HEADER) / BYTES_PER_SECOND;
      expect(audioSeconds).toBeGreaterThan(since() / 1000 + quickPacing.leadSeconds - 0.2);
    }
    for (const { request } of crowd) request.destroy();
    await until(() => listeners.count === 0);
    expect(listeners.count).toBe(0);
    expect(timers.running()).toBe(0);
  });

  it('ends every stream when the backend closes', async () => {
    const { app, base, listeners } = await liveBackend();
    const { response } = await tuneIn(`${base}/stream/lumara-fm`);
    // Registered before the backend closes, so that the event cannot pass unheard.
    const ended = new Promise((resolve) => response.on('close', resolve));
    await app.close();
    await ended;
    expect(listeners.count).toBe(0);
  });
});

describe('a listener that stops reading', () => {
  // At 8000 Hz a second is 16,000 bytes, and the quarter-second lead is 4,000.
  const pacing = { sampleRate: 8000, firstSeconds: 0.25, leadSeconds: 0.25, tickMs: 25 };
  const bytesPerSecond = pacing.sampleRate * 2;

  it('holds bounded memory, then resumes live rather than bursting the missed audio', async () => {
    const stream = new ToneStream(toneLoop(440, pacing.sampleRate), pacing, () => undefined);
    // No data handler is attached yet, so the stream stays paused and whatever it produces piles
    // up in its own buffer.
    await sleep(1000);
    expect(stream.readableLength).toBeLessThanOrEqual(
      stream.readableHighWaterMark + bytesPerSecond * 0.3,
    );
    let resumedWith = 0;
    // Attaching the handler sets the stream flowing, buffered audio first.
    stream.on('data', (chunk: Buffer) => (resumedWith += chunk.length));
    await sleep(500);
    stream.destroy();
    // What was buffered, then only what real time and the lead allow: not the second it missed.
    const limit = stream.readableHighWaterMark + bytesPerSecond * (0.5 + 2 * pacing.leadSeconds);
    // The limit is the buffer's mark plus 16,000 bytes: half a second of real time and twice the
    // lead. The lower bound, 8,000 bytes, shows that the stream did resume.
    expect(resumedWith).toBeLessThan(limit);
    expect(resumedWith).toBeGreaterThan(bytesPerSecond * 0.5);
  });
});

describe('unknown stations and HEAD', () => {
  it('answers HEAD with the audio headers and no body', async () => {
    // `inject` can be used here because a HEAD reply ends, unlike the stream itself.
    const reply = await testApp().inject({ method: 'HEAD', url: '/stream/lumara-fm' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('audio/wav');
    expect(reply.rawPayload).toHaveLength(0);
  });

  it('answers GET of an unknown station with 404 and a message', async () => {
    const reply = await testApp().inject({ method: 'GET', url: '/stream/radio-desconhecida' });
    expect(expectErrorBody(reply, 404)).toBe('Esta rádio não foi encontrada.');
  });

  it('answers HEAD of an unknown station with 404 and no body', async () => {
    const reply = await testApp().inject({ method: 'HEAD', url: '/stream/radio-desconhecida' });
    expect(reply.statusCode).toBe(404);
    expect(reply.rawPayload).toHaveLength(0);
  });
});
