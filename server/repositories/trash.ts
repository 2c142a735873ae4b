import { COLLECTIONS } from '@lumara/contract';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { FILE_PATH_PREFIX } from './files.js';
import { containsPattern } from './like-pattern.js';

/** Whatever the console deletes goes to the trash first. */
export const TRASH_KINDS = COLLECTIONS;
export type TrashKind = (typeof TRASH_KINDS)[number];

export interface TrashRow {
  kind: TrashKind;
  id: string;
  name: string;
  deletedAt: Date;
}

type Table = 'radios' | 'programs' | 'featureds' | 'events' | 'polls' | 'links';

/** Where each kind lives; the two link directories share a table. */
const PLACES: Record<TrashKind, { table: Table; directory?: 'conectse' | 'contact' }> = {
  radios: { table: 'radios' },
  programs: { table: 'programs' },
  featureds: { table: 'featureds' },
  events: { table: 'events' },
  polls: { table: 'polls' },
  conectses: { table: 'links', directory: 'conectse' },
  contacts: { table: 'links', directory: 'contact' },
};

const WITH_COVER: ReadonlySet<Table> = new Set(['radios', 'programs', 'featureds', 'events']);

export interface TrashQuery {
  q?: string | undefined;
  limit: number;
  offset: number;
}

/** The records the staff deleted, until they are restored or their 30 days are up. */
export class TrashRepository {
  constructor(private readonly db: Db) {}

  /** Everything in the trash, most recently deleted first; `q` matches a part of the name. */
  async list(query: TrashQuery): Promise<{ rows: TrashRow[]; total: number }> {
    const parts = TRASH_KINDS.map((kind) => {
      const { table, directory } = PLACES[kind];
      const name = table === 'links' ? sql<string>`title` : sql<string>`name`;
      return sql`select ${kind}::text as kind, id, ${name} as name, deleted_at
        from ${sql.table(table)}
        where deleted_at is not null
        ${directory ? sql`and directory = ${directory}` : sql``}`;
    });
    const all = sql.join(parts, sql` union all `);
    const search = query.q?.trim();
    const filter = search ? sql`where lower(name) like ${containsPattern(search)}` : sql``;
    const rows = await sql<{ kind: TrashKind; id: string; name: string; deleted_at: Date }>`
      select kind, id, name, deleted_at from (${all}) as trash ${filter}
      order by deleted_at desc, kind, id
      limit ${query.limit} offset ${query.offset}`.execute(this.db);
    const total = await sql<{ total: number }>`
      select count(*)::int as total from (${all}) as trash ${filter}`.execute(this.db);
    return {
      rows: rows.rows.map((row) => ({
        kind: row.kind,
        id: row.id,
        name: row.name,
        deletedAt: new Date(row.deleted_at),
      })),
      total: total.rows[0]?.total ?? 0,
    };
  }

  /** Takes the record out of the trash, back to its place; its name, or undefined if not there. */
  async restore(kind: TrashKind, id: string): Promise<string | undefined> {
    const { table, directory } = PLACES[kind];
    const name = table === 'links' ? sql<string>`title` : sql<string>`name`;
    const row = await sql<{ name: string }>`
      update ${sql.table(table)} set deleted_at = null
      where id = ${id} and deleted_at is not null
      ${directory ? sql`and directory = ${directory}` : sql``}
      returning ${name} as name`.execute(this.db);
    return row.rows[0]?.name;
  }

  /**
   * Removes for good what was deleted before `cutoff` (a poll with its alternatives and votes),
   * then the uploads those records showed that nothing else uses. Gives what was removed.
   */
  async purge(cutoff: Date): Promise<{ rows: TrashRow[]; files: number }> {
    return this.db.transaction().execute(async (trx) => {
      const purged: TrashRow[] = [];
      const covers = new Set<string>();
      for (const kind of TRASH_KINDS) {
        const { table, directory } = PLACES[kind];
        const name = table === 'links' ? sql<string>`title` : sql<string>`name`;
        const cover = WITH_COVER.has(table) ? sql<string | null>`cover_path` : sql<null>`null`;
        const removed = await sql<{
          id: string;
          name: string;
          deleted_at: Date;
          cover: string | null;
        }>`
          delete from ${sql.table(table)}
          where deleted_at < ${cutoff}
          ${directory ? sql`and directory = ${directory}` : sql``}
          returning id, ${name} as name, deleted_at, ${cover} as cover`.execute(trx);
        for (const row of removed.rows) {
          purged.push({ kind, id: row.id, name: row.name, deletedAt: new Date(row.deleted_at) });
          if (row.cover?.startsWith(FILE_PATH_PREFIX)) {
            covers.add(row.cover.slice(FILE_PATH_PREFIX.length));
          }
        }
      }
      let files = 0;
      if (covers.size > 0) {
        const result = await trx
          .deleteFrom('files')
          .where('id', 'in', [...covers])
          .where(({ not, exists, selectFrom }) => {
            const path = sql<string>`${FILE_PATH_PREFIX} || files.id`;
            const users = ['radios', 'programs', 'featureds', 'events'] as const;
            return not(
              exists(
                selectFrom('accounts')
                  .select('accounts.id')
                  .where('accounts.avatar_path', '=', path)
                  .unionAll(
                    users.map((t) => selectFrom(t).select('id').where('cover_path', '=', path)),
                  ),
              ),
            );
          })
          .executeTakeFirst();
        files = Number(result.numDeletedRows);
      }
      return { rows: purged, files };
    });
  }
}
