import { HttpError, messages } from '../errors.js';
import { envelope, type Link, type MediaRef, type Radio } from '../records.js';
import type { ContentRepository, RadioRow } from '../repositories/content.js';
import type { Clock } from './clock.js';
import { RecentReads } from './recent-reads.js';

/**
 * How long a process keeps a content list it read. A staff edit through this process drops them
 * at once (`forget`); one through another process reaches this one within this time.
 */
export const CONTENT_KEEP_MS = 1000;

function cover(path: string | null, host: string): { cover?: MediaRef } {
  return path ? { cover: { host, path } } : {};
}

/** Public content as the app reads it; `host` is the base of every picture address. */
export class ContentService {
  private readonly reads?: RecentReads;

  /** With a clock, the lists are kept for CONTENT_KEEP_MS; without, every call reads them. */
  constructor(
    private readonly content: ContentRepository,
    now?: Clock,
  ) {
    if (now) this.reads = new RecentReads(now, CONTENT_KEEP_MS);
  }

  private kept<T>(key: string, load: () => Promise<T>): Promise<T> {
    return this.reads ? this.reads.read(key, load) : load();
  }

  /** Drops the kept lists: a write may have changed them. */
  forget(): void {
    this.reads?.forget();
  }

  async radios(host: string): Promise<Radio[]> {
    return (await this.kept('radios', () => this.content.listRadios())).map((radio) => ({
      _id: radio.id,
      name: radio.name,
      type: radio.type,
      frequency: radio.frequency,
      initials: radio.initials,
      ...cover(radio.coverPath, host),
      url: radio.streamUrl ?? `${host}/stream/${radio.id}`,
    }));
  }

  /** The stations' ids in the order of the list. */
  async radioIds(): Promise<string[]> {
    return (await this.kept('radios', () => this.content.listRadios())).map((radio) => radio.id);
  }

  /** A station whose stream this backend sends itself; undefined otherwise. */
  async station(id: string): Promise<RadioRow | undefined> {
    return this.content.radioById(id);
  }

  async programs(host: string) {
    const rows = await this.kept('programs', () => this.content.listPrograms());
    return envelope(
      rows.map((row) => ({
        _id: row.id,
        name: row.name,
        description: row.description,
        ...cover(row.coverPath, host),
        ...(row.url === null ? {} : { url: row.url }),
      })),
    );
  }

  async featureds(host: string) {
    const rows = await this.kept('featureds', () => this.content.listFeatureds());
    return envelope(
      rows.map((row) => ({
        _id: row.id,
        name: row.name,
        artist: row.artist,
        ...cover(row.coverPath, host),
        url: row.url,
      })),
    );
  }

  private event(row: Awaited<ReturnType<ContentRepository['eventById']>> & object, host: string) {
    return {
      _id: row.id,
      name: row.name,
      description: row.description,
      ...(row.date === null ? {} : { date: row.date.toISOString() }),
      ...cover(row.coverPath, host),
    };
  }

  async events(host: string) {
    return envelope(
      (await this.kept('events', () => this.content.listEvents())).map((row) =>
        this.event(row, host),
      ),
    );
  }

  async eventById(id: string, host: string) {
    const row = await this.content.eventById(id);
    if (!row) throw new HttpError(404, messages.eventNotFound);
    return this.event(row, host);
  }

  async links(directory: 'conectse' | 'contact') {
    const rows = await this.kept(`links:${directory}`, () => this.content.listLinks(directory));
    return envelope<Link>(
      rows.map(({ id: _id, type, title, content }) => ({ _id, type, title, content })),
    );
  }
}
