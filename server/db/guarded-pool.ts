import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import { DatabaseUnreachable, databaseSilent } from '../database-unavailable.js';
import { Circuit, type Pass } from './circuit.js';

export interface GuardSettings {
  /** The longest a request waits for a connection, or for one statement's answer, in ms. */
  requestDeadlineMs: number;
  /** Whether the caller is an HTTP request now (rather than a job or a migration). */
  inRequest: () => boolean;
}

/** `work`, or DatabaseUnreachable once `ms` have gone by; `late` gets what comes after that. */
function within<T>(work: Promise<T>, ms: number | undefined, late: (value: T) => void): Promise<T> {
  if (ms === undefined) return work;
  return new Promise<T>((resolve, reject) => {
    let expired = false;
    const timer = setTimeout(() => {
      expired = true;
      reject(new DatabaseUnreachable(`no answer from the database in ${ms} ms`));
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        if (expired) late(value);
        else resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (!expired) reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * PostgreSQL's pool, with a short deadline for requests and a circuit in front of it. The
 * driver's own timeouts (a new connection, a statement) stay for everything else: they are
 * long enough for a migration, too long for someone waiting on an answer.
 *
 * A connection whose statement missed its deadline may still have it under way on a server
 * that has stopped: it is closed, never handed out again.
 */
export class GuardedPool implements PostgresPool {
  constructor(
    private readonly pool: PostgresPool,
    private readonly circuit: Circuit,
    private readonly settings: GuardSettings,
  ) {}

  get options(): object {
    return this.pool.options;
  }

  get Client(): PostgresPool['Client'] {
    return this.pool.Client;
  }

  private deadline(): number | undefined {
    return this.settings.inRequest() ? this.settings.requestDeadlineMs : undefined;
  }

  async connect(): Promise<PostgresPoolClient> {
    const pass = this.circuit.admit();
    let client: PostgresPoolClient;
    try {
      // A connection that comes after its caller gave up goes back, unused.
      client = await within(this.pool.connect(), this.deadline(), (late) => late.release());
    } catch (error) {
      this.settle(pass, error);
      this.circuit.done(pass);
      throw error;
    }
    return this.guard(client, pass);
  }

  end(): Promise<void> {
    return this.pool.end();
  }

  private settle(pass: Pass, error: unknown): void {
    if (databaseSilent(error)) this.circuit.silent(pass);
    else this.circuit.answered();
  }

  private guard(client: PostgresPoolClient, pass: Pass): PostgresPoolClient {
    let broken = false;
    let released = false;
    const query = async <R>(sql: string, parameters: readonly unknown[]) => {
      try {
        const result = await within(
          client.query<R>(sql, parameters),
          this.deadline(),
          () => undefined,
        );
        this.circuit.answered();
        return result;
      } catch (error) {
        if (databaseSilent(error)) broken = true;
        this.settle(pass, error);
        throw error;
      }
    };
    return {
      query: query as {
        <R>(sql: string, parameters: readonly unknown[]): Promise<PostgresQueryResult<R>>;
        <R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
      },
      release: (destroy?: boolean) => {
        if (released) return;
        released = true;
        this.circuit.done(pass);
        client.release(broken || destroy === true);
      },
    };
  }
}
