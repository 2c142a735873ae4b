// deps:check: fail when a direct dependency is a major behind the registry's latest release,
// unless the README's "Held back" table says why it stays there. Without a registry there is
// nothing to judge by: the check is skipped, not failed.
// Usage: tsx scripts/deps-check.ts [project folder, the repository by default]
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { isRegistrySpec, lowestOfSpec } from './deps-versions';
import { Lookup, registryDown, verdict } from './deps-verdict';
import { parseHeldBack } from './held-back';

const PARALLEL = 8;
const TIMEOUT_MS = 10_000;
const DEFAULT_REGISTRY = 'https://registry.npmjs.org/';

const project = resolve(process.argv[2] ?? join(import.meta.dirname, '..'));

interface Dependency {
  name: string;
  spec: string;
  /** The folder whose package.json names it; its node_modules is looked in first. */
  folder: string;
}

function readJson(path: string): Record<string, unknown> {
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
}

function directDependencies(): Dependency[] {
  const found = new Map<string, Dependency>();
  for (const folder of [project, join(project, 'server')]) {
    const path = join(folder, 'package.json');
    if (!existsSync(path)) continue;
    const manifest = readJson(path);
    for (const field of ['dependencies', 'devDependencies']) {
      const specs = (manifest[field] ?? {}) as Record<string, string>;
      for (const [name, spec] of Object.entries(specs))
        if (!found.has(name)) found.set(name, { name, spec, folder });
    }
  }
  return [...found.values()];
}

interface Semver {
  minVersion(range: string): { version: string } | null;
}

function loadSemver(): Semver | null {
  try {
    return createRequire(import.meta.url)('semver') as Semver;
  } catch {
    return null;
  }
}

function installedVersion(dependency: Dependency, semver: Semver | null): string | null {
  for (const folder of [dependency.folder, project]) {
    const path = join(folder, 'node_modules', dependency.name, 'package.json');
    if (existsSync(path)) return String(readJson(path)['version']);
  }
  // Not installed: judge by the oldest release the version range lets in.
  if (!semver) return lowestOfSpec(dependency.spec);
  try {
    return semver.minVersion(dependency.spec)?.version ?? null;
  } catch {
    return null; // a dist-tag such as `latest`
  }
}

/** The registry npm would use: npm_config_registry when set, else npm's own configuration. */
function registryUrl(): string {
  let url = process.env['npm_config_registry'] ?? '';
  if (!url) {
    const npm = spawnSync('npm', ['config', 'get', 'registry'], {
      cwd: project,
      encoding: 'utf8',
      timeout: TIMEOUT_MS,
    });
    url = npm.status === 0 && /^https?:\/\//.test(npm.stdout.trim()) ? npm.stdout.trim() : '';
  }
  url ||= DEFAULT_REGISTRY;
  return url.endsWith('/') ? url : url + '/';
}

function reasonOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  if (error.name === 'TimeoutError') return `no reply in ${TIMEOUT_MS / 1000} s`;
  const cause = error.cause as { code?: unknown } | undefined;
  return typeof cause?.code === 'string' ? cause.code : error.message;
}

async function latestOf(registry: string, name: string): Promise<Lookup> {
  try {
    // A scoped name travels as `@scope%2fname`; the abbreviated document is enough for dist-tags.
    const reply = await fetch(registry + name.replace('/', '%2f'), {
      headers: { accept: 'application/vnd.npm.install-v1+json' },
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!reply.ok) return { kind: 'refused', why: `answers ${reply.status}` };
    const body = (await reply.json()) as { 'dist-tags'?: { latest?: unknown } };
    const latest = body['dist-tags']?.latest;
    return typeof latest === 'string'
      ? { kind: 'latest', version: latest }
      : { kind: 'refused', why: 'gives no latest version' };
  } catch (error) {
    return { kind: 'unreachable', reason: reasonOf(error) };
  }
}

/** A few lookups at a time; once a whole round finds no registry, the rest are not tried. */
async function lookUpAll(registry: string, names: string[]): Promise<Lookup[]> {
  const lookups: Lookup[] = [];
  let next = 0;
  let answered = 0;
  let unreachable = 0;
  let gaveUp: Lookup | null = null;
  async function worker(): Promise<void> {
    while (next < names.length) {
      const index = next++;
      const lookup = gaveUp ?? (await latestOf(registry, names[index]));
      lookups[index] = lookup;
      if (lookup.kind !== 'unreachable') answered++;
      else if (++unreachable >= PARALLEL && answered === 0) gaveUp = lookup;
    }
  }
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  return lookups;
}

async function main(): Promise<number> {
  const direct = directDependencies();
  const wanted = direct.filter((dependency) => isRegistrySpec(dependency.spec));
  const registry = registryUrl();
  console.log(`deps:check: asking ${registry} about ${wanted.length} direct dependencies`);
  const lookups = await lookUpAll(
    registry,
    wanted.map((dependency) => dependency.name),
  );
  const down = registryDown(lookups);
  if (down !== null) {
    console.log(`registry not reachable: ${registry} (${down}), deps:check skipped`);
    return 0;
  }
  const semver = loadSemver();
  const readme = join(project, 'README.md');
  const result = verdict(
    wanted.map((dependency, index) => ({
      name: dependency.name,
      installed: installedVersion(dependency, semver),
      lookup: lookups[index],
    })),
    direct.map((dependency) => dependency.name),
    parseHeldBack(existsSync(readme) ? readFileSync(readme, 'utf8') : ''),
  );
  for (const line of result.lines) console.log(line);
  return result.failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
