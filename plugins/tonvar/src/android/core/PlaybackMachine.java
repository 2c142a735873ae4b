package br.fm.lumara.tonvar.core;

/**
 * The decisions of the native player, free of any platform class: each input (a command from
 * the app, something the player or the network did) gives the next state, the event to report
 * and what the player must do. The platform layer only carries out the {@link Step}.
 */
public final class PlaybackMachine {
  public enum State {
    IDLE,
    CONNECTING,
    PLAYING,
    BUFFERING,
    RECONNECTING,
    FAILED
  }

  /** What the player layer does after an input. */
  public enum Action {
    NONE,
    /** Load the current address and play it (cancelling any pending retry). */
    START,
    /** Stop the player and cancel any pending retry. */
    STOP,
    /** Start again after {@link Step#delayMs}. */
    RETRY_LATER
  }

  /** The outcome of one input. */
  public static final class Step {
    public final Action action;
    public final long delayMs;
    /** The event to report, or null when nothing changed that the app sees. */
    public final AudioEvent event;

    Step(Action action, long delayMs, AudioEvent event) {
      this.action = action;
      this.delayMs = delayMs;
      this.event = event;
    }

    @Override
    public String toString() {
      String what = action == Action.RETRY_LATER ? action + " " + delayMs : action.toString();
      return event == null ? what : what + " / " + event;
    }
  }

  private static final Step NOTHING = new Step(Action.NONE, 0, null);

  private final Backoff backoff;
  private State state = State.IDLE;
  private String address;
  private int attempts;
  private String title;

  public PlaybackMachine(Backoff backoff) {
    this.backoff = backoff;
  }

  public State state() {
    return state;
  }

  /** The address being played or retried; null before the first valid start. */
  public String address() {
    return address;
  }

  /** The app asks for a stream; it replaces whatever plays. */
  public Step play(String requested) {
    String checked = StreamAddress.check(requested);
    if (checked == null) {
      state = State.FAILED;
      return new Step(Action.STOP, 0, AudioEvent.state(AudioEvent.ERROR, "invalid-address"));
    }
    address = checked;
    attempts = 0;
    title = null;
    state = State.CONNECTING;
    return new Step(Action.START, 0, AudioEvent.state(AudioEvent.CONNECTING, null));
  }

  /** The app asks to stop; accepted when nothing plays. */
  public Step stop() {
    boolean wasActive = isActive();
    state = State.IDLE;
    attempts = 0;
    return new Step(
        Action.STOP, 0, wasActive ? AudioEvent.state(AudioEvent.STOPPED, null) : null);
  }

  /** The system paused playback (headphones unplugged, focus lost, a pause from the lock screen). */
  public Step pausedBySystem(String reason) {
    if (!isActive()) return NOTHING;
    state = State.IDLE;
    attempts = 0;
    return new Step(Action.STOP, 0, AudioEvent.state(AudioEvent.STOPPED, reason));
  }

  /** The system resumed the player (play from the lock screen or a headset button). */
  public Step resumedBySystem() {
    if (isActive() || address == null) return NOTHING;
    state = State.CONNECTING;
    attempts = 0;
    return new Step(Action.NONE, 0, AudioEvent.state(AudioEvent.CONNECTING, null));
  }

  /** Audio is coming out. */
  public Step playing() {
    if (!isActive() || state == State.PLAYING) return NOTHING;
    state = State.PLAYING;
    attempts = 0;
    return new Step(Action.NONE, 0, AudioEvent.state(AudioEvent.PLAYING, null));
  }

  /** The player ran out of data. Only a stream that was playing is "buffering" for the app. */
  public Step buffering() {
    if (state != State.PLAYING) return NOTHING;
    state = State.BUFFERING;
    return new Step(Action.NONE, 0, AudioEvent.state(AudioEvent.BUFFERING, null));
  }

  /** The connection failed or dropped: retry with backoff, give up after the last attempt. */
  public Step networkError(String reason) {
    if (!isActive()) return NOTHING;
    attempts++;
    long delay = backoff.delayFor(attempts);
    if (delay == Backoff.GIVE_UP) {
      state = State.FAILED;
      return new Step(Action.STOP, 0, AudioEvent.state(AudioEvent.ERROR, "gave-up"));
    }
    state = State.RECONNECTING;
    return new Step(
        Action.RETRY_LATER, delay, AudioEvent.state(AudioEvent.RECONNECTING, reason));
  }

  /** An error no retry will mend (unplayable format, refused address, HTTP 404). */
  public Step fatalError(String reason) {
    if (!isActive()) return NOTHING;
    state = State.FAILED;
    return new Step(Action.STOP, 0, AudioEvent.state(AudioEvent.ERROR, reason));
  }

  /** The scheduled retry is due. */
  public Step retryDue() {
    if (state != State.RECONNECTING) return NOTHING;
    return new Step(Action.START, 0, null);
  }

  /** A network became available: a stream waiting to reconnect tries again at once. */
  public Step networkAvailable() {
    if (state != State.RECONNECTING) return NOTHING;
    return new Step(Action.START, 0, null);
  }

  /** The stream's metadata named a song (null: none); reported only when it changes. */
  public Step title(String next) {
    if (!isActive()) return NOTHING;
    if (next == null ? title == null : next.equals(title)) return NOTHING;
    title = next;
    return new Step(Action.NONE, 0, AudioEvent.title(next));
  }

  private boolean isActive() {
    return state != State.IDLE && state != State.FAILED;
  }
}
