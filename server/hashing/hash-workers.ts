import { Worker } from 'node:worker_threads';

// Password hashing (scrypt) on threads of its own. In libuv's pool it would share four threads
// with picture resizes, file access and the database driver's name look-ups, so a burst of
// sign-ins and a burst of pictures would each stall the other; here it has as many threads as
// it is given (one per core by default in production) and nothing else waits on them.

// Plain JavaScript, so the thread needs no TypeScript loader, under any runner.
const WORKER_SOURCE = `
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

interface Job {
  id: number;
  password: string;
  salt: Buffer;
  keyLength: number;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Answer {
  id: number;
  key?: Uint8Array;
  error?: string;
}

export class HashWorkers {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly waiting: Job[] = [];
  private started = 0;
  private nextId = 0;

  constructor(readonly size: number) {}

  derive(password: string, salt: Buffer, keyLength: number): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, password, salt, keyLength, resolve, reject });
      this.pump();
    });
  }

  /** Ends every thread; jobs still waiting fail. */
  async close(): Promise<void> {
    for (const job of this.waiting.splice(0)) job.reject(new Error('hashing stopped'));
    const all = [...this.idle.splice(0), ...this.busy.keys()];
    await Promise.all(all.map((worker) => worker.terminate()));
  }

  private pump(): void {
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? (this.started < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const job = this.waiting.shift() as Job;
      this.busy.set(worker, job);
      worker.postMessage({
        id: job.id,
        password: job.password,
        salt: job.salt,
        keyLength: job.keyLength,
      });
    }
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    this.started += 1;
    worker.on('message', (answer: Answer) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      this.idle.push(worker);
      if (job && answer.key) job.resolve(Buffer.from(answer.key));
      else job?.reject(new Error(answer.error ?? 'hashing failed'));
      this.pump();
    });
    // A thread that dies takes its job with it; the next job starts a new one.
    worker.on('error', (error) => this.lost(worker, error));
    worker.on('exit', () => this.lost(worker, new Error('hashing thread ended')));
    // Idle threads never keep the process alive. After the listeners: adding a 'message'
    // listener refs the thread's port again.
    worker.unref();
    return worker;
  }

  private lost(worker: Worker, error: Error): void {
    const job = this.busy.get(worker);
    const index = this.idle.indexOf(worker);
    if (index >= 0) this.idle.splice(index, 1);
    if (!job && index < 0) return;
    this.busy.delete(worker);
    this.started -= 1;
    job?.reject(error);
    this.pump();
  }
}
