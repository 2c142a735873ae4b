/*
 * Checks a cache that shares one load among concurrent readers and keeps its result for a set
 * time, using a hand-moved clock and a loader that returns its own call count, so 1 means kept and
 * 2 means loaded again.
 */
import { describe, expect, it } from 'vitest';
import { RecentReads } from '../services/recent-reads.js';

function reads() {
  let now = 0;
  let loads = 0;
  const kept = new RecentReads(() => new Date(now), 1000);
  return {
    kept,
    read: () => kept.read('list', async () => ++loads),
    pass: (ms: number) => (now += ms),
    loads: () => loads,
  };
}

describe('reads kept for a moment', () => {
  it('shares one load among a crowd and within the keeping time', async () => {
    const { read, pass, loads } = reads();
    expect(await Promise.all([read(), read(), read()])).toEqual([1, 1, 1]);
    pass(999);
    expect(await read()).toBe(1);
    expect(loads()).toBe(1);
  });

  // The limit is exclusive: 999 ms is still kept above, 1000 ms is not. A clock even 1 ms behind
  // the load also ends the keeping.
  it.each([
    ['the keeping time is over', (r: ReturnType<typeof reads>) => r.pass(1000)],
    ['the clock was set back', (r: ReturnType<typeof reads>) => r.pass(-1)],
    ['a write made it forget', (r: ReturnType<typeof reads>) => r.kept.forget()],
  ])('loads again once %s', async (_, change) => {
    const r = reads();
    await r.read();
    change(r);
    expect(await r.read()).toBe(2);
  });

  it('does not keep a read under way when told to forget', async () => {
    const { kept } = reads();
    let finish: (value: string) => void = () => undefined;
    const old = kept.read('list', () => new Promise<string>((done) => (finish = done)));
    kept.forget();
    const fresh = kept.read('list', async () => 'depois');
    // The forgotten load finishes after the fresh one began. Its own caller still gets its value,
    // but it must not replace the one the last read finds.
    finish('antes');
    expect(await old).toBe('antes');
    expect(await fresh).toBe('depois');
    expect(await kept.read('list', async () => 'outra')).toBe('depois');
  });

  it('does not keep a failed read', async () => {
    const { kept } = reads();
    await expect(
      kept.read('list', () => Promise.reject(new Error('fora do ar'))),
    ).rejects.toThrow();
    expect(await kept.read('list', async () => 'de volta')).toBe('de volta');
  });
});
