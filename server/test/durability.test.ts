import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { freshDataPlace } from './database.js';
import { startServer, type ServerProcess } from './processes/server-process.js';
import { tinyPng } from './support.js';

// A write the server acknowledged must survive the server being killed outright, at any moment.

const port = process.env['DURABILITY_PORT'] || (process.env['DATABASE_URL'] ? '3446' : '3445');
const WORKERS = 16;
const KILL_AFTER_ACKS = 120;

interface Acknowledged {
  accounts: { email: string; token: string; id: string }[];
  votes: { token: string; pollId: string; voteId: string }[];
  requests: string[];
  uploads: { path: string; bytes: Buffer }[];
  devices: string[];
}

function pictureNumbered(n: number): Buffer {
  // Every upload is a different, valid PNG: its bytes must come back exactly.
  return Buffer.concat([tinyPng(), Buffer.from(`lumara-${n}`)]);
}

async function burst(server: ServerProcess, acked: Acknowledged): Promise<void> {
  let sent = 0;
  const ack = () => {
    sent += 1;
    if (sent === KILL_AFTER_ACKS) server.child.kill('SIGKILL');
  };
  const json = (body: unknown, token?: string) => ({
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  async function worker(w: number) {
    for (let round = 0; ; round++) {
      const n = w * 1000 + round;
      const email = `duravel${n}@exemplo.com.br`;
      const registered = await fetch(
        `${server.base}/api/register`,
        json({ terms: true, name: `Ouvinte ${n}`, email, password: 'segredo1' }),
      );
      if (registered.status !== 201) return;
      const { token, user } = (await registered.json()) as { token: string; user: { _id: string } };
      acked.accounts.push({ email, token, id: user._id });
      ack();

      const voted = await fetch(
        `${server.base}/api/polls/horario-preferido/vote`,
        json({ pollId: 'horario-preferido', questionId: 'horario-noite' }, token),
      );
      if (voted.status !== 201) return;
      acked.votes.push({
        token,
        pollId: 'horario-preferido',
        voteId: ((await voted.json()) as { _id: string })._id,
      });
      ack();

      const requested = await fetch(
        `${server.base}/api/request-music`,
        json({ artist: `Banda ${n}`, music: `Canção ${n}` }, token),
      );
      if (requested.status !== 201) return;
      acked.requests.push(((await requested.json()) as { _id: string })._id);
      ack();

      const bytes = pictureNumbered(n);
      const form = new FormData();
      form.append(
        'file',
        new Blob([new Uint8Array(bytes)], { type: 'image/png' }),
        `foto-${n}.png`,
      );
      const uploaded = await fetch(`${server.base}/api/files`, { method: 'POST', body: form });
      if (uploaded.status !== 201) return;
      acked.uploads.push({ path: ((await uploaded.json()) as { path: string }).path, bytes });
      ack();

      const device = `device-token-${n}-${'x'.repeat(20)}`;
      const put = await fetch(`${server.base}/api/devices/${device}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ platform: 'android', appVersion: '1.0.0' }),
      });
      if (put.status !== 204) return;
      acked.devices.push(device);
      ack();
    }
  }
  // Each worker stops at its first failed request: the kill ends them all.
  await Promise.all(
    Array.from({ length: WORKERS }, (_, w) => worker(w + 1).catch(() => undefined)),
  );
}

const places: { remove(): Promise<void> }[] = [];
const servers: ServerProcess[] = [];
afterAll(async () => {
  // A failed test must not leave its server behind.
  for (const server of servers) server.child.kill('SIGKILL');
  await Promise.all(places.map((place) => place.remove()));
});

describe('a server killed in the middle of a burst of writes', () => {
  it('has every acknowledged write after it starts again, and nothing half-written', async () => {
    const place = await freshDataPlace();
    places.push(place);
    const env = {
      PORT: port,
      ...(place.settings.dataDir ? { DATA_DIR: place.settings.dataDir } : {}),
      ...(place.settings.databaseUrl ? { DATABASE_URL: place.settings.databaseUrl } : {}),
      AUTH_LIMIT_PER_ADDRESS: '100000',
      AUTH_LIMIT_PER_EMAIL: '100000',
      UPLOAD_LIMIT_PER_ADDRESS: '100000',
    };
    const acked: Acknowledged = { accounts: [], votes: [], requests: [], uploads: [], devices: [] };

    const first = await startServer(env);
    servers.push(first);
    await burst(first, acked);
    expect(await first.ended).toBe('SIGKILL');
    console.info(
      `acknowledged before the kill: ${acked.accounts.length} registrations, ` +
        `${acked.votes.length} votes, ${acked.requests.length} song requests, ` +
        `${acked.uploads.length} uploads, ${acked.devices.length} devices`,
    );
    expect(acked.accounts.length).toBeGreaterThan(10);

    const second = await startServer(env);
    servers.push(second);
    try {
      for (const account of acked.accounts) {
        const profile = await fetch(`${second.base}/api/profile`, {
          headers: { authorization: `Bearer ${account.token}` },
        });
        expect(profile.status).toBe(200);
        expect(((await profile.json()) as { email: string }).email).toBe(account.email);
      }
      for (const vote of acked.votes) {
        const stored = await fetch(`${second.base}/api/polls/${vote.pollId}/vote`, {
          headers: { authorization: `Bearer ${vote.token}` },
        });
        expect(((await stored.json()) as { _id: string } | null)?._id).toBe(vote.voteId);
      }
      for (const upload of acked.uploads) {
        const served = await fetch(`${second.base}${upload.path}`);
        expect(served.status).toBe(200);
        expect(Buffer.from(await served.arrayBuffer()).equals(upload.bytes)).toBe(true);
      }
    } finally {
      second.child.kill('SIGTERM');
      expect(await second.ended).toBe(0);
    }

    // What has no read endpoint, and whether every vote is counted once, straight from the data.
    const { db, close } = await openDatabase(place.settings);
    try {
      const requests = await db.selectFrom('music_requests').select('id').execute();
      expect(requests.map((row) => row.id)).toEqual(expect.arrayContaining(acked.requests));
      const devices = await db.selectFrom('devices').select(['token', 'account_id']).execute();
      expect(devices.map((row) => row.token)).toEqual(expect.arrayContaining(acked.devices));
      const votes = await db
        .selectFrom('votes')
        .select('id')
        .where('poll_id', '=', 'horario-preferido')
        .execute();
      const counted = await db
        .selectFrom('poll_alternatives')
        .select(({ fn }) => fn.sum<number>('counter').as('total'))
        .where('poll_id', '=', 'horario-preferido')
        .executeTakeFirstOrThrow();
      // The seed counts 32 answers to this poll (none of them a stored vote).
      expect(Number(counted.total)).toBe(32 + votes.length);
    } finally {
      await close();
    }
  }, 120_000);
});
