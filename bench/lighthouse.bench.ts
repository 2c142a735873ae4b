// `npm run bench:lighthouse`: Lighthouse (mobile, 390x844, simulated throttling) against the
// production build's radios screen and against the bare shell of bench/fixtures/bare-shell, three
// runs each, printing the median run's scores and paint figures side by side, then a PASS or FAIL
// line per target of the radios screen (exit code 1 on a FAIL), and what the simulation makes the
// median app run's largest paint wait for (bench/lantern-paint.mjs). The app talks to a
// development backend started here; everything listens on loopback only.
//   LH_API_PORT (3451), LH_APP_PORT (9450), LH_SHELL_PORT (9451), LH_RUNS (3), CHROME_PATH
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Result } from 'lighthouse';
import { chromiumPath } from '../e2e/support/chromium';
import { buildApp, buildShell } from './bundle.bench';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const OUT = join(ROOT, 'bench-results');
const apiPort = Number(process.env['LH_API_PORT'] || 3451);
const appPort = Number(process.env['LH_APP_PORT'] || 9450);
const shellPort = Number(process.env['LH_SHELL_PORT'] || 9451);
const runs = Number(process.env['LH_RUNS'] || 3);
/** The radios screen's scores: performance is judged against the bare shell's, in the same run. */
const TARGETS = { accessibility: 1, bestPractices: 1 };

interface Figures {
  /** The run's saved trace and network log. */
  artifacts: string;
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
  bootup: number;
}

function start(command: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  // Own process group, so stopping it also stops what it started (tsx runs the backend in a child).
  return spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: 'ignore',
    detached: true,
  });
}

async function waitFor(url: string, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

function figures(lhr: Result, artifacts: string): Figures {
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    artifacts,
    performance: lhr.categories['performance']?.score ?? Number.NaN,
    accessibility: lhr.categories['accessibility']?.score ?? Number.NaN,
    bestPractices: lhr.categories['best-practices']?.score ?? Number.NaN,
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    speedIndex: audit('speed-index'),
    bootup: audit('bootup-time'),
  };
}

