// Which package.json specs the registry serves, and when a newer release is a breaking move.

/**
 * `file:`, `link:`, git, urls and the like name no registry release to compare with; nor does an
 * `npm:` alias under the name it is installed as.
 */
export function isRegistrySpec(spec: string): boolean {
  if (/^[a-z][a-z0-9+.-]*:/i.test(spec)) return false;
  // `owner/repo` is GitHub's shorthand, and a path holds a slash too; a bare tarball is a file.
  return !spec.includes('/') && !/\.(tgz|tar|tar\.gz)$/.test(spec);
}

interface Version {
  major: number;
  minor: number;
  patch: number;
}

function parse(version: string): Version | null {
  const match = /^v?(\d+)\.(\d+)\.(\d+)/.exec(version.trim());
  return match ? { major: +match[1], minor: +match[2], patch: +match[3] } : null;
}

/**
 * The numbers a caret range keeps fixed: the major, the minor below 1.0, the patch below 0.1,
 * as npm's `^` treats them.
 */
function breakingLine(version: Version): number[] {
  if (version.major > 0) return [version.major];
  if (version.minor > 0) return [0, version.minor];
  return [0, 0, version.patch];
}

/** True when `latest` is a breaking move from `installed` (a "major" behind). */
export function aMajorBehind(installed: string, latest: string): boolean {
  const from = parse(installed);
  const to = parse(latest);
  if (!from || !to) return false;
  const target = [to.major, to.minor, to.patch];
  for (const [i, fixed] of breakingLine(from).entries())
    if (target[i] !== fixed) return target[i] > fixed;
  return false;
}

/** The lowest version a range allows, read off the range when no semver library is at hand. */
export function lowestOfSpec(spec: string): string | null {
  const match = /(\d+)(?:\.(\d+|[x*]))?(?:\.(\d+|[x*]))?/i.exec(spec);
  if (!match) return null;
  const part = (text: string | undefined): string => (text && /^\d+$/.test(text) ? text : '0');
  return `${match[1]}.${part(match[2])}.${part(match[3])}`;
}
