package br.fm.lumara.tonvar.core;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.Collection;
import java.util.List;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/** The sequences of playback.cases: each input's step, with the policy file's numbers. */
@RunWith(Parameterized.class)
public class PlaybackCasesTest {
  @Parameters(name = "{0}")
  public static Collection<Object[]> cases() {
    List<Object[]> cases = new ArrayList<>();
    List<String[]> current = null;
    for (String[] line : CaseFiles.lines("playback.cases")) {
      if (line[1] == null) {
        current = new ArrayList<>();
        cases.add(new Object[] {line[0], current});
      } else if (current != null) {
        current.add(line);
      } else {
        throw new IllegalArgumentException("playback.cases: a step before the first case name");
      }
    }
    return cases;
  }

  private final List<String[]> steps;

  public PlaybackCasesTest(String name, List<String[]> steps) {
    this.steps = steps;
  }

  @Test
  public void givesTheExpectedSteps() {
    PlaybackMachine machine = new PlaybackMachine(CaseFiles.policy());
    long[] clock = {0};
    List<String> want = new ArrayList<>();
    List<String> got = new ArrayList<>();
    for (String[] step : steps) {
      want.add(step[1] + " => " + step[2]);
      got.add(step[1] + " => " + apply(machine, step[1], clock));
    }
    assertEquals(String.join("\n", want), String.join("\n", got));
  }

  private static String apply(PlaybackMachine machine, String input, long[] clock) {
    String rest = input;
    if (rest.startsWith("@")) {
      int space = rest.indexOf(' ');
      clock[0] = Long.parseLong(rest.substring(1, space));
      rest = rest.substring(space + 1);
    }
    String[] parts = rest.split(" ", 2);
    String arg = parts.length > 1 ? parts[1] : null;
    long now = clock[0];
    switch (parts[0]) {
      case "play":
        return machine.play(arg, now).toString();
      case "stop":
        return machine.stop().toString();
      case "info":
        {
          String[] words = arg.split(" ", 2);
          return machine.info(words[0].replace('_', ' '), words.length > 1 ? words[1] : null).toString();
        }
      case "alarm":
        {
          String[] words = arg.split(" ", 2);
          return machine.alarm(words[0], words.length > 1 ? words[1].replace('_', ' ') : null, null, now).toString();
        }
      case "sleep":
        return machine.sleep(Integer.parseInt(arg)).toString();
      case "sleepDue":
        return machine.sleepDue().toString();
      case "fadeDone":
        return machine.fadeDone().toString();
      case "playing":
        return machine.playing().toString();
      case "buffering":
        return machine.buffering().toString();
      case "paused":
        return machine.pausedBySystem().toString();
      case "idle":
        return machine.idleWithoutError().toString();
      case "resumed":
        return machine.resumedBySystem(now).toString();
      case "suppressed":
        return machine.suppressionStarted().toString();
      case "unsuppressed":
        return machine.suppressionEnded(now).toString();
      case "net":
        return machine.networkError(arg, now).toString();
      case "fatal":
        return machine.fatalError(arg).toString();
      case "unreadable":
        {
          String[] words = arg.split(" ", 2);
          return machine.unreadable(words[0], words.length > 1 ? words[1] : null).toString();
        }
      case "retry":
        return machine.retryDue().toString();
      case "online":
        return machine.networkAvailable().toString();
      case "refused":
        return machine.foregroundRefused().toString();
      case "swiped":
        return machine.taskRemoved("fg".equals(arg)).toString();
      case "remote":
        return machine.remote(arg).toString();
      case "title":
        return machine.title("-".equals(arg) ? null : arg).toString();
      case "nowplaying":
        return machine.nowPlaying().toString();
      case "hls":
        return String.valueOf(machine.asHls());
      case "infojson":
        {
          String[] words = arg.split("\" ", 2);
          String station = (String) CaseFiles.json(words[0] + "\"");
          return machine.info(station, (String) CaseFiles.json(words[1].trim())).toString();
        }
      case "toggle":
        return machine.toggle(now).toString();
      case "rate":
        return String.valueOf((int) machine.playbackRate());
      case "focusLost":
        return machine.focusLost("call".equals(arg)).toString();
      case "network":
        return machine.defaultNetwork(arg, now).toString();
      case "watch":
        return String.valueOf(machine.watchMs());
      case "watchDue":
        return machine.watchDue(now).toString();
      case "wakeEnding":
        return machine.wakeEnding().toString();
      case "retryWait":
        {
          String[] words = arg.split(" ");
          return String.valueOf(
              PlaybackMachine.retryWait(
                  CaseFiles.policy(), Long.parseLong(words[0]), Long.parseLong(words[1])));
        }
      case "reset":
        return machine.servicesReset(now).toString();
      default:
        throw new IllegalArgumentException(input);
    }
  }
}
