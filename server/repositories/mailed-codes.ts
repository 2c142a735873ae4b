import { sql } from 'kysely';
import type { Db } from '../db/database.js';

/** Codes mailed to an account's owner (a password reset, a sign-in): one per account at most. */
export type CodeTable = 'password_resets' | 'sign_in_codes';

export class MailedCodeRepository {
  constructor(
    private readonly db: Db,
    private readonly table: CodeTable,
  ) {}

  /** A new code replaces the one before, with its tries. */
  async put(accountId: string, codeHash: string, expiresAt: Date): Promise<void> {
    await this.db
      .insertInto(this.table)
      .values({ account_id: accountId, code_hash: codeHash, expires_at: expiresAt, attempts: 0 })
      .onConflict((conflict) =>
        conflict
          .column('account_id')
          .doUpdateSet({ code_hash: codeHash, expires_at: expiresAt, attempts: 0 }),
      )
      .execute();
  }

  /**
   * Takes one of the code's tries, in one statement, before the code is compared: however many
   * guesses arrive at once, no more than `tries` are ever compared. Nothing when the code has
   * none left, has expired, or is not there.
   */
  async claimTry(
    accountId: string,
    tries: number,
    now: Date,
  ): Promise<{ codeHash: string; attempts: number } | undefined> {
    return this.db
      .updateTable(this.table)
      .set({ attempts: sql`attempts + 1` })
      .where('account_id', '=', accountId)
      .where('attempts', '<', tries)
      .where('expires_at', '>', now)
      .returning(['code_hash as codeHash', 'attempts'])
      .executeTakeFirst();
  }

  /** Uses the code up: true for the one caller that removed it, so a code works once. */
  async use(accountId: string, codeHash: string): Promise<boolean> {
    const removed = await this.db
      .deleteFrom(this.table)
      .where('account_id', '=', accountId)
      .where('code_hash', '=', codeHash)
      .executeTakeFirst();
    return Number(removed.numDeletedRows) > 0;
  }

  /** When the account's code stops working, if it has one with tries left. */
  async liveUntil(accountId: string, tries: number, now: Date): Promise<Date | undefined> {
    const row = await this.db
      .selectFrom(this.table)
      .select('expires_at as expiresAt')
      .where('account_id', '=', accountId)
      .where('attempts', '<', tries)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row?.expiresAt;
  }

  /** Clears a code with no tries left or past its time; a code mailed meanwhile stays. */
  async removeSpent(accountId: string, tries: number, now: Date): Promise<void> {
    await this.db
      .deleteFrom(this.table)
      .where('account_id', '=', accountId)
      .where((row) => row.or([row('attempts', '>=', tries), row('expires_at', '<=', now)]))
      .execute();
  }
}
