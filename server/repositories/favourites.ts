import type { Db } from '../db/database.js';

/** The stations each listener starred. */
export class FavouriteRepository {
  constructor(private readonly db: Db) {}

  /** The account's stars on stations the app shows now (none in the trash), in its order. */
  async list(accountId: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('favourites')
      .innerJoin('radios', 'radios.id', 'favourites.radio_id')
      .select('favourites.radio_id as id')
      .where('favourites.account_id', '=', accountId)
      .where('radios.deleted_at', 'is', null)
      .orderBy('favourites.position')
      .execute();
    return rows.map((row) => row.id);
  }

  /**
   * The account's stars become `radioIds`, less the ids of no station the app shows; returns
   * what was kept, in order.
   */
  async replace(accountId: string, radioIds: string[]): Promise<string[]> {
    return this.db.transaction().execute(async (trx) => {
      const known =
        radioIds.length === 0
          ? []
          : await trx
              .selectFrom('radios')
              .select('id')
              .where('id', 'in', radioIds)
              .where('deleted_at', 'is', null)
              .execute();
      const existing = new Set(known.map((row) => row.id));
      const kept = radioIds.filter((id) => existing.has(id));
      await trx.deleteFrom('favourites').where('account_id', '=', accountId).execute();
      if (kept.length > 0) {
        await trx
          .insertInto('favourites')
          .values(
            kept.map((radioId, position) => ({
              account_id: accountId,
              radio_id: radioId,
              position,
            })),
          )
          .execute();
      }
      return kept;
    });
  }
}
