import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { StaffRole } from '../services/staff/roles.js';

export interface StaffAccount {
  id: string;
  name: string;
  email: string;
  passwordSalt: string;
  passwordHash: string;
  createdAt: Date;
  /** Admin unless told. */
  role?: StaffRole;
}

/** Raised when the change would leave the station with no active admin. */
export class LastAdminError extends Error {}

/** Staff accounts as the command line creates them. */
export class StaffAccountRepository {
  constructor(private readonly db: Db) {}

  /**
   * Makes the e-mail's account a staff account (of the role given) with this password, creating it when there is
   * none; its old tokens stop working. Gives whether the account was new.
   */
  async upsert(account: StaffAccount): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const existing = await trx
        .selectFrom('accounts')
        .select(['id', 'role', 'disabled_at as disabledAt'])
        .where(sql`lower(email)`, '=', account.email.toLowerCase())
        .forUpdate()
        .executeTakeFirst();
      if (existing) {
        const role = account.role ?? 'admin';
        if (existing.role === 'admin' && existing.disabledAt === null && role !== 'admin') {
          const others = await trx
            .selectFrom('accounts')
            .select('id')
            .where('role', '=', 'admin')
            .where('disabled_at', 'is', null)
            .where('id', '!=', existing.id)
            .forUpdate()
            .execute();
          if (others.length === 0) throw new LastAdminError();
        }
        await trx
          .updateTable('accounts')
          .set({
            role,
            password_salt: account.passwordSalt,
            password_hash: account.passwordHash,
            disabled_at: null,
            // The operator chose this password: nothing temporary is left to change.
            password_change_required: false,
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
          role: account.role ?? 'admin',
        })
        .execute();
      return true;
    });
  }
}
