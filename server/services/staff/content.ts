import { ADDRESS_RULES, staffDate, youtubeWatchAddress } from '@lumara/contract';
import { HttpError } from '../../errors.js';
import type { MediaRef } from '../../records.js';
import type { ContentRepository } from '../../repositories/content.js';
import { FILE_PATH_PREFIX, type FileRepository } from '../../repositories/files.js';
import type { Directory, Saved, StaffContentRepository } from '../../repositories/staff-content.js';
import { seedPicture } from '../../seed/pictures.js';
import type { ContentService } from '../content.js';
import { newId } from '../ids.js';
import type { Actor, AuditService } from './audit.js';
import { fieldChanges } from './field-changes.js';
import { systemClock, type Clock } from '../clock.js';
import { windowOf, type Publishing } from './publishing.js';
import { staffMessages } from './staff-messages.js';
import { slicePage } from './page-slice.js';

export type ContentKind = 'radios' | 'programs' | 'featureds' | 'events' | 'conectses' | 'contacts';

export const CONTENT_KINDS: ContentKind[] = [
  'radios',
  'programs',
  'featureds',
  'events',
  'conectses',
  'contacts',
];

/** A record as the staff send it: already shaped by the route's schema. */
export type ContentInput = Record<string, unknown>;

export interface StaffRecord {
  _id: string;
  [field: string]: unknown;
}

const DIRECTORY: Record<'conectses' | 'contacts', Directory> = {
  conectses: 'conectse',
  contacts: 'contact',
};

const TABLE: Record<ContentKind, 'radios' | 'programs' | 'featureds' | 'events' | 'links'> = {
  radios: 'radios',
  programs: 'programs',
  featureds: 'featureds',
  events: 'events',
  conectses: 'links',
  contacts: 'links',
};

const SUMMARY_FIELD: Record<ContentKind, string> = {
  radios: 'name',
  programs: 'name',
  featureds: 'name',
  events: 'name',
  conectses: 'title',
  contacts: 'title',
};

/** The text a search looks in, per list. */
const SEARCHED: Record<ContentKind, string[]> = {
  radios: ['name', 'initials'],
  programs: ['name'],
  featureds: ['name', 'artist'],
  events: ['name'],
  conectses: ['title'],
  contacts: ['title'],
};

function text(input: ContentInput, key: string): string {
  const value = input[key];
  const trimmed = typeof value === 'string' ? value.trim() : '';
  if (!trimmed) throw new HttpError(400, staffMessages.required);
  return trimmed;
}

function optionalText(input: ContentInput, key: string): string | null {
  const value = input[key];
  const trimmed = typeof value === 'string' ? value.trim() : '';
  return trimmed === '' ? null : trimmed;
}

function address(value: string | null, valid: (v: string) => boolean, message: string) {
  if (value !== null && !valid(value)) throw new HttpError(400, message);
  return value;
}

/** The staff's side of the content the app shows: every change checked, then logged. */
export class StaffContentService {
  constructor(
    private readonly reads: ContentRepository,
    private readonly listener: ContentService,
    private readonly writes: StaffContentRepository,
    private readonly files: FileRepository,
    private readonly audit: AuditService,
    private readonly now: Clock = systemClock,
    private readonly publishing?: Publishing,
  ) {}

  /**
   * The list in the app's order and shape, each record with its `version`; stations carry their
   * own stream address or null.
   */
  async list(kind: ContentKind, host: string): Promise<StaffRecord[]> {
    const [records, versions] = [
      await this.listed(kind, host),
      await this.writes.versions(TABLE[kind]),
    ];
    return records.map((record) => ({ ...record, version: versions.get(record._id) ?? 1 }));
  }

  /** One page of the list, in the app's order; `q` finds a part of the record's name. */
  async page(
    kind: ContentKind,
    host: string,
    page: { q?: string | undefined; limit: number; offset: number },
  ): Promise<{ items: StaffRecord[]; total: number }> {
    return slicePage(await this.list(kind, host), page, (record) =>
      SEARCHED[kind].map((field) => String(record[field] ?? '')),
    );
  }

  private async listed(kind: ContentKind, host: string): Promise<StaffRecord[]> {
    switch (kind) {
      case 'radios':
        return (await this.reads.listRadios()).map((radio) => ({
          _id: radio.id,
          name: radio.name,
          type: radio.type,
          frequency: radio.frequency,
          initials: radio.initials,
          ...(radio.coverPath ? { cover: { host, path: radio.coverPath } satisfies MediaRef } : {}),
          url: radio.streamUrl,
        }));
      case 'programs':
        return this.windows(kind, (await this.listener.programs(host)).docs);
      case 'featureds':
        return this.windows(kind, (await this.listener.featureds(host)).docs);
      case 'events':
        return this.windows(kind, (await this.listener.events(host)).docs);
      case 'conectses':
      case 'contacts':
        return (await this.listener.links(DIRECTORY[kind])).docs.map((link) => ({ ...link }));
    }
  }

  /** The programmes, songs and events carry their publishing window for the staff. */
  private async windows<T extends { _id: string }>(
    kind: 'programs' | 'featureds' | 'events',
    records: T[],
  ): Promise<T[]> {
    return this.publishing ? this.publishing.annotate(kind, records) : records;
  }

  private async one(kind: ContentKind, id: string, host: string): Promise<StaffRecord> {
    const found = (await this.list(kind, host)).find((record) => record._id === id);
    if (!found) throw new HttpError(404, staffMessages.notFound);
    return found;
  }

