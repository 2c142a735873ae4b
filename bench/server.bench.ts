// `npm run bench:server`: the backend on its embedded database, run as an operator runs it,
// under 50 live-stream listeners for 20 s while 200 listeners sign in and vote at once; then
// the sign-in timing for unknown and known e-mails, and the memory that 4 MB uploads take.
// Prints requests per second, latencies, 5xx answers and lost writes. Then the `reads` phase:
// one backend process alone, on the embedded database and then on a throwaway PostgreSQL 15
// (BENCH_PG_PORT), 50 connections straight to it reading /api/radios, PASS/FAIL against 10,000/s
// and a p99 under 10 ms. `npm run bench:server -- reads` runs that phase only. Loopback only,
// bounded.
import type { AuthReply, ListEnvelope, Poll, PollVote } from '@lumara/contract';
import autocannon from 'autocannon';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { listeningBackend } from './bench-servers';
import { startThrowawayPostgres } from './throwaway-postgres';

/**
 * `||` rather than `??`, so a variable set to the empty string also falls back to the default.
 * Every backend in this run listens on this one port, which is why each must have exited before
 * the next one starts.
 */
const PORT = Number(process.env['BENCH_PORT'] || 3449);
const PG_PORT = Number(process.env['BENCH_PG_PORT'] || 5449);
const READ_CONNECTIONS = 50;
// Fresh code runs cold for its first seconds: reads before the measured window.
const READ_WARMUP_SECONDS = 5;
const READ_SECONDS = 20;
const READS_PER_SECOND_TARGET = 10_000;
const READS_P99_TARGET_MS = 10;
const BASE = `http://127.0.0.1:${PORT}`;
const LISTENERS = 50;
const LISTEN_SECONDS = 20;
const PARALLEL = 200;
/**
 * Bytes for one second of real-time audio, 32,000 here; mixedLoad divides what each listener
 * received by it.
 */
const STREAM_BYTES_PER_SECOND = 16000 * 2;

/**
 * One request's outcome. Status 0 is not an HTTP status: it marks a request that gave no usable
 * answer.
 */
interface Timed {
  status: number;
  ms: number;
}

/**
 * Nearest-rank percentile on a sorted copy: for 50 values, p95 is ceil(47.5) - 1 = index 47, a
 * measured value and not an interpolated one. An empty list reads index -1 and gives NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/**
 * `seconds` is the wall time of the whole batch, so the rate is throughput: 200 requests in 4 s
 * print 50 req/s however long each took. The returned problem count covers 5xx and status 0; a 4xx
 * is in the totals and latencies but not in that count.
 */
function report(name: string, results: Timed[], seconds: number) {
  const ms = results.map((result) => result.ms);
  const fives = results.filter((result) => result.status >= 500).length;
  const failed = results.filter((result) => result.status === 0).length;
  console.log(
    `${name.padEnd(34)} ${String(results.length).padStart(5)} req  ` +
      `${(results.length / seconds).toFixed(0).padStart(6)} req/s  ` +
      `p50 ${percentile(ms, 50).toFixed(1).padStart(7)} ms  p95 ${percentile(ms, 95).toFixed(1).padStart(7)} ms  ` +
      `max ${Math.max(...ms)
        .toFixed(1)
        .padStart(7)} ms  5xx ${fives}  no answer ${failed}`,
  );
  return fives + failed;
}

/**
 * Never rejects, so one failed request can't end a whole Promise.all batch. A connection error and
 * a body that isn't JSON both come back as status 0 with a null body. The time runs until the body
 * is fully read and is taken before parsing.
 */
async function timed(url: string, init?: RequestInit): Promise<Timed & { body: unknown }> {
  const started = performance.now();
  try {
    const reply = await fetch(url, init);
    const text = await reply.text();
    return {
      status: reply.status,
      ms: performance.now() - started,
      body: text ? (JSON.parse(text) as unknown) : null,
    };
  } catch {
    return { status: 0, ms: performance.now() - started, body: null };
  }
}

const json = (body: unknown, token?: string): RequestInit => ({
  method: 'POST',
  headers: {
    'content-type': 'application/json',
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  },
  body: JSON.stringify(body),
});

