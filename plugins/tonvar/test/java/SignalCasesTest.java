package br.fm.lumara.tonvar.core;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

/** signals.cases: the machine input each Media3 callback stands for, and the HLS choice. */
public class SignalCasesTest {
  @Test
  public void eachCallbackMeansWhatTheCasesSay() {
    Policy policy = CaseFiles.policy();
    List<String> want = new ArrayList<>();
    List<String> got = new ArrayList<>();
    for (String[] line : CaseFiles.lines("signals.cases")) {
      want.add(line[0]);
      String[] w = line[1].split(" ");
      String result;
      switch (w[0]) {
        case "state":
          result = PlayerSignals.state(w[1], "playing".equals(w[2]), "error".equals(w[3]));
          break;
        case "playWhenReady":
          result = PlayerSignals.playWhenReady(Boolean.parseBoolean(w[1]), w[2]);
          break;
        case "suppression":
          result = PlayerSignals.suppression(w[1]);
          break;
        case "hls":
          result = String.valueOf(PlayerSignals.loadsAsHls(policy, Boolean.parseBoolean(w[1]), w[2]));
          break;
        default:
          throw new IllegalArgumentException(line[1]);
      }
      got.add(line[1] + " => " + (result == null ? "-" : result));
    }
    assertEquals(String.join("\n", want), String.join("\n", got));
  }
}
