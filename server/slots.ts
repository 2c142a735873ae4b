/**
 * A bounded number of jobs at once, the rest waiting their turn in order. Optionally each key
 * (a client address) may hold only so many of the slots, so one client cannot take them all:
 * past its share it is refused at once rather than queued.
 */
export class Slots {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly held = new Map<string, number>();

  constructor(
    readonly size: number,
    private readonly perKey = Infinity,
  ) {}

  /** How many jobs hold a slot now. */
  get busy(): number {
    return this.running;
  }

  /** False when `key` already holds its share of the slots. */
  mayTake(key: string): boolean {
    return (this.held.get(key) ?? 0) < this.perKey;
  }

  /** Waits for a slot; the function it resolves to gives it back (once). */
  async take(key = ''): Promise<() => void> {
    this.held.set(key, (this.held.get(key) ?? 0) + 1);
    if (this.running >= this.size) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    let given = false;
    return () => {
      if (given) return;
      given = true;
      const left = (this.held.get(key) ?? 1) - 1;
      if (left > 0) this.held.set(key, left);
      else this.held.delete(key);
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    };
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
