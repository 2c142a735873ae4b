import { Redis } from 'ioredis';

// The abuse limits' counters. Shared through Redis when it is set, so several processes count
// together; counted in this process whenever Redis cannot answer at once, so an outage of Redis
// never turns the limits off, and no request waits on a client that is reconnecting.

/** One count: how many hits in the window so far, and the window's time left. */
export interface Count {
  current: number;
  ttl: number;
}

type Done = (error: Error | null, count: Count | null) => void;

/** Where the limits count now: with the other processes, or in this process alone. */
export type LimitMode = 'shared' | 'local';

/** How long a count may wait on Redis before this process counts it itself. */
export const REDIS_COMMAND_TIMEOUT_MS = 250;
/** Counters kept in this process at most; the oldest go first. */
const LOCAL_COUNTERS = 50_000;

// Count and window in one step, so that processes never see a counter without its expiry.
const INCREMENT = `
local current = redis.call('INCR', KEYS[1])
if current == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[1]); ttl = tonumber(ARGV[1]) end
return {current, ttl}
`;

/** Fixed windows in a map; a window that has ended starts again at one. */
export class LocalCounters {
  private readonly windows = new Map<string, { current: number; endsAt: number }>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly capacity = LOCAL_COUNTERS,
  ) {}

  increment(key: string, windowMs: number): Count {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || window.endsAt <= now) {
      window = { current: 0, endsAt: now + windowMs };
    }
    window.current += 1;
    // Re-inserted, so the map's order is the order of use and the first key the least used.
    this.windows.delete(key);
    this.windows.set(key, window);
    if (this.windows.size > this.capacity) {
      const oldest = this.windows.keys().next().value;
      if (oldest !== undefined) this.windows.delete(oldest);
    }
    return { current: window.current, ttl: window.endsAt - now };
  }
}

type CountingRedis = Redis & {
  lumaraLimit(
    key: string,
    windowMs: number,
    callback: (error: Error | null, reply?: unknown) => void,
  ): void;
};

/** What the process knows of Redis for the limits: told to the log and on /health. */
export class LimitState {
  private current: LimitMode;

  constructor(
    readonly redisConfigured: boolean,
    private readonly told: (mode: LimitMode, error?: Error) => void = () => undefined,
  ) {
    this.current = redisConfigured ? 'shared' : 'local';
  }

  get mode(): LimitMode {
    return this.current;
  }

  set(mode: LimitMode, error?: Error) {
    if (mode === this.current) return;
    this.current = mode;
    this.told(mode, error);
  }
}

/**
 * A store of @fastify/rate-limit's kind. Each limit is a child with counters of its own; in
 * Redis the limits' keys begin with the limit's name (see app.ts), so they never share one.
 */
export class LimitStore {
  constructor(
    private readonly redis: CountingRedis | undefined,
    private readonly local: LocalCounters,
    private readonly state: LimitState,
    private readonly prefix: string,
  ) {}

  static create(redis: Redis | undefined, state: LimitState, prefix = 'lumara-limit:') {
    if (redis && !('lumaraLimit' in redis)) {
      redis.defineCommand('lumaraLimit', { numberOfKeys: 1, lua: INCREMENT });
    }
    return new LimitStore(redis as CountingRedis | undefined, new LocalCounters(), state, prefix);
  }

  child(): LimitStore {
    return new LimitStore(this.redis, new LocalCounters(), this.state, this.prefix);
  }

  incr(key: string, done: Done, windowMs: number): void {
    const counted = () => done(null, this.local.increment(key, windowMs));
    const redis = this.redis;
    // Without a connection a command is refused at once (no offline queue): count here.
    if (!redis || redis.status !== 'ready') {
      if (redis) this.state.set('local');
      return counted();
    }
    redis.lumaraLimit(`${this.prefix}${key}`, windowMs, (error, reply) => {
      if (error || !Array.isArray(reply)) {
        this.state.set('local', error ?? new Error('unexpected reply from Redis'));
        return counted();
      }
      this.state.set('shared');
      done(null, { current: Number(reply[0]), ttl: Number(reply[1]) });
    });
  }
}

/**
 * The Redis client of the limits: it fails a command at once while disconnected and after a
 * short time when connected but silent, and keeps reconnecting in the background.
 */
export function limitRedis(url: string): Redis {
  return new Redis(url, {
    connectTimeout: 1000,
    commandTimeout: REDIS_COMMAND_TIMEOUT_MS,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    retryStrategy: (times) => Math.min(times * 200, 2000),
  });
}

/** Resolves once the client is connected, or after `ms` (the limits then start counting here). */
export function whenReady(redis: Redis, ms: number): Promise<void> {
  if (redis.status === 'ready') return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(finish, ms);
    redis.once('ready', finish);
    function finish() {
      clearTimeout(timer);
      redis.off('ready', finish);
      resolve();
    }
  });
}
