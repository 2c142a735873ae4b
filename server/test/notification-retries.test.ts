import { createPrivateKey } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { ApnsSender } from '../push/apns.js';
import { FcmSender, readServiceAccount } from '../push/fcm.js';
import { closeSenders, type PushSenders } from '../push/sender.js';
import { NotificationRepository } from '../repositories/notifications.js';
import { MAX_TRIES, RETRY_DELAYS_MS } from '../services/staff/push-retries.js';
import { createStaffServices } from '../services/staff/staff-services.js';
import { startFakeApns, startFakeFcm, type FakeApns, type FakeFcm } from './push-fakes.js';
import { testApp, testDb } from './support.js';
import { ok, staffCall, staffToken } from './staff-support.js';

// A push service that is down when a notification goes, and a server that dies while sending:
// each device still gets the notification, and gets it once.

const message = { title: 'Ao vivo', body: 'O show começou!', screen: '/radios', audience: 'all' };
const ANDROIDS = ['android-token-0000-a', 'android-token-0000-b'];
const IPHONES = ['ios-token-0000-a', 'ios-token-0000-b'];

let now = new Date('2027-03-10T12:00:00Z');
const clock = () => now;
const at = (time: string) => new Date(`2027-03-10T${time}Z`);
const later = (ms: number) => new Date(now.getTime() + ms);

let fakes: { fcm: FakeFcm; apns: FakeApns; push: PushSenders } | undefined;
afterEach(async () => {
  if (!fakes) return;
  await closeSenders(fakes.push);
  await Promise.all([fakes.fcm.close(), fakes.apns.close()]);
  fakes = undefined;
});

async function pushServices() {
  const fcm = await startFakeFcm();
  const apns = await startFakeApns('TEAM123456', 'KEY7654321');
  const dir = mkdtempSync(join(tmpdir(), 'lumara-retries-'));
  writeFileSync(join(dir, 'sa.json'), JSON.stringify(fcm.serviceAccount));
  const push: PushSenders = {
    android: new FcmSender(readServiceAccount(join(dir, 'sa.json')), fcm.base),
    ios: new ApnsSender({
      key: createPrivateKey(apns.keyPem),
      keyId: 'KEY7654321',
      teamId: 'TEAM123456',
      topic: 'fm.lumara.app',
      host: apns.base,
    }),
  };
  fakes = { fcm, apns, push };
  return fakes;
}

async function register(tokens: string[], platform: 'android' | 'ios') {
  for (const token of tokens) {
    await testDb()
      .insertInto('devices')
      .values({
        token,
        platform,
        app_version: '1.0.0',
        account_id: null,
        created_at: now,
        last_seen_at: now,
      })
      .execute();
  }
}

/** One more backend process over the same database, sending what is due by the test's clock. */
function otherProcess(push: PushSenders) {
  return createStaffServices(testDb(), clock, push).notifications;
}

interface Shown {
  _id: string;
  status: string;
  sent: number;
  failed: number;
  removed: number;
  pending: number;
  devices: number;
  nextTryAt: string | null;
  sentAt: string | null;
}

/** The notification as the console's list shows it. */
async function shown(app: FastifyInstance, staff: string, id: string): Promise<Shown | undefined> {
  const page = ok<{ items: Shown[] }>(
    await staffCall(app, staff, 'GET', '/api/staff/notifications'),
  );
  return page.items.find((item) => item._id === id);
}

