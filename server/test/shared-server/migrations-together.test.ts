import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../db/database.js';
import { migrate, migrationNames } from '../../db/migrate.js';
import { openTestDatabase, type TestDatabase } from '../database.js';

// Several backend processes can share one PostgreSQL server; the embedded database belongs to one
// process, so these run only in the PostgreSQL suite (see vitest.config.ts).

const opened: TestDatabase[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((database) => database.drop()));
});

describe('migrations on a shared database server', () => {
  it('run once when two servers start together on one database', async () => {
    const first = await openTestDatabase();
    opened.push(first);
    const other = await openDatabase(first.settings);
    try {
      const applied = await Promise.all([migrate(first.database.db), migrate(other.db)]);
      expect(applied.flat().sort()).toEqual(migrationNames());
    } finally {
      await other.close();
    }
  });
});
