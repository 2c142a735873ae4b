// The Capacitor rules phones:check holds the installed packages to: the platform packages on one
// major, and every plugin's peer range on @capacitor/core accepting the core that is installed.
// Pure functions over package.json contents, so they are tested without installing anything.

export interface InstalledPackage {
  name: string;
  version: string;
  peerDependencies?: Record<string, string>;
}

export const PLATFORM_PACKAGES = [
  '@capacitor/core',
  '@capacitor/cli',
  '@capacitor/android',
  '@capacitor/ios',
];

type Version = [number, number, number];

function parse(text: string): Version | undefined {
  const match = /^v?(\d+|[xX*])(?:\.(\d+|[xX*]))?(?:\.(\d+|[xX*]))?(?:[-+].*)?$/.exec(text.trim());
  if (!match) return undefined;
  return [match[1], match[2], match[3]].map((part) =>
    part === undefined || /[xX*]/.test(part) ? -1 : Number(part),
  ) as Version;
}

function compare(a: Version, b: Version): number {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

/** The lowest version a partial one stands for ("9" and "9.x" are 9.0.0). */
function floor(v: Version): Version {
  return v.map((part) => Math.max(part, 0)) as Version;
}

/** The first version past a caret, tilde or partial range. */
function ceiling(v: Version, kind: '^' | '~' | 'partial'): Version {
  const [major, minor, patch] = v;
  if (kind === '~') return minor < 0 ? [major + 1, 0, 0] : [major, minor + 1, 0];
  if (kind === 'partial') {
    if (minor < 0) return [major + 1, 0, 0];
    if (patch < 0) return [major, minor + 1, 0];
    return [major, minor, patch + 1];
  }
  if (major > 0 || minor < 0) return [major + 1, 0, 0];
  if (minor > 0 || patch < 0) return [0, minor + 1, 0];
  return [0, 0, patch + 1];
}

function comparatorHolds(version: Version, comparator: string): boolean {
  const match = /^(>=|<=|>|<|=|\^|~)?\s*(.+)$/.exec(comparator);
  const target = match ? parse(match[2]) : undefined;
  if (!match || !target) return false;
  const op = match[1] ?? '';
  if (target[0] < 0) return op === '' || op === '>=' || op === '<=';
  const low = floor(target);
  switch (op) {
    case '>=':
      return compare(version, low) >= 0;
    case '>':
      return compare(version, ceiling(target, 'partial')) >= 0;
    case '<':
      return compare(version, low) < 0;
    case '<=':
      return compare(version, ceiling(target, 'partial')) < 0;
    case '^':
    case '~':
      return compare(version, low) >= 0 && compare(version, ceiling(target, op)) < 0;
    default:
      return compare(version, low) >= 0 && compare(version, ceiling(target, 'partial')) < 0;
  }
}

/** Whether `version` (x.y.z) lies in an npm range such as ">=8.0.0", "^9.1.0" or "7 || 8". */
export function rangeAccepts(range: string, version: string): boolean {
  const v = parse(version);
  if (!v || v.some((part) => part < 0)) return false;
  return range.split('||').some((alternative) => {
    const comparators = alternative
      .trim()
      .replace(/(>=|<=|>|<|=|\^|~)\s+/g, '$1')
      .split(/\s+/)
      .filter(Boolean);
    if (comparators.length === 3 && comparators[1] === '-') {
      return comparatorHolds(v, `>=${comparators[0]}`) && comparatorHolds(v, `<=${comparators[2]}`);
    }
    return comparators.length > 0 && comparators.every((c) => comparatorHolds(v, c));
  });
}

/** What is wrong with the installed Capacitor packages; empty when nothing is. */
export function capacitorProblems(installed: InstalledPackage[]): string[] {
  const problems: string[] = [];
  const byName = new Map(installed.map((p) => [p.name, p]));
  const majors = PLATFORM_PACKAGES.map((name) => {
    const found = byName.get(name);
    if (!found) problems.push(`${name} is not installed`);
    return found ? `${name}@${found.version.split('.')[0]}` : undefined;
  }).filter((entry): entry is string => entry !== undefined);
  if (new Set(majors.map((entry) => entry.split('@').pop())).size > 1) {
    problems.push(`the Capacitor platform packages are on different majors (${majors.join(', ')})`);
  }
  const core = byName.get('@capacitor/core');
  if (!core) return problems;
  for (const plugin of installed) {
    if (PLATFORM_PACKAGES.includes(plugin.name)) continue;
    const range = plugin.peerDependencies?.['@capacitor/core'];
    if (range !== undefined && !rangeAccepts(range, core.version)) {
      problems.push(
        `${plugin.name}@${plugin.version} wants @capacitor/core ${range}, not ${core.version}`,
      );
    }
  }
  return problems;
}
