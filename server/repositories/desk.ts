import { sql } from 'kysely';
import type { Db } from '../db/database.js';

export interface ListenerSample {
  radioId: string;
  at: Date;
  listeners: number;
}

/** The desk's counts: listener samples, and the day's requests and votes. */
export class DeskRepository {
  constructor(private readonly db: Db) {}

  /** Adds the samples and drops those older than `keepSince`, in one go. */
  async addSamples(samples: ListenerSample[], keepSince: Date): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      if (samples.length > 0) {
        await trx
          .insertInto('listener_samples')
          .values(
            samples.map((sample) => ({
              radio_id: sample.radioId,
              at: sample.at,
              listeners: sample.listeners,
            })),
          )
          // Two servers over one database may sample the same minute: the first one stands.
          .onConflict((conflict) => conflict.columns(['radio_id', 'at']).doNothing())
          .execute();
      }
      await trx.deleteFrom('listener_samples').where('at', '<', keepSince).execute();
    });
  }

  /** Samples since `from`, oldest first. */
  samplesSince(from: Date): Promise<ListenerSample[]> {
    return this.db
      .selectFrom('listener_samples')
      .select(['radio_id as radioId', 'at', 'listeners'])
      .where('at', '>=', from)
      .orderBy('at')
      .orderBy('radio_id')
      .execute();
  }

  async requestsSince(from: Date): Promise<number> {
    const row = await this.db
      .selectFrom('music_requests')
      .select(sql<number>`count(*)::int`.as('total'))
      .where('created_at', '>=', from)
      .executeTakeFirst();
    return row?.total ?? 0;
  }

  async votesSince(from: Date): Promise<number> {
    const row = await this.db
      .selectFrom('votes')
      .select(sql<number>`count(*)::int`.as('total'))
      .where('created_at', '>=', from)
      .executeTakeFirst();
    return row?.total ?? 0;
  }
}
