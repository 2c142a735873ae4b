import { sql } from 'kysely';
import type { Db } from '../db/database.js';

export class HealthRepository {
  constructor(private readonly db: Db) {}

  /** Resolves when the database answers a query; rejects with the reason when it does not. */
  async ping(): Promise<void> {
    await sql`select 1`.execute(this.db);
  }
}
