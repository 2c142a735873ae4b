import { spawn, type ChildProcess } from 'node:child_process';

// Password hashing (scrypt) on threads of its own. In libuv's pool it would share four threads
// with picture resizes, file access and the database driver's name look-ups, so a burst of
// sign-ins and a burst of pictures would each stall the other; here it has as many threads as
// it is given and nothing else waits on them.
//
// The threads live in a helper process, started on the first check and ended once checks have
// stopped for a while. Each scrypt takes 16 MB, and the C allocator keeps that much per thread
// for good once a thread has hashed: ending the threads alone gives none of it back (a backend
// stayed over 1 GB after a burst of sign-ins). Ending the process gives back all of it.

// Plain JavaScript, so the helper and its threads need no TypeScript loader, under any runner.
const THREAD_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLength }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength);
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
`;

const HELPER_SOURCE = `
const { Worker } = require('node:worker_threads');
const size = Number(process.argv[1]);
const threadSource = ${JSON.stringify(THREAD_SOURCE)};
const idle = [];
const waiting = [];
let started = 0;
function pump() {
  while (waiting.length > 0) {
    const worker = idle.pop() || (started < size ? spawnThread() : undefined);
    if (!worker) return;
    worker.postMessage(waiting.shift());
  }
}
function spawnThread() {
  const worker = new Worker(threadSource, { eval: true });
  started += 1;
  worker.on('message', (answer) => {
    process.send(answer);
    idle.push(worker);
    pump();
  });
  // A thread that dies ends the helper: the backend fails what was under way and starts anew.
  worker.on('error', () => process.exit(1));
  worker.on('exit', () => process.exit(1));
  return worker;
}
process.on('message', (job) => {
  waiting.push(job);
  pump();
});
// The backend stopped or let the helper go.
process.on('disconnect', () => process.exit(0));
`;

/** How long the helper waits for the next check before it ends, by default. */
export const HASH_IDLE_MS = 30_000;

interface Job {
  id: number;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Answer {
  id: number;
  key?: Uint8Array;
  error?: string;
}

interface Helper {
  process: ChildProcess;
  jobs: Map<number, Job>;
}

export interface HashWorkersOptions {
  /** Checks stopped this long, the helper ends and gives its memory back. */
  idleMs?: number;
}

/** A helper with checks under way keeps the process running (a script awaiting one); an idle one never does. */
function held(child: ChildProcess, checking: boolean): void {
  if (checking) {
    child.ref();
    child.channel?.ref();
  } else {
    child.unref();
    child.channel?.unref();
  }
}

export class HashWorkers {
  private helper: Helper | undefined;
  private idleTimer: NodeJS.Timeout | undefined;
  private nextId = 0;
  private closed = false;
  private readonly idleMs: number;

  constructor(
    readonly size: number,
    options: HashWorkersOptions = {},
  ) {
    this.idleMs = options.idleMs ?? HASH_IDLE_MS;
  }

  /** The helper's process id while it runs (it is started on demand). */
  get helperPid(): number | undefined {
    return this.helper?.process.pid;
  }

  derive(password: string, salt: Buffer, keyLength: number): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('hashing stopped'));
    return new Promise((resolve, reject) => {
      const helper = (this.helper ??= this.start());
      const id = this.nextId++;
      helper.jobs.set(id, { id, resolve, reject });
      clearTimeout(this.idleTimer);
      if (helper.jobs.size === 1) held(helper.process, true);
      helper.process.send({ id, password, salt, keyLength });
    });
  }

  /** Ends the helper and its threads; checks under way fail. */
  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.idleTimer);
    const helper = this.helper;
    this.helper = undefined;
    if (helper) await this.end(helper, new Error('hashing stopped'));
  }

  private start(): Helper {
    const child = spawn(process.execPath, ['-e', HELPER_SOURCE, String(this.size)], {
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      // Keys and salts cross as bytes, not as JSON.
      serialization: 'advanced',
    });
    const helper: Helper = { process: child, jobs: new Map() };
    child.on('message', (answer: Answer) => {
      const job = helper.jobs.get(answer.id);
      helper.jobs.delete(answer.id);
      if (job && answer.key) job.resolve(Buffer.from(answer.key));
      else job?.reject(new Error(answer.error ?? 'hashing failed'));
      if (helper.jobs.size > 0) return;
      held(child, false);
      if (this.helper === helper) this.idleSoon(helper);
    });
    // A helper that dies takes its checks with it; the next check starts a new one.
    const lost = (error: Error) => {
      if (this.helper === helper) this.helper = undefined;
      for (const job of helper.jobs.values()) job.reject(error);
      helper.jobs.clear();
    };
    child.on('error', lost);
    child.on('exit', () => lost(new Error('hashing helper ended')));
    return helper;
  }

  private idleSoon(helper: Helper): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      if (this.helper !== helper || helper.jobs.size > 0) return;
      this.helper = undefined;
      void this.end(helper, new Error('hashing helper ended'));
    }, this.idleMs);
    this.idleTimer.unref();
  }

  private end(helper: Helper, error: Error): Promise<void> {
    for (const job of helper.jobs.values()) job.reject(error);
    helper.jobs.clear();
    const child = helper.process;
    if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      child.once('exit', () => resolve());
      // Held until it has ended, so that a caller awaiting close() sees it end.
      held(child, true);
      child.kill('SIGKILL');
    });
  }
}
