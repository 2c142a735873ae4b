package br.fm.lumara.tonvar.core;

/**
 * How long to wait before each reconnection attempt: doubling from the first delay up to a cap,
 * and a limit of attempts after which the stream is given up on.
 */
public final class Backoff {
  public static final long GIVE_UP = -1;

  private final long firstMs;
  private final long maxMs;
  private final int maxAttempts;

  public Backoff(long firstMs, long maxMs, int maxAttempts) {
    if (firstMs <= 0 || maxMs < firstMs || maxAttempts < 0) {
      throw new IllegalArgumentException("bad backoff");
    }
    this.firstMs = firstMs;
    this.maxMs = maxMs;
    this.maxAttempts = maxAttempts;
  }

  /** 1 s, 2 s, 4 s, 8 s, 16 s, then 30 s, for eight attempts: about two minutes in all. */
  public static Backoff standard() {
    return new Backoff(1000, 30000, 8);
  }

  /** The delay before attempt number {@code attempt} (1 for the first), or GIVE_UP. */
  public long delayFor(int attempt) {
    if (attempt < 1 || attempt > maxAttempts) return GIVE_UP;
    long delay = firstMs;
    for (int i = 1; i < attempt && delay < maxMs; i++) delay *= 2;
    return Math.min(delay, maxMs);
  }

  public int maxAttempts() {
    return maxAttempts;
  }
}