/**
 * Reads the kernel's resident-set figure in kB, so it needs Linux's /proc: 204,800 kB gives 200
 * MB. A status text without that row gives 0.
 */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/**
 * Plays one listener and discards the audio, keeping only the byte count. The normal end is the
 * abort, which makes the pending read reject; the counters live outside the try so that they
 * survive it. A refused connection ends with status 0 and no bytes.
 */
async function listen(seconds: number) {
  const controller = new AbortController();
  let bytes = 0;
  let firstByteMs = NaN;
  const started = performance.now();
  let status = 0;
  // Armed before the fetch, so a server that never answers is cut off at the same moment as one
  // that streams.
  const stop = setTimeout(() => controller.abort(), seconds * 1000);
  try {
    const reply = await fetch(`${BASE}/stream/lumara-fm`, { signal: controller.signal });
    status = reply.status;
    const reader = reply.body!.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (Number.isNaN(firstByteMs)) firstByteMs = performance.now() - started;
      bytes += value.length;
    }
  } catch {
    // The abort at the end of the listening time.
  } finally {
    clearTimeout(stop);
  }
  // The elapsed time is measured, not the requested one, so a stream that ended early is rated
  // over the time it really lasted.
  return { status, bytes, firstByteMs, seconds: (performance.now() - started) / 1000 };
}

