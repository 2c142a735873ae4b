import type { Db } from '../db/database.js';

export type Audience = 'all' | 'signed-in';

export interface NotificationRow {
  id: string;
  title: string;
  body: string;
  screen: string | null;
  audience: Audience;
  sent: number;
  failed: number;
  removed: number;
  createdAt: Date;
  actorEmail: string;
}

export interface PushTarget {
  token: string;
  platform: 'android' | 'ios';
}

/** Notifications sent from the console, and the devices they go to. */
export class NotificationRepository {
  constructor(private readonly db: Db) {}

  /** Every registered device, or only those a listener with a working account is signed in on. */
  targets(audience: Audience): Promise<PushTarget[]> {
    let query = this.db.selectFrom('devices').select(['devices.token', 'devices.platform']);
    if (audience === 'signed-in') {
      query = query
        .innerJoin('accounts', 'accounts.id', 'devices.account_id')
        .where('accounts.disabled_at', 'is', null);
    }
    return query.orderBy('devices.token').execute();
  }

  async removeDevices(tokens: string[]): Promise<void> {
    if (tokens.length === 0) return;
    await this.db.deleteFrom('devices').where('token', 'in', tokens).execute();
  }

  async add(row: NotificationRow): Promise<void> {
    await this.db
      .insertInto('notifications')
      .values({
        id: row.id,
        title: row.title,
        body: row.body,
        screen: row.screen,
        audience: row.audience,
        sent: row.sent,
        failed: row.failed,
        removed: row.removed,
        created_at: row.createdAt,
        actor_email: row.actorEmail,
      })
      .execute();
  }

  latest(limit: number): Promise<NotificationRow[]> {
    return this.db
      .selectFrom('notifications')
      .select([
        'id',
        'title',
        'body',
        'screen',
        'audience',
        'sent',
        'failed',
        'removed',
        'created_at as createdAt',
        'actor_email as actorEmail',
      ])
      .orderBy('created_at', 'desc')
      .limit(limit)
      .execute();
  }
}