describe('notifications tried again', () => {
  it('tries again, further apart, the devices an outage missed, and each gets it once', async () => {
    const { push, fcm, apns } = await pushServices();
    now = at('12:00:00');
    const app = testApp({ push, now: clock });
    const staff = await staffToken(app);
    await register(ANDROIDS, 'android');
    await register(IPHONES, 'ios');
    const { _id } = ok<{ _id: string }>(
      await staffCall(app, staff, 'POST', '/api/staff/notifications', {
        ...message,
        sendAt: '2027-03-10T13:00:00Z',
      }),
      201,
    );
    const dispatcher = otherProcess(push);
    fcm.down = apns.down = true;

    now = at('13:00:05');
    expect(await dispatcher.sendDue()).toBe(1);
    expect(await shown(app, staff, _id)).toMatchObject({
      status: 'retrying',
      sent: 0,
      failed: 0,
      pending: 4,
      devices: 4,
      nextTryAt: '2027-03-10T13:01:05.000Z',
    });
    now = at('13:01:00');
    expect(await dispatcher.sendDue()).toBe(0);

    // Google's service is back; Apple's is still down, and waits longer this time.
    fcm.down = false;
    now = at('13:01:05');
    expect(await dispatcher.sendDue()).toBe(1);
    expect(await shown(app, staff, _id)).toMatchObject({
      status: 'retrying',
      sent: 2,
      pending: 2,
      nextTryAt: '2027-03-10T13:06:05.000Z',
    });

    apns.down = false;
    now = at('13:06:05');
    expect(await dispatcher.sendDue()).toBe(1);
    expect(await shown(app, staff, _id)).toMatchObject({
      status: 'sent',
      sent: 4,
      failed: 0,
      pending: 0,
      nextTryAt: null,
      sentAt: '2027-03-10T13:00:05.000Z',
    });
    now = at('23:00:00');
    expect(await dispatcher.sendDue()).toBe(0);

    expect(fcm.delivered.sort()).toEqual(ANDROIDS);
    expect(apns.delivered.sort()).toEqual(IPHONES);
    expect(fcm.sends).toHaveLength(4);
    expect(apns.requests).toHaveLength(6);
    const audit = await testDb()
      .selectFrom('audit_log')
      .select('summary')
      .where('record_id', '=', _id)
      .orderBy('at')
      .execute();
    expect(audit.map((entry) => entry.summary)).toEqual([
      'Ao vivo: agendada para 2027-03-10T13:00:00.000Z',
      'Ao vivo: 0 enviadas, 0 falharam, 0 removidas, 4 para tentar de novo (agendada por equipe@lumara.fm)',
      'Ao vivo: 4 enviadas, 0 falharam, 0 removidas (após novas tentativas)',
    ]);
  });

  it('gives a device up after its last try, and shows it as failed', async () => {
    const { push, fcm } = await pushServices();
    now = at('12:00:00');
    const app = testApp({ push, now: clock });
    const staff = await staffToken(app);
    await register(['android-token-0000-busy', 'android-token-0000-ok'], 'android');
    const first = ok<Shown>(
      await staffCall(app, staff, 'POST', '/api/staff/notifications', message),
      201,
    );
    expect(first).toMatchObject({ status: 'retrying', sent: 1, failed: 0, pending: 1 });

    const dispatcher = otherProcess(push);
    const states: (string | undefined)[] = [];
    for (const wait of RETRY_DELAYS_MS) {
      now = later(wait);
      expect(await dispatcher.sendDue()).toBe(1);
      states.push((await shown(app, staff, first._id))?.status);
    }
    expect(states).toEqual([...Array<string>(MAX_TRIES - 2).fill('retrying'), 'sent']);
    expect(await shown(app, staff, first._id)).toMatchObject({
      sent: 1,
      failed: 1,
      pending: 0,
      nextTryAt: null,
    });
    now = later(24 * 60 * 60 * 1000);
    expect(await dispatcher.sendDue()).toBe(0);
    const busy = fcm.sends.filter((send) => JSON.stringify(send.body).includes('-busy'));
    expect(busy).toHaveLength(MAX_TRIES);
    expect(fcm.delivered).toEqual(['android-token-0000-ok']);
  });

  it('is sent once by two processes looking at the same time, retries included', async () => {
    const { push, fcm, apns } = await pushServices();
    now = at('12:00:00');
    const app = testApp({ push, now: clock });
    const staff = await staffToken(app);
    const androids = Array.from({ length: 12 }, (_, i) => `android-token-00${10 + i}-ok`);
    await register(androids, 'android');
    await register(IPHONES, 'ios');
    ok(
      await staffCall(app, staff, 'POST', '/api/staff/notifications', {
        ...message,
        sendAt: '2027-03-10T12:30:00Z',
      }),
      201,
    );
    const [one, two] = [otherProcess(push), otherProcess(push)];
    apns.down = true;
    now = at('12:30:00');
    expect((await Promise.all([one.sendDue(), two.sendDue()])).sort()).toEqual([0, 1]);
    apns.down = false;
    now = at('12:31:00');
    expect((await Promise.all([one.sendDue(), two.sendDue()])).sort()).toEqual([0, 1]);
    expect(fcm.delivered.sort()).toEqual(androids);
    expect(apns.delivered.sort()).toEqual(IPHONES);
  });
});

