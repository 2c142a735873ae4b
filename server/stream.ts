import type { Socket } from 'node:net';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, messages } from './errors.js';
import { radioParams } from './schemas.js';
import { failuresOnly } from './routes/replies.js';

// Each station's live stream: an endless 16-bit mono PCM WAV of the station's own tone,
// generated on the fly and paced a little ahead of real time, as a radio stream would be.

export interface Pacing {
  sampleRate: number;
  /** Seconds of audio in the first chunk, sent at once so that playback starts without waiting. */
  firstSeconds: number;
  /** How far ahead of real time the listener is kept afterwards, in seconds. */
  leadSeconds: number;
  tickMs: number;
}

// Chromium starts an audio element only once about 230 KB have arrived, whatever the sample
// rate, and stutters when kept only a second ahead: so the first chunk is 8 s (256 KB) and
// the lead 3 s.
export const defaultPacing: Pacing = {
  sampleRate: 16000,
  firstSeconds: 8,
  leadSeconds: 3,
  tickMs: 100,
};

const BYTES_PER_SAMPLE = 2;
// The sizes a file of unknown, endless length declares: as large as the fields hold,
// the data size kept even so that it ends on a whole sample.
const DATA_SIZE = 0xffffffff - 36 - 1;

export function wavHeader(sampleRate: number): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(DATA_SIZE + 36, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // size of the format block
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * BYTES_PER_SAMPLE, 28);
  header.writeUInt16LE(BYTES_PER_SAMPLE, 32);
  header.writeUInt16LE(8 * BYTES_PER_SAMPLE, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(DATA_SIZE, 40);
  return header;
}

const loops = new Map<string, Buffer>();

/**
 * Two seconds of a station's tone, gently pulsing twice a second. A whole number of hertz
 * fits a whole number of periods into each second, so any one-second slice repeats seamlessly;
 * every listener of a station shares this buffer.
 */
export function toneLoop(toneHz: number, sampleRate: number): Buffer {
  const key = `${toneHz}/${sampleRate}`;
  let loop = loops.get(key);
  if (!loop) {
    loop = Buffer.alloc(2 * sampleRate * BYTES_PER_SAMPLE);
    for (let i = 0; i < 2 * sampleRate; i++) {
      const t = i / sampleRate;
      const level = 0.16 + 0.06 * Math.sin(2 * Math.PI * 2 * t);
      loop.writeInt16LE(Math.round(32767 * level * Math.sin(2 * Math.PI * toneHz * t)), i * 2);
    }
    loops.set(key, loop);
  }
  return loop;
}

/** The live streams being sent now; empty again once every listener has gone. */
export class Listeners {
  readonly active = new Set<Readable>();
  private readonly stations = new Map<Readable, string>();

  get count(): number {
    return this.active.size;
  }

  /** A listener of a station's test tone joined. */
  join(stream: Readable, stationId: string): void {
    this.active.add(stream);
    this.stations.set(stream, stationId);
  }

  leave(stream: Readable): void {
    this.active.delete(stream);
    this.stations.delete(stream);
  }

  /** How many listen to this station's test tone now. */
  of(stationId: string): number {
    let count = 0;
    for (const id of this.stations.values()) if (id === stationId) count++;
    return count;
  }
}

export class ToneStream extends Readable {
  private readonly timer: NodeJS.Timeout;
  private readonly startedAt = performance.now();
  private readonly bytesPerSecond: number;
  private readonly secondBytes: number;
  /** Seconds of audio sent, counted on the listener's clock. */
  private sentSeconds = 0;
  private position = 0;
  private backedUp = false;

  constructor(
    private readonly loop: Buffer,
    private readonly pacing: Pacing,
    private readonly onClose: () => void,
  ) {
    const bytesPerSecond = pacing.sampleRate * BYTES_PER_SAMPLE;
    // Room for the first chunk and then some: beyond that a listener that does not read
    // holds no more memory.
    const ahead = Math.max(pacing.firstSeconds, pacing.leadSeconds);
    super({ highWaterMark: Math.ceil(2 * ahead * bytesPerSecond) });
    this.bytesPerSecond = bytesPerSecond;
    this.secondBytes = loop.length / 2;
    this.push(wavHeader(pacing.sampleRate));
    this.sendUntil(pacing.firstSeconds);
    this.timer = setInterval(() => this.tick(), pacing.tickMs);
  }

  private tick(): void {
    if (this.backedUp) return;
    const now = (performance.now() - this.startedAt) / 1000;
    // A listener that stalled has missed that audio: live radio skips it rather than bursting.
    if (this.sentSeconds < now) this.sentSeconds = now;
    this.sendUntil(now + this.pacing.leadSeconds);
  }

  private sendUntil(seconds: number): void {
    let wanted = Math.floor((seconds - this.sentSeconds) * this.bytesPerSecond);
    wanted -= wanted % BYTES_PER_SAMPLE;
    while (wanted > 0 && !this.backedUp) {
      const bytes = Math.min(wanted, this.secondBytes);
      const chunk = this.loop.subarray(this.position, this.position + bytes);
      this.position = (this.position + bytes) % this.secondBytes;
      this.sentSeconds += bytes / this.bytesPerSecond;
      wanted -= bytes;
      if (!this.push(chunk)) this.backedUp = true;
    }
  }

  override _read(): void {
    this.backedUp = false;
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    clearInterval(this.timer);
    this.onClose();
    callback(error);
  }
}

const audioHeaders = {
  'content-type': 'audio/wav',
  'cache-control': 'no-store',
  // A live stream has no positions to seek to: a Range request gets the stream from now, as 200.
  'accept-ranges': 'none',
};

/** Finds a station's tone by its id; undefined for a station the backend does not have. */
export type StationLookup = (id: string) => Promise<{ toneHz: number } | undefined>;

export function streamRoutes(
  app: FastifyInstance,
  lookup: StationLookup,
  listeners: Listeners,
  pacing: Pacing,
) {
  async function station(request: FastifyRequest<{ Params: { radioId: string } }>) {
    const radio = await lookup(request.params.radioId);
    if (!radio) throw new HttpError(404, messages.radioNotFound);
    return radio;
  }
  const options = {
    schema: { params: radioParams, response: failuresOnly },
    config: { notFoundMessage: messages.radioNotFound },
  };

  // A stop lets requests under way finish, but a live stream never finishes: cut those.
  const sockets = new Set<Socket>();
  app.addHook('preClose', async () => {
    for (const socket of sockets) socket.destroy();
  });

  app.get<{ Params: { radioId: string } }>(
    '/stream/:radioId',
    { ...options, exposeHeadRoute: false },
    async (request, reply: FastifyReply) => {
      const radio = await station(request);
      const stream: ToneStream = new ToneStream(
        toneLoop(radio.toneHz, pacing.sampleRate),
        pacing,
        () => listeners.leave(stream),
      );
      listeners.join(stream, request.params.radioId);
      const socket = reply.raw.socket;
      if (socket) {
        sockets.add(socket);
        socket.once('close', () => sockets.delete(socket));
      }
      return reply.code(200).headers(audioHeaders).send(stream);
    },
  );

  app.head<{ Params: { radioId: string } }>('/stream/:radioId', options, async (request, reply) => {
    await station(request);
    return reply.code(200).headers(audioHeaders).send();
  });
}
