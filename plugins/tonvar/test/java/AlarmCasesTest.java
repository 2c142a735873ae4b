package br.fm.lumara.tonvar.core;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.Collection;
import java.util.List;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/** The sequences of alarm-ring.cases: the ring beside the machine, as the service runs them. */
@RunWith(Parameterized.class)
public class AlarmCasesTest {
  @Parameters(name = "{0}")
  public static Collection<Object[]> cases() {
    List<Object[]> cases = new ArrayList<>();
    List<String[]> current = null;
    for (String[] line : CaseFiles.lines("alarm-ring.cases")) {
      if (line[1] == null) {
        current = new ArrayList<>();
        cases.add(new Object[] {line[0], current});
      } else if (current != null) current.add(line);
    }
    return cases;
  }

  private final List<String[]> steps;

  public AlarmCasesTest(String name, List<String[]> steps) {
    this.steps = steps;
  }

  @Test
  public void ringsAsTheCasesSay() {
    Policy policy = CaseFiles.policy();
    PlaybackMachine machine = new PlaybackMachine(policy);
    AlarmRing ring = new AlarmRing(policy);
    long now = 0;
    List<String> want = new ArrayList<>();
    List<String> got = new ArrayList<>();
    for (String[] step : steps) {
      String input = step[1];
      if (input.startsWith("@")) {
        now = Long.parseLong(input.substring(1, input.indexOf(' ')));
        input = input.substring(input.indexOf(' ') + 1);
      }
      String[] parts = input.split(" ", 2);
      String arg = parts.length > 1 ? parts[1] : null;
      PlaybackMachine.Step machineStep = null;
      List<AlarmRing.Order> orders = new ArrayList<>();
      switch (parts[0]) {
        case "alarm":
          {
            String[] words = arg.split(" ", 2);
            machineStep = machine.alarm(words[0], words.length > 1 ? words[1] : null, null, now);
            orders.addAll(ring.start());
            break;
          }
        case "play":
          machineStep = machine.play(arg, now);
          orders.addAll(ring.appPlayed());
          break;
        case "stop":
          machineStep = machine.stop();
          break;
        case "playing":
          machineStep = machine.playing();
          break;
        case "net":
          machineStep = machine.networkError(arg, now);
          break;
        case "fatal":
          machineStep = machine.fatalError(arg);
          break;
        case "retry":
          machineStep = machine.retryDue();
          break;
        case "parar":
          orders.addAll(ring.parar());
          break;
        case "soneca":
          orders.addAll(ring.soneca(now));
          break;
        case "toneLimit":
          orders.addAll(ring.toneLimitDue());
          break;
        default:
          throw new IllegalArgumentException(input);
      }
      // The service carries out the ring's STOP through the machine, as the app's stop.
      for (AlarmRing.Order order : new ArrayList<>(orders)) {
        if (order.kind == AlarmRing.Kind.STOP) machineStep = machine.stop();
      }
      if (machineStep != null) {
        for (AudioEvent event : machineStep.events) orders.addAll(ring.heard(event));
      }
      want.add(step[1] + " => " + step[2]);
      got.add(
          step[1]
              + " => "
              + (machineStep == null ? "NONE" : machineStep.toString())
              + " | "
              + AlarmRing.describe(orders));
    }
    assertEquals(String.join("\n", want), String.join("\n", got));
  }
}