// Lighthouse's own command line, in its own process: its page-side functions are serialised into
// the browser and must not pass through this script's TypeScript loader.
async function measure(url: string, name: string, run: number): Promise<Figures> {
  const file = join(OUT, `lighthouse-${name}.json`);
  const artifacts = join(OUT, `lighthouse-${name}-artifacts`, String(run));
  const chromeFlags = ['--headless=new', '--disable-background-networking', '--disable-gpu'];
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
  const args = [
    join(ROOT, 'node_modules/lighthouse/cli/index.js'),
    url,
    '--quiet',
    '--output=json',
    `--output-path=${file}`,
    '--only-categories=performance,accessibility,best-practices',
    '--form-factor=mobile',
    '--screenEmulation.mobile',
    '--screenEmulation.width=390',
    '--screenEmulation.height=844',
    '--screenEmulation.deviceScaleFactor=3',
    `--chrome-flags=${chromeFlags.join(' ')}`,
    `-GA=${artifacts}`,
  ];
  const env = { ...process.env, CHROME_PATH: process.env['CHROME_PATH'] || chromiumPath() };
  const code = await new Promise<number | null>((done) => {
    const child = spawn('node', args, { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('exit', done);
  });
  if (code !== 0) throw new Error(`Lighthouse failed on ${url} (exit ${code})`);
  const lhr = JSON.parse(readFileSync(file, 'utf8')) as Result;
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  const failed = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
    .map((a) => a.id);
  if (failed.length > 0) console.log(`  ${name}: failing audits: ${failed.join(', ')}`);
  return figures(lhr, artifacts);
}

/** What the simulated largest paint of a run waited for, printed by its own process. */
async function paintPath(artifacts: string): Promise<void> {
  const code = await new Promise<number | null>((done) => {
    const child = spawn('node', [join(ROOT, 'bench/lantern-paint.mjs'), artifacts], {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('exit', done);
  });
  if (code !== 0) console.log(`  (the simulation's paint path could not be read: exit ${code})`);
}

/** The run with the median performance score. */
function median(list: Figures[]): Figures {
  const sorted = [...list].sort((a, b) => a.performance - b.performance);
  return sorted[Math.floor(sorted.length / 2)];
}

function table(app: Figures, shell: Figures): string {
  const rows: [string, (f: Figures) => string][] = [
    ['performance', (f) => f.performance.toFixed(2)],
    ['accessibility', (f) => f.accessibility.toFixed(2)],
    ['best practices', (f) => f.bestPractices.toFixed(2)],
    ['first contentful paint', (f) => `${(f.fcp / 1000).toFixed(2)} s`],
    ['largest contentful paint', (f) => `${(f.lcp / 1000).toFixed(2)} s`],
    ['speed index', (f) => `${(f.speedIndex / 1000).toFixed(2)} s`],
    ['total blocking time', (f) => `${Math.round(f.tbt)} ms`],
    ['cumulative layout shift', (f) => f.cls.toFixed(3)],
    ['JavaScript start-up', (f) => `${Math.round(f.bootup)} ms`],
  ];
  const lines = [`${''.padEnd(26)}${'radios screen'.padStart(14)}${'bare shell'.padStart(14)}`];
  for (const [name, show] of rows) {
    lines.push(`${name.padEnd(26)}${show(app).padStart(14)}${show(shell).padStart(14)}`);
  }
  return lines.join('\n');
}

/**
 * The radios screen's targets, one PASS or FAIL line each (true where it passed): performance of
 * the median run at least the bare shell's median run, accessibility and best practices of every
 * run.
 */
function verdicts(app: Figures[], shell: Figures[]): boolean[] {
  const worst = (score: (f: Figures) => number) => Math.min(...app.map(score));
  const shellScore = median(shell).performance;
  const targets: [string, number, number, string][] = [
    [
      'performance',
      median(app).performance,
      shellScore,
      `>= ${shellScore.toFixed(2)}, the bare shell's in this run`,
    ],
    ['accessibility', worst((f) => f.accessibility), TARGETS.accessibility, '= 1.00'],
    ['best practices', worst((f) => f.bestPractices), TARGETS.bestPractices, '= 1.00'],
  ];
  return targets.map(([name, score, target, goal]) => {
    const pass = score >= target;
    console.log(`${pass ? 'PASS' : 'FAIL'} ${name} ${score.toFixed(2)} (target ${goal})`);
    return pass;
  });
}

async function main(): Promise<void> {
  const api = `http://127.0.0.1:${apiPort}`;
  buildApp(join(OUT, 'lighthouse-app'), { ...process.env, API_HOST: api });
  buildShell(join(OUT, 'lighthouse-shell'));
  const children = [
    start('node', ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
      PORT: String(apiPort),
      HOST: '127.0.0.1',
      // A database of its own in memory: the developer's data folder stays as it was.
      DATA_DIR: 'memory://bench-lighthouse',
    }),
    start('node', ['scripts/serve-www.mjs'], {
      PORT: String(appPort),
      WWW_DIR: join(OUT, 'lighthouse-app/browser'),
    }),
    start('node', ['scripts/serve-www.mjs'], {
      PORT: String(shellPort),
      WWW_DIR: join(OUT, 'lighthouse-shell/browser'),
    }),
  ];
  try {
    await waitFor(`${api}/api/radios`);
    await waitFor(`http://127.0.0.1:${appPort}/`);
    await waitFor(`http://127.0.0.1:${shellPort}/`);
    const app: Figures[] = [];
    const shell: Figures[] = [];
    for (let i = 0; i < runs; i++) {
      app.push(await measure(`http://127.0.0.1:${appPort}/radios`, 'app', i));
      shell.push(await measure(`http://127.0.0.1:${shellPort}/`, 'shell', i));
    }
    const { version } = JSON.parse(
      readFileSync(join(ROOT, 'node_modules/lighthouse/package.json'), 'utf8'),
    ) as { version: string };
    console.log(
      `Lighthouse ${version} (mobile 390x844, simulated throttling), median of ${runs} runs`,
    );
    console.log(table(median(app), median(shell)));
    console.log('performance of each run: app', app.map((f) => f.performance).join(' '));
    console.log('                         shell', shell.map((f) => f.performance).join(' '));
    console.log('The radios screen, median run:');
    await paintPath(median(app).artifacts);
    const failed = verdicts(app, shell).filter((pass) => !pass).length;
    if (failed > 0) process.exitCode = 1;
  } finally {
    for (const child of children) if (child.pid) process.kill(-child.pid);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
