import http from 'node:http';
import https from 'node:https';
import type { FastifyInstance } from 'fastify';
import { HttpError, messages } from './errors.js';
import { IcyReader, parseMetaint } from './icy.js';
import { idParams } from './schemas.js';

// The song on air, read from each station's own stream as a listener asking for ICY metadata
// would. A station's stream is read only while someone asked for its title in the last minute,
// one connection per station however many listeners ask; a stream without metadata (a WAV
// tone, an HLS playlist) is closed at once and remembered as having no title.

/** The stream address of a station, or undefined when there is no such station. */
export type StreamLookup = (id: string) => Promise<string | undefined>;

export interface NowPlayingOptions {
  /** How long a station's stream is read after the last request for its title. */
  keepMs: number;
  /** How long a first request waits for the stream's first title before answering null. */
  firstWaitMs: number;
  /** Silence after which a connection counts as stalled and is opened again. */
  idleMs: number;
  /** Waits between reconnections of a lost stream, the last one repeating. */
  retryMs: number[];
}

export const defaultNowPlayingOptions: NowPlayingOptions = {
  keepMs: 60_000,
  firstWaitMs: 2_500,
  idleMs: 15_000,
  retryMs: [1_000, 2_000, 5_000, 10_000],
};

const MAX_REDIRECTS = 5;
const MAX_TITLE = 300;

/** A title fit to show: control characters out, spaces tidied, bounded; empty means none. */
export function cleanTitle(raw: string): string | null {
  const text = raw
    .replace(/\p{Cc}/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (!text) return null;
  return text.length > MAX_TITLE ? `${text.slice(0, MAX_TITLE - 1)}…` : text;
}

class StationReader {
  title: string | null = null;
  /** Resolves once the stream gave a first title, or turned out to have none, or failed. */
  readonly settled: Promise<void>;
  private settle!: () => void;
  private request: http.ClientRequest | undefined;
  private retryTimer: NodeJS.Timeout | undefined;
  private idleTimer: NodeJS.Timeout | undefined;
  private failures = 0;
  private closed = false;

  constructor(
    readonly url: string,
    private readonly options: NowPlayingOptions,
    private readonly onIdle: () => void,
  ) {
    this.settled = new Promise((resolve) => (this.settle = resolve));
    this.asked();
    this.connect(url, MAX_REDIRECTS);
  }

  /** Someone asked for the title: keep reading for another while. */
  asked(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => this.onIdle(), this.options.keepMs);
    this.idleTimer.unref();
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.idleTimer);
    clearTimeout(this.retryTimer);
    this.request?.destroy();
    this.request = undefined;
    this.settle();
  }

  private connect(address: string, redirectsLeft: number): void {
    if (this.closed) return;
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return this.noTitles();
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return this.noTitles();
    const client = url.protocol === 'https:' ? https : http;
    const request = client.get(url, {
      headers: { 'icy-metadata': '1', 'user-agent': 'RadioLumaraFM-NowPlaying/1.0', accept: '*/*' },
      timeout: this.options.idleMs,
    });
    this.request = request;
    request.on('response', (response) => {
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (status >= 300 && status < 400 && location && redirectsLeft > 0) {
        request.destroy();
        this.connect(new URL(location, url).href, redirectsLeft - 1);
        return;
      }
      if (status !== 200) {
        request.destroy();
        return this.lost(true);
      }
      const metaint = parseMetaint(response.headers['icy-metaint']);
      if (metaint === undefined) {
        request.destroy();
        return this.noTitles();
      }
      const reader = new IcyReader(metaint, (title) => {
        this.failures = 0;
        this.title = cleanTitle(title);
        this.settle();
      });
      response.on('data', (chunk: Buffer) => reader.push(chunk));
      response.on('error', () => undefined);
      response.on('close', () => {
        if (this.request === request) this.lost(false);
      });
    });
    // A stalled stream falls silent: count it lost and open it again.
    request.on('timeout', () => request.destroy());
    request.on('error', () => {
      if (this.request === request) this.lost(true);
    });
  }

  /** The stream plays but carries no titles: nothing more to read until asked afresh. */
  private noTitles(): void {
    this.request = undefined;
    this.title = null;
    this.settle();
  }

  /**
   * The connection ended. A server that refused or could not be reached has nothing on air;
   * a stream that broke off keeps its title while it is opened again.
   */
  private lost(refused: boolean): void {
    this.request = undefined;
    if (this.closed) return;
    if (refused) {
      this.title = null;
      this.settle();
    }
    const waits = this.options.retryMs;
    const wait = waits[Math.min(this.failures, waits.length - 1)] ?? 1_000;
    this.failures += 1;
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => this.connect(this.url, MAX_REDIRECTS), wait);
    this.retryTimer.unref();
  }
}

/** The song on air per station, from the stations' own streams. */
export class NowPlaying {
  private readonly readers = new Map<string, StationReader>();
  private readonly options: NowPlayingOptions;

  constructor(
    private readonly lookup: StreamLookup,
    options: Partial<NowPlayingOptions> = {},
  ) {
    this.options = { ...defaultNowPlayingOptions, ...options };
  }

  /** The station's title now: null when none is known; undefined for an unknown station. */
  async title(id: string): Promise<string | null | undefined> {
    const url = await this.lookup(id);
    if (url === undefined) {
      this.readers.get(id)?.close();
      this.readers.delete(id);
      return undefined;
    }
    let reader = this.readers.get(id);
    if (reader && reader.url !== url) {
      reader.close();
      reader = undefined;
    }
    if (!reader) {
      const created: StationReader = new StationReader(url, this.options, () => {
        created.close();
        if (this.readers.get(id) === created) this.readers.delete(id);
      });
      reader = created;
      this.readers.set(id, reader);
    } else {
      reader.asked();
    }
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      reader.settled,
      new Promise<void>((resolve) => (timer = setTimeout(resolve, this.options.firstWaitMs))),
    ]);
    clearTimeout(timer);
    return reader.title;
  }

  /** Stations whose stream is being read or remembered now. */
  get stations(): string[] {
    return [...this.readers.keys()];
  }

  close(): void {
    for (const reader of this.readers.values()) reader.close();
    this.readers.clear();
  }
}

/** GET /api/radios/:id/now-playing → { title } (null when nothing is known), 404 for no station. */
export function nowPlayingRoute(app: FastifyInstance, nowPlaying: NowPlaying): void {
  app.addHook('onClose', async () => nowPlaying.close());
  app.get<{ Params: { id: string } }>(
    '/api/radios/:id/now-playing',
    { schema: { params: idParams }, config: { notFoundMessage: messages.radioNotFound } },
    async (request, reply) => {
      const title = await nowPlaying.title(request.params.id);
      if (title === undefined) throw new HttpError(404, messages.radioNotFound);
      // The title changes with the song: no cache may keep it.
      void reply.header('cache-control', 'no-store');
      return { title };
    },
  );
}
