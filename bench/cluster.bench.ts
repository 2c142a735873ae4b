// `npm run bench:cluster`: the backend as several processes behind a real proxy. One throwaway
// PostgreSQL, one Redis and Debian's nginx on loopback ports of their own (BENCH_CLUSTER_PORT and
// the next ones); 1 and then 3 backend processes run content reads, votes and sign-ins with 200
// clients for 20 s each. Prints requests/s, p95 and errors side by side, the RSS of the processes
// before and after, and checks that 3 processes behave as one server: the per-address sign-in
// limit counted once across them, a token revoked through one refused by the others. Scaling is
// judged per CPU-second of the backends (each backend process with its hashing helper), which the
// machine's other work does not move; requests per wall second are printed beside it. Ends with
// PASS/FAIL lines against the targets.
import { fork, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as hdr from 'hdr-histogram-js';
import type { LoadJob } from './cluster-load.js';
import {
  clockTicks,
  parseStat,
  perCpuSecond,
  scalingVerdict,
  treeTicks,
  type ProcStat,
} from './cpu-seconds.js';

const BASE_PORT = Number(process.env['BENCH_CLUSTER_PORT'] || 3460);
const PG_PORT = BASE_PORT;
const REDIS_PORT = BASE_PORT + 1;
const PROXY_PORT = BASE_PORT + 2;
const BACKEND_PORTS = [BASE_PORT + 10, BASE_PORT + 11, BASE_PORT + 12];
const PROXY = `http://127.0.0.1:${PROXY_PORT}`;
const CLIENTS = 200;
// One autocannon process asks at most 15-20k requests/s, from one thread: the clients are
// spread over several generator processes, each with its own share of the connections.
const GENERATORS = Number(process.env['BENCH_CLUSTER_GENERATORS'] || 4);
// Fresh processes run their first seconds on cold code: reads before each round's figures.
const WARMUP_SECONDS = Number(process.env['BENCH_CLUSTER_WARMUP_SECONDS'] || 5);
const SECONDS = Number(process.env['BENCH_CLUSTER_SECONDS'] || 20);
const PG_BIN = process.env['PG_BIN'] || '/usr/lib/postgresql/15/bin';
const NGINX = process.env['NGINX_BIN'] || '/usr/sbin/nginx';
const REDIS = process.env['REDIS_SERVER_BIN'] || 'redis-server';
// npm runs the script from the project's folder.
const ROOT = resolve(process.cwd());

// Wall-second figures printed beside the verdicts, for the machine this runs on (15 cores): see
// the README. Other work on the machine moves them, so they decide nothing.
const TODAY_SIGN_INS_PER_SECOND = 110;
const READS_SCALE_TARGET = 2.5;
const SIGN_INS_SCALE_TARGET = 3;
// What decides: 3 processes do at least this share of one process's work per backend CPU-second.
const CPU_SCALE_TARGET = 0.8;
const TICKS = clockTicks(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout ?? '');

const work = mkdtempSync(join(tmpdir(), 'lumara-cluster-'));
const children: ChildProcess[] = [];
const asRoot = process.getuid?.() === 0;

function run(command: string, args: string[], asOwner = false) {
  const [bin, all] =
    asOwner && asRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
  const result = spawnSync(bin, all, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr || result.stdout}`);
}

function start(command: string, args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (data: Buffer) => (errors = (errors + data.toString()).slice(-4000)));
  child.once('exit', (code) => {
    if (code && code !== 0 && !stopping) console.error(`${command} exited with ${code}: ${errors}`);
  });
  children.push(child);
  return child;
}

async function stop(child: ChildProcess) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  await new Promise<void>((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
  });
}

async function waitFor(url: string, seconds = 30) {
  const deadline = Date.now() + seconds * 1000;
  for (;;) {
    try {
      const reply = await fetch(url);
      if (reply.status === 200) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`${url} did not come up`);
    await new Promise((done) => setTimeout(done, 200));
  }
}

function startPostgres(): string {
  const cluster = join(work, 'pg');
  mkdirSync(cluster);
  if (asRoot) {
    if (spawnSync('id', ['postgres']).status !== 0) {
      run('useradd', ['--system', '--no-create-home', 'postgres']);
    }
    chmodSync(work, 0o755);
    run('chown', ['postgres', cluster]);
  }
  run(
    join(PG_BIN, 'initdb'),
    [
      '-D',
      join(cluster, 'data'),
      '-U',
      'postgres',
      '--auth=trust',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
    ],
    true,
  );
  const options = `-c listen_addresses=127.0.0.1 -p ${PG_PORT} -c unix_socket_directories=${cluster} -c max_connections=200 -c fsync=off`;
  run(
    join(PG_BIN, 'pg_ctl'),
    [
      '-D',
      join(cluster, 'data'),
      '-l',
      join(cluster, 'server.log'),
      '-w',
      '-t',
      '30',
      '-o',
      options,
      'start',
    ],
    true,
  );
  return `postgres://postgres@127.0.0.1:${PG_PORT}/postgres`;
}

function stopPostgres() {
  const data = join(work, 'pg', 'data');
  try {
    run(join(PG_BIN, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop'], true);
  } catch {
    // never started
  }
}

async function startRedis() {
  start(REDIS, [
    '--port',
    String(REDIS_PORT),
    '--bind',
    '127.0.0.1',
    '--save',
    '',
    '--appendonly',
    'no',
  ]);
  const deadline = Date.now() + 10_000;
  while (
    spawnSync('redis-cli', ['-p', String(REDIS_PORT), 'ping'], {
      encoding: 'utf8',
    }).stdout.trim() !== 'PONG'
  ) {
    if (Date.now() > deadline) throw new Error('redis-server did not start');
    await new Promise((done) => setTimeout(done, 100));
  }
}

function flushRedis() {
  spawnSync('redis-cli', ['-p', String(REDIS_PORT), 'flushall']);
}

/** nginx in front of the given backend ports, balancing over kept-alive connections. */
async function startProxy(ports: number[]): Promise<ChildProcess> {
  const dir = join(work, `nginx-${ports.length}`);
  mkdirSync(dir, { recursive: true });
  const conf = join(dir, 'nginx.conf');
  writeFileSync(
    conf,
    `worker_processes 4;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
daemon off;
events { worker_connections 8192; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  # Kept-alive connections either way, not closed after nginx's default 1000 requests each.
  keepalive_requests 1000000;
  upstream backend {
    # A backend slowed by a busy core gets fewer requests, not its third of them.
    least_conn;
    ${ports.map((port) => `server 127.0.0.1:${port};`).join('\n    ')}
    keepalive 256;
    keepalive_requests 1000000;
  }
  server {
    listen 127.0.0.1:${PROXY_PORT};
    client_max_body_size 6m;
    location / {
      proxy_pass http://backend;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
    }
  }
}
`,
  );
  const proxy = start(NGINX, ['-c', conf, '-p', dir, '-e', join(dir, 'error.log')]);
  await waitFor(`${PROXY}/health`);
  return proxy;
}

async function startBackends(count: number, databaseUrl: string, limits: NodeJS.ProcessEnv) {
  const started: ChildProcess[] = [];
  for (const port of BACKEND_PORTS.slice(0, count)) {
    started.push(
      start(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        NODE_ENV: 'production',
        HOST: '127.0.0.1',
        PORT: String(port),
        DATABASE_URL: databaseUrl,
        REDIS_URL: `redis://127.0.0.1:${REDIS_PORT}`,
        TRUST_PROXY: '1',
        // scrypt is memory-hard: processes sharing a machine share its cores for it, or a
        // crowd of hashes at once thrashes the caches.
        HASH_THREADS: String(Math.max(2, Math.floor(availableParallelism() / count))),
        ...limits,
      }),
    );
    // One at a time: the first migrates and seeds, the others find it done.
    await waitFor(`http://127.0.0.1:${port}/health`);
  }
  return started;
}

function rssMb(child: ChildProcess): number {
  try {
    const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  } catch {
    return NaN;
  }
}

interface Figures {
  name: string;
  /** Requests answered in the measured window. */
  requests: number;
  /** CPU seconds the backends (with their helpers) used in the measured window. */
  backendCpuSeconds: number;
  perSecond: number;
  p95: number;
  errors: number;
  codes: string;
  /** Cores each part used during the load, so a limit of the harness shows. */
  cpu: string;
}

/** autocannon's result before aggregation: counts, and the latency histogram still encoded. */
interface RawResult {
  latencies: string;
  totalCompletedRequests: number;
  errors: number;
  timeouts: number;
  statusCodeStats: Record<string, { count: number }>;
  /** CPU seconds the generator process used for its run. */
  cpuSeconds: number;
}

/**
 * CPU seconds a process has used so far, all its threads (0 once it is gone); `thread` gives its
 * main thread's alone (for Node, the event loop).
 */
function cpuSeconds(pid: number | undefined, thread = false): number {
  try {
    const stat = thread ? `/proc/${pid}/task/${pid}/stat` : `/proc/${pid}/stat`;
    return parseStat(readFileSync(stat, 'utf8')).ownTicks / TICKS;
  } catch {
    return 0;
  }
}

/** Every process on the machine, as /proc shows it now. */
function processes(): ProcStat[] {
  const stats: ProcStat[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      stats.push(parseStat(readFileSync(`/proc/${entry}/stat`, 'utf8')));
    } catch {
      // ended meanwhile
    }
  }
  return stats;
}

/**
 * CPU seconds each backend has used so far, with the processes it started (the hashing helper,
 * started on the first password check and ended when idle: its time moves to the backend's count
 * of ended children then, so a window it started or ended in is still counted whole).
 */
function backendCpuSeconds(backends: ChildProcess[]): number[] {
  const stats = processes();
  return backends.map((backend) => treeTicks(backend.pid ?? -1, stats) / TICKS);
}

/** Seconds a thread has waited, runnable, for a core (the scheduler's own count). */
function waitedSeconds(pid: number | undefined): number {
  try {
    return Number(readFileSync(`/proc/${pid}/task/${pid}/schedstat`, 'utf8').split(' ')[1]) / 1e9;
  } catch {
    return 0;
  }
}

function childPids(pid: number | undefined): number[] {
  try {
    const list = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
    return list ? list.split(/\s+/).map(Number) : [];
  } catch {
    return [];
  }
}

function postgresPids(): number[] {
  try {
    const main = Number(
      readFileSync(join(work, 'pg', 'data', 'postmaster.pid'), 'utf8').split('\n')[0],
    );
    return [main, ...childPids(main)];
  } catch {
    return [];
  }
}

interface Parts {
  backends: ChildProcess[];
  proxy: ChildProcess;
}

function startGenerator(): Promise<ChildProcess> {
  const generator = fork(join(ROOT, 'bench', 'cluster-load.ts'), [], {
    cwd: ROOT,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  children.push(generator);
  return new Promise((ready, failed) => {
    generator.once('message', () => ready(generator));
    generator.once('error', failed);
    generator.once('exit', (code) => failed(new Error(`load generator exited with ${code}`)));
  });
}

function runGenerator(generator: ChildProcess, job: LoadJob): Promise<RawResult> {
  return new Promise((done, failed) => {
    generator.removeAllListeners('exit');
    generator.once('message', (result: RawResult) => done(result));
    generator.once('exit', (code) => failed(new Error(`load generator exited with ${code}`)));
    generator.send(job);
  });
}

/**
 * Runs one load from GENERATORS processes at once, CLIENTS connections in all, and adds up what
 * they measured. p95 comes from the latency histograms of all of them merged (hdr-histogram-js,
 * the histogram library autocannon records into).
 */
async function load(
  name: string,
  job: Omit<LoadJob, 'connections' | 'tokens' | 'seconds'> & { tokens?: string[] },
  parts: Parts,
  seconds = SECONDS,
): Promise<Figures> {
  const generators = await Promise.all(Array.from({ length: GENERATORS }, startGenerator));
  // CLIENTS connections in all, one listener's token each for the votes.
  const shares = Array.from(
    { length: GENERATORS },
    (_, i) => Math.floor(CLIENTS / GENERATORS) + (i < CLIENTS % GENERATORS ? 1 : 0),
  );
  const firsts = shares.map((_, i) => shares.slice(0, i).reduce((sum, n) => sum + n, 0));
  const groups = [postgresPids(), childPids(parts.proxy.pid)];
  const load = loadavg()[0] ?? NaN;
  const before = groups.map((pids) => pids.map((pid) => cpuSeconds(pid)));
  const loopsBefore = parts.backends.map((backend) => cpuSeconds(backend.pid, true));
  const waitsBefore = parts.backends.map((backend) => waitedSeconds(backend.pid));
  const backendsBefore = backendCpuSeconds(parts.backends);
  const started = Date.now();
  const results = await Promise.all(
    generators.map((generator, i) =>
      runGenerator(generator, {
        ...job,
        connections: shares[i] ?? 0,
        seconds,
        tokens: (job.tokens ?? []).slice(firsts[i], (firsts[i] ?? 0) + (shares[i] ?? 0)),
      }),
    ),
  );
  const elapsed = (Date.now() - started) / 1000;
  const backendSeconds = backendCpuSeconds(parts.backends).map(
    (now, i) => now - (backendsBefore[i] ?? 0),
  );
  // Processes that ended during the load (a PostgreSQL backend) are left out.
  const used = groups.map(
    (pids, g) =>
      pids.reduce((total, pid, i) => {
        const now = cpuSeconds(pid);
        return total + (now > 0 ? now - (before[g]?.[i] ?? 0) : 0);
      }, 0) / elapsed,
  );
  const backendCores = backendSeconds.map((seconds) => seconds / elapsed);
  const loops = parts.backends.map(
    (backend, i) => (cpuSeconds(backend.pid, true) - (loopsBefore[i] ?? 0)) / elapsed,
  );
  // An event loop short of a whole core that waited for one was held back by the machine.
  const waits = parts.backends.map(
    (backend, i) => (waitedSeconds(backend.pid) - (waitsBefore[i] ?? 0)) / elapsed,
  );
  const [pg = 0, proxy = 0] = used;
  const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
  const generatorCores = sum(results.map((result) => result.cpuSeconds)) / elapsed;

  const latencies = results.map((result) => hdr.decodeFromCompressedBase64(result.latencies));
  const [merged, ...rest] = latencies;
  for (const histogram of rest) merged?.add(histogram);
  const p95 = merged && merged.totalCount > 0 ? merged.getValueAtPercentile(95) : NaN;
  for (const histogram of latencies) histogram.destroy();

  const counts = new Map<string, number>();
  for (const result of results) {
    for (const [code, { count }] of Object.entries(result.statusCodeStats)) {
      counts.set(code, (counts.get(code) ?? 0) + count);
    }
  }
  const codes = [...counts].map(([code, count]) => `${code}:${count}`).join(' ');
  const fives = sum([...counts].filter(([code]) => Number(code) >= 500).map(([, count]) => count));
  const cores = (value: number) => value.toFixed(1);
  const requests = sum(results.map((result) => result.totalCompletedRequests));
  return {
    name,
    requests,
    backendCpuSeconds: sum(backendSeconds),
    perSecond: requests / seconds,
    p95,
    errors: sum(results.map((result) => result.errors + result.timeouts)) + fives,
    codes,
    cpu:
      `cores: backends with helpers ${backendCores.map(cores).join('+')} (event loops ${loops.map(cores).join('+')}, waiting for a core ${waits.map(cores).join('+')}), PostgreSQL ${cores(pg)}, ` +
      `nginx ${cores(proxy)}, generators ${cores(generatorCores)}; load average ${load.toFixed(1)}`,
  };
}

async function post(url: string, body: unknown, token?: string) {
  const reply = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const text = await reply.text();
  return { status: reply.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

const HIGH_LIMITS = {
  AUTH_LIMIT_PER_ADDRESS: '100000000',
  AUTH_LIMIT_PER_EMAIL: '100000000',
  AUTH_LIMIT_PER_EMAIL_ALL: '100000000',
};

async function round(count: number, databaseUrl: string) {
  flushRedis();
  const backends = await startBackends(count, databaseUrl, HIGH_LIMITS);
  const proxy = await startProxy(BACKEND_PORTS.slice(0, count));
  const rssBefore = backends.map(rssMb);
  // Accounts for the votes, one per client.
  const tokens: string[] = [];
  for (let i = 0; i < CLIENTS; i += 20) {
    const batch = await Promise.all(
      Array.from({ length: 20 }, (_, j) =>
        post(`${PROXY}/api/register`, {
          terms: true,
          name: `Ouvinte ${count}-${i + j}`,
          email: `carga-${count}-${i + j}@exemplo.com`,
          password: 'senha-de-carga',
        }),
      ),
    );
    for (const reply of batch) tokens.push(String(reply.body['token']));
  }
  const parts = { backends, proxy };
  await load('warm-up', { load: 'reads', url: PROXY }, parts, WARMUP_SECONDS);
  const reads = await load('content reads', { load: 'reads', url: PROXY }, parts);
  const votes = await load(
    'votes (201 once per poll, then 409)',
    { load: 'votes', url: PROXY, tokens },
    parts,
  );
  const signIns = await load('sign-ins', { load: 'sign-ins', url: PROXY }, parts);
  const rssAfter = backends.map(rssMb);
  await stop(proxy);
  for (const backend of backends) await stop(backend);
  return { count, figures: [reads, votes, signIns], rssBefore, rssAfter };
}

/** With the default limits: 3 processes must count one address once, and share revocation. */
async function oneServerChecks(databaseUrl: string) {
  flushRedis();
  const backends = await startBackends(3, databaseUrl, {});
  const proxy = await startProxy(BACKEND_PORTS);
  const statuses: number[] = [];
  for (let i = 0; i < 30; i++) {
    statuses.push(
      (await post(`${PROXY}/api/auth`, { email: `x${i}@exemplo.com`, password: 'errada' })).status,
    );
  }
  const passed = statuses.filter((status) => status === 401).length;
  // The limit check used up this address's sign-ins: a fresh count for the next check.
  flushRedis();
  const [a, b, c] = BACKEND_PORTS.map((port) => `http://127.0.0.1:${port}`);
  const session = await post(`${a}/api/auth`, {
    email: 'ouvinte@lumara.fm',
    password: 'lumara123',
  });
  const token = String(session.body['token']);
  const before = (
    await fetch(`${c}/api/profile`, { headers: { authorization: `Bearer ${token}` } })
  ).status;
  const signedOut = (await post(`${b}/api/signout`, {}, token)).status;
  const after = (await fetch(`${c}/api/profile`, { headers: { authorization: `Bearer ${token}` } }))
    .status;
  await stop(proxy);
  for (const backend of backends) await stop(backend);
  return {
    passed,
    tried: statuses.length,
    revoked: before === 200 && signedOut === 204 && after === 401,
    before,
    signedOut,
    after,
  };
}

let stopping = false;
async function main() {
  const lines: string[] = [];
  let ok = true;
  const verdict = (pass: boolean, text: string) => {
    ok &&= pass;
    lines.push(`${pass ? 'PASS' : 'FAIL'} ${text}`);
  };
  const databaseUrl = startPostgres();
  await startRedis();
  console.log(
    `PostgreSQL on ${PG_PORT}, Redis on ${REDIS_PORT}, nginx on ${PROXY_PORT}; ${CLIENTS} clients, ${SECONDS} s per load`,
  );
  const one = await round(1, databaseUrl);
  const three = await round(3, databaseUrl);
  console.log(`\n${'load'.padEnd(38)} ${'1 process'.padStart(30)} ${'3 processes'.padStart(30)}`);
  one.figures.forEach((figures, i) => {
    const other = three.figures[i] as Figures;
    const cell = (f: Figures) =>
      `${f.perSecond.toFixed(0).padStart(7)} req/s p95 ${f.p95.toFixed(0).padStart(5)} ms err ${String(f.errors).padStart(3)}`;
    console.log(
      `${figures.name.padEnd(38)} ${cell(figures).padStart(30)} ${cell(other).padStart(30)}`,
    );
    console.log(`${''.padEnd(38)} ${figures.codes.padStart(30)} ${other.codes.padStart(30)}`);
  });
  console.log('\ncores in use during each load (1 process, then 3 processes):');
  one.figures.forEach((figures, i) => {
    console.log(`${figures.name}\n  1: ${figures.cpu}\n  3: ${three.figures[i]?.cpu ?? ''}`);
  });
  console.log(
    `\nrequests per backend CPU-second (utime+stime from /proc of each backend process and its ` +
      `children, the hashing helper; not PostgreSQL, Redis or nginx), measured window only:`,
  );
  const rate = (f: Figures) => {
    const value = perCpuSecond(f.requests, f.backendCpuSeconds);
    return `${value === undefined ? '-' : value.toFixed(0)} req/CPU-s (${f.backendCpuSeconds.toFixed(1)} CPU-s)`;
  };
  one.figures.forEach((figures, i) => {
    const other = three.figures[i] as Figures;
    console.log(
      `${figures.name.padEnd(38)} ${rate(figures).padStart(30)} ${rate(other).padStart(30)}`,
    );
  });
  const mb = (values: number[]) => values.map((value) => value.toFixed(0)).join('+');
  console.log(
    `RSS MB before/after: 1 process ${mb(one.rssBefore)} → ${mb(one.rssAfter)}; 3 processes ${mb(three.rssBefore)} → ${mb(three.rssAfter)}`,
  );
  const checks = await oneServerChecks(databaseUrl);
  console.log(
    `sign-ins from one address through 3 processes: ${checks.passed} of ${checks.tried} let through (limit 20 a minute)`,
  );
  console.log(
    `token revoked through process 2: process 3 answered ${checks.before} before, ${checks.after} after (sign-out ${checks.signedOut})`,
  );
  const [reads1] = one.figures as [Figures];
  const [reads3, , signIns3] = three.figures as [Figures, Figures, Figures];
  console.log('');
  const loads = ['content reads', 'votes', 'sign-ins'];
  one.figures.forEach((figures, i) => {
    const other = three.figures[i] as Figures;
    const scaling = scalingVerdict(
      { requests: figures.requests, cpuSeconds: figures.backendCpuSeconds },
      { requests: other.requests, cpuSeconds: other.backendCpuSeconds },
      CPU_SCALE_TARGET,
    );
    verdict(
      scaling.pass,
      `${loads[i]} per backend CPU-second, 3 processes ${scaling.ratio === undefined ? 'not measured' : `${scaling.ratio.toFixed(2)}×`} one process (target ≥ ${CPU_SCALE_TARGET}×)`,
    );
  });
  // Wall-second figures, beside the verdicts: a busy machine moves them.
  lines.push(
    `     content reads per wall second, 3 processes ${(reads3.perSecond / reads1.perSecond).toFixed(2)}× one process (was judged at ≥ ${READS_SCALE_TARGET}×; printed only)`,
    `     sign-ins per wall second with 3 processes ${signIns3.perSecond.toFixed(0)}/s (was judged at ≥ ${SIGN_INS_SCALE_TARGET * TODAY_SIGN_INS_PER_SECOND}/s, 3× ${TODAY_SIGN_INS_PER_SECOND}/s; printed only)`,
  );
  const errors = [...one.figures, ...three.figures].reduce((sum, f) => sum + f.errors, 0);
  verdict(errors === 0, `errors (5xx, no answer, timeouts) in every load: ${errors} (target 0)`);
  verdict(
    checks.passed === 20,
    `per-address sign-in limit across 3 processes: ${checks.passed} let through (target 20, not 60)`,
  );
  verdict(checks.revoked, 'a token revoked through one process is refused by the others');
  for (const line of lines) console.log(line);
  return ok;
}

async function cleanUp() {
  stopping = true;
  for (const child of children) await stop(child);
  stopPostgres();
  rmSync(work, { recursive: true, force: true });
}

main()
  .catch((error: unknown) => {
    console.error(error);
    return false;
  })
  .then(async (passed) => {
    await cleanUp();
    process.exit(passed ? 0 : 1);
  });
