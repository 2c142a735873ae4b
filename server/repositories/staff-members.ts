import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { STAFF_ROLES, type StaffRole } from '../services/staff/roles.js';
import { isUniqueViolation } from './accounts.js';
import { containsPattern } from './like-pattern.js';

export interface StaffMemberRow {
  id: string;
  name: string;
  email: string;
  role: StaffRole;
  createdAt: Date;
  disabledAt: Date | null;
  passwordChangeRequired: boolean;
}

export interface NewStaffMember {
  id: string;
  name: string;
  email: string;
  role: StaffRole;
  passwordSalt: string;
  passwordHash: string;
  createdAt: Date;
}

export interface StaffMemberChange {
  role?: StaffRole;
  /** A date disables the account (and signs it out everywhere), null enables it. */
  disabledAt?: Date | null;
}

/** Raised when a change would leave the station with no active admin. */
export class LastAdminError extends Error {}
export class MemberEmailTakenError extends Error {}

/** The staff's own accounts, as admins list, add, promote and disable them. */
export class StaffMemberRepository {
  constructor(private readonly db: Db) {}

  private members() {
    return this.db
      .selectFrom('accounts')
      .select([
        'id',
        'name',
        'email',
        sql<StaffRole>`role`.as('role'),
        'created_at as createdAt',
        'disabled_at as disabledAt',
        'password_change_required as passwordChangeRequired',
      ])
      .where('role', 'in', [...STAFF_ROLES]);
  }

  /** By e-mail; `search` matches a part of the name or e-mail, in any letter case. */
  async search(
    search: string | undefined,
    limit: number,
    offset: number,
  ): Promise<{ rows: StaffMemberRow[]; total: number }> {
    let query = this.members();
    let counted = this.db
      .selectFrom('accounts')
      .select(sql<number>`count(*)::int`.as('total'))
      .where('role', 'in', [...STAFF_ROLES]);
    if (search) {
      const pattern = containsPattern(search);
      query = query.where((eb) =>
        eb.or([eb(sql`lower(name)`, 'like', pattern), eb(sql`lower(email)`, 'like', pattern)]),
      );
      counted = counted.where((eb) =>
        eb.or([eb(sql`lower(name)`, 'like', pattern), eb(sql`lower(email)`, 'like', pattern)]),
      );
    }
    const rows = await query
      .orderBy(sql`lower(email)`)
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute();
    return { rows, total: (await counted.executeTakeFirst())?.total ?? 0 };
  }

  byId(id: string): Promise<StaffMemberRow | undefined> {
    return this.members().where('id', '=', id).executeTakeFirst();
  }

  /** A new account with a temporary password; an e-mail in use (any case, any role) refuses. */
  async create(member: NewStaffMember): Promise<void> {
    try {
      await this.db.transaction().execute(async (trx) => {
        const taken = await trx
          .selectFrom('accounts')
          .select('id')
          .where(sql`lower(email)`, '=', member.email.toLowerCase())
          .executeTakeFirst();
        if (taken) throw new MemberEmailTakenError();
        await trx
          .insertInto('accounts')
          .values({
            id: member.id,
            name: member.name,
            email: member.email,
            password_salt: member.passwordSalt,
            password_hash: member.passwordHash,
            avatar_path: null,
            created_at: member.createdAt,
            role: member.role,
            password_change_required: true,
          })
          .execute();
      });
    } catch (error) {
      if (isUniqueViolation(error)) throw new MemberEmailTakenError();
      throw error;
    }
  }

  /**
   * Changes a member's role or state. The admins are locked while it is decided, so two admins
   * demoting each other at once cannot leave the station with none. False: no such member.
   */
  async change(id: string, change: StaffMemberChange): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const admins = await trx
        .selectFrom('accounts')
        .select(['id', 'disabled_at as disabledAt'])
        .where('role', '=', 'admin')
        .forUpdate()
        .execute();
      const target = await trx
        .selectFrom('accounts')
        .select(['id', 'role', 'disabled_at as disabledAt'])
        .where('id', '=', id)
        .where('role', 'in', [...STAFF_ROLES])
        .forUpdate()
        .executeTakeFirst();
      if (!target) return false;
      const role = change.role ?? target.role;
      const disabledAt = change.disabledAt === undefined ? target.disabledAt : change.disabledAt;
      const activeAdminsAfter = admins.filter((admin) =>
        admin.id === id ? role === 'admin' && disabledAt === null : admin.disabledAt === null,
      ).length;
      const wasActiveAdmin = target.role === 'admin' && target.disabledAt === null;
      if (wasActiveAdmin && activeAdminsAfter === 0) throw new LastAdminError();
      await trx
        .updateTable('accounts')
        .set({ role, disabled_at: disabledAt })
        .where('id', '=', id)
        .execute();
      if (disabledAt && !target.disabledAt) {
        await trx.deleteFrom('tokens').where('account_id', '=', id).execute();
      }
      return true;
    });
  }

  /** The member's own new password: the temporary one is gone, and so are their other sessions. */
  async setPassword(
    id: string,
    salt: string,
    hash: string,
    keepTokenHash: string | undefined,
  ): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('accounts')
        .set({ password_salt: salt, password_hash: hash, password_change_required: false })
        .where('id', '=', id)
        .execute();
      let others = trx.deleteFrom('tokens').where('account_id', '=', id);
      if (keepTokenHash) others = others.where('token_hash', '!=', keepTokenHash);
      await others.execute();
    });
  }
}
