import { describe, expect, it } from 'vitest';
import { APP_ORIGINS, defaultLimits, settingsFromEnv } from '../config.js';
import { smtpFromEnv } from '../mail/settings.js';
import { defaultHashThreads, readServerEnvironment } from '../settings-schema.js';

describe('the backend settings', () => {
  it('keeps every default when nothing is set, and reads an empty value as unset', () => {
    const expected = {
      host: '127.0.0.1',
      port: 3333,
      publicUrl: undefined,
      dataDir: undefined,
      databaseUrl: undefined,
      corsOrigins: '*',
      enableTestReset: false,
      stationsFile: undefined,
      production: false,
      trustProxy: false,
      redisUrl: undefined,
      maxPicturePixels: 40_000_000,
      pictureThreads: 2,
      hashThreads: defaultHashThreads(),
      dbConnectTimeoutMs: 3000,
      dbStatementTimeoutMs: 10_000,
      dbRequestDeadlineMs: 1500,
      icecastStatus: { addresses: [], credentials: undefined },
      limits: defaultLimits,
    };
    expect(settingsFromEnv({})).toEqual(expected);
    expect(settingsFromEnv({ HOST: '', PORT: '', HASH_THREADS: '', TRUST_PROXY: '' })).toEqual(
      expected,
    );
    expect(defaultLimits).toEqual({
      authPerAddress: 20,
      authPerEmail: 10,
      authPerEmailAll: 100,
      uploadsPerAddress: 20,
    });
    const env = readServerEnvironment({});
    expect([env.CONSOLE_DIR, env.SEED_STAFF_PASSWORD]).toEqual([undefined, 'console123']);
    expect(smtpFromEnv({})).toBeUndefined();
    expect(smtpFromEnv({ SMTP_HOST: 'mail.example' })).toEqual({
      host: 'mail.example',
      port: 587,
      secure: false,
      user: undefined,
      password: undefined,
      from: 'Rádio Lumara FM <nao-responda@lumara.fm>',
    });
  });

  it('reads the settings an operator gives', () => {
    const settings = settingsFromEnv({
      HOST: '0.0.0.0',
      PORT: '8080',
      NODE_ENV: 'production',
      ENABLE_TEST_RESET: '1',
      TRUST_PROXY: '10.0.0.5,10.1.0.0/16',
      REDIS_URL: 'redis://cache.internal:6379',
      DATABASE_URL: 'postgres://lumara:secret@db.internal:5432/lumara',
      ICECAST_STATUS_URLS: 'http://icecast.internal:8000/status-json.xsl',
      AUTH_LIMIT_PER_EMAIL_ALL: '50',
    });
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 8080,
      production: true,
      enableTestReset: true,
      corsOrigins: APP_ORIGINS,
      trustProxy: ['10.0.0.5', '10.1.0.0/16'],
      redisUrl: 'redis://cache.internal:6379',
      limits: { ...defaultLimits, authPerEmailAll: 50 },
    });
    expect(settings.icecastStatus.addresses).toEqual([
      {
        streamOrigin: 'http://icecast.internal:8000',
        statusUrl: 'http://icecast.internal:8000/status-json.xsl',
      },
    ]);
  });

  // Each wrong on its own, then all at once: the one message names every one of them.
  const wrong: [string, string][] = [
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['HASH_THREADS', '0'],
    ['PICTURE_THREADS', '1.5'],
    ['MAX_PICTURE_PIXELS', '-4'],
    ['DB_CONNECT_TIMEOUT_MS', '3s'],
    ['DB_STATEMENT_TIMEOUT_MS', 'ten'],
    ['DB_REQUEST_DEADLINE_MS', '0'],
    ['AUTH_LIMIT_PER_ADDRESS', '0'],
    ['AUTH_LIMIT_PER_EMAIL', 'x'],
    ['AUTH_LIMIT_PER_EMAIL_ALL', '1e3'],
    ['UPLOAD_LIMIT_PER_ADDRESS', '-1'],
    ['ENABLE_TEST_RESET', 'yes'],
    ['TRUST_PROXY', 'nginx'],
    ['PUBLIC_URL', 'api.radio.example'],
    ['DATABASE_URL', 'mysql://db.internal/lumara'],
    ['REDIS_URL', 'cache.internal:6379'],
    ['CORS_ORIGINS', 'https://ok.example,not an origin'],
    ['SMTP_PORT', '0'],
    ['SMTP_SECURE', 'true'],
    ['FCM_API_URL', 'fcm.example'],
    ['APNS_HOST', 'ftp://apns.example'],
    ['ICECAST_STATUS_URLS', 'status page'],
    ['ICECAST_STATUS_CREDENTIALS', 'admin'],
  ];

  it.each(wrong)('refuses %s=%s, naming it', (name, value) => {
    expect(() => readServerEnvironment({ [name]: value })).toThrow(
      new RegExp(`^  ${name}\\b`, 'm'),
    );
  });

  it('names every wrong setting in one message, and none of their values', () => {
    const env: NodeJS.ProcessEnv = {
      ...Object.fromEntries(wrong.filter(([name]) => name !== 'PORT')),
      PORT: 'abc',
      SMTP_PASSWORD: 'secret-password',
      SMTP_HOST: 'mail.example',
    };
    let message = '';
    try {
      settingsFromEnv(env);
    } catch (error) {
      message = (error as Error).message;
    }
    const named = message
      .split('\n')
      .slice(1)
      .map((line) => line.trim().split(/[ :]/)[0]);
    const expected = new Set(wrong.map(([name]) => name));
    expect(named).toHaveLength(expected.size);
    expect(new Set(named)).toEqual(expected);
    expect(message).not.toContain('secret-password');
    expect(message).not.toContain('cache.internal');
  });
});
