import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRedis, type RedisServer } from './redis-server.js';
import { LISTENER, testApp } from './support.js';

// Several backend processes behind one proxy count the abuse limits together through Redis:
// two apps over one database and one Redis stand for two processes.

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
