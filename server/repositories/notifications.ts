import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { containsPattern } from './like-pattern.js';

export type Audience = 'all' | 'signed-in';
export type Platform = 'android' | 'ios';
export type NotificationStatus = 'scheduled' | 'sending' | 'sent' | 'cancelled';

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
  /** Only this platform's phones; null for all. */
  platform?: Platform | null;
  /** When it is to go; null for at once. */
  sendAt?: Date | null;
  sentAt?: Date | null;
  status?: NotificationStatus;
  /** How many devices it went to. */
  devices?: number;
}

export interface PushTarget {
  token: string;
  platform: Platform;
}

export interface Delivery {
  sent: number;
  failed: number;
  removed: number;
  devices: number;
  sentAt: Date;
}

/** Notifications sent from the console, and the devices they go to. */
export class NotificationRepository {
  constructor(private readonly db: Db) {}

  /**
   * Every registered device, or only those a listener with a working account is signed in on;
   * of one platform when given.
   */
  targets(audience: Audience, platform: Platform | null = null): Promise<PushTarget[]> {
    let query = this.db.selectFrom('devices').select(['devices.token', 'devices.platform']);
    if (audience === 'signed-in') {
      query = query
        .innerJoin('accounts', 'accounts.id', 'devices.account_id')
        .where('accounts.disabled_at', 'is', null);
    }
    if (platform) query = query.where('devices.platform', '=', platform);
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
        platform: row.platform ?? null,
        send_at: row.sendAt ?? null,
        sent_at: row.sentAt ?? null,
        status: row.status ?? 'sent',
        devices: row.devices ?? row.sent + row.failed + row.removed,
      })
      .execute();
  }

  private rows() {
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
        'platform',
        'send_at as sendAt',
        'sent_at as sentAt',
        'status',
        'devices',
      ]);
  }

  /** Newest first; `search` matches a part of the title or body, in any letter case. */
  async search(
    search: string | undefined,
    limit: number,
    offset: number,
  ): Promise<{ rows: NotificationRow[]; total: number }> {
    let query = this.rows();
    let counted = this.db
      .selectFrom('notifications')
      .select(sql<number>`count(*)::int`.as('total'));
    if (search) {
      const pattern = containsPattern(search);
      query = query.where((eb) =>
        eb.or([eb(sql`lower(title)`, 'like', pattern), eb(sql`lower(body)`, 'like', pattern)]),
      );
      counted = counted.where((eb) =>
        eb.or([eb(sql`lower(title)`, 'like', pattern), eb(sql`lower(body)`, 'like', pattern)]),
      );
    }
    const rows = await query
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return { rows, total: (await counted.executeTakeFirst())?.total ?? 0 };
  }

  byId(id: string): Promise<NotificationRow | undefined> {
    return this.rows().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Takes the scheduled notifications that are due, marking them as being sent, so that a second
   * server over the same database never sends one twice.
   */
  async claimDue(now: Date): Promise<NotificationRow[]> {
    const due = await this.db
      .updateTable('notifications')
      .set({ status: 'sending' })
      .where('status', '=', 'scheduled')
      .where('send_at', '<=', now)
      .returning('id')
      .execute();
    if (due.length === 0) return [];
    return this.rows()
      .where(
        'id',
        'in',
        due.map((row) => row.id),
      )
      .orderBy('send_at')
      .execute();
  }

  async delivered(id: string, delivery: Delivery): Promise<void> {
    await this.db
      .updateTable('notifications')
      .set({
        status: 'sent',
        sent: delivery.sent,
        failed: delivery.failed,
        removed: delivery.removed,
        devices: delivery.devices,
        sent_at: delivery.sentAt,
      })
      .where('id', '=', id)
      .execute();
  }

  /** Calls off a notification still waiting for its time; false when it is not waiting. */
  async cancel(id: string): Promise<boolean> {
    const result = await this.db
      .updateTable('notifications')
      .set({ status: 'cancelled' })
      .where('id', '=', id)
      .where('status', '=', 'scheduled')
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }
}
