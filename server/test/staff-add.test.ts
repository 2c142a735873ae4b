import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { StaffAccountRepository } from '../repositories/staff-accounts.js';
import { hashPasswordSync } from '../hashing/passwords.js';
import { bearer, expectErrorBody, signIn, testApp, testDb } from './support.js';

const SCRIPT = resolve(import.meta.dirname, '..', 'scripts', 'staff-add.ts');

function staffAdd(args: string[], env: Record<string, string>) {
  return spawnSync(process.execPath, ['--import', 'tsx', SCRIPT, ...args], {
    // The embedded database in the given folder, whatever database the suite itself uses.
    env: { ...process.env, DATABASE_URL: '', ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
}

describe('staff accounts from the command line', () => {
  it('makes a listener staff with a new password, ending its listener sessions', async () => {
    const app = testApp();
    const old = await signIn(app);
    const hashed = hashPasswordSync('nova-senha-123');
    const created = await new StaffAccountRepository(testDb()).upsert({
      id: 'ignored',
      name: 'x',
      email: 'OUVINTE@lumara.fm',
      passwordSalt: hashed.salt,
      passwordHash: hashed.hash,
      createdAt: new Date(),
    });
    expect(created).toBe(false);
    expectErrorBody(
      await app.inject({ method: 'GET', url: '/api/profile', headers: bearer(old) }),
      401,
    );
    const reply = await app.inject({
      method: 'POST',
      url: '/api/auth',
      payload: { email: 'ouvinte@lumara.fm', password: 'nova-senha-123' },
    });
    expect(reply.json<{ user: { role: string } }>().user.role).toBe('admin');
  });

  it('creates the account from the script, the password read from STAFF_PASSWORD', async () => {
    const dataDir = join(mkdtempSync(join(tmpdir(), 'lumara-staff-')), 'data');
    const run = staffAdd(['chefe@lumara.fm'], {
      DATA_DIR: dataDir,
      STAFF_PASSWORD: 'segredo-da-chefe',
    });
    expect(run.stderr).toBe('');
    expect(run.stdout).toMatch(/chefe@lumara\.fm created/);
    expect(run.stdout).not.toMatch(/segredo/);
    const database = await openDatabase({ dataDir });
    try {
      const row = await database.db
        .selectFrom('accounts')
        .select(['role', 'password_hash'])
        .where('email', '=', 'chefe@lumara.fm')
        .executeTakeFirst();
      expect(row?.role).toBe('admin');
      expect(row?.password_hash).not.toContain('segredo');
    } finally {
      await database.close();
    }
  }, 90_000);

  it('takes the role: --role editor makes an editor, and the last admin is never demoted', async () => {
    const dataDir = join(mkdtempSync(join(tmpdir(), 'lumara-staff-')), 'data');
    const env = { DATA_DIR: dataDir, STAFF_PASSWORD: 'segredo-da-chefe' };
    expect(staffAdd(['--role', 'editor', 'redacao@lumara.fm'], env).stdout).toMatch(
      /redacao@lumara\.fm created \(editor\)/,
    );
    expect(staffAdd(['chefe@lumara.fm', '--role=admin'], env).status).toBe(0);
    const demote = staffAdd(['chefe@lumara.fm', '--role', 'editor'], env);
    expect(demote.status).toBe(1);
    expect(demote.stderr).toMatch(/last active admin/);
    const database = await openDatabase({ dataDir });
    try {
      const rows = await database.db
        .selectFrom('accounts')
        .select(['email', 'role'])
        .where('email', 'in', ['redacao@lumara.fm', 'chefe@lumara.fm'])
        .orderBy('email')
        .execute();
      expect(rows).toEqual([
        { email: 'chefe@lumara.fm', role: 'admin' },
        { email: 'redacao@lumara.fm', role: 'editor' },
      ]);
    } finally {
      await database.close();
    }
  }, 120_000);

  it.each([
    ['no e-mail', [], { STAFF_PASSWORD: 'segredo-longo' }, /Usage/],
    ['a short password', ['a@b.cd'], { STAFF_PASSWORD: 'curta' }, /at least 8/],
    [
      'an unknown role',
      ['a@b.cd', '--role', 'dono'],
      { STAFF_PASSWORD: 'segredo-longo' },
      /admin or editor/,
    ],
    [
      'a role with no value',
      ['a@b.cd', '--role'],
      { STAFF_PASSWORD: 'segredo-longo' },
      /admin or editor/,
    ],
  ])('refuses %s', (_case, args, env, message) => {
    const run = staffAdd(args, { ...env, DATA_DIR: 'memory://staff-add' });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(message);
  });
});
