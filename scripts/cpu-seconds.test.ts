import { describe, expect, it } from 'vitest';
import { clockTicks, parseStat, scalingVerdict, treeTicks } from '../bench/cpu-seconds';

/** A /proc/<pid>/stat line as Linux writes it, with the given name and times in ticks. */
const statLine = (
  pid: number,
  name: string,
  ppid: number,
  times: [number, number, number, number],
) =>
  `${pid} (${name}) S ${ppid} ${pid} 3350 0 -1 4194304 101 0 0 0 ${times.join(' ')} 20 0 1 0 2178067 3133440 383 18446744073709551615 0 0 0`;

describe('/proc stat lines', () => {
  it.each([
    ['a plain name', 'node', 4321],
    ['spaces in the name', 'node MainThread', 4321],
    ['parentheses and ") " in the name', 'a) (b) S 9 9', 4321],
    ['an empty name', '', 1],
  ])('reads ppid and the four times past %s', (_, name, ppid) => {
    expect(parseStat(statLine(77, name, ppid, [120, 30, 7, 3]))).toEqual({
      pid: 77,
      ppid,
      ownTicks: 150,
      reapedTicks: 10,
    });
  });

  it('refuses a line cut short rather than reading zero', () => {
    expect(() => parseStat('77 (node) S 1 77 77 0 -1 4194304 101 0 0 0 120')).toThrow(/field 15/);
  });
});

describe('clock ticks from getconf CLK_TCK', () => {
  it.each([
    ['100\n', 100],
    ['250', 250],
  ])('reads %j as %i a second', (output, ticks) => {
    expect(clockTicks(output)).toBe(ticks);
  });

  it.each(['', 'undefined\n', '0', '-1'])('refuses %j', (output) => {
    expect(() => clockTicks(output)).toThrow(/CLK_TCK/);
  });
});

describe('CPU time of a backend and its helpers', () => {
  const machine = [
    parseStat(statLine(10, 'node', 1, [500, 100, 40, 2])),
    // The hashing helper, and a process under it.
    parseStat(statLine(11, 'node', 10, [300, 20, 0, 0])),
    parseStat(statLine(12, 'sh', 11, [5, 5, 0, 0])),
    // Another backend, and PostgreSQL: not this backend's.
    parseStat(statLine(20, 'node', 1, [900, 90, 0, 0])),
    parseStat(statLine(30, 'postgres: lumara (idle)', 1, [70, 7, 0, 0])),
  ];

  it('adds the whole tree, ended children included, and nothing outside it', () => {
    expect(treeTicks(10, machine)).toBe(600 + 42 + 320 + 10);
    expect(treeTicks(11, machine)).toBe(330);
  });

  it('counts a helper that ended once, through its parent', () => {
    const before = treeTicks(10, machine);
    // The helper used 30 more ticks, ended, and was waited for.
    const after = treeTicks(10, [
      parseStat(statLine(10, 'node', 1, [510, 100, 40 + 330 + 30, 2])),
      ...machine.slice(3),
    ]);
    expect(after - before).toBe(40);
  });
});

describe('scaling per CPU-second', () => {
  it.each([
    ['as good per CPU-second', { requests: 3000, cpuSeconds: 3 }, true, 1],
    ['at the target', { requests: 2400, cpuSeconds: 3 }, true, 0.8],
    ['under the target', { requests: 2300, cpuSeconds: 3 }, false, 2300 / 3000],
    ['no CPU counted for three', { requests: 3000, cpuSeconds: 0 }, false, undefined],
    ['no request answered by three', { requests: 0, cpuSeconds: 3 }, false, undefined],
  ])('%s', (_, three, pass, ratio) => {
    const verdict = scalingVerdict({ requests: 1000, cpuSeconds: 1 }, three, 0.8);
    expect(verdict.pass).toBe(pass);
    if (ratio === undefined) expect(verdict.ratio).toBeUndefined();
    else expect(verdict.ratio).toBeCloseTo(ratio, 9);
  });

  it('fails when one process used no CPU time', () => {
    expect(
      scalingVerdict({ requests: 1000, cpuSeconds: 0 }, { requests: 3000, cpuSeconds: 3 }, 0.8),
    ).toEqual({ ratio: undefined, pass: false });
  });
});