  /** A picture path this backend serves: an upload or one of the seed's pictures. */
  private async cover(input: ContentInput): Promise<string | null> {
    const path = optionalText(input, 'coverPath');
    if (path === null) return null;
    if (path.startsWith(FILE_PATH_PREFIX)) {
      const id = path.slice(FILE_PATH_PREFIX.length);
      if (/^[A-Za-z0-9_-]{1,64}$/.test(id) && (await this.files.exists(id))) return path;
    }
    const seed = /^\/media\/([a-z0-9-]{1,64})\.png$/.exec(path);
    if (seed?.[1] && seedPicture(seed[1])) return path;
    throw new HttpError(400, staffMessages.cover);
  }

  private async write(kind: ContentKind, id: string | null, input: ContentInput): Promise<string> {
    const recordId = id ?? newId();
    const expected = typeof input['version'] === 'number' ? input['version'] : undefined;
    let saved: Saved = 'saved';
    // Checked before anything is written, like every other field.
    const window =
      kind === 'programs' || kind === 'featureds' || kind === 'events' ? windowOf(input) : null;
    switch (kind) {
      case 'radios': {
        const fields = {
          name: text(input, 'name'),
          type: text(input, 'type'),
          frequency:
            typeof input['frequency'] === 'number' ? input['frequency'] : text(input, 'frequency'),
          initials: text(input, 'initials'),
          coverPath: await this.cover(input),
          streamUrl: address(
            optionalText(input, 'url'),
            ADDRESS_RULES.web,
            staffMessages.streamUrl,
          ),
        };
        if (id) saved = await this.writes.updateRadio(id, fields, expected);
        else await this.writes.createRadio(recordId, fields);
        break;
      }
      case 'programs': {
        const fields = {
          name: text(input, 'name'),
          description: text(input, 'description'),
          coverPath: await this.cover(input),
          url: programAddress(optionalText(input, 'url')),
        };
        if (id) saved = await this.writes.updateProgram(id, fields, expected);
        else await this.writes.createProgram(recordId, fields);
        break;
      }
      case 'featureds': {
        const url = text(input, 'url');
        const fields = {
          name: text(input, 'name'),
          artist: text(input, 'artist'),
          coverPath: await this.cover(input),
          url:
            youtubeWatchAddress(url) ??
            address(url, ADDRESS_RULES.video, staffMessages.videoUrl) ??
            url,
        };
        if (id) saved = await this.writes.updateFeatured(id, fields, expected);
        else await this.writes.createFeatured(recordId, fields);
        break;
      }
      case 'events': {
        const when = optionalText(input, 'date');
        const date = when === null ? null : staffDate(when);
        if (date === undefined) throw new HttpError(400, staffMessages.eventDate);
        const fields = {
          name: text(input, 'name'),
          description: text(input, 'description'),
          date,
          coverPath: await this.cover(input),
        };
        if (id) saved = await this.writes.updateEvent(id, fields, expected);
        else await this.writes.createEvent(recordId, fields);
        break;
      }
      case 'conectses':
      case 'contacts': {
        const content = text(input, 'content');
        const fields = {
          type: text(input, 'type'),
          title: text(input, 'title'),
          content: address(content, ADDRESS_RULES.link, staffMessages.linkAddress) ?? content,
        };
        if (id) saved = await this.writes.updateLink(DIRECTORY[kind], id, fields, expected);
        else await this.writes.createLink(DIRECTORY[kind], recordId, fields);
        break;
      }
    }
    if (saved === 'missing') throw new HttpError(404, staffMessages.notFound);
    if (saved === 'stale') throw new HttpError(409, staffMessages.stale);
    if (
      window &&
      this.publishing &&
      (kind === 'programs' || kind === 'featureds' || kind === 'events')
    ) {
      await this.publishing.set(kind, recordId, window);
    }
    return recordId;
  }

  async create(actor: Actor, kind: ContentKind, input: ContentInput, host: string) {
    const id = await this.write(kind, null, input);
    const record = await this.one(kind, id, host);
    await this.audit.record(actor, 'create', kind, id, describe(kind, record));
    return record;
  }

  async update(actor: Actor, kind: ContentKind, id: string, input: ContentInput, host: string) {
    // Missing or not, the write says first what is wrong with the edit.
    const before = (await this.list(kind, host)).find((found) => found._id === id) ?? { _id: id };
    await this.write(kind, id, input);
    const record = await this.one(kind, id, host);
    await this.audit.record(
      actor,
      'update',
      kind,
      id,
      describe(kind, record),
      fieldChanges(before, record),
    );
    return record;
  }

  async remove(actor: Actor, kind: ContentKind, id: string, host: string): Promise<void> {
    const record = await this.one(kind, id, host);
    const removed =
      kind === 'conectses' || kind === 'contacts'
        ? await this.writes.removeLink(DIRECTORY[kind], id, this.now())
        : await this.writes.remove(kind, id, this.now());
    if (!removed) throw new HttpError(404, staffMessages.notFound);
    await this.audit.record(actor, 'delete', kind, id, describe(kind, record));
  }

  async reorderRadios(actor: Actor, ids: string[], host: string): Promise<StaffRecord[]> {
    if (!(await this.writes.reorderRadios(ids))) throw new HttpError(400, staffMessages.order);
    const radios = await this.list('radios', host);
    await this.audit.record(
      actor,
      'reorder',
      'radios',
      null,
      radios.map((radio) => String(radio['name'])).join(' › '),
    );
    return radios;
  }
}

/** A YouTube video in any of its usual shapes is kept as the watch address the app opens. */
function programAddress(value: string | null): string | null {
  if (value === null) return null;
  return (
    youtubeWatchAddress(value) ?? address(value, ADDRESS_RULES.program, staffMessages.programUrl)
  );
}

function describe(kind: ContentKind, record: StaffRecord): string {
  return `${String(record[SUMMARY_FIELD[kind]] ?? record._id)} (${record._id})`;
}
