import { randomBytes, scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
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
});
