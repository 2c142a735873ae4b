// `npm run bench:bundle`: builds the app and the bare Angular + Ionic shell of
// bench/fixtures/bare-shell with the same production settings, then prints the initial JavaScript
// of each (raw and gzip) and their ratio. Exits non-zero when the ratio is above the target.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { join, resolve } from 'node:path';
import { hintMainScript } from '../scripts/compile-hint.mjs';
import { initialJs, type InitialJs } from './initial-js';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const OUT = join(ROOT, 'bench-results');
const TARGET = 1.35;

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

function main(): void {
  const appDir = join(OUT, 'app');
  const shellDir = join(OUT, 'bare-shell');
  buildApp(appDir);
  buildShell(shellDir);
  // A plain --output-path puts the browser files in its browser/ folder.
  const app: InitialJs = initialJs(join(appDir, 'browser'));
  const shell: InitialJs = initialJs(join(shellDir, 'browser'));
  const raw = app.raw / shell.raw;
  const gzip = app.gzip / shell.gzip;
  console.log('Initial JavaScript (module scripts of index.html and their static imports)');
  console.log(
    `  app        ${kb(app.raw).padStart(9)} raw  ${kb(app.gzip).padStart(9)} gzip  (${app.files.length} files)`,
  );
  console.log(
    `  bare shell ${kb(shell.raw).padStart(9)} raw  ${kb(shell.gzip).padStart(9)} gzip  (${shell.files.length} files)`,
  );
  console.log(
    `  ratio      ${raw.toFixed(2).padStart(7)}x raw  ${gzip.toFixed(2).padStart(7)}x gzip  (target <= ${TARGET}x)`,
  );
  // Not counted above, shown for the record: the radios screen's lazy chunks, which index.html
  // asks the browser to fetch beside the main script (scripts/preload.mjs).
  const html = readFileSync(join(appDir, 'browser', 'index.html'), 'utf8');
  const preloaded = [...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)]
    .map((m) => m[1])
    .filter((file) => !app.files.includes(file))
    .map((file) => readFileSync(join(appDir, 'browser', file)));
  const preRaw = preloaded.reduce((sum, code) => sum + code.length, 0);
  const preGzip = preloaded.reduce((sum, code) => sum + gzipSync(code, { level: 9 }).length, 0);
  console.log(
    `  (the app also preloads the radios screen's ${preloaded.length} lazy chunks: ${kb(preRaw)} raw, ${kb(preGzip)} gzip)`,
  );
  if (raw > TARGET || gzip > TARGET) process.exitCode = 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
