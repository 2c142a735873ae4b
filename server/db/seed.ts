import { sql, type Transaction } from 'kysely';
import { hashPasswordSync } from '../hashing/passwords.js';
import type { PasswordHash } from '../records.js';
import { events, featureds, programs, radios } from '../seed/content.js';
import { listener } from '../seed/listener.js';
import { conectses, contacts, pollVotes, polls } from '../seed/participation.js';
import { developmentStaff, type StaffSeed } from '../seed/staff.js';
import type { Db } from './database.js';
import { SETUP_LOCK } from './migrate.js';
import type { Schema } from './schema.js';

/** A station as an operator's stations file gives it, ready to store. */
export interface StationRow {
  id: string;
  name: string;
  type: string;
  frequency: string | number;
  initials: string;
  streamUrl: string | null;
  coverPath: string | null;
}

// Hashing is deliberately slow, so the seed password is hashed once per process, not per reset.
let listenerPassword: PasswordHash | undefined;

const TABLES = [
  'password_resets',
  'sign_in_codes',
  'email_changes',
  'favourites',
  'listener_samples',
  'recent_songs',
  'audit_log',
  'notification_deliveries',
  'notifications',
  'devices',
  'tokens',
  'votes',
  'music_requests',
  'files',
  'accounts',
  'poll_alternatives',
  'polls',
  'links',
  'events',
  'featureds',
  'programs',
  'radios',
] as const;

async function writeSeed(trx: Transaction<Schema>): Promise<void> {
  listenerPassword ??= hashPasswordSync(listener.password);
  await trx
    .insertInto('radios')
    .values(
      radios.map((radio, position) => ({
        id: radio._id,
        position,
        name: radio.name,
        type: radio.type,
        frequency: JSON.stringify(radio.frequency),
        initials: radio.initials,
        cover_path: radio.cover?.path ?? null,
        tone_hz: radio.toneHz,
        stream_url: null,
      })),
    )
    .execute();
  await trx
    .insertInto('programs')
    .values(
      programs.map((program, position) => ({
        id: program._id,
        position,
        name: program.name,
        description: program.description,
        cover_path: program.cover?.path ?? null,
        url: program.url ?? null,
      })),
    )
    .execute();
  await trx
    .insertInto('featureds')
    .values(
      featureds.map((featured, position) => ({
        id: featured._id,
        position,
        name: featured.name,
        artist: featured.artist,
        cover_path: featured.cover?.path ?? null,
        url: featured.url,
      })),
    )
    .execute();
  await trx
    .insertInto('events')
    .values(
      events.map((event, position) => ({
        id: event._id,
        position,
        name: event.name,
        description: event.description,
        date: event.date ?? null,
        cover_path: event.cover?.path ?? null,
      })),
    )
    .execute();
  const links = [
    ...conectses.map((link) => ({ link, directory: 'conectse' as const })),
    ...contacts.map((link) => ({ link, directory: 'contact' as const })),
  ];
  await trx
    .insertInto('links')
    .values(
      links.map(({ link, directory }, position) => ({
        id: link._id,
        directory,
        position,
        type: link.type,
        title: link.title,
        content: link.content,
      })),
    )
    .execute();
  await trx
    .insertInto('polls')
    .values(
      polls.map((poll, position) => ({
        id: poll._id,
        position,
        name: poll.name,
        description: poll.description,
      })),
    )
    .execute();
  await trx
    .insertInto('poll_alternatives')
    .values(
      polls.flatMap((poll) =>
        poll.questions.map((question, position) => ({
          poll_id: poll._id,
          id: question._id,
          position,
          body: question.body,
          counter: question.counter,
        })),
      ),
    )
    .execute();
  await trx
    .insertInto('accounts')
    .values({
      id: listener._id,
      name: listener.name,
      email: listener.email,
      password_salt: listenerPassword.salt,
      password_hash: listenerPassword.hash,
      avatar_path: listener.avatar.path,
      created_at: listener.createdAt,
    })
    .execute();
  // The seed's votes are already counted in the alternatives' counters.
  await trx
    .insertInto('votes')
    .values(
      pollVotes.map((vote) => ({
        id: vote._id,
        poll_id: vote.pollId,
        question_id: vote.questionId,
        account_id: vote.userId,
        created_at: vote.createdAt,
      })),
    )
    .execute();
}

const staffPasswords = new Map<string, PasswordHash>();

/** The development staff account, unless a staff account exists already. */
async function ensureStaff(trx: Transaction<Schema>, staff: StaffSeed | null): Promise<void> {
  if (!staff) return;
  const existing = await trx
    .selectFrom('accounts')
    .select('id')
    .where((eb) => eb.or([eb('role', 'in', ['admin', 'editor']), eb('id', '=', staff.id)]))
    .executeTakeFirst();
  if (existing) return;
  let hashed = staffPasswords.get(staff.password);
  if (!hashed) {
    hashed = hashPasswordSync(staff.password);
    staffPasswords.set(staff.password, hashed);
  }
  await trx
    .insertInto('accounts')
    .values({
      id: staff.id,
      name: staff.name,
      email: staff.email,
      password_salt: hashed.salt,
      password_hash: hashed.hash,
      avatar_path: null,
      created_at: '2026-11-01T12:00:00.000Z',
      role: 'admin',
    })
    .onConflict((conflict) => conflict.doNothing())
    .execute();
}

async function replaceStations(trx: Transaction<Schema>, stations: StationRow[]): Promise<void> {
  await trx.deleteFrom('radios').execute();
  if (stations.length === 0) return;
  await trx
    .insertInto('radios')
    .values(
      stations.map((station, position) => ({
        id: station.id,
        position,
        name: station.name,
        type: station.type,
        frequency: JSON.stringify(station.frequency),
        initials: station.initials,
        cover_path: station.coverPath,
        // Not used while the station has its own stream address.
        tone_hz: 440,
        stream_url: station.streamUrl,
      })),
    )
    .execute();
}

async function isEmpty(trx: Transaction<Schema>): Promise<boolean> {
  const counts = await sql<{ total: number }>`
    select ((select count(*) from radios) + (select count(*) from accounts)
      + (select count(*) from polls) + (select count(*) from programs))::int as total`.execute(trx);
  return (counts.rows[0]?.total ?? 0) === 0;
}

/**
 * After the migrations: the seed goes only into an empty database, never over an operator's
 * data; a stations file, when given, replaces the station list at every start.
 */
export async function prepareContent(
  db: Db,
  stations?: StationRow[],
  staff: StaffSeed | null = developmentStaff,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(${SETUP_LOCK})`.execute(trx);
    // Only a fresh database gets the staff account: never one with an operator's data.
    if (await isEmpty(trx)) {
      await writeSeed(trx);
      await ensureStaff(trx, staff);
    }
    if (stations) await replaceStations(trx, stations);
  });
}

/** Everything back to the seed: for the browser tests only. */
export async function resetToSeed(
  db: Db,
  stations?: StationRow[],
  staff: StaffSeed | null = developmentStaff,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(${SETUP_LOCK})`.execute(trx);
    await sql.raw(`truncate table ${TABLES.join(', ')}`).execute(trx);
    await writeSeed(trx);
    await ensureStaff(trx, staff);
    if (stations) await replaceStations(trx, stations);
  });
}
