// `npm run bench:hashing`: the memory password checks take and give back. The backend on a
// throwaway PostgreSQL 15 (or DATABASE_URL; the embedded database without either), 200 accounts,
// then rounds of 200 parallel sign-ins; prints sign-ins per second and the resident memory
// before, at the peak and after the checks have been idle a while, of the backend process and
// of it with its helpers (the hashing helper process). Loopback only, bounded.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { listeningBackend } from './bench-servers';
import { startThrowawayPostgres, type ThrowawayPostgres } from './throwaway-postgres';

const PORT = Number(process.env['BENCH_PORT'] || 3449);
const PG_PORT = Number(process.env['BENCH_PG_PORT'] || 5449);
const BASE = `http://127.0.0.1:${PORT}`;
const ACCOUNTS = 200;
const ROUNDS = Number(process.env['BENCH_HASHING_ROUNDS'] || 5);
/** Past the pool's idle time (30 s), and a little for the memory to be counted back. */
const IDLE_SECONDS = Number(process.env['BENCH_HASHING_IDLE_SECONDS'] || 35);

const work = mkdtempSync(join(tmpdir(), 'lumara-hashing-'));
let postgres: ThrowawayPostgres | undefined;

function startPostgres(): string | undefined {
  if (process.env['DATABASE_URL']) return process.env['DATABASE_URL'];
  postgres = startThrowawayPostgres(work, PG_PORT);
  return postgres?.url;
}

function stopPostgres() {
  postgres?.stop();
}

function rssMb(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
}

/** The process and every process it started, however deep. */
function treeRssMb(root: number): number {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(entry), ppid);
    } catch {
      // ended meanwhile
    }
  }
  const tree = new Set([root]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, ppid] of parents) {
      if (tree.has(ppid) && !tree.has(pid)) {
        tree.add(pid);
        grew = true;
      }
    }
  }
  return [...tree].reduce((sum, pid) => sum + rssMb(pid), 0);
}

async function post(path: string, body: unknown): Promise<number> {
  try {
    const reply = await fetch(`${BASE}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    await reply.arrayBuffer();
    return reply.status;
  } catch {
    return 0;
  }
}

async function main() {
  const databaseUrl = startPostgres();
  const server = await listeningBackend(
    PORT,
    databaseUrl ? { DATABASE_URL: databaseUrl } : { DATA_DIR: join(work, 'data') },
  );
  const pid = server.pid as number;
  let failed = 0;
  try {
    console.log(
      `backend on ${databaseUrl ? 'PostgreSQL' : 'the embedded database'}, HASH_THREADS ` +
        `${process.env['HASH_THREADS'] || 'default'}`,
    );
    const before = { own: rssMb(pid), tree: treeRssMb(pid) };
    let peak = { ...before };
    const sampler = setInterval(() => {
      peak = { own: Math.max(peak.own, rssMb(pid)), tree: Math.max(peak.tree, treeRssMb(pid)) };
    }, 50);
    const registered = await Promise.all(
      Array.from({ length: ACCOUNTS }, (_, i) =>
        post('/api/register', {
          terms: true,
          name: `Ouvinte ${i}`,
          email: `hash${i}@exemplo.com`,
          password: 'segredo1',
        }),
      ),
    );
    failed += registered.filter((status) => status !== 201).length;
    const started = performance.now();
    for (let round = 0; round < ROUNDS; round++) {
      const statuses = await Promise.all(
        Array.from({ length: ACCOUNTS }, (_, i) =>
          post('/api/auth', { email: `hash${i}@exemplo.com`, password: 'segredo1' }),
        ),
      );
      failed += statuses.filter((status) => status !== 200).length;
    }
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    const loaded = { own: rssMb(pid), tree: treeRssMb(pid) };
    await new Promise((resolve) => setTimeout(resolve, IDLE_SECONDS * 1000));
    const idle = { own: rssMb(pid), tree: treeRssMb(pid) };

    const mb = (figure: { own: number; tree: number }) =>
      `${figure.own.toFixed(0)} MB (with helpers ${figure.tree.toFixed(0)} MB)`;
    console.log(
      `${ROUNDS} rounds of ${ACCOUNTS} parallel sign-ins: ` +
        `${((ROUNDS * ACCOUNTS) / seconds).toFixed(0)} sign-ins/s, ${failed} failed`,
    );
    console.log(`rss before the sign-ins  ${mb(before)}`);
    console.log(`rss at the peak          ${mb(peak)}`);
    console.log(`rss right after          ${mb(loaded)}`);
    console.log(`rss after ${IDLE_SECONDS} s idle      ${mb(idle)}`);
  } finally {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    stopPostgres();
    rmSync(work, { recursive: true, force: true });
  }
  process.exitCode = failed === 0 ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  stopPostgres();
  process.exitCode = 1;
});
