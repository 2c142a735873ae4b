import { isIP } from 'node:net';
import type { IcecastStatusSettings } from './services/staff/icecast-status.js';
import { readServerEnvironment, type ServerEnvironment } from './settings-schema.js';
import type { TrustProxy } from './trust-proxy.js';

export { trustProxyFor, type TrustProxy } from './trust-proxy.js';
export { defaultHashThreads } from './settings-schema.js';

// The backend's settings, as the code uses them: read and checked once at start-up.

export const APP_ORIGINS = ['http://localhost:8100', 'https://localhost', 'capacitor://localhost'];

export interface Settings {
  host: string;
  port: number;
  publicUrl: string | undefined;
  dataDir: string | undefined;
  databaseUrl: string | undefined;
  /** '*' for any origin, else the origins allowed to call from a browser. */
  corsOrigins: '*' | string[];
  enableTestReset: boolean;
  stationsFile: string | undefined;
  production: boolean;
  trustProxy: TrustProxy;
  limits: Limits;
  /** Redis for the abuse counters and the now-playing titles shared by several processes. */
  redisUrl: string | undefined;
  /** Pictures over this many pixels (one frame) are refused at upload. */
  maxPicturePixels: number;
  /** Picture resizes at once. */
  pictureThreads: number;
  /** Password checks at once (threads of libuv's pool kept for them). */
  hashThreads: number;
  dbConnectTimeoutMs: number;
  dbStatementTimeoutMs: number;
  /** The longest a request waits on PostgreSQL, for a connection or for one answer. */
  dbRequestDeadlineMs: number;
  /** Where the console's live desk reads Icecast's listener counts. */
  icecastStatus: IcecastStatusSettings;
}

export interface Limits {
  /** Sign-ins and registrations from one address, per minute. */
  authPerAddress: number;
  /** Sign-ins and registrations for one e-mail from one address, per minute. */
  authPerEmail: number;
  /**
   * Sign-ins and registrations for one e-mail from all addresses together, per minute: a ceiling
   * well above what the owner ever needs, so strangers guessing from many addresses are slowed
   * without the owner being shut out by them.
   */
  authPerEmailAll: number;
  /** Uploads from one address, per ten minutes. */
  uploadsPerAddress: number;
}

export const defaultLimits: Limits = {
  authPerAddress: 20,
  authPerEmail: 10,
  authPerEmailAll: 100,
  uploadsPerAddress: 20,
};

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || (isIP(host) === 4 && host.startsWith('127.'));
}

/**
 * CORS_ORIGINS names the origins allowed to call ("*" for any). Unset, a backend on loopback
 * (a developer's own machine) allows any origin, and one reachable from elsewhere only the
 * app's own: the development server, the Android and the iOS app.
 */
export function corsOriginsFor(setting: string | undefined, host: string): '*' | string[] {
  const listed = (setting ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  if (listed.includes('*')) return '*';
  if (listed.length > 0) return listed;
  return isLoopback(host) ? '*' : APP_ORIGINS;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return settingsFrom(readServerEnvironment(env));
}

/** The backend's settings from its checked environment (see settings-schema.ts). */
export function settingsFrom(env: ServerEnvironment): Settings {
  return {
    host: env.HOST,
    port: env.PORT,
    publicUrl: env.PUBLIC_URL,
    dataDir: env.DATA_DIR,
    databaseUrl: env.DATABASE_URL,
    corsOrigins: corsOriginsFor(env.CORS_ORIGINS, env.HOST),
    enableTestReset: env.ENABLE_TEST_RESET,
    stationsFile: env.STATIONS_FILE,
    production: env.NODE_ENV === 'production',
    trustProxy: env.TRUST_PROXY,
    redisUrl: env.REDIS_URL,
    maxPicturePixels: env.MAX_PICTURE_PIXELS,
    pictureThreads: env.PICTURE_THREADS,
    hashThreads: env.HASH_THREADS,
    dbConnectTimeoutMs: env.DB_CONNECT_TIMEOUT_MS,
    dbStatementTimeoutMs: env.DB_STATEMENT_TIMEOUT_MS,
    dbRequestDeadlineMs: env.DB_REQUEST_DEADLINE_MS,
    icecastStatus: {
      addresses: env.ICECAST_STATUS_URLS,
      credentials: env.ICECAST_STATUS_CREDENTIALS,
    },
    limits: {
      authPerAddress: env.AUTH_LIMIT_PER_ADDRESS,
      authPerEmail: env.AUTH_LIMIT_PER_EMAIL,
      authPerEmailAll: env.AUTH_LIMIT_PER_EMAIL_ALL,
      uploadsPerAddress: env.UPLOAD_LIMIT_PER_ADDRESS,
    },
  };
}
