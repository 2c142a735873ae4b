import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from '../db/database.js';

export type Scheduled = 'programs' | 'featureds' | 'events' | 'polls';

export interface PublishingWindow {
  publishAt: Date | null;
  unpublishAt: Date | null;
}

/** The rows the app may show at `now`: inside their publishing window (server time). */
export function published(now: Date): Expression<SqlBool> {
  return sql<SqlBool>`((publish_at is null or publish_at <= ${now})
    and (unpublish_at is null or unpublish_at > ${now}))`;
}

/** When each programme, featured song, event and poll appears in the app and leaves it. */
export class PublishingRepository {
  constructor(private readonly db: Db) {}

  async windows(table: Scheduled): Promise<Map<string, PublishingWindow>> {
    const rows = await this.db
      .selectFrom(table)
      .select(['id', 'publish_at as publishAt', 'unpublish_at as unpublishAt'])
      .execute();
    return new Map(
      rows.map((row) => [row.id, { publishAt: row.publishAt, unpublishAt: row.unpublishAt }]),
    );
  }

  async setWindow(table: Scheduled, id: string, window: PublishingWindow): Promise<void> {
    await this.db
      .updateTable(table)
      .set({ publish_at: window.publishAt, unpublish_at: window.unpublishAt })
      .where('id', '=', id)
      .execute();
  }
}
