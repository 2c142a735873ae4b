import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPrivateKey } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { ApnsSender } from '../push/apns.js';
import { FcmSender, FCM_SCOPE, readServiceAccount } from '../push/fcm.js';
import { pushFromEnv } from '../push/settings.js';
import type { PushSenders } from '../push/sender.js';
import { startFakeApns, startFakeFcm, type FakeApns, type FakeFcm } from './push-fakes.js';
import { bearer, expectErrorBody, signIn, testApp, testDb } from './support.js';
import { ok, staffCall, staffToken } from './staff-support.js';

const TEAM = 'TEAM123456';
const KEY_ID = 'KEY7654321';
const TOPIC = 'fm.lumara.app';
const message = { title: 'Promoção', body: 'Ganhe ingressos!', screen: '/polls' };

let fcm: FakeFcm | undefined;
let apns: FakeApns | undefined;
const senders: PushSenders[] = [];

afterEach(async () => {
  for (const set of senders.splice(0)) await Promise.all([set.android?.close(), set.ios?.close()]);
  await fcm?.close();
  await apns?.close();
  fcm = apns = undefined;
});

function folder(): string {
  return mkdtempSync(join(tmpdir(), 'lumara-push-'));
}

async function fakes(): Promise<{ fcm: FakeFcm; apns: FakeApns; push: PushSenders }> {
  fcm = await startFakeFcm();
  apns = await startFakeApns(TEAM, KEY_ID);
  const dir = folder();
  writeFileSync(join(dir, 'sa.json'), JSON.stringify(fcm.serviceAccount));
  const push: PushSenders = {
    android: new FcmSender(readServiceAccount(join(dir, 'sa.json')), fcm.base),
    ios: new ApnsSender({
      key: createPrivateKey(apns.keyPem),
      keyId: KEY_ID,
      teamId: TEAM,
      topic: TOPIC,
      host: apns.base,
    }),
  };
  senders.push(push);
  return { fcm, apns, push };
}

describe('the FCM HTTP v1 sender', () => {
  it('gets an access token with a signed assertion once, then sends the documented message', async () => {
    const { fcm, push } = await fakes();
    expect(await push.android?.send('android-token-0000-ok', message)).toBe('sent');
    expect(await push.android?.send('android-token-0000-ok-2', message)).toBe('sent');
    expect(fcm.tokenRequests).toHaveLength(1);
    expect(fcm.tokenRequests[0]).toMatchObject({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      iss: 'push@lumara-test.iam.gserviceaccount.com',
      scope: FCM_SCOPE,
      aud: fcm.tokenUri,
    });
    expect(fcm.sends[0]).toEqual({
      authorization: 'Bearer ya29.fake-access',
      path: '/v1/projects/lumara-test/messages:send',
      body: {
        message: {
          token: 'android-token-0000-ok',
          notification: { title: 'Promoção', body: 'Ganhe ingressos!' },
          data: { screen: '/polls' },
        },
      },
    });
  });

  it.each([
    ['UNREGISTERED', 'android-token-0000-gone', 'unregistered'],
    ['a service that is down', 'android-token-0000-busy', 'failed'],
  ])('tells %s apart', async (_case, device, outcome) => {
    const { push } = await fakes();
    expect(await push.android?.send(device, message)).toBe(outcome);
  });

  it('fails, without throwing, when the service cannot be reached', async () => {
    const { fcm } = await fakes();
    const sender = new FcmSender(
      { ...readServiceAccountFrom(fcm), tokenUri: 'http://127.0.0.1:9/token' },
      'http://127.0.0.1:9',
    );
    expect(await sender.send('android-token-0000-ok', message)).toBe('failed');
  });
});

function readServiceAccountFrom(fake: FakeFcm) {
  const dir = folder();
  writeFileSync(join(dir, 'sa.json'), JSON.stringify(fake.serviceAccount));
  return readServiceAccount(join(dir, 'sa.json'));
}

