import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';

// The embedded database's folder belongs to one backend process at a time.

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumara-folder-'));
  folders.push(dataDir);
  return dataDir;
}

describe('the data folder', () => {
  it('refuses a second opening while the first is open, and allows it once closed', async () => {
    const dataDir = folder();
    const first = await openDatabase({ dataDir });
    await expect(openDatabase({ dataDir })).rejects.toThrow(/in use by process \d+/);
    await first.close();
    const second = await openDatabase({ dataDir });
    await second.close();
  });

  it('is taken over from a process that died holding it', async () => {
    const dataDir = folder();
    // A process id far above any the system hands out.
    writeFileSync(join(dataDir, 'backend.pid'), '4194303999');
    const database = await openDatabase({ dataDir });
    await database.close();
  });
});
