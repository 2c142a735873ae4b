import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { inRequest } from '../request-scope.js';
import { Circuit, DEFAULT_CIRCUIT } from './circuit.js';
import { GuardedPool } from './guarded-pool.js';
import { lockDataFolder } from './data-folder-lock.js';
import { PGlitePool } from './pglite-pool.js';
import type { Schema } from './schema.js';

export type Db = Kysely<Schema>;

export interface Database {
  db: Db;
  kind: 'pglite' | 'postgres';
  /** The embedded database's folder on disk; undefined in memory and for PostgreSQL. */
  dataDir?: string | undefined;
  close(): Promise<void>;
}

export interface DatabaseSettings {
  /** A PostgreSQL server; when absent the embedded database is used. */
  databaseUrl?: string | undefined;
  /** The embedded database's folder; "memory://" keeps it in memory (for throwaway runs). */
  dataDir?: string | undefined;
  /** How long to wait for a PostgreSQL connection (a new one, or a free one of the pool), in ms. */
  connectTimeoutMs?: number | undefined;
  /** How long one statement may run, in ms; a server that stops answering is given a second more. */
  statementTimeoutMs?: number | undefined;
  /** The longest an HTTP request waits on PostgreSQL for a connection or an answer, in ms. */
  requestDeadlineMs?: number | undefined;
  /** How long an unused PostgreSQL connection is kept open, in ms. */
  idleMs?: number | undefined;
}

export const DEFAULT_CONNECT_TIMEOUT_MS = 3000;
export const DEFAULT_STATEMENT_TIMEOUT_MS = 10_000;
/** Short of the 2 s after which a listener's app has given up on an answer. */
export const DEFAULT_REQUEST_DEADLINE_MS = 1500;

export const DEFAULT_DATA_DIR = resolve(import.meta.dirname, '..', '.data');

// A timestamp without a time zone never occurs here, but if it did it is UTC, not local time.
pg.types.setTypeParser(pg.types.builtins.TIMESTAMP, (text) => new Date(`${text}Z`));

/** Opens the configured database; migrations are a separate step (see migrate.ts). */
export async function openDatabase(settings: DatabaseSettings): Promise<Database> {
  if (settings.databaseUrl) {
    const statementTimeout = settings.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS;
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      max: 10,
      // A database that is down or frozen fails requests quickly instead of holding them: the
      // server stops a statement that runs too long, and the client gives up on a server that
      // has stopped answering altogether.
      connectionTimeoutMillis: settings.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
      statement_timeout: statementTimeout,
      query_timeout: statementTimeout + 1000,
      ...(settings.idleMs === undefined ? {} : { idleTimeoutMillis: settings.idleMs }),
    });
    // An idle connection the server dropped must not take the process down.
    pool.on('error', () => undefined);
    // The embedded database has no deadlines nor circuit: it runs on this thread, so it
    // cannot stop answering while the process still does.
    const guarded = new GuardedPool(pool, new Circuit({ ...DEFAULT_CIRCUIT, now: Date.now }), {
      requestDeadlineMs: settings.requestDeadlineMs ?? DEFAULT_REQUEST_DEADLINE_MS,
      inRequest,
    });
    const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool: guarded }) });
    return { db, kind: 'postgres', close: () => db.destroy() };
  }
  const dataDir = settings.dataDir || DEFAULT_DATA_DIR;
  const inMemory = dataDir.startsWith('memory://');
  if (!inMemory) mkdirSync(dataDir, { recursive: true });
  const unlock = inMemory ? () => undefined : await lockDataFolder(resolve(dataDir));
  let lite: PGlite;
  try {
    lite = await PGlite.create(inMemory ? dataDir : resolve(dataDir));
  } catch (error) {
    unlock();
    throw error;
  }
  const pool = new PGlitePool(lite, inMemory ? undefined : resolve(dataDir));
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    kind: 'pglite',
    dataDir: inMemory ? undefined : resolve(dataDir),
    close: async () => {
      try {
        await db.destroy();
      } finally {
        unlock();
      }
    },
  };
}
