/*
 * Stores accounts and looks them up by e-mail or id, mapping the snake_case columns to the
 * camelCase row. Both lookups start from the same select, so they return the same fields. Creation
 * leaves the uniqueness check to the database and turns its refusal into an error that callers can
 * recognise.
 */
import { sql } from 'kysely';
import type { Db } from '../db/database.js';

export interface AccountRow {
  id: string;
  name: string;
  email: string;
  passwordSalt: string;
  passwordHash: string;
  avatarPath: string | null;
  createdAt: Date;
  role: string;
  /** When the staff disabled the account; null while it may sign in. */
  disabledAt: Date | null;
  /** A staff member with a temporary password, who must choose their own first. */
  passwordChangeRequired?: boolean;
}

export interface NewAccount {
  id: string;
  name: string;
  email: string;
  passwordSalt: string;
  passwordHash: string;
  avatarPath: string | null;
  createdAt: Date;
  role?: string;
}

/** Raised when an account with that e-mail exists already (in any letter case). */
export class EmailTakenError extends Error {}

export function isUniqueViolation(error: unknown): boolean {
  // 23505 is PostgreSQL's code for a unique violation. The optional chaining lets a thrown null or
  // undefined count as no match.
  return (error as { code?: unknown } | null)?.code === '23505';
}

export class AccountRepository {
  constructor(private readonly db: Db) {}

  /**
   * Disabled accounts are returned too, so a caller that signs someone in must look at disabledAt
   * itself.
   */
  private accounts() {
    return this.db
      .selectFrom('accounts')
      .select([
        'id',
        'name',
        'email',
        'password_salt as passwordSalt',
        'password_hash as passwordHash',
        'avatar_path as avatarPath',
        'created_at as createdAt',
        'role',
        'disabled_at as disabledAt',
        'password_change_required as passwordChangeRequired',
      ]);
  }

  byEmail(email: string): Promise<AccountRow | undefined> {
    return this.accounts()
      .where(sql`lower(email)`, '=', email.toLowerCase())
      .executeTakeFirst();
  }

  byId(id: string): Promise<AccountRow | undefined> {
    return this.accounts().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Inserting without a lookup first leaves no gap in which two simultaneous sign-ups could both
   * find the address free. A missing or empty role is left out, so the column's default applies.
   */
  async create(account: NewAccount): Promise<void> {
    try {
      await this.db
        .insertInto('accounts')
        .values({
          id: account.id,
          name: account.name,
          email: account.email,
          password_salt: account.passwordSalt,
          password_hash: account.passwordHash,
          avatar_path: account.avatarPath,
          created_at: account.createdAt,
          ...(account.role ? { role: account.role } : {}),
        })
        .execute();
    } catch (error) {
      if (isUniqueViolation(error)) throw new EmailTakenError();
      throw error;
    }
  }
}
