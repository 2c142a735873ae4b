import { sql } from 'kysely';
import type { Db } from '../db/database.js';

export interface PasswordResetRow {
  accountId: string;
  codeHash: string;
  expiresAt: Date;
  attempts: number;
}

/** The pending password-reset codes, one per account at most. */
export class PasswordResetRepository {
  constructor(private readonly db: Db) {}

  /** A new code replaces the one before, with its tries. */
  async put(accountId: string, codeHash: string, expiresAt: Date): Promise<void> {
    await this.db
      .insertInto('password_resets')
      .values({ account_id: accountId, code_hash: codeHash, expires_at: expiresAt, attempts: 0 })
      .onConflict((conflict) =>
        conflict
          .column('account_id')
          .doUpdateSet({ code_hash: codeHash, expires_at: expiresAt, attempts: 0 }),
      )
      .execute();
  }

  find(accountId: string): Promise<PasswordResetRow | undefined> {
    return this.db
      .selectFrom('password_resets')
      .select([
        'account_id as accountId',
        'code_hash as codeHash',
        'expires_at as expiresAt',
        'attempts',
      ])
      .where('account_id', '=', accountId)
      .executeTakeFirst();
  }

  /** Counts a wrong try; returns how many there have been. */
  async countTry(accountId: string): Promise<number> {
    const row = await this.db
      .updateTable('password_resets')
      .set({ attempts: sql`attempts + 1` })
      .where('account_id', '=', accountId)
      .returning('attempts')
      .executeTakeFirst();
    return row?.attempts ?? 0;
  }

  async remove(accountId: string): Promise<void> {
    await this.db.deleteFrom('password_resets').where('account_id', '=', accountId).execute();
  }
}
