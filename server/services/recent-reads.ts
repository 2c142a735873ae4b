import type { Clock } from './clock.js';

/**
 * Reads kept for a moment: a content list asked for thousands of times a second is read from
 * the database once a second or so, not once per request. The read under way is shared too, so
 * a crowd arriving as an entry runs out waits on one query, not one each. `forget` drops all at
 * once when a write may have changed them; a read begun before it is not kept after it.
 */
export class RecentReads {
  private readonly entries = new Map<string, { at: number; value: Promise<unknown> }>();

  constructor(
    private readonly now: Clock,
    private readonly keepMs: number,
  ) {}

  read<T>(key: string, load: () => Promise<T>): Promise<T> {
    const at = this.now().getTime();
    const entry = this.entries.get(key);
    // A clock set back (the tests move theirs) counts as expired too.
    if (entry && at >= entry.at && at - entry.at < this.keepMs) return entry.value as Promise<T>;
    const value = load();
    const kept = { at, value };
    this.entries.set(key, kept);
    // A failed read is not kept: the next request tries again.
    value.catch(() => {
      if (this.entries.get(key) === kept) this.entries.delete(key);
    });
    return value;
  }

  forget(): void {
    this.entries.clear();
  }
}
