import { connect, type AddressInfo } from 'node:net';
import Fastify from 'fastify';
import type { PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DatabaseUnreachable,
  databaseSilent,
  databaseUnavailable,
} from '../database-unavailable.js';
import { Circuit, type Pass } from '../db/circuit.js';
import { GuardedPool } from '../db/guarded-pool.js';
import { inRequest, installRequestScope, withoutRequestDeadline } from '../request-scope.js';

// The deadlines and the circuit in front of PostgreSQL, on a clock of the test's own. The same
// against a real frozen server: shared-server/frozen-database.test.ts.

describe('the circuit in front of the database', () => {
  // Steps: a caller let through that gets no answer ("silent") or one ("answered"); time going
  // by; the probe of a half-open circuit taken, then silent, answered or done without asking.
  type Step =
    | 'silent'
    | 'answered'
    | `wait ${number}`
    | 'probe'
    | 'probe silent'
    | 'probe answered'
    | 'probe done';
  it.each<[string, Step[], 'closed' | 'open' | 'half-open', 'let through' | 'probe' | 'refused']>([
    ['stays closed below the threshold', ['silent', 'silent'], 'closed', 'let through'],
    ['opens at three silences in a row', ['silent', 'silent', 'silent'], 'open', 'refused'],
    [
      'counts again after an answer',
      ['silent', 'silent', 'answered', 'silent', 'silent'],
      'closed',
      'let through',
    ],
    ['stays open until openMs', ['silent', 'silent', 'silent', 'wait 999'], 'open', 'refused'],
    [
      'then lets one probe through',
      ['silent', 'silent', 'silent', 'wait 1000'],
      'half-open',
      'probe',
    ],
    [
      'refuses the others while the probe is out',
      ['silent', 'silent', 'silent', 'wait 1000', 'probe'],
      'half-open',
      'refused',
    ],
    [
      "closes on the probe's answer",
      ['silent', 'silent', 'silent', 'wait 1000', 'probe', 'probe answered'],
      'closed',
      'let through',
    ],
    [
      "opens again on the probe's silence, for openMs more",
      ['silent', 'silent', 'silent', 'wait 1000', 'probe', 'wait 500', 'probe silent', 'wait 999'],
      'open',
      'refused',
    ],
    [
      'lets another probe through when one asked nothing',
      ['silent', 'silent', 'silent', 'wait 1000', 'probe', 'probe done'],
      'half-open',
      'probe',
    ],
    [
      'is not kept open longer by late silences of callers let through before',
      ['silent', 'silent', 'silent', 'wait 600', 'silent', 'wait 400'],
      'half-open',
      'probe',
    ],
  ])('%s', (_case, steps, state, next) => {
    let now = 0;
    const circuit = new Circuit({ failuresToOpen: 3, openMs: 1000, now: () => now });
    let probe: Pass | undefined;
    for (const step of steps) {
      if (step === 'silent') circuit.silent({ probe: false });
      else if (step === 'answered') circuit.answered();
      else if (step.startsWith('wait ')) now += Number(step.slice(5));
      else if (step === 'probe') {
        probe = circuit.admit();
        expect(probe.probe).toBe(true);
      } else if (probe && step === 'probe silent') circuit.silent(probe);
      else if (step === 'probe answered') circuit.answered();
      else if (probe && step === 'probe done') circuit.done(probe);
    }
    expect(circuit.state).toBe(state);
    if (next === 'refused') expect(() => circuit.admit()).toThrow(DatabaseUnreachable);
    else expect(circuit.admit().probe).toBe(next === 'probe');
  });
});

describe('what counts as the database not answering', () => {
  const withCode = (code: string) => Object.assign(new Error('x'), { code });
  it.each([
    ['a deadline of ours', new DatabaseUnreachable('late'), true, true],
    ['a refused connection', withCode('ECONNREFUSED'), true, true],
    ['the driver giving up on a statement', new Error('Query read timeout'), true, true],
    ['a server shutting down', withCode('57P01'), true, true],
    ['a full disk: the server answers, writes fail', withCode('53100'), true, false],
    ['a statement the server cancelled', withCode('57014'), true, false],
    ['a unique key taken', withCode('23505'), false, false],
  ])('%s', (_case, error, unavailable, silent) => {
    expect([databaseUnavailable(error), databaseSilent(error)]).toEqual([unavailable, silent]);
  });
});

/** A pool whose connections and statements answer only when the test says so. */
function pendingPool() {
  const log = { connects: 0, releases: [] as boolean[] };
  const connections: ((client: PostgresPoolClient) => void)[] = [];
  const statements: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const query = <R>(_sql: string, _parameters: readonly unknown[]) =>
    new Promise<PostgresQueryResult<R>>((resolve, reject) =>
      statements.push({
        resolve: () => resolve({ command: 'SELECT', rowCount: 0, rows: [] }),
        reject,
      }),
    );
  const client: PostgresPoolClient = {
    query: query as PostgresPoolClient['query'],
    release: (destroy?: boolean) => log.releases.push(destroy === true),
  };
  const pool: PostgresPool = {
    options: {},
    connect: () => {
      log.connects += 1;
      return new Promise((resolve) => connections.push(resolve));
    },
    end: async () => undefined,
  };
  return {
    pool,
    log,
    client,
    /** Hands out the oldest connection asked for. */
    connectNext: () => connections.shift()?.(client),
    statements,
  };
}

