import { randomBytes, scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HashWorkers } from '../hashing/hash-workers.js';

// Password hashing on threads of its own, off libuv's pool.

let workers: HashWorkers | undefined;
afterEach(async () => {
  await workers?.close();
  workers = undefined;
});

describe('hashing threads', () => {
  it('give the same keys as scrypt, for more checks at once than threads', async () => {
    workers = new HashWorkers(3);
    const jobs = Array.from({ length: 8 }, (_, i) => ({
      password: `senha-${i}-ç`,
      salt: randomBytes(16),
    }));
    const keys = await Promise.all(
      jobs.map((job) => (workers as HashWorkers).derive(job.password, job.salt, 64)),
    );
    keys.forEach((key, i) => {
      const job = jobs[i] as (typeof jobs)[number];
      expect(key.equals(scryptSync(job.password, job.salt, 64))).toBe(true);
    });
  });

  it('refuse a bad request without losing the thread for the next one', async () => {
    workers = new HashWorkers(1);
    await expect(workers.derive('x', randomBytes(16), -1)).rejects.toThrow();
    const salt = randomBytes(16);
    expect((await workers.derive('y', salt, 32)).equals(scryptSync('y', salt, 32))).toBe(true);
  });

  it('end once idle, giving their memory back, and start again for the next check', async () => {
    workers = new HashWorkers(2, { idleMs: 50 });
    const salt = randomBytes(16);
    await workers.derive('z', salt, 32);
    const first = workers.helperPid as number;
    expect(alive(first)).toBe(true);
    await vi.waitFor(() => expect(alive(first)).toBe(false), { timeout: 5000, interval: 20 });
    expect(workers.helperPid).toBeUndefined();
    expect((await workers.derive('z', salt, 32)).equals(scryptSync('z', salt, 32))).toBe(true);
    expect(workers.helperPid).not.toBe(first);
  });

  it('fail the checks under way when their process dies, and the next check starts anew', async () => {
    workers = new HashWorkers(1);
    const pending = workers.derive('b', randomBytes(16), 64);
    process.kill(workers.helperPid as number, 'SIGKILL');
    await expect(pending).rejects.toThrow();
    const salt = randomBytes(16);
    expect((await workers.derive('b', salt, 64)).equals(scryptSync('b', salt, 64))).toBe(true);
  });
});

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
