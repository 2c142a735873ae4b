import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { lockAddress } from '../db/data-folder-lock.js';
import { openDatabase } from '../db/database.js';
import { startServer, type ServerProcess } from './processes/server-process.js';

// The embedded database's folder belongs to one backend process at a time.

// Always the embedded database, so both suites running at once each need a port of their own.
const port =
  process.env['DATA_FOLDER_TEST_PORT'] || (process.env['DATABASE_URL'] ? '3473' : '3472');

const folders: string[] = [];
const servers: ServerProcess[] = [];
afterAll(() => {
  for (const server of servers) server.child.kill('SIGKILL');
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumara-folder-'));
  folders.push(dataDir);
  return dataDir;
}

/** A real backend on `dataDir`, always the embedded database whatever this run uses. */
async function backendOn(dataDir: string): Promise<ServerProcess> {
  const server = await startServer({ PORT: port, DATA_DIR: dataDir, DATABASE_URL: '' });
  servers.push(server);
  return server;
}

describe('the data folder', () => {
  it('refuses a second opening while the first is open, and allows it once closed', async () => {
    const dataDir = folder();
    const first = await openDatabase({ dataDir });
    await expect(openDatabase({ dataDir })).rejects.toThrow(
      new RegExp(`in use by process ${process.pid}\\b`),
    );
    await first.close();
    const second = await openDatabase({ dataDir });
    await second.close();
  });

  // Lock files of the old kind named a process id: after a reboot or in a container that id is
  // often alive again (PID 1 is the backend itself there), and must not keep the folder shut.
  it.each([
    ['a process that is gone', '4194303999'],
    ['PID 1', '1'],
    ['this very process', String(process.pid)],
  ])('opens with an old lock file naming %s', async (_, pid) => {
    const dataDir = folder();
    writeFileSync(join(dataDir, 'backend.pid'), pid);
    const database = await openDatabase({ dataDir });
    await database.close();
  });

  it('is refused to a second live backend, which says which process has it', async () => {
    const dataDir = folder();
    const first = await backendOn(dataDir);
    await expect(backendOn(dataDir)).rejects.toThrow(
      new RegExp(`${dataDir} is in use by process ${first.child.pid}\\b`),
    );
    await expect(openDatabase({ dataDir })).rejects.toThrow(/in use by process/);
    expect((await fetch(`${first.base}/api/radios`)).status).toBe(200);
    first.child.kill('SIGTERM');
    expect(await first.ended).toBe(0);
  }, 60_000);

  it('opens at once after its backend is killed, without waiting for the process to be gone', async () => {
    const dataDir = folder();
    const killed = await backendOn(dataDir);
    killed.child.kill('SIGKILL');
    // No wait for the exit: a supervisor restarts at once, while the kernel still tears it down.
    const database = await openDatabase({ dataDir });
    try {
      const seeded = await database.db.selectFrom('radios').select('id').execute();
      expect(seeded.length).toBeGreaterThan(0);
    } finally {
      await database.close();
    }
    expect(await killed.ended).toBe('SIGKILL');
  }, 60_000);

  it('goes to one of several backends finding the socket of a dead one at the same time', async () => {
    const dataDir = folder();
    const socket = lockAddress(dataDir);
    // A process that dies listening leaves its socket file behind.
    const dead = spawnSync(process.execPath, [
      '-e',
      `require('node:net').createServer().listen(${JSON.stringify(socket)}, () => process.kill(process.pid, 'SIGKILL'))`,
    ]);
    expect(dead.signal).toBe('SIGKILL');
    expect(existsSync(socket)).toBe(true);
    const openings = await Promise.allSettled([1, 2, 3].map(() => openDatabase({ dataDir })));
    const opened = openings.flatMap((result) =>
      result.status === 'fulfilled' ? [result.value] : [],
    );
    expect(opened).toHaveLength(1);
    await opened[0]?.close();
  });

  it('locks a folder whose path is too long for a socket file', () => {
    const long = join(tmpdir(), 'x'.repeat(120));
    expect(lockAddress(long, 'linux')).toMatch(/^\0lumara-data-[0-9a-f]{64}$/);
    expect(lockAddress(long, 'linux')).not.toBe(lockAddress(`${long}y`, 'linux'));
    expect(lockAddress('/srv/lumara', 'linux')).toBe('/srv/lumara/backend.sock');
  });
});
