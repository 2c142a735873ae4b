import { sql } from 'kysely';
import type { Db } from '../db/database.js';

export class HealthRepository {
  constructor(private readonly db: Db) {}

  /** Resolves when the database answers a query and takes a write; rejects with the reason. */
  async ping(): Promise<void> {
    await sql`update health_probe set checked_at = now() where id = 1`.execute(this.db);
  }
}
