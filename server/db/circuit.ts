import { DatabaseUnreachable } from '../database-unavailable.js';

export type CircuitState = 'closed' | 'open' | 'half-open';

export interface CircuitSettings {
  /** Failures without an answer in between that mark the database as down. */
  failuresToOpen: number;
  /** How long requests fail at once before one is let through to try again, in ms. */
  openMs: number;
  now: () => number;
}

export const DEFAULT_CIRCUIT: Omit<CircuitSettings, 'now'> = { failuresToOpen: 3, openMs: 1000 };

/** A caller let through: `probe` when it is the one try of a half-open circuit. */
export interface Pass {
  probe: boolean;
}

/**
 * While the database is known to be down, callers are refused at once instead of each waiting
 * out its deadline against a server that will not answer. After `openMs` one caller is let
 * through; its answer closes the circuit, its silence opens it again for another `openMs`.
 * Only silence counts: a server that answers with an error is up.
 */
export class Circuit {
  private failures = 0;
  private openedAt: number | undefined;
  private probe: Pass | undefined;

  constructor(private readonly settings: CircuitSettings) {}

  get state(): CircuitState {
    if (this.openedAt === undefined) return 'closed';
    return this.settings.now() - this.openedAt >= this.settings.openMs ? 'half-open' : 'open';
  }

  /** Lets the caller through, or throws DatabaseUnreachable without touching the database. */
  admit(): Pass {
    const state = this.state;
    if (state === 'closed') return { probe: false };
    if (state === 'half-open' && this.probe === undefined) {
      this.probe = { probe: true };
      return this.probe;
    }
    throw new DatabaseUnreachable('the database is down: not tried again yet');
  }

  /** The database answered (rows or an error of its own). */
  answered(): void {
    this.failures = 0;
    this.openedAt = undefined;
    this.probe = undefined;
  }

  /** No answer came in time, or the connection failed. */
  silent(pass: Pass): void {
    this.failures += 1;
    if (pass === this.probe) {
      this.probe = undefined;
      this.openedAt = this.settings.now();
    } else if (this.openedAt === undefined && this.failures >= this.settings.failuresToOpen) {
      this.openedAt = this.settings.now();
    }
  }

  /** The caller is done; a probe that never asked anything frees its place for another. */
  done(pass: Pass): void {
    if (pass === this.probe) this.probe = undefined;
  }
}
