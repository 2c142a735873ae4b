import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseStations } from '../stations-file.js';
import { icyStation } from './icy-station.js';
import { startRedis, type RedisServer } from './redis-server.js';
import { LISTENER, testApp } from './support.js';

// Several backend processes behind one proxy share through Redis the abuse limits and the
// stations' titles: apps over one database and one Redis stand for the processes.

let redis: RedisServer;
beforeAll(async () => {
  redis = await startRedis();
});
afterAll(async () => {
  await redis?.stop();
});
beforeEach(async () => {
  const client = new Redis(redis.url);
  await client.flushall();
  client.disconnect();
});

function signInFrom(app: FastifyInstance, remoteAddress: string, email: string, password: string) {
  return app.inject({
    method: 'POST',
    url: '/api/auth',
    remoteAddress,
    payload: { email, password },
  });
}

describe('abuse limits shared through Redis', () => {
  it('count one address across processes: the limit once in all, not once per process', async () => {
    const processes = [testApp({ redisUrl: redis.url }), testApp({ redisUrl: redis.url })];
    const statuses: number[] = [];
    for (let i = 0; i < 30; i++) {
      const app = processes[i % 2] as FastifyInstance;
      statuses.push((await signInFrom(app, '10.7.0.1', `p${i}@exemplo.com`, 'x')).statusCode);
    }
    expect(statuses.filter((status) => status === 401)).toHaveLength(20);
    expect(statuses.filter((status) => status === 429)).toHaveLength(10);
    // Another address is counted apart.
    const other = await signInFrom(
      processes[1] as FastifyInstance,
      '10.7.0.2',
      LISTENER.email,
      LISTENER.password,
    );
    expect(other.statusCode).toBe(200);
    // Each counter is named for its limit and its client.
    const client = new Redis(redis.url);
    const keys = (await client.keys('lumara-limit:*')).sort();
    client.disconnect();
    expect(keys).toContain('lumara-limit:auth:10.7.0.1');
    expect(keys.every((key) => /^lumara-limit:(auth|email|email-all):[^:]/.test(key))).toBe(true);
  });

  it('count guesses at one e-mail from one address across processes', async () => {
    const processes = [testApp({ redisUrl: redis.url }), testApp({ redisUrl: redis.url })];
    for (let i = 0; i < 10; i++) {
      const app = processes[i % 2] as FastifyInstance;
      expect((await signInFrom(app, '10.7.1.1', LISTENER.email, `chute${i}`)).statusCode).toBe(401);
    }
    const next = await signInFrom(processes[0] as FastifyInstance, '10.7.1.1', LISTENER.email, 'x');
    expect(next.statusCode).toBe(429);
    const owner = await signInFrom(
      processes[1] as FastifyInstance,
      '10.7.1.2',
      LISTENER.email,
      LISTENER.password,
    );
    expect(owner.statusCode).toBe(200);
  });

  it('let sign-ins through when Redis cannot be reached', async () => {
    const app = testApp({ redisUrl: 'redis://127.0.0.1:1' });
    const reply = await signInFrom(app, '10.7.2.1', LISTENER.email, LISTENER.password);
    expect(reply.statusCode).toBe(200);
  });
});

describe('now-playing titles shared through Redis', () => {
  it('has one process read the station and the others answer its title', async () => {
    const station = await icyStation('Lumara Trio - Manhã de Sol');
    try {
      const stations = parseStations([
        {
          _id: 'compartilhada',
          name: 'C',
          type: 'FM',
          frequency: 1,
          initials: 'C',
          url: station.url,
        },
      ]);
      const options = { redisUrl: redis.url, stations, nowPlaying: { shareEveryMs: 100 } };
      const processes = [testApp(options), testApp(options), testApp(options)];
      const titles = await Promise.all(
        processes.map((app) =>
          app.inject({ method: 'GET', url: '/api/radios/compartilhada/now-playing' }),
        ),
      );
      for (const reply of titles) {
        expect(reply.json()).toEqual({ title: 'Lumara Trio - Manhã de Sol' });
      }
      expect(station.connections()).toBe(1);
      // The reader stops with its process: another takes the lease and reads the station.
      await (processes[0] as FastifyInstance).close();
      await (processes[1] as FastifyInstance).close();
      await expect
        .poll(
          async () => {
            const reply = await (processes[2] as FastifyInstance).inject({
              method: 'GET',
              url: '/api/radios/compartilhada/now-playing',
            });
            return reply.json<{ title: unknown }>().title;
          },
          { timeout: 5000 },
        )
        .toBe('Lumara Trio - Manhã de Sol');
    } finally {
      await station.close();
    }
  });
  it('answers every station in one list from any process, each station read by one', async () => {
    const station = await icyStation('Lumara Trio - Manhã de Sol');
    try {
      const stations = parseStations(
        ['primeira', 'segunda'].map((id) => ({
          _id: id,
          name: id,
          type: 'FM',
          frequency: 1,
          initials: 'L',
          url: `${station.url}/${id}`,
        })),
      );
      const options = { redisUrl: redis.url, stations, nowPlaying: { shareEveryMs: 100 } };
      const processes = [testApp(options), testApp(options), testApp(options)];
      const lists = await Promise.all(
        processes.map((app) => app.inject({ method: 'GET', url: '/api/radios/now' })),
      );
      for (const reply of lists) {
        expect(reply.json()).toEqual({
          stations: [
            { radioId: 'primeira', title: 'Lumara Trio - Manhã de Sol' },
            { radioId: 'segunda', title: 'Lumara Trio - Manhã de Sol' },
          ],
        });
      }
      // Three processes, two stations: one connection per station, not one per process.
      expect(station.connections()).toBe(2);
    } finally {
      await station.close();
    }
  });
});