describe('the APNs HTTP/2 sender', () => {
  it('posts the alert to /3/device/<token> with a signed provider token and the topic', async () => {
    const { apns, push } = await fakes();
    expect(await push.ios?.send('ios-token-0000-ok', message)).toBe('sent');
    const [first] = apns.requests;
    expect(first?.headers[':method']).toBe('POST');
    expect(first?.headers[':path']).toBe('/3/device/ios-token-0000-ok');
    expect(first?.headers['apns-topic']).toBe(TOPIC);
    expect(first?.headers['apns-push-type']).toBe('alert');
    expect(first?.jwt?.header).toMatchObject({ alg: 'ES256', kid: KEY_ID });
    expect(first?.jwt?.claims).toMatchObject({ iss: TEAM, iat: expect.any(Number) });
    expect(first?.body).toEqual({
      aps: { alert: { title: 'Promoção', body: 'Ganhe ingressos!' }, sound: 'default' },
      screen: '/polls',
    });
  });

  it.each([
    ['410 Unregistered', 'ios-token-0000-gone', 'unregistered'],
    ['400 BadDeviceToken', 'ios-token-0000-bad', 'unregistered'],
    ['503', 'ios-token-0000-busy', 'failed'],
  ])('reads %s', async (_case, device, outcome) => {
    const { push } = await fakes();
    expect(await push.ios?.send(device, message)).toBe(outcome);
  });

  it('fails, without throwing, when the service cannot be reached', async () => {
    const { apns } = await fakes();
    const sender = new ApnsSender({
      key: createPrivateKey(apns.keyPem),
      keyId: KEY_ID,
      teamId: TEAM,
      topic: TOPIC,
      host: 'http://127.0.0.1:9',
    });
    senders.push({ ios: sender });
    expect(await sender.send('ios-token-0000-ok', message)).toBe('failed');
  });
});

describe('push settings', () => {
  it('configures nothing without credentials, and says what is missing', () => {
    expect(pushFromEnv({}).senders).toEqual({});
    const partial = pushFromEnv({ APNS_KEY_FILE: '/nope.p8', APNS_KEY_ID: 'K' });
    expect(partial.senders.ios).toBeUndefined();
    expect(partial.problems.join(' ')).toMatch(/APNS_TEAM_ID, APNS_TOPIC missing/);
    const broken = pushFromEnv({ FCM_SERVICE_ACCOUNT_FILE: '/does/not/exist.json' });
    expect(broken.senders.android).toBeUndefined();
    expect(broken.problems).toHaveLength(1);
  });

  it('configures both senders from files', async () => {
    fcm = await startFakeFcm();
    apns = await startFakeApns(TEAM, KEY_ID);
    const dir = folder();
    writeFileSync(join(dir, 'sa.json'), JSON.stringify(fcm.serviceAccount));
    writeFileSync(join(dir, 'key.p8'), apns.keyPem);
    const setup = pushFromEnv({
      FCM_SERVICE_ACCOUNT_FILE: join(dir, 'sa.json'),
      APNS_KEY_FILE: join(dir, 'key.p8'),
      APNS_KEY_ID: KEY_ID,
      APNS_TEAM_ID: TEAM,
      APNS_TOPIC: TOPIC,
    });
    senders.push(setup.senders);
    expect(setup.problems).toEqual([]);
    expect(setup.senders.android?.platform).toBe('android');
    expect(setup.senders.ios?.platform).toBe('ios');
  });
});

