import { readFileSync, readdirSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// The backend installs with `npm ci --omit=dev`: every package its code imports at run time must
// be a dependency, not a development one.

const root = new URL('..', import.meta.url).pathname;
const server = join(root, 'server');
// The contract folder runs inside the backend too; its path alias names no package.
const contract = join(root, 'contract');
const aliases = Object.keys(
  (
    JSON.parse(readFileSync(join(server, 'tsconfig.json'), 'utf8')) as {
      compilerOptions: { paths?: Record<string, string[]> };
    }
  ).compilerOptions.paths ?? {},
).map((alias) => alias.replace(/\/\*$/, ''));
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory())
      return ['test', 'node_modules', '.data'].includes(entry.name) ? [] : sources(path);
    return /\.m?ts$/.test(entry.name) && !/\.test\.ts$|vitest\.config\.ts$/.test(entry.name)
      ? [path]
      : [];
  });
}

/** The package a bare import names: `fastify/types` is fastify, `@fastify/cors/x` is @fastify/cors. */
function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return (specifier.startsWith('@') ? parts.slice(0, 2) : parts.slice(0, 1)).join('/');
}

describe("the backend's run-time packages", () => {
  it('are all dependencies', () => {
    const imported = new Map<string, string>();
    for (const file of [...sources(server), ...sources(contract)]) {
      const code = readFileSync(file, 'utf8');
      // Type-only imports vanish at run time.
      const pattern =
        /^\s*import\s+(?!type\s)[^'";]*?from\s+'([^'.][^']*)'|import\(\s*'([^'.][^']*)'\s*\)/gm;
      for (const match of code.matchAll(pattern)) {
        const specifier = match[1] ?? match[2] ?? '';
        if (specifier.startsWith('node:') || builtinModules.includes(specifier)) continue;
        if (aliases.some((alias) => specifier === alias || specifier.startsWith(alias + '/')))
          continue;
        imported.set(packageOf(specifier), relative(root, file));
      }
    }
    expect(imported.size).toBeGreaterThan(0);
    const missing = [...imported].filter(([name]) => !(name in manifest.dependencies));
    expect(missing).toEqual([]);
    // The backend runs its TypeScript through tsx in production too.
    expect(manifest.dependencies).toHaveProperty('tsx');
  });
});
