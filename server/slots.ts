/** How a key may use the slots; the defaults put no limit on any key. */
export interface SlotRules {
  /** Slots one key may hold or wait for at once; past that it is refused at once. */
  perKey?: number;
  /**
   * Slots only a key holding none may take: a few keys each taking their share cannot then take
   * them all, and a newcomer finds one free.
   */
  spare?: number;
  /** Takers that may wait their turn; past that a taker is refused at once. */
  maxWaiting?: number;
}

/** Why no slot was given: over the key's share, too many waiting, or the wait was called off. */
export type Refusal = 'share' | 'full' | 'called-off';

export class NoSlot extends Error {
  constructor(readonly reason: Refusal) {
    super(`no slot: ${reason}`);
  }
}

/**
 * A bounded number of jobs at once, the rest waiting their turn. Turns go fairly between keys
 * (client addresses): the key holding the fewest slots goes first, then the one served least
 * recently, so one key with many waiting cannot keep the others out.
 */
export class Slots {
  private running = 0;
  private waitingCount = 0;
  private turns = 0;
  private readonly queues = new Map<string, (() => void)[]>();
  private readonly runningOf = new Map<string, number>();
  private readonly servedAt = new Map<string, number>();
  private readonly perKey: number;
  private readonly spare: number;
  private readonly maxWaiting: number;

  constructor(
    readonly size: number,
    rules: SlotRules = {},
  ) {
    this.perKey = rules.perKey ?? Infinity;
    this.spare = rules.spare ?? 0;
    this.maxWaiting = rules.maxWaiting ?? Infinity;
  }

  /** How many jobs hold a slot now. */
  get busy(): number {
    return this.running;
  }

  /** How many wait for one. */
  get waiting(): number {
    return this.waitingCount;
  }

  private startable(key: string): boolean {
    const free = this.size - this.running;
    return free > 0 && ((this.runningOf.get(key) ?? 0) === 0 || free > this.spare);
  }

  private start(key: string): () => void {
    this.running += 1;
    this.runningOf.set(key, (this.runningOf.get(key) ?? 0) + 1);
    this.servedAt.set(key, (this.turns += 1));
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.running -= 1;
      const left = (this.runningOf.get(key) ?? 1) - 1;
      if (left > 0) this.runningOf.set(key, left);
      else this.runningOf.delete(key);
      this.forget(key);
      this.serveWaiting();
    };
  }

  /** A key with nothing running or waiting leaves no trace, so the maps stay small. */
  private forget(key: string) {
    if (!this.runningOf.has(key) && !this.queues.has(key)) this.servedAt.delete(key);
  }

  /** The key whose turn it is among those waiting that may start now, if any. */
  private nextKey(): string | undefined {
    let best: string | undefined;
    let bestRunning = Infinity;
    let bestServed = Infinity;
    for (const key of this.queues.keys()) {
      if (!this.startable(key)) continue;
      const running = this.runningOf.get(key) ?? 0;
      const served = this.servedAt.get(key) ?? 0;
      if (running < bestRunning || (running === bestRunning && served < bestServed)) {
        [best, bestRunning, bestServed] = [key, running, served];
      }
    }
    return best;
  }

  private serveWaiting() {
    for (let key = this.nextKey(); key !== undefined; key = this.nextKey()) {
      const queue = this.queues.get(key);
      const waiter = queue?.shift();
      if (!queue || !waiter) return;
      if (queue.length === 0) this.queues.delete(key);
      this.waitingCount -= 1;
      waiter();
    }
  }

  /**
   * Waits for a slot; the function it resolves to gives it back (once). Rejects with NoSlot when
   * `key` already holds or waits for its share, when too many wait, or when `signal` fires first.
   */
  take(key = '', signal?: AbortSignal): Promise<() => void> {
    const queued = this.queues.get(key)?.length ?? 0;
    if ((this.runningOf.get(key) ?? 0) + queued >= this.perKey) {
      return Promise.reject(new NoSlot('share'));
    }
    // Whoever waits could not start when the last slot was given back, so a key that can start
    // now goes before none of them.
    if (this.startable(key)) return Promise.resolve(this.start(key));
    if (this.waitingCount >= this.maxWaiting) return Promise.reject(new NoSlot('full'));
    if (signal?.aborted) return Promise.reject(new NoSlot('called-off'));
    return new Promise((resolve, reject) => {
      const callOff = () => {
        const queue = this.queues.get(key) ?? [];
        const at = queue.indexOf(waiter);
        if (at < 0) return;
        queue.splice(at, 1);
        if (queue.length === 0) this.queues.delete(key);
        this.waitingCount -= 1;
        this.forget(key);
        reject(new NoSlot('called-off'));
      };
      const waiter = () => {
        signal?.removeEventListener('abort', callOff);
        resolve(this.start(key));
      };
      signal?.addEventListener('abort', callOff, { once: true });
      const queue = this.queues.get(key);
      if (queue) queue.push(waiter);
      else this.queues.set(key, [waiter]);
      this.waitingCount += 1;
    });
  }

  /** Runs `job` in a slot. */
  async run<T>(job: () => Promise<T>, key = ''): Promise<T> {
    const done = await this.take(key);
    try {
      return await job();
    } finally {
      done();
    }
  }
}
