import { IcyReader, parseMetaint } from './clients/icy.js';
import { getStream, type StreamConnection } from './clients/stream-client.js';
import type { TitleShare } from './clients/title-share.js';

// The song on air, read from each station's own stream as a listener asking for ICY metadata
// would. A station's stream is read only while someone asked for its title in the last minute,
// one connection per station however many listeners ask; a stream without metadata (a WAV
// tone, an HLS playlist) is closed at once and remembered as having no title.

/** The stream address of a station, or undefined when there is no such station. */
export type StreamLookup = (id: string) => Promise<string | undefined>;

/** Told once per change of a station's title, by the process that reads the station. */
export type TitleHeard = (id: string, title: string) => void;

export interface NowPlayingOptions {
  /** How long a station's stream is read after the last request for its title. */
  keepMs: number;
  /** How long a first request waits for the stream's first title before answering null. */
  firstWaitMs: number;
  /** Silence after which a connection counts as stalled and is opened again. */
  idleMs: number;
  /** Waits between reconnections of a lost stream, the last one repeating. */
  retryMs: number[];
  /** With several processes: how often the station's reader renews its lease and writes the title. */
  shareEveryMs: number;
}

export const defaultNowPlayingOptions: NowPlayingOptions = {
  keepMs: 60_000,
  firstWaitMs: 2_500,
  idleMs: 15_000,
  retryMs: [1_000, 2_000, 5_000, 10_000],
  shareEveryMs: 1_000,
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
  /** Whether `settled` has resolved. */
  known = false;
  /** Resolves once the stream gave a first title, or turned out to have none, or failed. */
  readonly settled: Promise<void>;
  private settle!: () => void;
  private connection: StreamConnection | undefined;
  private retryTimer: NodeJS.Timeout | undefined;
  private idleTimer: NodeJS.Timeout | undefined;
  private failures = 0;
  closed = false;

  constructor(
    readonly url: string,
    private readonly options: NowPlayingOptions,
    private readonly onIdle: () => void,
    private readonly onTitle: (title: string) => void = () => undefined,
  ) {
    this.settled = new Promise((resolve) => (this.settle = resolve));
    void this.settled.then(() => (this.known = true));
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
    const connection = this.connection;
    this.connection = undefined;
    connection?.destroy();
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
    // What this connection turned out to be, once its answer came.
    let outcome: 'pending' | 'redirect' | 'refused' | 'silent' | 'streaming' = 'pending';
    let reader: IcyReader | undefined;
    const connection: StreamConnection = getStream(
      url,
      { 'Icy-MetaData': '1', 'User-Agent': 'RadioLumaraFM-NowPlaying/1.0', Accept: '*/*' },
      this.options.idleMs,
      {
        answer: (status, headers) => {
          const location = headers.get('location');
          if (status >= 300 && status < 400 && location && redirectsLeft > 0) {
            outcome = 'redirect';
            let next: string;
            try {
              next = new URL(location, url).href;
            } catch {
              outcome = 'refused';
              return false;
            }
            queueMicrotask(() => this.connect(next, redirectsLeft - 1));
            return false;
          }
          if (status !== 200) {
            outcome = 'refused';
            return false;
          }
          const metaint = parseMetaint(headers.get('icy-metaint'));
          if (metaint === undefined || headers.has('transfer-encoding')) {
            outcome = 'silent';
            return false;
          }
          outcome = 'streaming';
          reader = new IcyReader(metaint, (title) => {
            this.failures = 0;
            const before = this.title;
            this.title = cleanTitle(title);
            // The same title repeats in every metadata block and after a reconnection.
            if (this.title !== null && this.title !== before) this.onTitle(this.title);
            this.settle();
          });
          return true;
        },
        data: (chunk) => reader?.push(chunk),
        end: () => {
          if (this.connection !== connection) return;
          this.connection = undefined;
          if (outcome === 'redirect') return;
          if (outcome === 'silent') return this.noTitles();
          // A stalled stream falls silent and a dropped one closes: open it again.
          this.lost(outcome !== 'streaming');
        },
      },
    );
    this.connection = connection;
  }

  /** The stream plays but carries no titles: nothing more to read until asked afresh. */
  private noTitles(): void {
    this.title = null;
    this.settle();
  }

  /**
   * The connection ended. A server that refused or could not be reached has nothing on air;
   * a stream that broke off keeps its title while it is opened again.
   */
  private lost(refused: boolean): void {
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
    /** Redis, when several processes serve the same stations. */
    private readonly share?: TitleShare,
    private readonly heard?: TitleHeard,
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
    if (this.share) {
      try {
        return await this.sharedTitle(this.share, id, url);
      } catch {
        // Redis cannot be reached: this process reads the stream itself meanwhile.
      }
    }
    return this.wait(this.readerFor(id, url));
  }

  /** The reader of this station in this process, opened when there is none. */
  private readerFor(id: string, url: string, share?: TitleShare): StationReader {
    let reader = this.readers.get(id);
    if (reader && reader.url !== url) {
      reader.close();
      reader = undefined;
    }
    if (!reader) {
      const created: StationReader = new StationReader(
        url,
        this.options,
        () => {
          const close = () => {
            created.close();
            if (this.readers.get(id) === created) this.readers.delete(id);
          };
          // Listeners of the other processes ask there: the reader stays while anyone asks.
          if (!share) return close();
          share
            .wanted(id)
            .then((wanted) => (wanted && !created.closed ? created.asked() : close()), close);
        },
        (title) => this.heard?.(id, title),
      );
      reader = created;
      this.readers.set(id, reader);
      if (share) this.shareFrom(share, id, created);
    } else {
      reader.asked();
    }
    return reader;
  }

  private async wait(reader: StationReader): Promise<string | null> {
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      reader.settled,
      new Promise<void>((resolve) => (timer = setTimeout(resolve, this.options.firstWaitMs))),
    ]);
    clearTimeout(timer);
    return reader.title;
  }

  /** One process per station reads it (the lease holder); the others read what it wrote. */
  private async sharedTitle(share: TitleShare, id: string, url: string) {
    await share.asked(id);
    const mine = this.readers.get(id);
    if ((mine && mine.url === url) || (await share.lead(id))) {
      return this.wait(this.readerFor(id, url, share));
    }
    const deadline = Date.now() + this.options.firstWaitMs;
    for (;;) {
      const shared = await share.read(id);
      if (shared?.url === url) return shared.title;
      if (Date.now() >= deadline) return null;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** While this process reads the station: renew the lease, write the title for the others. */
  private shareFrom(share: TitleShare, id: string, reader: StationReader) {
    const tick = async () => {
      if (reader.closed) return;
      if (!(await share.lead(id))) {
        // The lease lapsed and another process took it: it reads the station now.
        reader.close();
        if (this.readers.get(id) === reader) this.readers.delete(id);
        return;
      }
      if (reader.known) await share.publish(id, { url: reader.url, title: reader.title });
    };
    const run = () => void tick().catch(() => undefined);
    void reader.settled.then(run);
    const timer = setInterval(() => {
      if (!reader.closed) return run();
      clearInterval(timer);
      void share.release(id).catch(() => undefined);
    }, this.options.shareEveryMs);
    timer.unref();
  }

  /** Stations whose stream is being read or remembered now. */
  get stations(): string[] {
    return [...this.readers.keys()];
  }

  close(): void {
    for (const [id, reader] of this.readers) {
      reader.close();
      void this.share?.release(id).catch(() => undefined);
    }
    this.readers.clear();
  }
}
