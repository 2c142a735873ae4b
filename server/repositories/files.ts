import { sql } from 'kysely';
import type { Db } from '../db/database.js';

export interface FileRow {
  id: string;
  name: string;
  mimetype: string;
  size: number;
  createdAt: Date;
}

export const FILE_PATH_PREFIX = '/files/';

/**
 * Uploaded pictures, kept in the database so that every backend process serves them. The bytes
 * travel as base64 text, turned into bytea by the database itself: the embedded database's
 * driver takes over ten times longer to pass a picture as a bytea parameter (850 against 65 ms
 * for 4 MB), and as long again to read one back.
 */
export class FileRepository {
  constructor(private readonly db: Db) {}

  async create(file: FileRow, data: Buffer): Promise<void> {
    await this.db
      .insertInto('files')
      .values({
        id: file.id,
        name: file.name,
        mimetype: file.mimetype,
        size: file.size,
        data: sql<Buffer>`decode(${data.toString('base64')}, 'base64')`,
        created_at: file.createdAt,
      })
      .execute();
  }

  async exists(id: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('files')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    return row !== undefined;
  }

  async contents(id: string): Promise<{ mimetype: string; data: Buffer } | undefined> {
    const row = await this.db
      .selectFrom('files')
      .select(['mimetype', 'data'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return undefined;
    const bytes = row.data;
    return {
      mimetype: row.mimetype,
      data: Buffer.isBuffer(bytes)
        ? bytes
        : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length),
    };
  }

  /** Removes uploads older than the cutoff that nothing uses as a picture; gives the count. */
  async removeOrphansOlderThan(cutoff: Date): Promise<number> {
    const result = await this.db
      .deleteFrom('files')
      .where('created_at', '<', cutoff)
      .where(({ not, exists, selectFrom }) => {
        const path = sql<string>`${FILE_PATH_PREFIX} || files.id`;
        // Avatars, and the covers the staff gave stations, programmes, songs and events.
        const users = ['radios', 'programs', 'featureds', 'events'] as const;
        return not(
          exists(
            selectFrom('accounts')
              .select('accounts.id')
              .where('accounts.avatar_path', '=', path)
              .unionAll(
                users.map((table) => selectFrom(table).select('id').where('cover_path', '=', path)),
              ),
          ),
        );
      })
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /** Removes the file `id` unless an account or a cover still shows it. */
  async removeIfUnused(id: string): Promise<void> {
    const path = `${FILE_PATH_PREFIX}${id}`;
    const users = ['radios', 'programs', 'featureds', 'events'] as const;
    const used = await this.db
      .selectFrom('accounts')
      .select('accounts.id')
      .where('accounts.avatar_path', '=', path)
      .unionAll(
        users.map((table) => this.db.selectFrom(table).select('id').where('cover_path', '=', path)),
      )
      .executeTakeFirst();
    if (!used) await this.db.deleteFrom('files').where('id', '=', id).execute();
  }
}
