package br.fm.lumara.tonvar.core;

/** One thing the platform layer must do; a step of the machine lists them in order. */
public final class Order {
  public enum Kind {
    /**
     * Load the current address (as HLS when the machine says so) and play it, joining the
     * broadcast live. Cancels a pending retry; a reconnect's wake lock (or iOS background task)
     * is kept until the stream sounds or the hold lapses, so the phone cannot sleep between our
     * hold and the player's own.
     */
    START,
    /** Pause, keeping the stream loaded and the notification up; cancels a pending retry. */
    PAUSE,
    /** Stop the player; cancels a pending retry and lets go of the reconnect wake lock. */
    STOP,
    /** Call the machine's retryDue() after {@link Order#ms}. */
    RETRY_LATER,
    /** Forget a pending retry and let go of the reconnect's hold on the CPU; the player stays. */
    RETRY_CANCEL,
    /** Keep the CPU awake for {@link Order#ms} (the reconnect window), with the screen off. */
    WAKE,
    /** Show {@link PlaybackMachine#nowPlaying()} on the notification and lock screen. */
    INFO,
    /** The service may end now: nothing plays, nothing is wanted. */
    QUIT,
    /** Call the machine's sleepDue() after {@link Order#ms}. */
    SLEEP_LATER,
    /** Forget the sleep timer and its fade; the volume goes back to full. */
    SLEEP_CANCEL,
    /** Lower the volume to nothing over {@link Order#ms}, then call fadeDone(). */
    FADE_OUT,
    /** Start at no volume and raise it to full over {@link Order#ms}. */
    FADE_IN
  }

  public final Kind kind;
  public final long ms;

  private Order(Kind kind, long ms) {
    this.kind = kind;
    this.ms = ms;
  }

  public static Order of(Kind kind) {
    return new Order(kind, 0);
  }

  public static Order of(Kind kind, long ms) {
    return new Order(kind, ms);
  }

  private boolean timed() {
    return kind == Kind.RETRY_LATER
        || kind == Kind.WAKE
        || kind == Kind.SLEEP_LATER
        || kind == Kind.FADE_OUT
        || kind == Kind.FADE_IN;
  }

  @Override
  public String toString() {
    return timed() ? kind + " " + ms : kind.toString();
  }
}
