/*
 * Keeps session rows keyed by a token hash that the caller supplies ready-made. A row starts with
 * both times equal, touch moves the last use forward, and rows go one at a time by hash or in bulk
 * by age.
 */
import type { Db } from '../db/database.js';

/** Sessions: each row is the hash of one token the app holds. */
export class TokenRepository {
  constructor(private readonly db: Db) {}

  async create(tokenHash: string, accountId: string, now: Date): Promise<void> {
    await this.db
      .insertInto('tokens')
      .values({ token_hash: tokenHash, account_id: accountId, created_at: now, last_used_at: now })
      .execute();
  }

  /**
   * Resolves to undefined when no row has this hash. Age is not checked here: lastUsedAt is handed
   * back with the account.
   */
  find(tokenHash: string) {
    return this.db
      .selectFrom('tokens')
      .select(['account_id as accountId', 'last_used_at as lastUsedAt'])
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
  }

  async touch(tokenHash: string, now: Date): Promise<void> {
    await this.db
      .updateTable('tokens')
      .set({ last_used_at: now })
      .where('token_hash', '=', tokenHash)
      .execute();
  }

  async remove(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
  }

  /**
   * The comparison is strict, so a row last used exactly at the cutoff stays.
   */
  async removeUnusedSince(cutoff: Date): Promise<void> {
    await this.db.deleteFrom('tokens').where('last_used_at', '<', cutoff).execute();
  }
}
