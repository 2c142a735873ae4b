import { readdirSync, readFileSync } from 'node:fs';
import { sql } from 'kysely';
import type { Db } from './database.js';

const MIGRATIONS = new URL('./migrations/', import.meta.url);
const NAME = /^\d{3}-[a-z0-9-]+\.sql$/;

/** Any number, the same in every process: it keeps two starting servers from migrating at once. */
export const SETUP_LOCK = 7_313_370;

export function migrationNames(): string[] {
  return readdirSync(MIGRATIONS)
    .filter((name) => NAME.test(name))
    .sort();
}

/**
 * Applies, in order, each migration the database has not recorded yet, each in a transaction
 * of its own with its record. `upTo` stops after the named one (to build older databases).
 * Returns the names applied now.
 */
export async function migrate(db: Db, upTo?: string): Promise<string[]> {
  const wanted = migrationNames().filter((name) => upTo === undefined || name <= upTo);
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${SETUP_LOCK})`.execute(conn);
    try {
      await sql`create table if not exists schema_migrations (
        name text primary key,
        applied_at timestamptz not null default now()
      )`.execute(conn);
      const done = new Set(
        (await sql<{ name: string }>`select name from schema_migrations`.execute(conn)).rows.map(
          (row) => row.name,
        ),
      );
      const applied: string[] = [];
      for (const name of wanted) {
        if (done.has(name)) continue;
        const text = readFileSync(new URL(name, MIGRATIONS), 'utf8');
        // The name passed NAME's pattern, so it is safe to write into the script as a literal.
        const script = `begin;\n${text}\n;insert into schema_migrations (name) values ('${name}');\ncommit;`;
        try {
          await sql.raw(script).execute(conn);
        } catch (error) {
          await sql`rollback`.execute(conn).catch(() => undefined);
          throw new Error(`Migration ${name} failed: ${(error as Error).message}`, {
            cause: error,
          });
        }
        applied.push(name);
      }
      return applied;
    } finally {
      await sql`select pg_advisory_unlock(${SETUP_LOCK})`.execute(conn);
    }
  });
}
