import { sql } from 'kysely';
import type { Db } from '../db/database.js';

export interface StaffAccount {
  id: string;
  name: string;
  email: string;
  passwordSalt: string;
  passwordHash: string;
  createdAt: Date;
}

/** Staff accounts as the command line creates them. */
export class StaffAccountRepository {
  constructor(private readonly db: Db) {}

  /**
   * Makes the e-mail's account a staff account with this password, creating it when there is
   * none; its old tokens stop working. Gives whether the account was new.
   */
  async upsert(account: StaffAccount): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const existing = await trx
        .selectFrom('accounts')
        .select('id')
        .where(sql`lower(email)`, '=', account.email.toLowerCase())
        .forUpdate()
        .executeTakeFirst();
      if (existing) {
        await trx
          .updateTable('accounts')
          .set({
            role: 'staff',
            password_salt: account.passwordSalt,
            password_hash: account.passwordHash,
            disabled_at: null,
          })
          .where('id', '=', existing.id)
          .execute();
        await trx.deleteFrom('tokens').where('account_id', '=', existing.id).execute();
        return false;
      }
      await trx
        .insertInto('accounts')
        .values({
          id: account.id,
          name: account.name,
          email: account.email,
          password_salt: account.passwordSalt,
          password_hash: account.passwordHash,
          avatar_path: null,
          created_at: account.createdAt,
          role: 'staff',
        })
        .execute();
      return true;
    });
  }
}
