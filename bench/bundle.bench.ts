// `npm run bench:bundle`: builds the app and the bare Angular + Ionic shell of
// bench/fixtures/bare-shell with the same production settings, then prints the initial JavaScript
// of each (raw and gzip; the app's counts any chunk index.html preloads) and their ratio,
// with a PASS or FAIL line each. Exits non-zero when a ratio is above the target.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { join, resolve } from 'node:path';
import { hintMainScript } from '../scripts/compile-hint.mjs';
import { initialJs, type InitialJs } from './initial-js';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const OUT = join(ROOT, 'bench-results');
const TARGET = 1.3;

export function buildApp(outDir: string, env: NodeJS.ProcessEnv = process.env): void {
  run('node', ['scripts/build.mjs', '--output-path', outDir], ROOT, env);
}

export function buildShell(outDir: string): void {
  const ng = join(ROOT, 'node_modules/@angular/cli/bin/ng.js');
  // Built with the chunk optimizer, as scripts/build.mjs builds the app.
  run('node', [ng, 'build', '--output-path', outDir], join(ROOT, 'bench/fixtures/bare-shell'), {
    ...process.env,
    NG_BUILD_OPTIMIZE_CHUNKS: process.env['NG_BUILD_OPTIMIZE_CHUNKS'] ?? '1',
  });
  // And with the same compile hint on its main script.
  hintMainScript(join(outDir, 'browser'));
}

function run(command: string, args: string[], cwd: string, env = process.env): void {
  const result = spawnSync(command, args, { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** The app's preload links beyond its initial files (lazy chunks the first screen needs). */
function preloaded(dir: string, initial: InitialJs): InitialJs {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)]
    .map((m) => m[1])
    .filter((file) => !initial.files.includes(file));
  const code = files.map((file) => readFileSync(join(dir, file)));
  return {
    files,
    raw: code.reduce((sum, bytes) => sum + bytes.length, 0),
    gzip: code.reduce((sum, bytes) => sum + gzipSync(bytes, { level: 9 }).length, 0),
  };
}

function main(): void {
  const appDir = join(OUT, 'app');
  const shellDir = join(OUT, 'bare-shell');
  buildApp(appDir);
  buildShell(shellDir);
  // A plain --output-path puts the browser files in its browser/ folder.
  const scripts: InitialJs = initialJs(join(appDir, 'browser'));
  // Chunks index.html asks the browser to fetch beside the main script are part of the first load
  // too (none while the first screen comes with the main script).
  const screen = preloaded(join(appDir, 'browser'), scripts);
  const app: InitialJs = {
    files: [...scripts.files, ...screen.files],
    raw: scripts.raw + screen.raw,
    gzip: scripts.gzip + screen.gzip,
  };
  const shell: InitialJs = initialJs(join(shellDir, 'browser'));
  const raw = app.raw / shell.raw;
  const gzip = app.gzip / shell.gzip;
  const line = (name: string, js: InitialJs) =>
    `  ${name.padEnd(22)}${kb(js.raw).padStart(9)} raw  ${kb(js.gzip).padStart(9)} gzip  (${js.files.length} files)`;
  console.log('Initial JavaScript (module scripts of index.html, their static imports, preloads)');
  console.log(line('app: scripts', scripts));
  console.log(line('app: preloaded screen', screen));
  console.log(line('app: total', app));
  console.log(line('bare shell', shell));
  console.log(
    `  ${'ratio'.padEnd(22)}${raw.toFixed(2).padStart(8)}x raw  ${gzip.toFixed(2).padStart(8)}x gzip  (target <= ${TARGET}x)`,
  );
  const verdicts: [string, number][] = [
    ['raw', raw],
    ['gzip', gzip],
  ];
  for (const [name, ratio] of verdicts) {
    const pass = ratio <= TARGET;
    console.log(
      `${pass ? 'PASS' : 'FAIL'} initial JavaScript ${name}: ${ratio.toFixed(2)}x the bare shell (target <= ${TARGET}x)`,
    );
    if (!pass) process.exitCode = 1;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
