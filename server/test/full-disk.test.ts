import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, statfsSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';

// The embedded database on a disk of its own, small enough to fill: a tmpfs (this needs root).

const SIZE = 96 * 1024 * 1024;
const DOWN = 'O serviço está indisponível no momento. Tente novamente em instantes.';

let disk: string;
let app: FastifyInstance | undefined;

beforeAll(() => {
  disk = mkdtempSync(join(tmpdir(), 'lumara-full-disk-'));
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${SIZE}`, 'tmpfs', disk]);
});

afterAll(async () => {
  await app?.close();
  execFileSync('umount', [disk]);
  rmSync(disk, { recursive: true, force: true });
});

/** Writes one file until the disk refuses any more. */
function fill(path: string): void {
  const fd = openSync(path, 'w');
  try {
    for (const size of [1 << 20, 4096]) {
      const chunk = Buffer.alloc(size, 1);
      try {
        for (;;) writeSync(fd, chunk);
      } catch (error) {
        if ((error as { code?: string }).code !== 'ENOSPC') throw error;
      }
    }
  } finally {
    closeSync(fd);
  }
}

describe('GET /health on a disk that fills up', () => {
  it('answers 200 with the room left, 503 once the disk is full, and 200 again once freed', async () => {
    app = buildApp({ dataDir: join(disk, 'data') });
    const health = () => app?.inject({ method: 'GET', url: '/health' });

    const before = await health();
    expect(before?.statusCode).toBe(200);
    const room = before?.json<{ disk: { freeBytes: number; totalBytes: number } }>().disk;
    expect(room?.totalBytes).toBe(SIZE);
    // What the disk says now, give or take what the probe itself wrote since.
    const free = statfsSync(disk).bavail * statfsSync(disk).bsize;
    expect(Math.abs((room?.freeBytes ?? 0) - free)).toBeLessThan(1024 * 1024);

    const filler = join(disk, 'filler');
    fill(filler);
    const full = await health();
    expect(full?.statusCode).toBe(503);
    expect(full?.json()).toEqual({ message: DOWN });

    rmSync(filler);
    const freed = await health();
    expect(freed?.statusCode).toBe(200);
    expect(freed?.json<{ disk: { freeBytes: number } }>().disk.freeBytes).toBeGreaterThan(SIZE / 4);
  });
});
