import { closeSync, fdatasyncSync, openSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { PGlite } from '@electric-sql/pglite';
import type { PostgresPool, PostgresPoolClient } from 'kysely';

/** The first word of a statement, as PostgreSQL names the command it completes. */
function commandOf(sql: string): string {
  return /^\s*(\w+)/.exec(sql)?.[1]?.toUpperCase() ?? '';
}

const READS = new Set(['SELECT', 'SHOW', 'BEGIN', 'START', 'SAVEPOINT', 'RELEASE']);

/**
 * Lets Kysely's PostgreSQL dialect drive an embedded PGlite database. PGlite is one session,
 * so the "pool" hands out that session to one caller at a time: a transaction keeps it until
 * it is released, and other queries wait their turn.
 *
 * PGlite writes its files with plain write() calls and never asks the disk to flush them; a
 * crash of this process loses nothing the kernel has, but a power cut could. So after every
 * committed write the newest write-ahead-log segment is flushed to disk here, before the
 * caller (and so the HTTP reply) goes on.
 */
export class PGlitePool implements PostgresPool {
  // Kysely builds a control connection from these to cancel a query; the embedded database has
  // no second connection to send that from, so there is nothing to give it.
  readonly options = {};
  private queue: Promise<void> = Promise.resolve();
  private ended = false;

  constructor(
    private readonly pg: PGlite,
    /** The data folder on disk; undefined for a database in memory. */
    private readonly dataDir: string | undefined,
  ) {}

  async connect(): Promise<PostgresPoolClient> {
    if (this.ended) throw new Error('the database is closed');
    let done!: () => void;
    const turn = new Promise<void>((resolve) => (done = resolve));
    const before = this.queue;
    this.queue = before.then(() => turn);
    await before;
    let inTransaction = false;
    let wrote = false;
    let released = false;
    return {
      query: async (sql: string, parameters: readonly unknown[]) => {
        const command = commandOf(sql);
        // Without parameters a text may hold several statements (a migration): run it whole.
        const result =
          parameters.length === 0
            ? ((await this.pg.exec(sql)).at(-1) ?? { rows: [], affectedRows: 0 })
            : await this.pg.query<Record<string, unknown>>(sql, [...parameters]);
        if (command === 'BEGIN' || command === 'START') inTransaction = true;
        else if (command === 'ROLLBACK') {
          inTransaction = false;
          wrote = false;
        } else if (!READS.has(command)) wrote = true;
        if (wrote && !inTransaction) {
          await this.flushWal();
          wrote = false;
        }
        return { command, rowCount: result.affectedRows ?? 0, rows: result.rows };
      },
      release: () => {
        if (released) return;
        released = true;
        done();
      },
    } as unknown as PostgresPoolClient;
  }

  async end(): Promise<void> {
    this.ended = true;
    await this.queue;
    await this.pg.close();
  }

  private async flushWal(): Promise<void> {
    if (!this.dataDir) return;
    // The segment being written now; the files after it by name are recycled ones, kept for later.
    const { rows } = await this.pg.query<{ name: string }>(
      'select pg_walfile_name(pg_current_wal_insert_lsn()) as name',
    );
    const current = rows[0]?.name;
    if (!current) return;
    const walDir = join(this.dataDir, 'pg_wal');
    const segments = readdirSync(walDir)
      .filter((name) => /^[0-9A-F]{24}$/.test(name) && name <= current)
      .sort();
    // A commit can straddle two segments: flush the current one and the one before.
    for (const name of segments.slice(-2)) {
      const fd = openSync(join(walDir, name), 'r+');
      try {
        fdatasyncSync(fd);
      } finally {
        closeSync(fd);
      }
    }
  }
}
