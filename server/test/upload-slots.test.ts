/*
 * Checks in what order Slots hands out a limited number of places and when it refuses one. Each
 * case is a short script of steps that play runs one by one, and the resulting log is compared in
 * full, so both the outcomes and their order count.
 */
import { describe, expect, it } from 'vitest';
import { Slots, type NoSlot, type SlotRules } from '../slots.js';

/**
 * Plays steps on a Slots and logs what each key got: `a` takes a slot for key a, `-a` gives back
 * a's oldest slot, `~a` calls off a's oldest wait. The log shows `+a` for a slot given and
 * `xa share` (or full, called-off) for a refusal.
 */
async function play(size: number, rules: SlotRules, steps: string[]): Promise<string[]> {
  const slots = new Slots(size, rules);
  const log: string[] = [];
  const held = new Map<string, (() => void)[]>();
  const waits = new Map<string, AbortController[]>();
  for (const step of steps) {
    // The prefix only selects the action; what is left is the key.
    const key = step.replace(/^[-~]/, '');
    if (step.startsWith('-')) held.get(key)?.shift()?.();
    else if (step.startsWith('~')) waits.get(key)?.shift()?.abort();
    else {
      const callOff = new AbortController();
      waits.set(key, [...(waits.get(key) ?? []), callOff]);
      slots.take(key, callOff.signal).then(
        (done) => {
          // Once granted, the request is no longer waiting, so its controller is removed and a
          // later ~ step reaches a wait still pending.
          waits.set(
            key,
            (waits.get(key) ?? []).filter((wait) => wait !== callOff),
          );
          held.set(key, [...(held.get(key) ?? []), done]);
          log.push(`+${key}`);
        },
        (error: unknown) => log.push(`x${key} ${(error as NoSlot).reason}`),
      );
    }
    // Lets the promise callbacks run before the next step, which fixes the order of the log.
    await new Promise((resolve) => setImmediate(resolve));
  }
  return log;
}

describe('upload slots shared between addresses', () => {
  // In the spare case, a, a and b fill three of four slots. The second b waits, c takes the
  // reserved one, and b gets in only once two are free.
  it.each<[string, number, SlotRules, string[], string[]]>([
    [
      'an address with many waiting does not keep a later one out',
      1,
      { perKey: 5 },
      ['a', 'a', 'a', 'b', '-a', '-b', '-a', '-a'],
      ['+a', '+b', '+a', '+a'],
    ],
    [
      'the address running the fewest goes first',
      2,
      {},
      ['a', 'a', 'a', 'b', '-a'],
      ['+a', '+a', '+b'],
    ],
    [
      'the last free slot is kept for an address holding none',
      4,
      { perKey: 2, spare: 1 },
      ['a', 'a', 'b', 'b', 'c', '-a', '-c'],
      ['+a', '+a', '+b', '+c', '+b'],
    ],
    [
      'an address past its share, waiting ones counted, is refused at once',
      1,
      { perKey: 2 },
      ['a', 'a', 'a', '-a'],
      ['+a', 'xa share', '+a'],
    ],
    [
      'an upload past a full queue is refused at once',
      1,
      { maxWaiting: 1 },
      ['a', 'b', 'c', '-a'],
      ['+a', 'xc full', '+b'],
    ],
    [
      'a wait called off gives its place up',
      1,
      {},
      ['a', 'b', 'c', '~b', '-a'],
      ['+a', 'xb called-off', '+c'],
    ],
  ])('%s', async (_case, size, rules, steps, log) => {
    expect(await play(size, rules, steps)).toEqual(log);
  });
});
