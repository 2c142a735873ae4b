import { Signal, WritableSignal, computed, signal } from '@angular/core';
import type { Logger } from '../platform/logger';
import { isHttpFailure } from './api.types';

/** How one screen's load shows its outcome. */
export interface LoadRules<F> {
  /** What `failure` holds while nothing has failed. */
  readonly none: F;
  /** What a failed load leaves in `failure`, from what it threw (nothing, when it threw nothing). */
  readonly failed: (error: unknown) => F;
  /** Where a thrown failure is logged; unset, the screen only shows it. */
  readonly log?: Logger;
  /** A new load clears the last failure as it starts; otherwise the failure stays until replaced. */
  readonly clearAtStart?: boolean;
  /** Whether the screen opens in the loading state (default true). */
  readonly loading?: boolean;
  /** Every load shows the loading state as it starts, not only the first. */
  readonly loadingEachTime?: boolean;
  /** Whether the device has a network; unset, no failure is ever put down to its absence. */
  readonly online?: Signal<boolean>;
}

/** A failure with no reply at all (status 0), or a load that ended with nothing to show. */
export function noReply(error: unknown): boolean {
  return error === undefined || (isHttpFailure(error) && error.status === 0);
}

/** A load that ended without a throw but with nothing to show: a failure, with nothing logged. */
export const LOAD_FAILED = 'load failed';
/** A load whose spinner something later ends (a dial that starts after a delay). */
export const STILL_LOADING = 'still loading';
export type LoadEnd = void | typeof LOAD_FAILED | typeof STILL_LOADING;

/**
 * A screen's load state: `loading` while a load runs, `failure` when the last one failed. The
 * screen keeps its own texts; this keeps the one try/catch/log/finally every screen had.
 */
export class LoadState<F> {
  readonly loading: WritableSignal<boolean>;
  readonly failure: WritableSignal<F>;
  /** The last load failed for want of a network, and the device still has none. */
  readonly offline: Signal<boolean>;
  private readonly unanswered = signal(false);

  constructor(private readonly rules: LoadRules<F>) {
    this.loading = signal(rules.loading ?? true);
    this.failure = signal(rules.none);
    const online = rules.online;
    this.offline = computed(
      () => !!online && this.unanswered() && this.failure() !== rules.none && !online(),
    );
  }

  /**
   * Runs one load. A throw is logged and leaves `failed(error)` in `failure`; the loading state
   * ends either way unless the load says it is still loading. Resolves whether it succeeded.
   */
  async run(load: () => Promise<LoadEnd>): Promise<boolean> {
    if (this.rules.clearAtStart) this.failure.set(this.rules.none);
    if (this.rules.loadingEachTime) this.loading.set(true);
    try {
      const end = await load();
      if (end === LOAD_FAILED) {
        this.unanswered.set(true);
        this.failure.set(this.rules.failed(undefined));
        this.loading.set(false);
        return false;
      }
      if (end !== STILL_LOADING) this.loading.set(false);
      return true;
    } catch (error) {
      this.rules.log?.info('error', error);
      this.unanswered.set(noReply(error));
      this.failure.set(this.rules.failed(error));
      this.loading.set(false);
      return false;
    }
  }

  /** "Tentar novamente": the spinner again and no failure, before the same load runs. */
  reset(): void {
    this.failure.set(this.rules.none);
    this.loading.set(true);
  }
}

/** The app's screens: a failed load is a flag (the screen has its one text for it), and logged. */
export function loadFlag(
  log: Logger,
  rules: Pick<LoadRules<boolean>, 'clearAtStart' | 'loading' | 'loadingEachTime' | 'online'> = {},
): LoadState<boolean> {
  return new LoadState<boolean>({ none: false, failed: () => true, log, ...rules });
}
