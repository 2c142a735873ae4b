import { sql } from 'kysely';
import type { Db } from '../db/database.js';

// The staff's writes to the content the app shows. Reads go through ContentRepository.

export interface RadioFields {
  name: string;
  type: string;
  frequency: string | number;
  initials: string;
  coverPath: string | null;
  streamUrl: string | null;
}

export interface ProgramFields {
  name: string;
  description: string;
  coverPath: string | null;
  url: string | null;
}

export interface FeaturedFields {
  name: string;
  artist: string;
  coverPath: string | null;
  url: string;
}

export interface EventFields {
  name: string;
  description: string;
  date: Date | null;
  coverPath: string | null;
}

export interface LinkFields {
  type: string;
  title: string;
  content: string;
}

export type Directory = 'conectse' | 'contact';

type Ordered = 'radios' | 'programs' | 'featureds' | 'events' | 'links';

// A pitch for each new station's test tone, varied so that stations sound apart.
const TONES = [440, 523, 587, 659, 698, 784, 880];

export class StaffContentRepository {
  constructor(private readonly db: Db) {}

  /** One past the last position, so a new record goes to the end of its list. */
  private async nextPosition(table: Ordered): Promise<number> {
    const row = await sql<{ next: number }>`
      select coalesce(max(position) + 1, 0)::int as next from ${sql.table(table)}`.execute(this.db);
    return row.rows[0]?.next ?? 0;
  }

  async createRadio(id: string, fields: RadioFields): Promise<void> {
    const position = await this.nextPosition('radios');
    await this.db
      .insertInto('radios')
      .values({
        id,
        position,
        name: fields.name,
        type: fields.type,
        frequency: JSON.stringify(fields.frequency),
        initials: fields.initials,
        cover_path: fields.coverPath,
        tone_hz: TONES[position % TONES.length] ?? 440,
        stream_url: fields.streamUrl,
      })
      .execute();
  }

  async updateRadio(id: string, fields: RadioFields): Promise<boolean> {
    const result = await this.db
      .updateTable('radios')
      .set({
        name: fields.name,
        type: fields.type,
        frequency: JSON.stringify(fields.frequency),
        initials: fields.initials,
        cover_path: fields.coverPath,
        stream_url: fields.streamUrl,
      })
      .where('id', '=', id)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** Puts the stations in the given order; false unless the ids are exactly the stations'. */
  async reorderRadios(ids: string[]): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      // Stations in the trash keep their place; the order is that of the others.
      const rows = await trx
        .selectFrom('radios')
        .select('id')
        .where('deleted_at', 'is', null)
        .forUpdate()
        .execute();
      const known = new Set(rows.map((row) => row.id));
      if (ids.length !== known.size || new Set(ids).size !== ids.length) return false;
      if (!ids.every((id) => known.has(id))) return false;
      for (const [position, id] of ids.entries()) {
        await trx.updateTable('radios').set({ position }).where('id', '=', id).execute();
      }
      return true;
    });
  }

  async createProgram(id: string, fields: ProgramFields): Promise<void> {
    const position = await this.nextPosition('programs');
    await this.db
      .insertInto('programs')
      .values({ id, position, ...programColumns(fields) })
      .execute();
  }

  async updateProgram(id: string, fields: ProgramFields): Promise<boolean> {
    const result = await this.db
      .updateTable('programs')
      .set(programColumns(fields))
      .where('id', '=', id)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  async createFeatured(id: string, fields: FeaturedFields): Promise<void> {
    const position = await this.nextPosition('featureds');
    await this.db
      .insertInto('featureds')
      .values({ id, position, ...featuredColumns(fields) })
      .execute();
  }

  async updateFeatured(id: string, fields: FeaturedFields): Promise<boolean> {
    const result = await this.db
      .updateTable('featureds')
      .set(featuredColumns(fields))
      .where('id', '=', id)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  async createEvent(id: string, fields: EventFields): Promise<void> {
    const position = await this.nextPosition('events');
    await this.db
      .insertInto('events')
      .values({ id, position, ...eventColumns(fields) })
      .execute();
  }

  async updateEvent(id: string, fields: EventFields): Promise<boolean> {
    const result = await this.db
      .updateTable('events')
      .set(eventColumns(fields))
      .where('id', '=', id)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  async createLink(directory: Directory, id: string, fields: LinkFields): Promise<void> {
    const position = await this.nextPosition('links');
    await this.db
      .insertInto('links')
      .values({ id, directory, position, ...fields })
      .execute();
  }

  async updateLink(directory: Directory, id: string, fields: LinkFields): Promise<boolean> {
    const result = await this.db
      .updateTable('links')
      .set(fields)
      .where('id', '=', id)
      .where('directory', '=', directory)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** Moves the record to the trash, where it keeps its place and its picture. */
  async remove(table: Exclude<Ordered, 'links'>, id: string, at: Date): Promise<boolean> {
    const result = await this.db
      .updateTable(table)
      .set({ deleted_at: at })
      .where('id', '=', id)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  async removeLink(directory: Directory, id: string, at: Date): Promise<boolean> {
    const result = await this.db
      .updateTable('links')
      .set({ deleted_at: at })
      .where('id', '=', id)
      .where('directory', '=', directory)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }
}

function programColumns(fields: ProgramFields) {
  return {
    name: fields.name,
    description: fields.description,
    cover_path: fields.coverPath,
    url: fields.url,
  };
}

function featuredColumns(fields: FeaturedFields) {
  return {
    name: fields.name,
    artist: fields.artist,
    cover_path: fields.coverPath,
    url: fields.url,
  };
}

function eventColumns(fields: EventFields) {
  return {
    name: fields.name,
    description: fields.description,
    date: fields.date,
    cover_path: fields.coverPath,
  };
}
