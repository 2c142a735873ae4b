import { IDLE, PlaybackEvent, Recovery, decide } from './playback-decisions';
import { PlaybackStatus } from './playback-status';

/** What the recovery edge works on: the player's status, its wish for sound and its output. */
export interface RecoveryTarget {
  /** Whether the listener still wants sound (the bar shows "pause"). */
  wanted(): boolean;
  /** The live audio's status changed. */
  show(status: PlaybackStatus): void;
  /** Whether a reconnect that is due has a station and an output to play it on. */
  canReconnect(): boolean;
  /** A reconnect is due: the output gets the current station's address again. */
  reconnect(): void;
  /** No more tries: the output lets go and the bar offers "play" again. */
  release(): void;
}

/**
 * The player's recovery edge: after a failure or a stall it waits as the playback policy says,
 * reconnects, and gives up once the tries are spent; a station given up on while the listener
 * still wanted it starts again when the network returns. The decisions themselves are
 * `decide`'s; this class keeps their state and the one pending reconnect.
 */
export class StreamRecovery {
  private state: Recovery = IDLE;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** The player gave up on a station the listener had not paused: the network may bring it back. */
  private gaveUpWanted = false;

  constructor(
    private readonly target: RecoveryTarget,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Runs the decision for `event` and carries out what it says about retries. */
  apply(event: PlaybackEvent): void {
    // A start or a pause by the listener settles what was given up on.
    if (event === 'start' || event === 'stop') this.gaveUpWanted = false;
    const { next, action } = decide(this.state, event, this.now());
    this.state = next;
    this.target.show(next.status);
    switch (action.kind) {
      case 'cancel':
        this.cancelRetry();
        break;
      case 'retry':
        this.cancelRetry();
        this.retryTimer = setTimeout(() => this.retry(), action.delayMs);
        break;
      case 'give-up':
        this.gaveUp();
        this.cancelRetry();
        this.target.release();
        break;
    }
  }

  /**
   * The output gave up on the stream (the decisions here, or the phone's plugin, which owns
   * reconnecting there): whether the listener still wanted it decides what the network's
   * return does.
   */
  gaveUp(): void {
    this.gaveUpWanted = this.target.wanted();
  }

  /**
   * Back on a network: whether the station given up on while the listener still wanted it
   * should start again. Otherwise the event is the decisions' `online` (a waiting reconnect
   * tries at once).
   */
  restartsOnline(status: PlaybackStatus, unsupported: boolean): boolean {
    return this.gaveUpWanted && status === 'failed' && !unsupported;
  }

  /** A scheduled reconnect: the same output gets the current station's address again. */
  private retry(): void {
    this.retryTimer = undefined;
    if (!this.target.canReconnect()) return;
    this.apply('retry');
    this.target.reconnect();
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}
