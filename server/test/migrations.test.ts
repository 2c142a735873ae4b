import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { migrate, migrationNames } from '../db/migrate.js';
import { hashPasswordSync } from '../hashing/passwords.js';
import { tokenHash } from '../services/ids.js';
import { encodePng } from '../seed/png.js';
import { openTestDatabase, type TestDatabase } from './database.js';

// The schema is built by the migrations alone, from nothing or from an older database.

const opened: TestDatabase[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((database) => database.drop()));
});

async function fresh(): Promise<TestDatabase> {
  const database = await openTestDatabase();
  opened.push(database);
  return database;
}

describe('migrations', () => {
  it('build the whole schema from an empty database, once, and record each', async () => {
    const { database } = await fresh();
    expect(await migrate(database.db)).toEqual(migrationNames());
    expect(await migrate(database.db)).toEqual([]);
    const recorded = await sql<{
      name: string;
    }>`select name from schema_migrations order by name`.execute(database.db);
    expect(recorded.rows.map((row) => row.name)).toEqual(migrationNames());
    expect(migrationNames()).toEqual([
      '001-initial.sql',
      '002-sessions-devices-roles.sql',
      '010-staff-console.sql',
      '020-record-versions.sql',
      '030-health-probe.sql',
      '040-password-resets.sql',
      '050-staff-roles.sql',
      '051-listener-samples.sql',
      '052-trash.sql',
      '053-notification-targets.sql',
      '054-publishing-window.sql',
      '055-audit-changes.sql',
      '056-sign-in-codes.sql',
      '057-notification-retries.sql',
      '058-health-probe-space.sql',
      '059-email-changes.sql',
      '060-favourites.sql',
      '061-recent-songs.sql',
    ]);
  });

  it("bring a database of the first schema up to date with the operator's data intact", async () => {
    const { database } = await fresh();
    const { db } = database;
    await migrate(db, '001-initial.sql');
    const password = hashPasswordSync('senha-antiga');
    const png = encodePng(2, 2, () => [10, 20, 30]);
    await sql`insert into radios (id, position, name, type, frequency, initials, cover_path, tone_hz)
      values ('radio-antiga', 0, 'Rádio Antiga', 'AM', '"720"', 'ANT', null, 330)`.execute(db);
    await sql`insert into polls (id, position, name, description)
      values ('enquete-antiga', 0, 'Enquete', 'Uma enquete antiga')`.execute(db);
    await sql`insert into poll_alternatives (poll_id, id, position, body, counter)
      values ('enquete-antiga', 'sim', 0, 'Sim', 1), ('enquete-antiga', 'nao', 1, 'Não', 0)`.execute(
      db,
    );
    await sql`insert into files (id, name, mimetype, size, data, created_at)
      values ('foto-antiga', 'eu.png', 'image/png', ${png.length}, ${png}, '2026-01-01T00:00:00Z')`.execute(
      db,
    );
    await sql`insert into accounts (id, name, email, password_salt, password_hash, avatar_path, created_at)
      values ('conta-antiga', 'Ana Antiga', 'ana@exemplo.com', ${password.salt}, ${password.hash},
        '/files/foto-antiga', '2026-01-01T00:00:00Z')`.execute(db);
    await sql`insert into tokens (token_hash, account_id, created_at)
      values (${tokenHash('token-antigo')}, 'conta-antiga', '2026-01-01T00:00:00Z')`.execute(db);
    await sql`insert into votes (id, poll_id, question_id, account_id, created_at)
      values ('voto-antigo', 'enquete-antiga', 'sim', 'conta-antiga', '2026-01-02T00:00:00Z')`.execute(
      db,
    );
    await sql`insert into music_requests (id, artist, music, account_id, created_at)
      values ('pedido-antigo', 'Banda', 'Canção', 'conta-antiga', '2026-01-03T00:00:00Z')`.execute(
      db,
    );

    const app = buildApp({ database, publicUrl: 'http://radio.test' });
    const auth = { authorization: 'Bearer token-antigo' };
    const profile = await app.inject({ method: 'GET', url: '/api/profile', headers: auth });
    expect(profile.json()).toEqual({
      _id: 'conta-antiga',
      name: 'Ana Antiga',
      email: 'ana@exemplo.com',
      avatar: { host: 'http://radio.test', path: '/files/foto-antiga' },
      createdAt: '2026-01-01T00:00:00.000Z',
      role: 'listener',
    });
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/auth',
      payload: { email: 'ana@exemplo.com', password: 'senha-antiga' },
    });
    expect(signIn.statusCode).toBe(200);
    const vote = await app.inject({
      method: 'GET',
      url: '/api/polls/enquete-antiga/vote',
      headers: auth,
    });
    expect(vote.json()).toEqual(expect.objectContaining({ _id: 'voto-antigo', questionId: 'sim' }));
    const picture = await app.inject({ method: 'GET', url: '/files/foto-antiga' });
    expect(picture.rawPayload.equals(png)).toBe(true);
    const radios = await app.inject({ method: 'GET', url: '/api/radios' });
    expect(radios.json()).toEqual([
      {
        _id: 'radio-antiga',
        name: 'Rádio Antiga',
        type: 'AM',
        frequency: '720',
        initials: 'ANT',
        url: 'http://radio.test/stream/radio-antiga',
      },
    ]);
    // The seed is never written over an operator's data.
    const seedListener = await app.inject({
      method: 'POST',
      url: '/api/auth',
      payload: { email: 'ouvinte@lumara.fm', password: 'lumara123' },
    });
    expect(seedListener.statusCode).toBe(401);
    await app.close();

    const accounts = await db.selectFrom('accounts').select(['id', 'role']).execute();
    expect(accounts).toEqual([{ id: 'conta-antiga', role: 'listener' }]);
    const requests = await db.selectFrom('music_requests').select('id').execute();
    expect(requests).toEqual([{ id: 'pedido-antigo' }]);
  });
  it('make the staff of before the roles admins, and leave listeners as they were', async () => {
    const { database } = await fresh();
    const { db } = database;
    await migrate(db, '010-staff-console.sql');
    const password = hashPasswordSync('senha-antiga');
    for (const [id, role] of [
      ['chefe', 'staff'],
      ['ouvinte', 'listener'],
    ]) {
      await sql`insert into accounts (id, name, email, password_salt, password_hash, created_at, role)
        values (${id}, ${id}, ${`${id}@exemplo.com`}, ${password.salt}, ${password.hash},
          '2026-01-01T00:00:00Z', ${role})`.execute(db);
    }
    await migrate(db);
    const rows = await db
      .selectFrom('accounts')
      .select(['id', 'role', 'password_change_required'])
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { id: 'chefe', role: 'admin', password_change_required: false },
      { id: 'ouvinte', role: 'listener', password_change_required: false },
    ]);
  });
});
