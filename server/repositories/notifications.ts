import { sql, type ExpressionBuilder, type Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Schema } from '../db/schema.js';
import { containsPattern } from './like-pattern.js';

export type Audience = 'all' | 'signed-in';
export type Platform = 'android' | 'ios';
export type NotificationStatus = 'scheduled' | 'sending' | 'retrying' | 'sent' | 'cancelled';
/** `trying`: handed to the push service, its answer not yet recorded. */
export type DeliveryState = 'pending' | 'trying' | 'sent' | 'failed' | 'removed';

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
  /** Devices to be tried again, the next time at `nextTryAt`. */
  pending?: number;
  nextTryAt?: Date | null;
}

/** One device's delivery still to be made. */
export interface DueDelivery extends PushTarget {
  /** How many times it was tried before. */
  tries: number;
}

/** What one try came to: `pending` again at `nextTryAt`, or done for good. */
export interface TryResult {
  state: DeliveryState;
  tries: number;
  nextTryAt: Date | null;
}

export interface PushTarget {
  token: string;
  platform: Platform;
}

/** Notifications sent from the console, and the devices they go to. */
export class NotificationRepository {
  constructor(private readonly db: Db) {}

  /**
   * Every registered device, or only those a listener with a working account is signed in on;
   * of one platform when given.
   */
  targets(audience: Audience, platform: Platform | null = null): Promise<PushTarget[]> {
    return this.targetQuery(this.db, audience, platform).orderBy('devices.token').execute();
  }

  private targetQuery(db: Db | Transaction<Schema>, audience: Audience, platform: Platform | null) {
    let query = db.selectFrom('devices').select(['devices.token', 'devices.platform']);
    if (audience === 'signed-in') {
      query = query
        .innerJoin('accounts', 'accounts.id', 'devices.account_id')
        .where('accounts.disabled_at', 'is', null);
    }
    if (platform) query = query.where('devices.platform', '=', platform);
    return query;
  }

  async removeDevices(tokens: string[]): Promise<void> {
    if (tokens.length === 0) return;
    await this.db.deleteFrom('devices').where('token', 'in', tokens).execute();
  }