describe('notifications from the console', () => {
  async function register(
    app: ReturnType<typeof testApp>,
    token: string,
    platform: string,
    listener?: string,
  ) {
    const reply = await app.inject({
      method: 'PUT',
      url: `/api/devices/${token}`,
      headers: listener ? bearer(listener) : {},
      payload: { platform, appVersion: '1.0.0' },
    });
    expect(reply.statusCode).toBe(204);
  }

  const devices = async () =>
    (await testDb().selectFrom('devices').select('token').orderBy('token').execute()).map(
      (d) => d.token,
    );

  it('sends to every device, counts the outcomes and removes the unregistered ones', async () => {
    const { push, fcm, apns } = await fakes();
    const app = testApp({ push });
    const listener = await signIn(app);
    await register(app, 'android-token-0000-ok', 'android');
    await register(app, 'android-token-0000-gone', 'android');
    await register(app, 'android-token-0000-busy', 'android');
    await register(app, 'ios-token-0000-ok', 'ios', listener);
    await register(app, 'ios-token-0000-gone', 'ios');
    const staff = await staffToken(app);
    const overview = ok<{ configured: unknown }>(
      await staffCall(app, staff, 'GET', '/api/staff/notifications'),
    );
    expect(overview.configured).toEqual({ fcm: true, apns: true });
    const sent = ok<Record<string, unknown>>(
      await staffCall(app, staff, 'POST', '/api/staff/notifications', {
        ...message,
        audience: 'all',
      }),
      201,
    );
    // The busy device is not given up on: it waits for another try.
    expect(sent).toMatchObject({
      sent: 2,
      failed: 0,
      pending: 1,
      removed: 2,
      status: 'retrying',
      audience: 'all',
      by: 'equipe@lumara.fm',
    });
    expect(await devices()).toEqual([
      'android-token-0000-busy',
      'android-token-0000-ok',
      'ios-token-0000-ok',
    ]);
    expect(fcm.sends).toHaveLength(3);
    expect(apns.requests).toHaveLength(2);
    const history = ok<{ items: { title: string }[] }>(
      await staffCall(app, staff, 'GET', '/api/staff/notifications'),
    );
    expect(history.items[0]?.title).toBe('Promoção');
  });

  it('sends only to devices with a signed-in listener when asked', async () => {
    const { push, apns, fcm } = await fakes();
    const app = testApp({ push });
    await register(app, 'ios-token-0000-ok', 'ios', await signIn(app));
    await register(app, 'android-token-0000-ok', 'android');
    const staff = await staffToken(app);
    const sent = ok<Record<string, unknown>>(
      await staffCall(app, staff, 'POST', '/api/staff/notifications', {
        title: 'Só para você',
        body: 'Oi',
        screen: null,
        audience: 'signed-in',
      }),
      201,
    );
    expect(sent).toMatchObject({ sent: 1, failed: 0, removed: 0 });
    expect(apns.requests.map((r) => r.headers[':path'])).toEqual(['/3/device/ios-token-0000-ok']);
    expect(apns.requests[0]?.body).not.toHaveProperty('screen');
    expect(fcm.sends).toHaveLength(0);
  });

  it('refuses a screen the app does not have, and says when push is not configured', async () => {
    const { push } = await fakes();
    const app = testApp({ push });
    const staff = await staffToken(app);
    const bad = { ...message, screen: 'https://evil.example', audience: 'all' };
    expect(
      expectErrorBody(await staffCall(app, staff, 'POST', '/api/staff/notifications', bad), 400),
    ).toMatch(/telas/);
    const bare = testApp();
    const token = await staffToken(bare);
    const overview = ok<{ configured: unknown }>(
      await staffCall(bare, token, 'GET', '/api/staff/notifications'),
    );
    expect(overview.configured).toEqual({ fcm: false, apns: false });
    const reply = await staffCall(bare, token, 'POST', '/api/staff/notifications', {
      ...message,
      audience: 'all',
    });
    expect(expectErrorBody(reply, 503)).toBe(
      'O envio de notificações não está configurado neste servidor.',
    );
  });

  it('sends to one platform only, and says to how many devices and how many were refused', async () => {
    const { push, fcm, apns } = await fakes();
    const app = testApp({ push });
    await register(app, 'android-token-0000-ok', 'android');
    await register(app, 'android-token-0000-gone', 'android');
    await register(app, 'ios-token-0000-ok', 'ios');
    const staff = await staffToken(app);
    const sent = ok<Record<string, unknown>>(
      await staffCall(app, staff, 'POST', '/api/staff/notifications', {
        ...message,
        audience: 'all',
        platform: 'android',
      }),
      201,
    );
    expect(sent).toMatchObject({
      platform: 'android',
      status: 'sent',
      devices: 2,
      sent: 1,
      removed: 1,
    });
    expect(fcm.sends).toHaveLength(2);
    expect(apns.requests).toHaveLength(0);
  });

  it('holds a notification until its time, sends it once, and lets a waiting one be called off', async () => {
    const { push, apns } = await fakes();
    let now = new Date('2027-03-10T12:00:00Z');
    // The dispatcher looks often; the clock decides when a notification is due.
    const app = testApp({ push, now: () => now, notificationDispatchMs: 20 });
    await register(app, 'ios-token-0000-ok', 'ios');
    const staff = await staffToken(app);
    const post = (sendAt: string | null, title = 'Mais tarde') =>
      staffCall(app, staff, 'POST', '/api/staff/notifications', {
        ...message,
        title,
        audience: 'all',
        sendAt,
      });
    const later = ok<{ _id: string; status: string; sendAt: string; sent: number }>(
      await post('2027-03-10T18:00:00.000Z'),
      201,
    );
    expect(later).toMatchObject({
      status: 'scheduled',
      sendAt: '2027-03-10T18:00:00.000Z',
      sent: 0,
    });
    // A minute later: the list is newest first.
    now = new Date('2027-03-10T12:01:00Z');
    const offCall = ok<{ _id: string }>(await post('2027-03-10T19:00:00-03:00', 'Cancelada'), 201);
    ok(await staffCall(app, staff, 'DELETE', `/api/staff/notifications/${offCall._id}`));
    expectErrorBody(
      await staffCall(app, staff, 'DELETE', `/api/staff/notifications/${offCall._id}`),
      409,
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(apns.requests).toHaveLength(0);

    now = new Date('2027-03-10T18:00:05Z');
    const list = async () =>
      ok<{ items: { _id: string; status: string; sent: number; devices: number }[] }>(
        await staffCall(app, staff, 'GET', '/api/staff/notifications'),
      ).items;
    const deadline = Date.now() + 5_000;
    while ((await list()).find((n) => n._id === later._id)?.status !== 'sent') {
      if (Date.now() > deadline) throw new Error('the scheduled notification was not sent');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(apns.requests).toHaveLength(1);
    expect((await list()).map((n) => [n._id, n.status, n.sent, n.devices])).toEqual([
      [offCall._id, 'cancelled', 0, 0],
      [later._id, 'sent', 1, 1],
    ]);
    // Even past the cancelled one's time, it never goes.
    now = new Date('2027-03-11T00:00:00Z');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(apns.requests).toHaveLength(1);
    expect(
      expectErrorBody(
        await staffCall(app, staff, 'DELETE', `/api/staff/notifications/${later._id}`),
        409,
      ),
    ).toBe('Esta notificação não está mais agendada.');
  });

  it.each([
    [
      'a time long past',
      { sendAt: '2027-03-10T11:00:00Z' },
      'Escolha um horário no futuro para o envio.',
    ],
    [
      'a date that is not one',
      { sendAt: '2027-02-30T10:00:00Z' },
      'Enviar em: informe uma data e hora reais, entre os anos 2000 e 2100.',
    ],
    [
      'text for a date',
      { sendAt: 'amanhã' },
      'Enviar em: informe uma data e hora reais, entre os anos 2000 e 2100.',
    ],
    [
      'an unknown platform',
      { platform: 'windows' },
      'Os dados enviados não são válidos. Confira e tente novamente.',
    ],
  ])('refuses %s', async (_case, extra, text) => {
    const { push } = await fakes();
    const app = testApp({ push, now: () => new Date('2027-03-10T12:00:00Z') });
    const staff = await staffToken(app);
    const reply = await staffCall(app, staff, 'POST', '/api/staff/notifications', {
      ...message,
      audience: 'all',
      ...extra,
    });
    expect(expectErrorBody(reply, 400)).toBe(text);
  });
});