describe('the pool in front of PostgreSQL', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function guarded(request: boolean) {
    const inner = pendingPool();
    const circuit = new Circuit({ failuresToOpen: 3, openMs: 1000, now: () => Date.now() });
    const pool = new GuardedPool(inner.pool, circuit, {
      requestDeadlineMs: 1500,
      inRequest: () => request,
    });
    return { inner, circuit, pool };
  }

  /** A query on a connection that is handed out at once, whose answer never comes. */
  async function silentQuery(pool: GuardedPool, inner: ReturnType<typeof pendingPool>) {
    const connecting = pool.connect();
    inner.connectNext();
    const client = await connecting;
    const result = client.query('select 1', []).then(
      () => 'answered',
      (error: unknown) => error,
    );
    return { client, result };
  }

  it('gives a request DatabaseUnreachable after its deadline, and closes that connection', async () => {
    const { inner, pool } = guarded(true);
    const { client, result } = await silentQuery(pool, inner);
    await vi.advanceTimersByTimeAsync(1499);
    expect(inner.log.releases).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeInstanceOf(DatabaseUnreachable);
    client.release();
    // Its statement may still be under way on the server: the connection is not reused.
    expect(inner.log.releases).toEqual([true]);
  });

  it('lets a job or a migration wait for as long as the driver allows', async () => {
    const { inner, pool } = guarded(false);
    const { client, result } = await silentQuery(pool, inner);
    await vi.advanceTimersByTimeAsync(60_000);
    inner.statements[0]?.resolve();
    expect(await result).toBe('answered');
    client.release();
    expect(inner.log.releases).toEqual([false]);
  });

  it('gives up on a connection that is late, and hands it back once it comes', async () => {
    const { inner, pool } = guarded(true);
    const connecting = pool.connect().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1500);
    expect(await connecting).toBeInstanceOf(DatabaseUnreachable);
    inner.connectNext();
    await vi.advanceTimersByTimeAsync(0);
    expect(inner.log.releases).toEqual([false]);
  });

  it('refuses at once while open, without asking the pool, and one probe closes it', async () => {
    const { inner, circuit, pool } = guarded(true);
    for (let i = 0; i < 3; i += 1) {
      const connecting = pool.connect().catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(1500);
      expect(await connecting).toBeInstanceOf(DatabaseUnreachable);
    }
    expect(circuit.state).toBe('open');
    const asked = inner.log.connects;
    await expect(pool.connect()).rejects.toBeInstanceOf(DatabaseUnreachable);
    expect(inner.log.connects).toBe(asked);

    await vi.advanceTimersByTimeAsync(1000);
    const probing = pool.connect();
    await expect(pool.connect()).rejects.toBeInstanceOf(DatabaseUnreachable);
    expect(inner.log.connects).toBe(asked + 1);
    // The connections asked for before are handed back as they come; then the probe's.
    for (let i = 0; i < 4; i += 1) inner.connectNext();
    const probe = await probing;
    const answer = probe.query('select 1', []);
    inner.statements[0]?.resolve();
    await answer;
    probe.release();
    expect(circuit.state).toBe('closed');
  });

  it('is not opened by a server that answers with errors', async () => {
    const { inner, circuit, pool } = guarded(true);
    for (let i = 0; i < 5; i += 1) {
      const { client, result } = await silentQuery(pool, inner);
      inner.statements.shift()?.reject(Object.assign(new Error('duplicate'), { code: '23505' }));
      expect(await result).toBeInstanceOf(Error);
      client.release();
    }
    expect(circuit.state).toBe('closed');
    expect(inner.log.releases).toEqual([false, false, false, false, false]);
  });
});

describe('the request scope the deadline follows', () => {
  it('holds through a body sent in pieces, and not in a job or under withoutRequestDeadline', async () => {
    const app = Fastify();
    installRequestScope(app);
    app.post('/scope', async () => ({
      request: inRequest(),
      reset: await withoutRequestDeadline(async () => inRequest()),
    }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const { port } = app.server.address() as AddressInfo;
      const body = JSON.stringify({ text: 'x'.repeat(100) });
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () => {
          socket.write(
            'POST /scope HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
              `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body.slice(0, 10)}`,
          );
          // The rest once the server has read the head and the first piece.
          setImmediate(() => setTimeout(() => socket.write(body.slice(10)), 50));
        });
        let text = '';
        socket.on('data', (data) => (text += data.toString()));
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
      });
      expect(JSON.parse(answer.split('\r\n\r\n')[1] ?? '')).toEqual({
        request: true,
        reset: false,
      });
      expect(inRequest()).toBe(false);
    } finally {
      await app.close();
    }
  });
});
