import { sql } from 'kysely';
import type { Db } from '../db/database.js';

/**
 * Changes of e-mail waiting for the code mailed to the new address: one per account at most,
 * kept and tried as the other mailed codes are (see MailedCodeRepository), with the address.
 */
export class EmailChangeRepository {
  constructor(private readonly db: Db) {}

  /** A new change replaces the one before, with its tries. */
  async put(accountId: string, email: string, codeHash: string, expiresAt: Date): Promise<void> {
    const change = { email, code_hash: codeHash, expires_at: expiresAt, attempts: 0 };
    await this.db
      .insertInto('email_changes')
      .values({ account_id: accountId, ...change })
      .onConflict((conflict) => conflict.column('account_id').doUpdateSet(change))
      .execute();
  }

  /**
   * Takes one of the code's tries, in one statement, before the code is compared, so no more
   * than `tries` comparisons are ever made. Nothing when none is left, it expired, or none is.
   */
  async claimTry(
    accountId: string,
    tries: number,
    now: Date,
  ): Promise<{ email: string; codeHash: string; attempts: number } | undefined> {
    return this.db
      .updateTable('email_changes')
      .set({ attempts: sql`attempts + 1` })
      .where('account_id', '=', accountId)
      .where('attempts', '<', tries)
      .where('expires_at', '>', now)
      .returning(['email', 'code_hash as codeHash', 'attempts'])
      .executeTakeFirst();
  }

  /** Uses the code up: true for the one caller that removed it, so a code works once. */
  async use(accountId: string, codeHash: string): Promise<boolean> {
    const removed = await this.db
      .deleteFrom('email_changes')
      .where('account_id', '=', accountId)
      .where('code_hash', '=', codeHash)
      .executeTakeFirst();
    return Number(removed.numDeletedRows) > 0;
  }

  /** Clears a change with no tries left or past its time; one asked for meanwhile stays. */
  async removeSpent(accountId: string, tries: number, now: Date): Promise<void> {
    await this.db
      .deleteFrom('email_changes')
      .where('account_id', '=', accountId)
      .where((row) => row.or([row('attempts', '>=', tries), row('expires_at', '<=', now)]))
      .execute();
  }
}
