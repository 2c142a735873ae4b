// Starts the backend. Its settings (see the README for each):
//   HOST, PORT            where to listen (default 127.0.0.1:3333; 0.0.0.0 to reach it from a phone)
//   PUBLIC_URL            base of the addresses handed out, when reached through another address
//   DATA_DIR              the embedded database's folder (default server/.data)
//   DATABASE_URL          a PostgreSQL server to use instead of the embedded database
//   CORS_ORIGINS          origins allowed to call from a browser, comma-separated, or *
//   STATIONS_FILE         a JSON file of the network's own stations and stream addresses
//   ENABLE_TEST_RESET=1   mounts POST /__test/reset, for the browser tests only
//   TRUST_PROXY           behind reverse proxies: their hop count (1 for one nginx) or addresses;
//                         the client is the right-most X-Forwarded-For address past them
//   REDIS_URL             Redis shared by several backend processes (abuse counters, ICY titles)
//   MAX_PICTURE_PIXELS    pictures over this many pixels are refused at upload (40000000)
//   HASH_THREADS, PICTURE_THREADS  password checks and picture resizes at once
//   DB_CONNECT_TIMEOUT_MS, DB_STATEMENT_TIMEOUT_MS  how long to wait for PostgreSQL
//   DB_REQUEST_DEADLINE_MS  how long a request waits for PostgreSQL before answering 503 (1500)
//   AUTH_LIMIT_PER_ADDRESS, AUTH_LIMIT_PER_EMAIL, UPLOAD_LIMIT_PER_ADDRESS  abuse limits
//   NODE_ENV=production   JSON logs of every request (npm run server:prod); no seeded staff account
//   CONSOLE_DIR           the built staff console (default dist/console)
//   SEED_STAFF_PASSWORD   the seeded staff account's password outside production (console123)
//   SMTP_HOST, SMTP_PORT, SMTP_SECURE, SMTP_USER, SMTP_PASSWORD, MAIL_FROM  mail for forgotten passwords
//   FCM_SERVICE_ACCOUNT_FILE, APNS_KEY_FILE, APNS_KEY_ID, APNS_TEAM_ID, APNS_TOPIC  push credentials
//   ICECAST_STATUS_URLS, ICECAST_STATUS_CREDENTIALS  where the console's desk reads listener counts
import { buildApp } from './app.js';
import { smtpMailer } from './mail/mailer.js';
import { smtpFrom } from './mail/settings.js';
import { pushFrom } from './push/settings.js';
import { settingsFrom } from './config.js';
import { developmentStaff } from './seed/staff.js';
import { DAY_MS } from './services/clock.js';
import { readServerEnvironment } from './settings-schema.js';
import { readStationsFile } from './stations-file.js';

let env;
let settings;
let stations;
try {
  // Every setting at once: a wrong one stops the start, named with all the others.
  env = readServerEnvironment();
  settings = settingsFrom(env);
  stations = settings.stationsFile ? readStationsFile(settings.stationsFile) : undefined;
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
const smtp = smtpFrom(env);

const push = pushFrom(env);
for (const problem of push.problems) console.warn(problem);

if (!smtp) console.warn('SMTP_HOST is not set: forgotten-password codes will not be mailed');

const app = buildApp({
  push: push.senders,
  mailer: smtp ? smtpMailer(smtp) : undefined,
  consoleDir: env.CONSOLE_DIR,
  staffSeed: settings.production
    ? null
    : { ...developmentStaff, password: env.SEED_STAFF_PASSWORD },
  host: settings.host,
  publicUrl: settings.publicUrl,
  dataDir: settings.dataDir,
  databaseUrl: settings.databaseUrl,
  corsOrigins: settings.corsOrigins,
  stations,
  testRoutes: settings.enableTestReset,
  trustProxy: settings.trustProxy,
  limits: settings.limits,
  redisUrl: settings.redisUrl,
  pictures: { maxPixels: settings.maxPicturePixels, resizesAtOnce: settings.pictureThreads },
  hashThreads: settings.hashThreads,
  connectTimeoutMs: settings.dbConnectTimeoutMs,
  statementTimeoutMs: settings.dbStatementTimeoutMs,
  requestDeadlineMs: settings.dbRequestDeadlineMs,
  icecastStatus: settings.icecastStatus,
  listenerSampleMs: 60_000,
  trashPurgeMs: DAY_MS / 24,
  notificationDispatchMs: 20_000,
  logger: settings.production ? { level: 'info' } : { level: 'warn' },
});

// Housekeeping: sessions unused for too long and uploads nobody took as an avatar.
async function sweep() {
  try {
    await app.services.accounts.removeExpiredSessions();
    const removed = await app.services.uploads.removeOrphans();
    if (removed > 0) app.log.info({ removed }, 'removed unused uploads');
  } catch (error) {
    app.log.error({ err: error }, 'housekeeping failed');
  }
}

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping: finishing the requests under way');
    // close() stops accepting connections, lets the requests under way finish (live streams
    // are cut), then closes the database.
    const forced = setTimeout(() => process.exit(1), 10_000);
    forced.unref();
    void app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  const address = await app.listen({ host: settings.host, port: settings.port });
  const sweeper = setInterval(() => void sweep(), DAY_MS / 24);
  sweeper.unref();
  void sweep();
  const database = settings.databaseUrl ? 'PostgreSQL' : 'the embedded database';
  // In production every line is JSON (Fastify has logged the address already).
  const consoleUrl = `${settings.publicUrl ?? address}/console/`;
  if (settings.production) app.log.info({ database, console: consoleUrl }, 'ready');
  else {
    console.log(`Rádio Lumara FM backend listening at ${address} (data in ${database})`);
    console.log(`Staff console at ${consoleUrl}`);
  }
} catch (error) {
  if (settings.production) app.log.fatal({ err: error }, 'could not start');
  else console.error('The backend could not start:', error);
  process.exit(1);
}
