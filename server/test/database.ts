import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { openDatabase, type Database } from '../db/database.js';

// The database of one test file: the embedded one in a fresh temporary folder, or, when
// DATABASE_URL names a PostgreSQL server, a fresh database of its own on that server.

export interface TestDatabase {
  database: Database;
  /** What a second process would be given to open the same data. */
  settings: { dataDir?: string; databaseUrl?: string };
  drop(): Promise<void>;
}

export function withDatabaseName(url: string, name: string): string {
  const parsed = new URL(url);
  parsed.pathname = `/${name}`;
  return parsed.toString();
}

/** A fresh, empty data place: a temporary folder, or a new database on the server. */
export async function freshDataPlace(): Promise<{
  settings: { dataDir?: string; databaseUrl?: string };
  remove(): Promise<void>;
}> {
  const serverUrl = process.env['DATABASE_URL'];
  if (!serverUrl) {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumara-db-'));
    return {
      settings: { dataDir },
      remove: async () => rmSync(dataDir, { recursive: true, force: true }),
    };
  }
  const name = `lumara_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  // The name is made of digits and letters here, never of outside input.
  await admin.query(`create database ${name}`);
  await admin.end();
  return {
    settings: { databaseUrl: withDatabaseName(serverUrl, name) },
    remove: async () => {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

export async function openTestDatabase(): Promise<TestDatabase> {
  const place = await freshDataPlace();
  const database = await openDatabase(place.settings);
  return {
    database,
    settings: place.settings,
    drop: async () => {
      await database.close();
      await place.remove();
    },
  };
}