async function mixedLoad(): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumara-bench-'));
  const server = await listeningBackend(PORT, { DATA_DIR: dataDir });
  let problems = 0;
  try {
    console.log(
      `backend on the embedded database (${dataDir}), rss ${rssMb(server.pid!).toFixed(0)} MB`,
    );

    // Accounts for the parallel sign-ins and votes.
    let started = performance.now();
    const registered = await Promise.all(
      Array.from({ length: PARALLEL }, (_, i) =>
        timed(
          `${BASE}/api/register`,
          json({
            terms: true,
            name: `Ouvinte ${i}`,
            email: `bench${i}@exemplo.com`,
            password: 'segredo1',
          }),
        ),
      ),
    );
    problems += report(
      `${PARALLEL} parallel registrations`,
      registered,
      (performance.now() - started) / 1000,
    );

    // 50 listeners for 20 s, and meanwhile the parallel sign-ins, votes and reads.
    const listening = Array.from({ length: LISTENERS }, () => listen(LISTEN_SECONDS));
    // The listeners are already running, since calling an async function starts it; their promises
    // are awaited only after the sign-ins, votes and reads, which keeps the streams open under
    // that load.
    const listenStarted = performance.now();
    await new Promise((resolve) => setTimeout(resolve, 1000));

    started = performance.now();
    const signIns = await Promise.all(
      Array.from({ length: PARALLEL }, (_, i) =>
        timed(`${BASE}/api/auth`, json({ email: `bench${i}@exemplo.com`, password: 'segredo1' })),
      ),
    );
    problems += report(
      `${PARALLEL} parallel sign-ins`,
      signIns,
      (performance.now() - started) / 1000,
    );
    // Index i stays the same account through sign-ins, tokens and votes, and the lost-write check
    // relies on it. A failed sign-in leaves undefined, and its vote then goes out without an
    // authorization header.
    const tokens = signIns.map((reply) => (reply.body as AuthReply | null)?.token);

    started = performance.now();
    const votes = await Promise.all(
      tokens.map((token, i) =>
        timed(
          `${BASE}/api/polls/estilo-musical/vote`,
          json(
            {
              pollId: 'estilo-musical',
              questionId: ['estilo-sertanejo', 'estilo-mpb', 'estilo-rock'][i % 3],
            },
            token,
          ),
        ),
      ),
    );
    problems += report(`${PARALLEL} parallel votes`, votes, (performance.now() - started) / 1000);

    // Reads by 50 clients in a closed loop until the listening time is nearly over.
    const reads: Timed[] = [];
    started = performance.now();
    // Ends the reads 18 s after the listeners began, so they run entirely while the streams are
    // open.
    const until = listenStarted + (LISTEN_SECONDS - 2) * 1000;
    const paths = ['/api/radios', '/api/programs', '/api/events', '/api/featureds'];
    await Promise.all(
      Array.from({ length: 50 }, async (_, w) => {
        // Starting at w spreads the clients over the four paths: client 0 begins with radios,
        // client 1 with programs, client 4 with radios again.
        for (let i = w; performance.now() < until; i++) {
          reads.push(await timed(`${BASE}${paths[i % paths.length]}`));
        }
      }),
    );
    problems += report('content reads (50 clients)', reads, (performance.now() - started) / 1000);

    const streams = await Promise.all(listening);
    // 1.0 is exactly real time: 640,000 bytes in 20 s is 32,000 a second, a rate of 1.
    const rates = streams.map((stream) => stream.bytes / stream.seconds / STREAM_BYTES_PER_SECOND);
    const brokenStreams = streams.filter((stream) => stream.status !== 200).length;
    const behind = rates.filter((rate) => rate < 1).length;
    console.log(
      `${LISTENERS} stream listeners for ${LISTEN_SECONDS} s: status 200 for ${LISTENERS - brokenStreams}, ` +
        `first byte p95 ${percentile(
          streams.map((s) => s.firstByteMs),
          95,
        ).toFixed(1)} ms, ` +
        `audio received ${Math.min(...rates).toFixed(2)}x to ${Math.max(...rates).toFixed(2)}x real time, ` +
        `${behind} fell behind`,
    );
    // A refused stream counts twice, once for its status and once for falling behind with no
    // audio.
    problems += brokenStreams + behind;

    // Lost writes: every acknowledged vote must be the one the server now answers, and counted.
    let lost = 0;
    await Promise.all(
      votes.map(async (vote, i) => {
        // Only a 201 promised that the vote was stored, so other answers can't be lost writes.
        if (vote.status !== 201) return;
        const stored = await timed(`${BASE}/api/polls/estilo-musical/vote`, {
          headers: { authorization: `Bearer ${tokens[i]}` },
        });
        // A failed read-back has a null body, so its id is undefined and the vote counts as lost.
        if ((stored.body as PollVote | null)?._id !== (vote.body as PollVote)._id) lost += 1;
      }),
    );
    const polls = await timed(`${BASE}/api/polls`, {
      headers: { authorization: `Bearer ${tokens[0]}` },
    });
    const poll = (polls.body as ListEnvelope<Poll>).docs.find(
      (candidate) => candidate._id === 'estilo-musical',
    );
    const counted = (poll?.questions ?? []).reduce((sum, question) => sum + question.counter, 0);
    const acknowledged = votes.filter((vote) => vote.status === 201).length;
    // With 200 acknowledged votes and 205 counted, 5 are missing. A negative result means that the
    // counters hold more than was acknowledged.
    const uncounted = 10 + acknowledged - counted; // the seed counts 10 answers to this poll
    console.log(
      `lost writes: ${lost} of ${acknowledged} acknowledged votes; counters off by ${uncounted}; ` +
        `${registered.filter((r) => r.status === 201).length} accounts signed in: ${signIns.filter((r) => r.status === 200).length}`,
    );
    // The absolute value keeps an overcount from cancelling lost votes: 2 lost and -2 uncounted
    // make 4 problems, not 0.
    problems += lost + Math.abs(uncounted);

    // Sign-in time with and without an account behind the e-mail.
    const sequential = async (email: string) => {
      const times: number[] = [];
      for (let i = 0; i < 20; i++) {
        // The wrong password makes both e-mails end in a refusal, and awaiting each try keeps them
        // from queueing behind one another.
        times.push((await timed(`${BASE}/api/auth`, json({ email, password: 'errada123' }))).ms);
      }
      return percentile(times, 50);
    };
    const known = await sequential('bench0@exemplo.com');
    const unknown = await sequential('ninguem@exemplo.com');
    console.log(
      `sign-in median: known e-mail ${known.toFixed(1)} ms, unknown e-mail ${unknown.toFixed(1)} ms`,
    );

    // Memory under uploads: 50 pictures of 4 MB, 10 at a time.
    const before = rssMb(server.pid!);
    // The four leading bytes are taken off the filler, so the picture is exactly 4,194,304 bytes.
    const picture = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
      Buffer.alloc(4 * 1024 * 1024 - 4, 7),
    ]);
    const uploads: Timed[] = [];
    started = performance.now();
    await Promise.all(
      Array.from({ length: 10 }, async () => {
        for (let i = 0; i < 5; i++) {
          const form = new FormData();
          form.append('file', new Blob([picture], { type: 'image/jpeg' }), 'foto.jpg');
          // No content-type is set here: fetch derives it from the form, including the multipart
          // boundary.
          uploads.push(await timed(`${BASE}/api/files`, { method: 'POST', body: form }));
        }
      }),
    );
    problems += report(
      '50 uploads of 4 MB (10 at a time)',
      uploads,
      (performance.now() - started) / 1000,
    );
    console.log(
      `server rss: ${before.toFixed(0)} MB before the uploads, ${rssMb(server.pid!).toFixed(0)} MB after`,
    );
  } finally {
    server.kill('SIGTERM');
    // The folder is deleted only after the process has exited, as the backend may use it until
    // then.
    await new Promise((resolve) => server.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(problems === 0 ? 'no 5xx, no failed request, no lost write' : `${problems} problems`);
  return problems;
}

/** autocannon's reads of /api/radios with 50 connections straight to the backend. */
function readRadios(seconds: number): Promise<autocannon.Result> {
  return autocannon({
    url: `${BASE}/api/radios`,
    connections: READ_CONNECTIONS,
    duration: seconds,
  });
}

/** One backend process on `database`, warmed up, then measured; its PASS/FAIL line. */
async function readsOn(database: string, env: Record<string, string>): Promise<string> {
  const server = await listeningBackend(PORT, env);
  try {
    // The result is dropped; this run only warms up the same process that the next line measures.
    await readRadios(READ_WARMUP_SECONDS);
    const result = await readRadios(READ_SECONDS);
    const perSecond = result.requests.total / READ_SECONDS;
    const errors = result.errors + result.timeouts + result.non2xx;
    console.log(
      `content reads on ${database}: ${READ_CONNECTIONS} connections, ${READ_SECONDS} s after ` +
        `${READ_WARMUP_SECONDS} s warm-up: ${perSecond.toFixed(0)} req/s, ` +
        `p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, errors ${errors} ` +
        `(${result.errors} failed, ${result.timeouts} timeouts, ${result.non2xx} not 2xx)`,
    );
    // The bounds differ: exactly 200,000 requests in 20 s meet the rate, while a p99 of exactly 10
    // ms fails. A single error fails the run whatever the speed.
    const pass =
      perSecond >= READS_PER_SECOND_TARGET && result.latency.p99 < READS_P99_TARGET_MS && !errors;
    return (
      `${pass ? 'PASS' : 'FAIL'} content reads on ${database}, one process: ${perSecond.toFixed(0)}/s ` +
      `(target ≥ ${READS_PER_SECOND_TARGET}/s), p99 ${result.latency.p99} ms ` +
      `(target < ${READS_P99_TARGET_MS} ms), errors ${errors} (target 0)`
    );
  } finally {
    server.kill('SIGTERM');
    // Frees the port for the run on the other database.
    await new Promise((resolve) => server.once('exit', resolve));
  }
}

/**
 * Returns one verdict line per database. Both keep their data under one temporary folder, removed
 * last.
 */
async function readsPhase(): Promise<string[]> {
  const work = mkdtempSync(join(tmpdir(), 'lumara-reads-'));
  const lines: string[] = [];
  try {
    lines.push(await readsOn('the embedded database', { DATA_DIR: join(work, 'data') }));
    const postgres = startThrowawayPostgres(work, PG_PORT);
    if (!postgres) {
      // A missing PostgreSQL is a failed line, not a skipped one, so the command exits with 1.
      lines.push('FAIL content reads on PostgreSQL: no PostgreSQL 15 (PG_BIN)');
    } else {
      try {
        lines.push(await readsOn('PostgreSQL', { DATABASE_URL: postgres.url }));
      } finally {
        // Runs even when the measurement throws, and before the outer finally deletes the folder
        // that holds the cluster.
        postgres.stop();
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return lines;
}

async function main() {
  const readsOnly = process.argv.slice(2).includes('reads');
  const problems = readsOnly ? 0 : await mixedLoad();
  const lines = await readsPhase();
  for (const line of lines) console.log(line);
  // The verdict is read from the text, so the lines must keep starting with PASS or FAIL.
  const failed = lines.filter((line) => line.startsWith('FAIL')).length;
  // Setting exitCode instead of calling exit lets pending output finish.
  process.exitCode = problems === 0 && failed === 0 ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
