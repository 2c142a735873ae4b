import { availableParallelism } from 'node:os';
import { isIP } from 'node:net';
import {
  statusAddressesFrom,
  type IcecastStatusSettings,
} from './services/staff/icecast-status.js';

// Every setting of the backend, read from the environment once at start-up.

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
  /** Where the console's live desk reads Icecast's listener counts. */
  icecastStatus: IcecastStatusSettings;
}

/**
 * Which proxies in front are believed about the client's address: none (false), the nearest
 * so many hops, or those at the addresses listed (single addresses or CIDR ranges).
 */
export type TrustProxy = false | number | string[];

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

function positive(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1) throw new Error(`${name} must be a whole number`);
  return number;
}

/**
 * TRUST_PROXY: a number of proxy hops in front (1 for one nginx), or a comma-separated list of
 * the proxies' addresses or ranges. The client is the right-most address in X-Forwarded-For that
 * is not a trusted proxy: entries further left were written by the client and prove nothing.
 */
export function trustProxyFor(setting: string | undefined): TrustProxy {
  const value = (setting ?? '').trim();
  if (value === '' || value === '0') return false;
  if (/^\d+$/.test(value)) return Number(value);
  const listed = value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of listed) {
    const [address, bits] = entry.split('/');
    const known = ['loopback', 'linklocal', 'uniquelocal'].includes(entry);
    if (!known && (isIP(address ?? '') === 0 || (bits !== undefined && !/^\d{1,3}$/.test(bits)))) {
      throw new Error('TRUST_PROXY must be a number of hops or a list of proxy addresses');
    }
  }
  return listed;
}

/** Threads for password checks: the machine's cores, less one for the event loop. */
export function defaultHashThreads(): number {
  return Math.max(2, availableParallelism() - 1);
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = env['HOST'] || '127.0.0.1';
  return {
    host,
    port: positive(env['PORT'], 3333, 'PORT'),
    publicUrl: env['PUBLIC_URL'] || undefined,
    dataDir: env['DATA_DIR'] || undefined,
    databaseUrl: env['DATABASE_URL'] || undefined,
    corsOrigins: corsOriginsFor(env['CORS_ORIGINS'], host),
    enableTestReset: env['ENABLE_TEST_RESET'] === '1',
    stationsFile: env['STATIONS_FILE'] || undefined,
    production: env['NODE_ENV'] === 'production',
    trustProxy: trustProxyFor(env['TRUST_PROXY']),
    redisUrl: env['REDIS_URL'] || undefined,
    maxPicturePixels: positive(env['MAX_PICTURE_PIXELS'], 40_000_000, 'MAX_PICTURE_PIXELS'),
    pictureThreads: positive(env['PICTURE_THREADS'], 2, 'PICTURE_THREADS'),
    hashThreads: positive(env['HASH_THREADS'], defaultHashThreads(), 'HASH_THREADS'),
    dbConnectTimeoutMs: positive(env['DB_CONNECT_TIMEOUT_MS'], 3000, 'DB_CONNECT_TIMEOUT_MS'),
    dbStatementTimeoutMs: positive(
      env['DB_STATEMENT_TIMEOUT_MS'],
      10_000,
      'DB_STATEMENT_TIMEOUT_MS',
    ),
    icecastStatus: {
      addresses: statusAddressesFrom(env['ICECAST_STATUS_URLS']),
      credentials: env['ICECAST_STATUS_CREDENTIALS'] || undefined,
    },
    limits: {
      authPerAddress: positive(
        env['AUTH_LIMIT_PER_ADDRESS'],
        defaultLimits.authPerAddress,
        'AUTH_LIMIT_PER_ADDRESS',
      ),
      authPerEmail: positive(
        env['AUTH_LIMIT_PER_EMAIL'],
        defaultLimits.authPerEmail,
        'AUTH_LIMIT_PER_EMAIL',
      ),
      authPerEmailAll: positive(
        env['AUTH_LIMIT_PER_EMAIL_ALL'],
        defaultLimits.authPerEmailAll,
        'AUTH_LIMIT_PER_EMAIL_ALL',
      ),
      uploadsPerAddress: positive(
        env['UPLOAD_LIMIT_PER_ADDRESS'],
        defaultLimits.uploadsPerAddress,
        'UPLOAD_LIMIT_PER_ADDRESS',
      ),
    },
  };
}
