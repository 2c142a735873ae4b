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

/** How an edit went: written, refused for being made from an older copy, or no such record. */
export type Saved = 'saved' | 'stale' | 'missing';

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

  /** Each record's save count, by id: the staff send it back with their edit. */
  async versions(table: Ordered): Promise<Map<string, number>> {
    const rows = await sql<{ id: string; version: number }>`
      select id, version from ${sql.table(table)}`.execute(this.db);
    return new Map(rows.rows.map((row) => [row.id, row.version]));
  }

  /**
   * Writes the columns and counts the save, only while the record is still at the version the
   * edit was made from (any version when none is given).
   */
  private async save(
    table: Ordered,
    id: string,
    columns: Record<string, unknown>,
    expected: number | undefined,
    directory?: Directory,
  ): Promise<Saved> {
    // A record in the trash is not there to edit.
    const where = sql`id = ${id}${directory ? sql` and directory = ${directory}` : sql``} and deleted_at is null`;
    const sets = Object.entries(columns).map(
      ([column, value]) => sql`${sql.ref(column)} = ${value}`,
    );
    const updated = await sql`
      update ${sql.table(table)} set ${sql.join(sets)}, version = version + 1
      where ${where}${expected === undefined ? sql`` : sql` and version = ${expected}`}`.execute(
      this.db,
    );
    if ((updated.numAffectedRows ?? 0n) > 0n) return 'saved';
    const found = await sql`select 1 from ${sql.table(table)} where ${where}`.execute(this.db);
    return found.rows.length > 0 ? 'stale' : 'missing';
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

  updateRadio(id: string, fields: RadioFields, expected?: number): Promise<Saved> {
    return this.save(
      'radios',
      id,
      {
        name: fields.name,
        type: fields.type,
        frequency: JSON.stringify(fields.frequency),
        initials: fields.initials,
        cover_path: fields.coverPath,
        stream_url: fields.streamUrl,
      },
      expected,
    );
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

  updateProgram(id: string, fields: ProgramFields, expected?: number): Promise<Saved> {
    return this.save('programs', id, programColumns(fields), expected);
  }

  async createFeatured(id: string, fields: FeaturedFields): Promise<void> {
    const position = await this.nextPosition('featureds');
    await this.db
      .insertInto('featureds')
      .values({ id, position, ...featuredColumns(fields) })
      .execute();
  }

  updateFeatured(id: string, fields: FeaturedFields, expected?: number): Promise<Saved> {
    return this.save('featureds', id, featuredColumns(fields), expected);
  }

  async createEvent(id: string, fields: EventFields): Promise<void> {
    const position = await this.nextPosition('events');
    await this.db
      .insertInto('events')
      .values({ id, position, ...eventColumns(fields) })
      .execute();
  }

  updateEvent(id: string, fields: EventFields, expected?: number): Promise<Saved> {
    return this.save('events', id, eventColumns(fields), expected);
  }

  async createLink(directory: Directory, id: string, fields: LinkFields): Promise<void> {
    const position = await this.nextPosition('links');
    await this.db
      .insertInto('links')
      .values({ id, directory, position, ...fields })
      .execute();
  }

  updateLink(
    directory: Directory,
    id: string,
    fields: LinkFields,
    expected?: number,
  ): Promise<Saved> {
    return this.save('links', id, { ...fields }, expected, directory);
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
