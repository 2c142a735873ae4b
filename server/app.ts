import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { baseResolver } from './addresses.js';
import { clientError, frameworkError, installErrorReplies } from './errors.js';
import { accountRoutes } from './routes/accounts.js';
import { contentRoutes } from './routes/content.js';
import { fileRoutes, MAX_UPLOAD_BYTES } from './routes/files.js';
import { participationRoutes } from './routes/participation.js';
import { testResetRoute } from './routes/test-reset.js';
import { Store } from './store.js';
import { defaultPacing, Listeners, streamRoutes, type Pacing } from './stream.js';
import { NowPlaying, nowPlayingRoute, type NowPlayingOptions } from './now-playing.js';

export interface AppOptions {
  /** Base of the absolute addresses handed out, when the backend is reached through another one. */
  publicUrl?: string;
  store?: Store;
  listeners?: Listeners;
  pacing?: Partial<Pacing>;
  /** Mounts POST /__test/reset; on unless NODE_ENV is "production". */
  testRoutes?: boolean;
  nowPlaying?: Partial<NowPlayingOptions>;
  logger?: FastifyServerOptions['logger'];
}

/** The development backend, with every route registered and nothing listening yet. */
export function buildApp(options: AppOptions = {}): FastifyInstance {
  const store = options.store ?? new Store();
  const listeners = options.listeners ?? new Listeners();
  const app = Fastify({
    logger: options.logger ?? false,
    // Live streams never go idle: closing the server has to cut them.
    forceCloseConnections: true,
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
    // A field of the wrong type is a mistake to report, not to convert ("true" is no consent).
    ajv: { customOptions: { coerceTypes: false } },
  });

  installErrorReplies(app);
  // Sample data and bearer tokens only, no cookies: any origin may call.
  void app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Range'],
  });
  void app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 20, headerPairs: 100 },
  });

  const baseOf = baseResolver(app, options.publicUrl);
  contentRoutes(app, store, baseOf);
  accountRoutes(app, store, baseOf);
  participationRoutes(app, store);
  fileRoutes(app, store, baseOf);
  streamRoutes(app, store, listeners, { ...defaultPacing, ...options.pacing });
  nowPlayingRoute(app, new NowPlaying(streamAddress(app, store), options.nowPlaying));
  if (options.testRoutes ?? process.env['NODE_ENV'] !== 'production') testResetRoute(app, store);
  return app;
}

/**
 * Where the backend itself reads a station's stream for its title: the station's own address,
 * or this backend's test tone (which carries no title) on the address it listens on.
 */
function streamAddress(app: FastifyInstance, store: Store) {
  return async (id: string): Promise<string | undefined> => {
    const radio = store.radios.find((candidate) => candidate._id === id);
    if (!radio) return undefined;
    if (radio.url) return radio.url;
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
