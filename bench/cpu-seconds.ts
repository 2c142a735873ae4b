// CPU time from /proc and the scaling verdict the cluster benchmark judges on it. Requests per
// CPU-second of the backends does not move when other work on the machine takes cores away, as
// requests per wall second does: a busy machine cannot fail a good build nor pass a bad one.

/** The fields of one /proc/<pid>/stat line the benchmarks use, in clock ticks. */
export interface ProcStat {
  pid: number;
  ppid: number;
  /** utime + stime: the process's own threads. */
  ownTicks: number;
  /** cutime + cstime: its children that ended and were waited for. */
  reapedTicks: number;
}

/**
 * Parses a /proc/<pid>/stat line. The command name sits in parentheses and may hold spaces and
 * parentheses of its own, so the fields are counted from the last ")" (proc(5): ppid is field 4,
 * utime, stime, cutime, cstime fields 14 to 17).
 */
export function parseStat(line: string): ProcStat {
  const open = line.indexOf(' (');
  const close = line.lastIndexOf(')');
  if (open < 0 || close < open) throw new Error(`not a /proc stat line: ${line.slice(0, 80)}`);
  const fields = line
    .slice(close + 2)
    .trim()
    .split(' ');
  // fields[0] is field 3 (the state).
  const field = (n: number) => {
    const value = Number(fields[n - 3]);
    if (!Number.isInteger(value)) throw new Error(`field ${n} missing: ${line.slice(0, 80)}`);
    return value;
  };
  return {
    pid: Number(line.slice(0, open)),
    ppid: field(4),
    ownTicks: field(14) + field(15),
    reapedTicks: field(16) + field(17),
  };
}

/** Clock ticks per second from `getconf CLK_TCK`'s output. */
export function clockTicks(getconfOutput: string): number {
  const ticks = Number(getconfOutput.trim());
  if (!Number.isInteger(ticks) || ticks <= 0) {
    throw new Error(`getconf CLK_TCK said "${getconfOutput.trim()}"`);
  }
  return ticks;
}

/**
 * Ticks used so far by `root` and every process under it, living or ended: each living one's own
 * time and that of its children it has waited for (an ended helper's time moves to its parent's
 * count, so it is neither lost nor counted twice). `stats` is every process on the machine.
 */
export function treeTicks(root: number, stats: ProcStat[]): number {
  const tree = new Set([root]);
  for (let grew = true; grew;) {
    grew = false;
    for (const stat of stats) {
      if (tree.has(stat.ppid) && !tree.has(stat.pid)) {
        tree.add(stat.pid);
        grew = true;
      }
    }
  }
  return stats
    .filter((stat) => tree.has(stat.pid))
    .reduce((sum, stat) => sum + stat.ownTicks + stat.reapedTicks, 0);
}

/** Requests per CPU-second; undefined when no CPU time was counted (nothing to divide by). */
export function perCpuSecond(requests: number, cpuSeconds: number): number | undefined {
  return cpuSeconds > 0 && Number.isFinite(cpuSeconds) ? requests / cpuSeconds : undefined;
}

export interface Measured {
  requests: number;
  cpuSeconds: number;
}

export interface Scaling {
  /** Three processes' requests per CPU-second over one process's; undefined if not measured. */
  ratio: number | undefined;
  pass: boolean;
}

/**
 * Whether three processes do at least `target` of one process's work per CPU-second. A load
 * without CPU time or without answered requests on either side fails: it measured nothing.
 */
export function scalingVerdict(one: Measured, three: Measured, target: number): Scaling {
  const single = perCpuSecond(one.requests, one.cpuSeconds);
  const several = perCpuSecond(three.requests, three.cpuSeconds);
  if (!single || !several) return { ratio: undefined, pass: false };
  const ratio = several / single;
  return { ratio, pass: ratio >= target };
}
