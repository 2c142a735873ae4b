import { availableParallelism } from 'node:os';
import { z } from 'zod';
import { trustProxyFor } from './trust-proxy.js';
import { statusAddressesFrom } from './icecast-status-addresses.js';

// Every setting the backend reads from its environment, checked together once at start-up so
// that an operator sees all the wrong ones in one message. An empty value counts as unset.
// Messages never repeat the value: some of these are secrets.

const unset = (value: unknown) => (value === '' ? undefined : value);

function text() {
  return z.preprocess(unset, z.string().optional());
}

function textOr(fallback: string) {
  return z.preprocess(unset, z.string().default(fallback));
}

function whole(fallback: number | (() => number), max = Number.MAX_SAFE_INTEGER) {
  return z.preprocess(
    unset,
    z
      .string()
      .optional()
      .transform((value, context) => {
        if (value === undefined) return typeof fallback === 'function' ? fallback() : fallback;
        const number = Number(value);
        if (!/^\d+$/.test(value.trim()) || number < 1 || number > max) {
          context.addIssue({
            code: 'custom',
            message:
              max === 65_535
                ? 'must be a port number (1 to 65535)'
                : 'must be a whole number above 0',
          });
          return z.NEVER;
        }
        return number;
      }),
  );
}

function port(fallback: number) {
  return whole(fallback, 65_535);
}

/** `1` on, `0` or unset off: anything else is more likely a typo than a wish. */
function flag() {
  return z.preprocess(
    unset,
    z
      .enum(['0', '1'], { error: 'must be 1 (on) or 0 (off)' })
      .optional()
      .transform((value) => value === '1'),
  );
}

function address(protocols: string[]) {
  const named = protocols.map((protocol) => `${protocol}//`).join(' or ');
  return z.preprocess(
    unset,
    z
      .string()
      .optional()
      .refine(
        (value) => {
          if (value === undefined) return true;
          try {
            return protocols.includes(new URL(value).protocol);
          } catch {
            return false;
          }
        },
        { error: `must be an address starting with ${named}` },
      ),
  );
}

/** A setting parsed by the function that also documents its shape; its error is the message. */
function parsedBy<T>(parse: (value: string | undefined) => T) {
  return z
    .string()
    .optional()
    .transform((value, context) => {
      try {
        return parse(value);
      } catch (error) {
        context.addIssue({ code: 'custom', message: (error as Error).message });
        return z.NEVER;
      }
    });
}

const web = ['http:', 'https:'];

export const serverSettingsSchema = z.object({
  HOST: textOr('127.0.0.1'),
  PORT: port(3333),
  PUBLIC_URL: address(web),
  DATA_DIR: text(),
  DATABASE_URL: address(['postgres:', 'postgresql:']),
  CORS_ORIGINS: z.preprocess(
    unset,
    z
      .string()
      .optional()
      .refine(
        (value) =>
          (value ?? '')
            .split(',')
            .map((origin) => origin.trim())
            .filter(Boolean)
            .every((origin) => origin === '*' || URL.canParse(origin)),
        { error: 'must be * or web origins (scheme://host[:port]), comma-separated' },
      ),
  ),
  STATIONS_FILE: text(),
  ENABLE_TEST_RESET: flag(),
  TRUST_PROXY: parsedBy(trustProxyFor),
  REDIS_URL: address(['redis:', 'rediss:']),
  MAX_PICTURE_PIXELS: whole(40_000_000),
  PICTURE_THREADS: whole(2),
  HASH_THREADS: whole(() => defaultHashThreads()),
  DB_CONNECT_TIMEOUT_MS: whole(3000),
  DB_STATEMENT_TIMEOUT_MS: whole(10_000),
  DB_REQUEST_DEADLINE_MS: whole(1500),
  AUTH_LIMIT_PER_ADDRESS: whole(20),
  AUTH_LIMIT_PER_EMAIL: whole(10),
  AUTH_LIMIT_PER_EMAIL_ALL: whole(100),
  UPLOAD_LIMIT_PER_ADDRESS: whole(20),
  // Not only `production`: test runners set their own names.
  NODE_ENV: text(),
  // Unset: the repository's own dist/console, wherever the backend is started from.
  CONSOLE_DIR: text(),
  SEED_STAFF_PASSWORD: textOr('console123'),
  SMTP_HOST: text(),
  SMTP_PORT: port(587),
  SMTP_SECURE: flag(),
  SMTP_USER: text(),
  SMTP_PASSWORD: text(),
  MAIL_FROM: textOr('Rádio Lumara FM <nao-responda@lumara.fm>'),
  FCM_SERVICE_ACCOUNT_FILE: text(),
  FCM_API_URL: address(web),
  APNS_KEY_FILE: text(),
  APNS_KEY_ID: text(),
  APNS_TEAM_ID: text(),
  APNS_TOPIC: text(),
  APNS_HOST: address(web),
  ICECAST_STATUS_URLS: parsedBy(statusAddressesFrom),
  ICECAST_STATUS_CREDENTIALS: z.preprocess(
    unset,
    z
      .string()
      .optional()
      .refine((value) => value === undefined || value.includes(':'), {
        error: 'must be user:password',
      }),
  ),
});

export type ServerSettingsInput = z.input<typeof serverSettingsSchema>;
export type ServerEnvironment = z.output<typeof serverSettingsSchema>;
export const serverSettingNames = Object.keys(serverSettingsSchema.shape) as string[];

/** Threads for password checks: the machine's cores, less one for the event loop. */
export function defaultHashThreads(): number {
  return Math.max(2, availableParallelism() - 1);
}

/**
 * The backend's settings from its environment, or one error naming every setting that is wrong.
 * Only the names above are read; anything else in the environment is left alone.
 */
export function readServerEnvironment(env: NodeJS.ProcessEnv = process.env): ServerEnvironment {
  const known = Object.fromEntries(serverSettingNames.map((name) => [name, env[name]]));
  const result = serverSettingsSchema.safeParse(known);
  if (result.success) return result.data;
  const lines = result.error.issues.map((issue) => {
    const name = String(issue.path[0] ?? 'a setting');
    return `  ${issue.message.startsWith(name) ? issue.message : `${name} ${issue.message}`}`;
  });
  throw new Error(`These settings are not right:\n${lines.join('\n')}`);
}
