import type { Db } from '../db/database.js';

export interface RecentSongRow {
  title: string;
  playedAt: Date;
}

/** The songs each station played lately, as its reader heard the titles change. */
export class RecentSongRepository {
  constructor(private readonly db: Db) {}

  /**
   * Adds the song unless it is the station's newest one already (a reader that took the station
   * over from another process hears the same title first), and drops what is older than `since`
   * and the station's songs past the newest `keep`.
   */
  async add(radioId: string, title: string, at: Date, since: Date, keep: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const newest = await trx
        .selectFrom('recent_songs')
        .select('title')
        .where('radio_id', '=', radioId)
        .where('played_at', '>=', since)
        .orderBy('played_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (newest?.title !== title) {
        await trx
          .insertInto('recent_songs')
          .values({ radio_id: radioId, title, played_at: at })
          .execute();
      }
      // Every station's day-old songs go, also of stations no one reads any more.
      await trx.deleteFrom('recent_songs').where('played_at', '<', since).execute();
      await trx
        .deleteFrom('recent_songs')
        .where('radio_id', '=', radioId)
        .where(
          'id',
          'not in',
          trx
            .selectFrom('recent_songs')
            .select('id')
            .where('radio_id', '=', radioId)
            .orderBy('played_at', 'desc')
            .orderBy('id', 'desc')
            .limit(keep),
        )
        .execute();
    });
  }

  /** The station's songs since `since`, newest first, at most `limit`. */
  async list(radioId: string, since: Date, limit: number): Promise<RecentSongRow[]> {
    const rows = await this.db
      .selectFrom('recent_songs')
      .select(['title', 'played_at'])
      .where('radio_id', '=', radioId)
      .where('played_at', '>=', since)
      .orderBy('played_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.map((row) => ({ title: row.title, playedAt: new Date(row.played_at) }));
  }
}
