import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { containsPattern } from './like-pattern.js';

export interface ListenerRow {
  id: string;
  name: string;
  email: string;
  role: string;
  createdAt: Date;
  disabledAt: Date | null;
}

/** Listener accounts as the staff look them up and disable them. */
export class ListenerAdminRepository {
  constructor(private readonly db: Db) {}

  private accounts() {
    return this.db
      .selectFrom('accounts')
      .select([
        'id',
        'name',
        'email',
        'role',
        'created_at as createdAt',
        'disabled_at as disabledAt',
      ])
      .where('role', '=', 'listener');
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('accounts')
      .select(sql<number>`count(*)::int`.as('total'))
      .where('role', '=', 'listener')
      .executeTakeFirst();
    return row?.total ?? 0;
  }

  /** Newest first; `search` matches a part of the name or e-mail, in any letter case. */
  async search(
    search: string | undefined,
    limit: number,
    offset: number,
  ): Promise<{ rows: ListenerRow[]; total: number }> {
    let query = this.accounts();
    let counted = this.db
      .selectFrom('accounts')
      .select(sql<number>`count(*)::int`.as('total'))
      .where('role', '=', 'listener');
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
      .orderBy('created_at', 'desc')
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute();
    return { rows, total: (await counted.executeTakeFirst())?.total ?? 0 };
  }

  byId(id: string): Promise<ListenerRow | undefined> {
    return this.accounts().where('id', '=', id).executeTakeFirst();
  }

  /** Disables (and signs out everywhere) or enables a listener account. */
  async setDisabled(id: string, disabledAt: Date | null): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const result = await trx
        .updateTable('accounts')
        .set({ disabled_at: disabledAt })
        .where('id', '=', id)
        .where('role', '=', 'listener')
        .executeTakeFirst();
      if (result.numUpdatedRows === 0n) return false;
      if (disabledAt) {
        await trx.deleteFrom('tokens').where('account_id', '=', id).execute();
        // The phone stays registered, but no longer as this listener's.
        await trx
          .updateTable('devices')
          .set({ account_id: null })
          .where('account_id', '=', id)
          .execute();
      }
      return true;
    });
  }
}