describe('a send whose process died', () => {
  const ID = 'meio-enviada';
  const DEAD = 'servidor-morto:4242';
  const DEVICES = [...ANDROIDS, 'ios-token-0000-a'];

  type Left = Partial<Record<string, 'sent' | 'trying'>>;

  /**
   * The rows a process leaves when it is killed mid-send, holding the notification since
   * `claimedAt`: each device delivered, handed to the push service, or not yet tried. Null: it
   * died before listing the devices.
   */
  async function leftBehind(claimedAt: Date | null, left: Left | null) {
    await testDb()
      .insertInto('notifications')
      .values({
        id: ID,
        ...message,
        audience: 'all',
        sent: 0,
        failed: 0,
        removed: 0,
        created_at: at('11:00:00'),
        actor_email: 'equipe@lumara.fm',
        platform: null,
        send_at: at('12:00:00'),
        sent_at: null,
        status: 'sending',
        claimed_by: claimedAt ? DEAD : null,
        claimed_at: claimedAt,
        listed: left !== null,
      })
      .execute();
    if (left === null) return;
    await testDb()
      .insertInto('notification_deliveries')
      .values(
        DEVICES.map((token) => ({
          notification_id: ID,
          token,
          platform: token.startsWith('ios') ? ('ios' as const) : ('android' as const),
          state: left[token] ?? 'pending',
          tries: left[token] ? 1 : 0,
        })),
      )
      .execute();
  }

  it.each<[string, Date | null, Left | null, { sent: number; failed: number }]>([
    [
      'after reaching one device, with the next one handed to the service',
      at('12:00:00'),
      { 'android-token-0000-a': 'sent', 'android-token-0000-b': 'trying' },
      // The one with no answer may have arrived: it is not sent again, and counts as failed.
      { sent: 2, failed: 1 },
    ],
    ['before listing its devices', at('12:00:00'), null, { sent: 3, failed: 0 }],
    ['before this build, holding it with no time', null, null, { sent: 3, failed: 0 }],
  ])('is taken over once its hold lapses: %s', async (_case, claimedAt, left, counts) => {
    const { push, fcm, apns } = await pushServices();
    await register(ANDROIDS, 'android');
    await register(['ios-token-0000-a'], 'ios');
    await leftBehind(claimedAt, left);
    const dispatcher = otherProcess(push);
    if (claimedAt) {
      // Still within its hold, the sender may only be slow: it is left alone.
      now = at('12:01:59');
      expect(await dispatcher.sendDue()).toBe(0);
    }
    now = at('12:02:01');
    expect(await dispatcher.sendDue()).toBe(1);
    expect([...fcm.delivered, ...apns.delivered].sort()).toEqual(
      DEVICES.filter((token) => !left?.[token]),
    );
    const row = await new NotificationRepository(testDb()).byId(ID);
    expect(row).toMatchObject({ status: 'sent', ...counts, pending: 0, devices: 3 });
    now = at('18:00:00');
    expect(await dispatcher.sendDue()).toBe(0);
  });

  it('lets a process that lost its hold send nothing more, and the one that took it go on', async () => {
    await register(ANDROIDS, 'android');
    await register(['ios-token-0000-a'], 'ios');
    await leftBehind(at('12:00:00'), {});
    const notifications = new NotificationRepository(testDb());
    const NEW = 'servidor-novo:7';
    now = at('12:05:00');
    expect(await notifications.claimNext(now, NEW, 120_000)).toMatchObject({ id: ID });
    expect(await notifications.startTry(ID, DEVICES[0] ?? '', DEAD, now)).toBe(false);
    expect(await notifications.settle(ID, DEAD, now)).toBeUndefined();
    expect(await notifications.startTry(ID, DEVICES[1] ?? '', NEW, now)).toBe(true);
    const states = await testDb()
      .selectFrom('notification_deliveries')
      .select(['token', 'state', 'tries'])
      .orderBy('token')
      .execute();
    expect(states).toEqual([
      { token: DEVICES[0], state: 'pending', tries: 0 },
      { token: DEVICES[1], state: 'trying', tries: 1 },
      { token: DEVICES[2], state: 'pending', tries: 0 },
    ]);
  });
});
