import { describe, expect, it } from 'vitest';
import { DeviceRepository } from '../repositories/devices.js';
import { bearer, expectErrorBody, signIn, testApp, testDb } from './support.js';

// The phones' registrations for push notifications.

const TOKEN = 'fcm-token:APA91bH_example-Token.0123456789abcdef';
const put = (token: string, payload: unknown, headers: Record<string, string> = {}) => ({
  method: 'PUT' as const,
  url: `/api/devices/${token}`,
  headers,
  payload: payload as Record<string, unknown>,
});

function clock() {
  let now = Date.parse('2027-03-01T09:00:00Z');
  return { now: () => new Date(now), pass: (ms: number) => (now += ms) };
}

describe('PUT /api/devices/:token', () => {
  it('registers a device with its platform, version and the time it was seen', async () => {
    const app = testApp({ now: clock().now });
    const reply = await app.inject(put(TOKEN, { platform: 'android', appVersion: '2.1.0' }));
    expect(reply.statusCode).toBe(204);
    expect(reply.body).toBe('');
    expect(await new DeviceRepository(testDb()).find(TOKEN)).toEqual({
      token: TOKEN,
      platform: 'android',
      appVersion: '2.1.0',
      accountId: null,
      createdAt: new Date('2027-03-01T09:00:00Z'),
      lastSeenAt: new Date('2027-03-01T09:00:00Z'),
    });
  });

  it('keeps one record when repeated, with the newest version and last-seen time', async () => {
    const time = clock();
    const app = testApp({ now: time.now });
    await app.inject(put(TOKEN, { platform: 'ios', appVersion: '1.0.0' }));
    time.pass(3_600_000);
    const again = await app.inject(put(TOKEN, { platform: 'ios', appVersion: '1.0.1' }));
    expect(again.statusCode).toBe(204);
    const rows = await testDb().selectFrom('devices').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toEqual(
      expect.objectContaining({
        app_version: '1.0.1',
        created_at: new Date('2027-03-01T09:00:00Z'),
        last_seen_at: new Date('2027-03-01T10:00:00Z'),
      }),
    );
  });

  it('links the device to the signed-in listener, and unlinks it once signed out', async () => {
    const app = testApp();
    const token = await signIn(app);
    await app.inject(put(TOKEN, { platform: 'android', appVersion: '2.1.0' }, bearer(token)));
    const devices = new DeviceRepository(testDb());
    expect((await devices.find(TOKEN))?.accountId).toBe('ouvinte-lumara');
    await app.inject(put(TOKEN, { platform: 'android', appVersion: '2.1.0' }, bearer('null')));
    expect((await devices.find(TOKEN))?.accountId).toBeNull();
  });

  it('registers the device unlinked for a token that is no longer good', async () => {
    const app = testApp();
    const reply = await app.inject(
      put(TOKEN, { platform: 'ios', appVersion: '1.0.0' }, bearer('revogado-ha-tempo')),
    );
    expect(reply.statusCode).toBe(204);
    expect((await new DeviceRepository(testDb()).find(TOKEN))?.accountId).toBeNull();
  });

  it.each([
    ['an unknown platform', { platform: 'windows', appVersion: '1.0.0' }],
    ['no platform', { appVersion: '1.0.0' }],
    ['no version', { platform: 'ios' }],
    ['a version that is a number', { platform: 'ios', appVersion: 1 }],
    ['an empty version', { platform: 'ios', appVersion: '' }],
  ])('answers 400 for %s, storing nothing', async (_case, payload) => {
    const app = testApp();
    expectErrorBody(await app.inject(put(TOKEN, payload)), 400);
    expect(await testDb().selectFrom('devices').selectAll().execute()).toEqual([]);
  });

  it.each(['curto', 'tem espaço no meio e é longo', 'token<script>alert(1)</script>'])(
    'answers 400 for the device token "%s"',
    async (token) => {
      const reply = await testApp().inject(
        put(encodeURIComponent(token), { platform: 'ios', appVersion: '1.0.0' }),
      );
      expectErrorBody(reply, 400);
    },
  );
});

describe('DELETE /api/devices/:token', () => {
  it('forgets the device, and answers 204 again for one already gone', async () => {
    const app = testApp();
    await app.inject(put(TOKEN, { platform: 'android', appVersion: '2.1.0' }));
    for (let i = 0; i < 2; i++) {
      const reply = await app.inject({ method: 'DELETE', url: `/api/devices/${TOKEN}` });
      expect(reply.statusCode).toBe(204);
    }
    expect(await new DeviceRepository(testDb()).find(TOKEN)).toBeUndefined();
  });
});
