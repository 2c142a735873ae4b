import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { baseResolver } from './addresses.js';
import { Redis } from 'ioredis';
import { clientAddress } from './client-address.js';
import { LimitState, LimitStore, limitRedis, whenReady } from './limit-store.js';
import { defaultLimits, isLoopback, type Limits, type TrustProxy } from './config.js';
import { configurePictures, type PictureSettings } from './images/sized-picture.js';
import { installTextChecks } from './text-checks.js';
import { installHostCheck } from './host-check.js';
import { installCacheableReads } from './cacheable.js';
import { installReplyChecks } from './reply-check.js';
import { setHashThreads } from './hashing/passwords.js';
import type { UploadPace } from './routes/files.js';
import { openDatabase, type Database, type DatabaseSettings } from './db/database.js';
import { migrate } from './db/migrate.js';
import { prepareContent, resetToSeed, type StationRow } from './db/seed.js';
import { clientError, frameworkError, HttpError, installErrorReplies, messages } from './errors.js';
import { requestSerializers } from './logging.js';
import { installBodyTimeout } from './timeouts.js';
import { installRequestScope, withoutRequestDeadline } from './request-scope.js';
import { accountRoutes } from './routes/accounts.js';
import { emailChangeRoutes } from './routes/email-change.js';
import { favouriteRoutes } from './routes/favourites.js';
import { passwordResetRoutes } from './routes/password-reset.js';
import { profileRoutes } from './routes/profile.js';
import { listenerOf } from './routes/session.js';
import type { Mailer } from './mail/mailer.js';
import { createListenerServices } from './services/listener-services.js';
import { contentRoutes } from './routes/content.js';
import { deviceRoutes } from './routes/devices.js';
import { fileRoutes } from './routes/files.js';
import { HealthRepository } from './repositories/health.js';
import { healthRoute } from './routes/health.js';
import { participationRoutes } from './routes/participation.js';
import { testResetRoute } from './routes/test-reset.js';
import { consoleRoutes } from './routes/console.js';
import { staffRoutes } from './routes/staff/staff.js';
import { closeSenders, type PushSenders } from './push/sender.js';
import { createStaffServices } from './services/staff/staff-services.js';
import { developmentStaff, type StaffSeed } from './seed/staff.js';
import type { StreamCheckLimits } from './services/stream-check.js';
import { IcecastStatus, type IcecastStatusSettings } from './services/staff/icecast-status.js';
import { systemClock, type Clock } from './services/clock.js';
import { createServices, type Services } from './services/services.js';
import { MAX_UPLOAD_BYTES } from './services/uploads.js';
import { defaultPacing, Listeners, type Pacing } from './streams/tone-stream.js';
import {
  defaultNowPlayingOptions,
  NowPlaying,
  type NowPlayingOptions,
} from './streams/now-playing.js';
import {
  nowPlayingRoute,
  recentSongsRoute,
  stationsNowRoute,
  streamRoutes,
} from './streams/routes.js';
import { RedisTitleShare } from './streams/clients/title-share.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The rules of the backend, over its database; there once the app is ready. */
    services: Services;
  }
}

export interface AppOptions extends DatabaseSettings {
  /** Base of the absolute addresses handed out, when the backend is reached through another one. */
  publicUrl?: string | undefined;
  /** An open database to use (the caller closes it); else one is opened from the settings. */
  database?: Database;
  /** The address the server will listen on: it decides the default CORS origins. */
  host?: string;
  /** '*' or the origins allowed to call from a browser; by default derived from `host`. */
  corsOrigins?: '*' | string[];
  stations?: StationRow[] | undefined;
  listeners?: Listeners;
  pacing?: Partial<Pacing>;
  /** Mounts POST /__test/reset; only when asked for (ENABLE_TEST_RESET=1). */
  testRoutes?: boolean;
  nowPlaying?: Partial<NowPlayingOptions>;
  logger?: FastifyServerOptions['logger'];
  trustProxy?: TrustProxy | boolean;
  limits?: Partial<Limits>;
  /** Redis shared by several processes for the abuse counters; in-process counters without. */
  redisUrl?: string | undefined;
  pictures?: Partial<PictureSettings>;
  uploadPace?: UploadPace;
  /** Password checks at once; see thread-pool.ts. */
  hashThreads?: number;
  /** How long /health waits for the database before answering 503, in milliseconds. */
  healthDeadlineMs?: number;
  /** The window of the sign-in and registration limits, in milliseconds (one minute). */
  limitWindowMs?: number;
  now?: Clock;
  /** Time a client has to send a whole request, in milliseconds. */
  requestTimeoutMs?: number;
  /** The push services with credentials; none means the console cannot send notifications. */
  push?: PushSenders;
  /** The built console's folder (dist/console unless told). */
  consoleDir?: string | undefined;
  /** The staff account the seed adds when no staff account exists; null for none (production). */
  staffSeed?: StaffSeed | null;
  streamCheckLimits?: StreamCheckLimits;
  /** Sends the forgotten-password codes; none means no code is mailed. */
  mailer?: Mailer | undefined;
  /** Where the console's live desk reads each Icecast server's listeners. */
  icecastStatus?: IcecastStatusSettings;
  /** Samples every station's listeners at this interval (the server: once a minute); off unless set. */
  listenerSampleMs?: number;
  /** Empties the trash of what has been there 30 days at this interval (the server: hourly). */
  trashPurgeMs?: number;
  /** Looks for scheduled notifications that are due at this interval (the server: every 20 s). */
  notificationDispatchMs?: number;
}

