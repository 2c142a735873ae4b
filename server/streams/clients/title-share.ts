import { randomUUID } from 'node:crypto';
import type { Redis } from 'ioredis';

// Several backend processes behind one proxy: one of them per station reads its stream for the
// title (it holds the station's lease in Redis) and writes the title there for the others,
// instead of every process opening its own connection to every station.

export interface SharedTitle {
  url: string;
  title: string | null;
}

export interface TitleShare {
  /** Takes the station's lease, or keeps it when this process already holds it. */
  lead(id: string): Promise<boolean>;
  /** Gives the lease up, so another process may read the station. */
  release(id: string): Promise<void>;
  publish(id: string, shared: SharedTitle): Promise<void>;
  /** The title the station's reader wrote, if it wrote one that has not expired. */
  read(id: string): Promise<SharedTitle | undefined>;
  /** Someone asked for the station's title, in any process. */
  asked(id: string): Promise<void>;
  /** Whether anyone asked for it within the keep time. */
  wanted(id: string): Promise<boolean>;
}

const KEEP_IF_MINE = `if redis.call('get', KEYS[1]) == ARGV[1] then
  return redis.call('pexpire', KEYS[1], ARGV[2]) else return 0 end`;
const DROP_IF_MINE = `if redis.call('get', KEYS[1]) == ARGV[1] then
  return redis.call('del', KEYS[1]) else return 0 end`;

export class RedisTitleShare implements TitleShare {
  /** This process, as the holder of a lease. */
  private readonly me = randomUUID();

  constructor(
    private readonly redis: Redis,
    /** A lease not renewed for this long passes to the next process that asks. */
    private readonly leaseMs: number,
    /** How long a demand and a written title count. */
    private readonly keepMs: number,
  ) {}

  async lead(id: string): Promise<boolean> {
    const key = `now-playing:lease:${id}`;
    if ((await this.redis.set(key, this.me, 'PX', this.leaseMs, 'NX')) === 'OK') return true;
    return (await this.redis.eval(KEEP_IF_MINE, 1, key, this.me, this.leaseMs)) === 1;
  }

  async release(id: string): Promise<void> {
    await this.redis.eval(DROP_IF_MINE, 1, `now-playing:lease:${id}`, this.me);
  }

  async publish(id: string, shared: SharedTitle): Promise<void> {
    await this.redis.set(`now-playing:title:${id}`, JSON.stringify(shared), 'PX', this.keepMs);
  }

  async read(id: string): Promise<SharedTitle | undefined> {
    const text = await this.redis.get(`now-playing:title:${id}`);
    if (!text) return undefined;
    const value = JSON.parse(text) as Partial<SharedTitle>;
    if (typeof value.url !== 'string') return undefined;
    return { url: value.url, title: typeof value.title === 'string' ? value.title : null };
  }

  async asked(id: string): Promise<void> {
    await this.redis.set(`now-playing:asked:${id}`, '1', 'PX', this.keepMs);
  }

  async wanted(id: string): Promise<boolean> {
    return (await this.redis.exists(`now-playing:asked:${id}`)) === 1;
  }
}
