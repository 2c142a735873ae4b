package br.fm.lumara.tonvar.core;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.List;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/**
 * Sequences of inputs and the steps they give, with a short backoff (1 s, 2 s, 4 s, then give
 * up). Each step reads "ACTION [delay] / event".
 */
@RunWith(Parameterized.class)
public class PlaybackMachineTest {
  private static final String A = "http://radio.example.net:8000/a.mp3";
  private static final String B = "https://cdn.example.net/b/index.m3u8";

  @Parameters(name = "{0}")
  public static Collection<Object[]> cases() {
    return Arrays.asList(
        new Object[][] {
          {
            "a start that plays",
            new String[] {"play " + A, "playing", "playing"},
            new String[] {"START / connecting", "NONE / playing", "NONE"},
          },
          {
            "switching stations replaces the stream without a stop",
            new String[] {"play " + A, "playing", "play " + B, "playing"},
            new String[] {"START / connecting", "NONE / playing", "START / connecting", "NONE / playing"},
          },
          {
            "an address that is not http(s) is refused and nothing plays",
            new String[] {"play file:///sdcard/a.mp3", "playing", "net timeout"},
            new String[] {"STOP / error invalid-address", "NONE", "NONE"},
          },
          {
            "a fatal error while starting fails at once",
            new String[] {"play " + A, "fatal http-404", "playing"},
            new String[] {"START / connecting", "STOP / error http-404", "NONE"},
          },
          {
            "a dropped connection reconnects with backoff, then plays again",
            new String[] {"play " + A, "playing", "buffering", "net timeout", "retry", "net refused", "retry", "playing"},
            new String[] {
              "START / connecting",
              "NONE / playing",
              "NONE / buffering",
              "RETRY_LATER 1000 / reconnecting timeout",
              "START",
              "RETRY_LATER 2000 / reconnecting refused",
              "START",
              "NONE / playing"
            },
          },
          {
            "playing again resets the backoff",
            new String[] {"play " + A, "net x", "retry", "playing", "net y"},
            new String[] {"START / connecting", "RETRY_LATER 1000 / reconnecting x", "START", "NONE / playing", "RETRY_LATER 1000 / reconnecting y"},
          },
          {
            "after the last attempt the stream is given up on",
            new String[] {"play " + A, "net x", "retry", "net x", "retry", "net x", "retry", "net x", "retry"},
            new String[] {
              "START / connecting",
              "RETRY_LATER 1000 / reconnecting x",
              "START",
              "RETRY_LATER 2000 / reconnecting x",
              "START",
              "RETRY_LATER 4000 / reconnecting x",
              "START",
              "STOP / error gave-up",
              "NONE"
            },
          },
          {
            "the network coming back retries at once, only while reconnecting",
            new String[] {"online", "play " + A, "online", "net lost", "online", "playing", "online"},
            new String[] {"NONE", "START / connecting", "NONE", "RETRY_LATER 1000 / reconnecting lost", "START", "NONE / playing", "NONE"},
          },
          {
            "a stop cancels a pending retry and a late retry does nothing",
            new String[] {"play " + A, "net x", "stop", "retry", "online"},
            new String[] {"START / connecting", "RETRY_LATER 1000 / reconnecting x", "STOP / stopped", "NONE", "NONE"},
          },
          {
            "a stop with nothing playing is accepted quietly",
            new String[] {"stop", "stop"},
            new String[] {"STOP", "STOP"},
          },
          {
            "unplugged headphones pause; play from the lock screen resumes",
            new String[] {"play " + A, "playing", "paused noisy", "paused noisy", "resumed", "playing"},
            new String[] {"START / connecting", "NONE / playing", "STOP / stopped noisy", "NONE", "NONE / connecting", "NONE / playing"},
          },
          {
            "resuming before any start does nothing",
            new String[] {"resumed", "playing"},
            new String[] {"NONE", "NONE"},
          },
          {
            "titles are reported when they change and forgotten on a new start",
            new String[] {"play " + A, "title Samba", "title Samba", "title -", "title Samba", "play " + B, "title Samba"},
            new String[] {"START / connecting", "NONE / title Samba", "NONE", "NONE / title null", "NONE / title Samba", "START / connecting", "NONE / title Samba"},
          },
          {
            "no title after a stop",
            new String[] {"play " + A, "stop", "title Samba"},
            new String[] {"START / connecting", "STOP / stopped", "NONE"},
          },
          {
            "buffering while still connecting is not a stall",
            new String[] {"play " + A, "buffering", "playing", "buffering", "buffering", "playing"},
            new String[] {"START / connecting", "NONE", "NONE / playing", "NONE / buffering", "NONE", "NONE / playing"},
          },
        });
  }

  private final String[] inputs;
  private final String[] expected;

  public PlaybackMachineTest(String name, String[] inputs, String[] expected) {
    this.inputs = inputs;
    this.expected = expected;
  }

  @Test
  public void givesTheExpectedSteps() {
    PlaybackMachine machine = new PlaybackMachine(new Backoff(1000, 4000, 3));
    List<String> steps = new ArrayList<>();
    for (String input : inputs) steps.add(apply(machine, input).toString());
    assertEquals(Arrays.asList(expected), steps);
  }

  private static PlaybackMachine.Step apply(PlaybackMachine machine, String input) {
    String[] parts = input.split(" ", 2);
    String arg = parts.length > 1 ? parts[1] : null;
    switch (parts[0]) {
      case "play":
        return machine.play(arg);
      case "stop":
        return machine.stop();
      case "paused":
        return machine.pausedBySystem(arg);
      case "resumed":
        return machine.resumedBySystem();
      case "playing":
        return machine.playing();
      case "buffering":
        return machine.buffering();
      case "net":
        return machine.networkError(arg);
      case "fatal":
        return machine.fatalError(arg);
      case "retry":
        return machine.retryDue();
      case "online":
        return machine.networkAvailable();
      case "title":
        return machine.title("-".equals(arg) ? null : arg);
      default:
        throw new IllegalArgumentException(input);
    }
  }
}
