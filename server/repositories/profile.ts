import type { Db } from '../db/database.js';
import { EmailTakenError, isUniqueViolation } from './accounts.js';
import { FILE_PATH_PREFIX, FileRepository } from './files.js';

/** What a listener changes of their own account, and the removal of all of it. */
export class ProfileRepository {
  constructor(private readonly db: Db) {}

  async update(accountId: string, change: { name?: string; avatarPath?: string }): Promise<void> {
    const values = {
      ...(change.name === undefined ? {} : { name: change.name }),
      ...(change.avatarPath === undefined ? {} : { avatar_path: change.avatarPath }),
    };
    if (Object.keys(values).length === 0) return;
    await this.db.updateTable('accounts').set(values).where('id', '=', accountId).execute();
  }

  async setPassword(accountId: string, salt: string, hash: string): Promise<void> {
    await this.db
      .updateTable('accounts')
      .set({ password_salt: salt, password_hash: hash })
      .where('id', '=', accountId)
      .execute();
  }

  /** The account's new e-mail; EmailTakenError when another account has it (in any case). */
  async setEmail(accountId: string, email: string): Promise<void> {
    try {
      await this.db.updateTable('accounts').set({ email }).where('id', '=', accountId).execute();
    } catch (error) {
      if (isUniqueViolation(error)) throw new EmailTakenError();
      throw error;
    }
  }

  /** Every session of the account but the one whose hash is `keep` (none: all of them). */
  async removeTokens(accountId: string, keep?: string): Promise<void> {
    let query = this.db.deleteFrom('tokens').where('account_id', '=', accountId);
    if (keep !== undefined) query = query.where('token_hash', '!=', keep);
    await query.execute();
  }

  /**
   * The account and everything that is the listener's: sessions, phones, song requests, votes
   * and a pending password reset go with it (the polls' totals are counters of their own and
   * stay), and so does the avatar, unless something else shows that picture.
   */
  async remove(accountId: string, avatarPath: string | null): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('devices').where('account_id', '=', accountId).execute();
      await trx.deleteFrom('accounts').where('id', '=', accountId).execute();
      if (avatarPath?.startsWith(FILE_PATH_PREFIX)) {
        await new FileRepository(trx).removeIfUnused(avatarPath.slice(FILE_PATH_PREFIX.length));
      }
    });
  }
}
