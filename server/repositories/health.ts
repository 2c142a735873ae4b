import { randomBytes } from 'node:crypto';
import { statfs } from 'node:fs/promises';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';

/** About half a page: with no room left in the table, the probe's row needs a new page. */
const PROBE_BYTES = 4096;

export interface DiskSpace {
  freeBytes: number;
  totalBytes: number;
}

export class HealthRepository {
  constructor(
    private readonly db: Db,
    /** The embedded database's folder, whose disk /health reports; none for PostgreSQL. */
    private readonly dataDir?: string,
  ) {}

  /** Resolves when the database answers a query and takes writes, new space too; else rejects. */
  async ping(): Promise<void> {
    await sql`update health_probe set checked_at = now() where id = 1`.execute(this.db);
    // Rolled back, the row is dead at once, and the vacuum gives its page back to the disk:
    // every probe has to ask the disk for that page again.
    const undo = new Error('the probe row is not kept');
    await this.db
      .transaction()
      .execute(async (trx) => {
        await sql`insert into health_probe_space (filler) values (${randomBytes(PROBE_BYTES)})`.execute(
          trx,
        );
        throw undo;
      })
      .catch((error: unknown) => {
        if (error !== undo) throw error;
      });
    await sql`vacuum health_probe_space`.execute(this.db);
  }

  /** The free and whole space of the data folder's disk; undefined where it is not ours to see. */
  async disk(): Promise<DiskSpace | undefined> {
    if (!this.dataDir) return undefined;
    const stats = await statfs(this.dataDir);
    return { freeBytes: stats.bavail * stats.bsize, totalBytes: stats.blocks * stats.bsize };
  }
}