  /** `claim`: the process that sends it now, as claimDue would have taken it. */
  async add(row: NotificationRow, claim?: { by: string; at: Date }): Promise<void> {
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
        claimed_by: claim?.by ?? null,
        claimed_at: claim?.at ?? null,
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
        'pending',
        'next_try_at as nextTryAt',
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
   * Takes the oldest notification that is due for `by` to send: a scheduled one whose time has
   * come, one with devices to try again now, or one whose sender has not shown itself for
   * `leaseMs` (it died mid-send, or was never held by this build). One at a time, so that none
   * waits, held, behind a long send; one update takes it, so two servers over the same database
   * never both have it.
   */
  async claimNext(now: Date, by: string, leaseMs: number): Promise<NotificationRow | undefined> {
    const lapsed = new Date(now.getTime() - leaseMs);
    const due = (eb: ExpressionBuilder<Schema, 'notifications'>) =>
      eb.or([
        eb.and([eb('status', '=', 'scheduled'), eb('send_at', '<=', now)]),
        eb.and([eb('status', '=', 'retrying'), eb('next_try_at', '<=', now)]),
        eb.and([
          eb('status', '=', 'sending'),
          eb.or([eb('claimed_at', 'is', null), eb('claimed_at', '<', lapsed)]),
        ]),
      ]);
    const claimed = await this.db
      .updateTable('notifications')
      .set({ status: 'sending', claimed_by: by, claimed_at: now })
      .where('id', '=', (eb) =>
        eb
          .selectFrom('notifications')
          .select('id')
          .where(due)
          .orderBy('created_at')
          .orderBy('id')
          .limit(1)
          // Another server taking one at the same moment takes the next one, not this.
          .forUpdate()
          .skipLocked(),
      )
      .where(due)
      .returning('id')
      .executeTakeFirst();
    return claimed ? this.byId(claimed.id) : undefined;
  }

  /**
   * Lists the devices a notification held by `by` goes to, once: a second call (after a restart)
   * leaves the list and what was delivered as they are.
   */
  async listDevices(id: string, by: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const row = await trx
        .selectFrom('notifications')
        .select(['audience', 'platform', 'listed'])
        .where('id', '=', id)
        .where('claimed_by', '=', by)
        .forUpdate()
        .executeTakeFirst();
      if (!row || row.listed) return;
      const targets = this.targetQuery(trx, row.audience, row.platform).select((eb) =>
        eb.val(id).as('notification_id'),
      );
      await trx
        .insertInto('notification_deliveries')
        .columns(['token', 'platform', 'notification_id'])
        .expression(targets)
        .onConflict((oc) => oc.doNothing())
        .execute();
      await trx.updateTable('notifications').set({ listed: true }).where('id', '=', id).execute();
    });
  }

  /**
   * The deliveries to try now. Those to a device no longer registered are settled as removed
   * first: it is not sent to a phone that has gone. One a process that died had handed to the
   * push service, with no answer recorded, may well have arrived: it is counted as failed, never
   * sent again.
   */
  async dueDeliveries(id: string, by: string, now: Date): Promise<DueDelivery[]> {
    const held = await this.db
      .selectFrom('notifications')
      .select('id')
      .where('id', '=', id)
      .where('claimed_by', '=', by)
      .executeTakeFirst();
    if (!held) return [];
    await this.db
      .updateTable('notification_deliveries')
      .set({ state: 'failed', next_try_at: null })
      .where('notification_id', '=', id)
      .where('state', '=', 'trying')
      .execute();
    await this.db
      .updateTable('notification_deliveries')
      .set({ state: 'removed', next_try_at: null })
      .where('notification_id', '=', id)
      .where('state', '=', 'pending')
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('devices')
              .select('devices.token')
              .whereRef('devices.token', '=', 'notification_deliveries.token'),
          ),
        ),
      )
      .execute();
    return this.db
      .selectFrom('notification_deliveries')
      .select(['token', 'platform', 'tries'])
      .where('notification_id', '=', id)
      .where('state', '=', 'pending')
      .where((eb) => eb.or([eb('next_try_at', 'is', null), eb('next_try_at', '<=', now)]))
      .orderBy('token')
      .execute();
  }

  /**
   * Marks a delivery as being tried and renews `by`'s hold on the notification, in one
   * statement, before anything is sent; false when another process has taken it over meanwhile
   * (then nothing is written, and `by` sends nothing more).
   */
  async startTry(id: string, token: string, by: string, now: Date): Promise<boolean> {
    const started = await this.db
      .with('held', (db) =>
        db
          .updateTable('notifications')
          .set({ claimed_at: now })
          .where('id', '=', id)
          .where('claimed_by', '=', by)
          .returning('id'),
      )
      .updateTable('notification_deliveries')
      .set((eb) => ({ state: 'trying', tries: eb('tries', '+', 1) }))
      .where('notification_id', 'in', (eb) => eb.selectFrom('held').select('held.id'))
      .where('token', '=', token)
      .where('state', '=', 'pending')
      // Rows, not the count: the embedded database's driver counts no rows for a WITH statement.
      .returning('token')
      .execute();
    return started.length > 0;
  }

  /** What the push service answered to a delivery being tried. */
  async recordTry(id: string, token: string, result: TryResult): Promise<void> {
    await this.db
      .updateTable('notification_deliveries')
      .set({ state: result.state, tries: result.tries, next_try_at: result.nextTryAt })
      .where('notification_id', '=', id)
      .where('token', '=', token)
      .where('state', '=', 'trying')
      .execute();
  }

  /**
   * Counts the deliveries into the notification and lets it go: to be tried again at the
   * earliest pending delivery's time, or sent. Undefined when `by` no longer holds it.
   */
  async settle(id: string, by: string, now: Date): Promise<NotificationRow | undefined> {
    const states = await this.db
      .selectFrom('notification_deliveries')
      .select((eb) => [
        'state',
        eb.fn.countAll<number>().as('count'),
        eb.fn.min('next_try_at').as('next'),
      ])
      .where('notification_id', '=', id)
      .groupBy('state')
      .execute();
    const count = (state: DeliveryState) =>
      Number(states.find((row) => row.state === state)?.count ?? 0);
    const pending = count('pending');
    const next = states.find((row) => row.state === 'pending')?.next ?? null;
    const settled = await this.db
      .updateTable('notifications')
      .set((eb) => ({
        status: pending > 0 ? 'retrying' : 'sent',
        sent: count('sent'),
        failed: count('failed'),
        removed: count('removed'),
        pending,
        devices: states.reduce((total, row) => total + Number(row.count), 0),
        next_try_at: pending > 0 ? next : null,
        sent_at: eb.fn.coalesce('sent_at', eb.val(now)),
        claimed_by: null,
        claimed_at: null,
      }))
      .where('id', '=', id)
      .where('claimed_by', '=', by)
      .returning('id')
      .executeTakeFirst();
    return settled ? this.byId(id) : undefined;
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
