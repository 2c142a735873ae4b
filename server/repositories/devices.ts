/*
 * Keeps one row per device token, recording its platform, app version, linked account and when it
 * was last seen. Registering again goes through the same call as the first time, with the token
 * deciding between insert and update.
 */
import type { Db } from '../db/database.js';

export interface DeviceRegistration {
  token: string;
  platform: 'android' | 'ios';
  appVersion: string;
  accountId: string | null;
}

/** The phones that receive the network's notifications. */
export class DeviceRepository {
  constructor(private readonly db: Db) {}

  /** Creates or refreshes a device; it is linked to the listener signed in on it, if any. */
  async upsert(device: DeviceRegistration, now: Date): Promise<void> {
    // On a known token created_at is left out of the update, so it keeps the first registration's
    // time. The account is overwritten even with null, which unlinks a phone registered again
    // without a listener.
    await this.db
      .insertInto('devices')
      .values({
        token: device.token,
        platform: device.platform,
        app_version: device.appVersion,
        account_id: device.accountId,
        created_at: now,
        last_seen_at: now,
      })
      .onConflict((conflict) =>
        conflict.column('token').doUpdateSet((eb) => ({
          platform: eb.ref('excluded.platform'),
          app_version: eb.ref('excluded.app_version'),
          account_id: eb.ref('excluded.account_id'),
          last_seen_at: eb.ref('excluded.last_seen_at'),
        })),
      )
      .execute();
  }

  /**
   * Removing an unknown token deletes nothing and raises no error.
   */
  async remove(token: string): Promise<void> {
    await this.db.deleteFrom('devices').where('token', '=', token).execute();
  }

  find(token: string) {
    return this.db
      .selectFrom('devices')
      .select([
        'token',
        'platform',
        'app_version as appVersion',
        'account_id as accountId',
        'created_at as createdAt',
        'last_seen_at as lastSeenAt',
      ])
      .where('token', '=', token)
      .executeTakeFirst();
  }
}
