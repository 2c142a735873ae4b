package br.fm.lumara.tonvar.core;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.Collection;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Parameterized.class)
public class BackoffTest {
  @Parameters(name = "attempt {0} waits {1} ms")
  public static Collection<Object[]> cases() {
    return Arrays.asList(
        new Object[][] {
          {0, Backoff.GIVE_UP},
          {1, 1000L},
          {2, 2000L},
          {3, 4000L},
          {4, 8000L},
          {5, 16000L},
          {6, 30000L},
          {7, 30000L},
          {8, 30000L},
          {9, Backoff.GIVE_UP},
          {Integer.MAX_VALUE, Backoff.GIVE_UP},
        });
  }

  private final int attempt;
  private final long expected;

  public BackoffTest(int attempt, long expected) {
    this.attempt = attempt;
    this.expected = expected;
  }

  @Test
  public void doublesUpToTheCapThenGivesUp() {
    assertEquals(expected, Backoff.standard().delayFor(attempt));
  }
}
