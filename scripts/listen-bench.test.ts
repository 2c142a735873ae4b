import { describe, expect, it } from 'vitest';
import { median, roundRatios, spread } from '../bench/round-figures';
import { establishedTo, socketInodes } from '../bench/stream-sockets';
import { withTries } from '../bench/tries';

describe("bench:listen's round arithmetic", () => {
  it.each([
    { values: [3, 1, 2], median: 2 },
    { values: [4, 1, 3, 2], median: 2.5 },
    { values: [7], median: 7 },
  ])('the median of $values is $median', ({ values, median: expected }) => {
    expect(median(values)).toBe(expected);
  });

  it('pairs each app round with the reference of the same round, not the medians', () => {
    // Sorted apart, the medians would give 1.0; round by round the app costs twice as much.
    expect(roundRatios([200, 400, 100], [100, 200, 50])).toEqual([2, 2, 2]);
  });

  it('leaves out a round whose reference measured nothing', () => {
    expect(roundRatios([120, 130, 140], [100, 0, Number.NaN])).toEqual([1.2]);
  });

  it('refuses rounds that do not pair up', () => {
    expect(() => roundRatios([1, 2], [1])).toThrow(/2 app rounds against 1/);
  });

  it.each([
    { ratios: [1.0, 1.04, 1.02], spread: 0.04 / 1.02 },
    { ratios: [1.12, 1.14, 1.16, 1.09], spread: 0.07 / 1.13 },
    { ratios: [0.5, 0.5], spread: 0 },
  ])('the spread of $ratios is (max - min) / median', ({ ratios, spread: expected }) => {
    expect(spread(ratios)).toBeCloseTo(expected, 10);
  });

  it.each([[[]], [[1.1]]])('has no spread to judge in %j', (ratios) => {
    expect(spread(ratios)).toBeNaN();
  });
});

describe("bench:listen's tries", () => {
  const failingUntil = (successOn: number) => {
    const tries: number[] = [];
    const attempt = async (tryNumber: number) => {
      tries.push(tryNumber);
      if (tryNumber < successOn) throw new Error(`no sound on try ${tryNumber}\nstack`);
      return `page ${tryNumber}`;
    };
    return { tries, attempt };
  };

  it('opens afresh after a miss and resolves with the first that works', async () => {
    const { tries, attempt } = failingUntil(3);
    const missed: number[] = [];
    await expect(withTries(3, attempt, (_, n) => missed.push(n))).resolves.toBe('page 3');
    expect(tries).toEqual([1, 2, 3]);
    expect(missed).toEqual([1, 2]);
  });

  it('stops after the last try with its reason', async () => {
    const { tries, attempt } = failingUntil(99);
    const missed: number[] = [];
    await expect(withTries(3, attempt, (_, n) => missed.push(n))).rejects.toThrow(
      /^3 tries failed; the last: no sound on try 3$/,
    );
    expect(tries).toEqual([1, 2, 3]);
    expect(missed).toEqual([1, 2, 3]);
  });

  it('does not try again after a success', async () => {
    const { tries, attempt } = failingUntil(1);
    await expect(withTries(3, attempt, () => undefined)).resolves.toBe('page 1');
    expect(tries).toEqual([1]);
  });
});

describe("bench:listen's stream connections", () => {
  // /proc/net/tcp: the browser's side of a stream (to 8818 = 0x2272), Icecast's side of it, a
  // closed one to the same port, one to another port, and Icecast listening.
  const TCP = [
    '  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode',
    '   0: 0100007F:2272 00000000:0000 0A 00000000:00000000 00:00000000 00000000  1000        0 5001 1 0 100 0 0 10 0',
    '   1: 0100007F:A1B2 0100007F:2272 01 00000000:00000000 00:00000000 00000000  1000        0 5002 1 0 20 4 30 10 -1',
    '   2: 0100007F:2272 0100007F:A1B2 01 00000000:00000000 00:00000000 00000000  1000        0 5003 1 0 20 4 30 10 -1',
    '   3: 0100007F:A1B3 0100007F:2272 06 00000000:00000000 03:00000000 00000000     0        0 0 3 0',
    '   4: 0100007F:A1B4 0100007F:0EE2 01 00000000:00000000 00:00000000 00000000  1000        0 5004 1 0 20 4 30 10 -1',
  ].join('\n');
  const TCP6 = [
    '  sl  local_address                         remote_address                        st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode',
    '   0: 0000000000000000FFFF00000100007F:B000 0000000000000000FFFF00000100007F:2273 01 00000000:00000000 00:00000000 00000000  1000        0 6001 1 0 20 4 30 10 -1',
  ].join('\n');

  it('counts the established connections to the stream ports, from the far side', () => {
    expect([...establishedTo(TCP, new Set([8818]))]).toEqual(['5002']);
    expect([...establishedTo(TCP, new Set([8818, 3810]))]).toEqual(['5002', '5004']);
    expect([...establishedTo(TCP6, new Set([8819]))]).toEqual(['6001']);
    expect(establishedTo(TCP, new Set([9999])).size).toBe(0);
  });

  it("reads a process's sockets among its other files", () => {
    expect(
      socketInodes([
        '/dev/null',
        'socket:[5002]',
        'pipe:[77]',
        'anon_inode:[eventfd]',
        'socket:[9]',
      ]),
    ).toEqual(['5002', '9']);
  });
});
