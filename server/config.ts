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
  trustProxy: boolean;
  limits: Limits;
  /** Where the console's live desk reads Icecast's listener counts. */
  icecastStatus: IcecastStatusSettings;
}

export interface Limits {
  /** Sign-ins and registrations from one address, per minute. */
  authPerAddress: number;
  /** Sign-ins and registrations for one e-mail, per minute. */
  authPerEmail: number;
  /** Uploads from one address, per ten minutes. */
  uploadsPerAddress: number;
}

export const defaultLimits: Limits = {
  authPerAddress: 20,
  authPerEmail: 10,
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
    trustProxy: env['TRUST_PROXY'] === '1',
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
      uploadsPerAddress: positive(
        env['UPLOAD_LIMIT_PER_ADDRESS'],
        defaultLimits.uploadsPerAddress,
        'UPLOAD_LIMIT_PER_ADDRESS',
      ),
    },
  };
}