/**
 * Fastify's form of the trusted proxies: a hop count becomes "the nearest n addresses", so the
 * client is the right-most address in X-Forwarded-For past them.
 */
function trustedProxies(trust: AppOptions['trustProxy']) {
  if (typeof trust === 'number') return (_address: string, hop: number) => hop < trust;
  return trust ?? false;
}

/** Request lines without secrets; at trace level the upload parser's headers, minus the token. */
function quietLogger(logger: AppOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  return {
    ...(typeof logger === 'object' ? logger : {}),
    serializers: requestSerializers,
    redact: ['busboyOptions.headers.authorization', 'busboyOptions.headers.cookie'],
  };
}

const APP_ORIGINS_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'];

/** The backend, with every route registered and nothing listening yet. */
export function buildApp(options: AppOptions = {}): FastifyInstance {
  const listeners = options.listeners ?? new Listeners();
  const now = options.now ?? systemClock;
  const limits = { ...defaultLimits, ...options.limits };
  const window = options.limitWindowMs ?? 60_000;
  const requestTimeout = options.requestTimeoutMs ?? 30_000;
  const app = Fastify({
    logger: quietLogger(options.logger),
    // A stop closes idle connections at once and lets requests under way finish; the live
    // streams, which never finish, are cut by the stream routes themselves.
    forceCloseConnections: 'idle',
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
    // A client that sends its request slowly, or never finishes it, does not keep its socket;
    // a socket with no traffic either way is closed too.
    requestTimeout,
    connectionTimeout: 120_000,
    keepAliveTimeout: 10_000,
    trustProxy: trustedProxies(options.trustProxy),
    // A request without Host is refused by our own hook, with an ErrorBody (see host-check.ts).
    http: { requireHostHeader: false },
    // Push-notification tokens are long.
    routerOptions: { maxParamLength: 4096 },
    // A field of the wrong type is a mistake to report, not to convert ("true" is no consent).
    ajv: { customOptions: { coerceTypes: false } },
  });

  installRequestScope(app);
  installErrorReplies(app);
  installReplyChecks(app);
  installHostCheck(app);
  installBodyTimeout(app, requestTimeout);
  installTextChecks(app);
  installCacheableReads(app);
  if (options.pictures) configurePictures(options.pictures);
  if (options.hashThreads) setHashThreads(options.hashThreads);
  const origins = options.corsOrigins ?? (isLoopback(options.host ?? '127.0.0.1') ? '*' : []);
  void app.register(cors, {
    origin: origins === '*' ? '*' : origins,
    methods: APP_ORIGINS_METHODS,
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Range'],
  });
  void app.register(helmet, {
    // The API answers JSON, pictures and audio: a page's policy means nothing to those, and the
    // app on its own origin must be able to show the pictures and play the streams.
    contentSecurityPolicy: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  // With Redis, every process shares the now-playing titles and counts into the same limits.
  const redis = options.redisUrl
    ? new Redis(options.redisUrl, { connectTimeout: 1000, maxRetriesPerRequest: 1 })
    : undefined;
  // The limits have a client of their own that never queues: should Redis fail, each process
  // counts by itself at once rather than waiting, and never lets the tries through uncounted.
  const limitClient = options.redisUrl ? limitRedis(options.redisUrl) : undefined;
  const limitState = new LimitState(Boolean(limitClient), (mode, error) => {
    if (mode === 'local')
      app.log.warn({ err: error }, 'redis unavailable: limits counted per process');
    else app.log.info('redis back: limits shared again');
  });
  for (const client of [redis, limitClient]) {
    if (!client) continue;
    client.on('error', (error: Error) => app.log.debug({ err: error }, 'redis error'));
    app.addHook('onClose', async () => {
      await client.quit().catch(() => client.disconnect());
    });
  }
  if (limitClient) {
    limitClient.on('ready', () => limitState.set('shared'));
    limitClient.on('close', () => limitState.set('local'));
  }
  const limitStore = LimitStore.create(limitClient, limitState);
  void app.register(rateLimit, {
    global: false,
    store: class {
      constructor() {
        return limitStore;
      }
    } as unknown as FastifyRateLimitStoreCtor,
  });
  void app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 20, headerPairs: 100 },
  });

  const staffSeed = options.staffSeed === undefined ? developmentStaff : options.staffSeed;
  void app.register(async (scope) => {
    const database = options.database ?? (await openDatabase(options));
    // The first requests count with the other processes, unless Redis is not there at all.
    if (limitClient) {
      await whenReady(limitClient, 1000);
      if (limitClient.status !== 'ready') limitState.set('local');
    }
    if (!options.database) app.addHook('onClose', () => database.close());
    await migrate(database.db);
    await prepareContent(database.db, options.stations, staffSeed);
    const services = createServices(database.db, now);
    app.decorate('services', services);

    // Each limit is a counter of its own (the plugin's own hook allows one limit per request).
    const overLimit = (
      max: number,
      timeWindow: number,
      key: (request: FastifyRequest) => string,
    ) => {
      const count = scope.createRateLimit({ max, timeWindow, keyGenerator: key });
      return async (request: FastifyRequest) => {
        const result = await count(request);
        return result.isAllowed || !result.isExceeded ? undefined : result.ttlInSeconds;
      };
    };
    const limited = (max: number, timeWindow: number, key: (request: FastifyRequest) => string) => {
      const over = overLimit(max, timeWindow, key);
      return async (request: FastifyRequest, reply: FastifyReply) => {
        const wait = await over(request);
        if (wait !== undefined) {
          void reply.header('retry-after', String(wait));
          throw new HttpError(429, messages.tooManyTries);
        }
      };
    };
    const emailOf = (request: FastifyRequest) =>
      String((request.body as { email?: unknown } | undefined)?.email ?? '').toLowerCase();

    const baseOf = baseResolver(app, options.publicUrl);
    const listenerServices = createListenerServices(database.db, now, options.mailer);
    if (options.mailer) app.addHook('onClose', () => options.mailer?.close());
    healthRoute(
      scope,
      new HealthRepository(database.db, database.dataDir),
      options.healthDeadlineMs,
      () => limitState.mode,
    );
    contentRoutes(scope, services.content, baseOf);
    const emailFromAll = (request: FastifyRequest) => `email-all:${emailOf(request)}`;
    const pastCeiling = overLimit(limits.authPerEmailAll, window, emailFromAll);
    accountRoutes(
      scope,
      services.accounts,
      baseOf,
      {
        perAddress: limited(
          limits.authPerAddress,
          window,
          (request) => `auth:${clientAddress(request.ip)}`,
        ),
        // Counted per e-mail and address together, so strangers guessing from elsewhere do not
        // shut the owner out; and per e-mail from everywhere, under a much higher ceiling past
        // which a sign-in needs the code mailed to the owner (a registration is refused).
        perEmail: [
          limited(
            limits.authPerEmail,
            window,
            (request) => `email:${clientAddress(request.ip)}:${emailOf(request)}`,
          ),
          limited(limits.authPerEmailAll, window, emailFromAll),
        ],
        pastCeiling: async (request) => (await pastCeiling(request)) !== undefined,
      },
      listenerServices.signInCodes,
    );
    profileRoutes(
      scope,
      services.accounts,
      listenerServices.profiles,
      baseOf,
      limited(limits.authPerEmail, window, (request) => `profile:${listenerOf(request).id}`),
    );
    emailChangeRoutes(
      scope,
      services.accounts,
      listenerServices.emailChanges,
      baseOf,
      limited(limits.authPerEmail, window, (request) => `email-change:${listenerOf(request).id}`),
    );
    // Stars are cheap and come in bursts: the higher of the per-account ceilings.
    favouriteRoutes(
      scope,
      services.accounts,
      listenerServices.favourites,
      limited(limits.authPerEmailAll, window, (request) => `favourites:${listenerOf(request).id}`),
    );
    passwordResetRoutes(scope, listenerServices.passwordResets, {
      perAddress: limited(
        limits.authPerAddress,
        window,
        (request) => `reset:${clientAddress(request.ip)}`,
      ),
      // As sign-in: per e-mail from one address, so strangers cannot shut the owner out, and
      // per e-mail from everywhere under the same high ceiling.
      perEmail: [
        limited(
          limits.authPerEmail,
          window,
          (request) => `reset-email:${clientAddress(request.ip)}:${emailOf(request)}`,
        ),
        limited(limits.authPerEmailAll, window, (request) => `reset-email-all:${emailOf(request)}`),
      ],
    });
    participationRoutes(scope, services.accounts, services.participation);
    fileRoutes(
      scope,
      services.uploads,
      baseOf,
      limited(
        limits.uploadsPerAddress,
        10 * window,
        (request) => `upload:${clientAddress(request.ip)}`,
      ),
      options.uploadPace,
    );
    deviceRoutes(scope, services.accounts, services.devices);
    const push = options.push ?? {};
    app.addHook('onClose', () => closeSenders(push));
    const staff = createStaffServices(database.db, now, push, {
      tones: listeners,
      status: new IcecastStatus(options.icecastStatus),
    });
    if (options.listenerSampleMs) {
      const every = options.listenerSampleMs;
      const sampler = setInterval(() => {
        staff.dashboard.sample().catch((error: unknown) => {
          app.log.error({ err: error }, 'listener sampling failed');
        });
      }, every);
      sampler.unref();
      app.addHook('onClose', () => clearInterval(sampler));
    }
    if (options.notificationDispatchMs) {
      const dispatcher = setInterval(() => {
        staff.notifications.sendDue().catch((error: unknown) => {
          app.log.error({ err: error }, 'sending scheduled notifications failed');
        });
      }, options.notificationDispatchMs);
      dispatcher.unref();
      app.addHook('onClose', () => clearInterval(dispatcher));
    }
    if (options.trashPurgeMs) {
      const purger = setInterval(() => {
        staff.trash.purge().catch((error: unknown) => {
          app.log.error({ err: error }, 'emptying the trash failed');
        });
      }, options.trashPurgeMs);
      purger.unref();
      app.addHook('onClose', () => clearInterval(purger));
    }
    staffRoutes(scope, services.accounts, staff, baseOf, options.streamCheckLimits);
    consoleRoutes(scope, options.consoleDir);
    streamRoutes(scope, (id) => services.content.station(id), listeners, {
      ...defaultPacing,
      ...options.pacing,
    });
    const titles = { ...defaultNowPlayingOptions, ...options.nowPlaying };
    // A lease a few renewals long: a process that dies hands its stations on within seconds.
    const share = redis
      ? new RedisTitleShare(redis, 5 * titles.shareEveryMs, titles.keepMs)
      : undefined;
    const heard = (id: string, title: string) => {
      services.recentSongs.heard(id, title).catch((error: unknown) => {
        app.log.error({ err: error }, 'keeping a recent song failed');
      });
    };
    const nowPlaying = new NowPlaying(streamAddress(app, services), titles, share, heard);
    nowPlayingRoute(scope, nowPlaying);
    stationsNowRoute(scope, services.content, nowPlaying);
    recentSongsRoute(scope, services.content, services.recentSongs);
    if (options.testRoutes) {
      testResetRoute(scope, () =>
        withoutRequestDeadline(() => resetToSeed(database.db, options.stations, staffSeed)),
      );
    }
  });
  return app;
}

/**
 * Where the backend itself reads a station's stream for its title: the station's own address,
 * or this backend's test tone (which carries no title) on the address it listens on.
 */
function streamAddress(app: FastifyInstance, services: Services) {
  return async (id: string): Promise<string | undefined> => {
    const radio = await services.content.station(id);
    if (!radio) return undefined;
    if (radio.streamUrl) return radio.streamUrl;
    const listening = app.server.address();
    // Not listening (a test calling the app directly): an address that refuses at once.
    if (!listening || typeof listening === 'string') return `http://127.0.0.1:0/stream/${id}`;
    const { address, family, port } = listening;
    const host =
      address === '0.0.0.0' || address === '::'
        ? '127.0.0.1'
        : family === 'IPv6'
          ? `[${address}]`
          : address;
    return `http://${host}:${port}/stream/${encodeURIComponent(id)}`;
  };
}
