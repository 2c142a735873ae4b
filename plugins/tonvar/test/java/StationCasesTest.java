package br.fm.lumara.tonvar.core;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

/** stations.cases: next/previous, the car's tree, picks by media id, voice, resumption. */
public class StationCasesTest {
  @Test
  public void theKeptListAnswersAsTheCasesSay() {
    Policy policy = CaseFiles.policy();
    StationList stations = StationList.empty();
    List<String> want = new ArrayList<>();
    List<String> got = new ArrayList<>();
    for (String[] line : CaseFiles.lines("stations.cases")) {
      want.add(line[0]);
      String[] parts = line[1].split(" ", 2);
      String arg = parts.length > 1 ? parts[1] : "";
      String last = null;
      int lastAt = arg.lastIndexOf(" last=");
      if (arg.startsWith("last=")) lastAt = -1;
      if (lastAt >= 0 || arg.startsWith("last=")) {
        String value = arg.substring(arg.indexOf("last=") + 5);
        last = "-".equals(value) ? null : value;
        arg = lastAt >= 0 ? arg.substring(0, lastAt) : "";
      }
      String result;
      switch (parts[0]) {
        case "list":
          stations = StationList.parse(policy, arg);
          result = ids(stations.all());
          break;
        case "next":
        case "previous":
          result = id(stations.neighbour(arg, parts[0]));
          break;
        case "children":
          result = ids(stations.children(arg, last));
          break;
        case "media":
          result = id(stations.byMediaId("-".equals(arg) ? null : arg));
          break;
        case "search":
          result = id(stations.search("-".equals(arg) ? null : arg, last));
          break;
        case "pick":
          {
            String[] words = arg.split(" ");
            String search = "-".equals(words[1]) ? null : words[1].replace('_', ' ');
            result = id(stations.pick("-".equals(words[0]) ? "" : words[0], search, last));
            break;
          }
        case "resume":
          result = id(stations.resumption(last));
          break;
        default:
          throw new IllegalArgumentException(line[1]);
      }
      got.add(line[1] + " => " + result);
    }
    assertEquals(String.join("\n", want), String.join("\n", got));
  }

  @Test
  public void aStationKeepsItsTitleAndCoverForTheNotification() {
    StationList stations =
        StationList.parse(
            CaseFiles.policy(),
            "[{\"id\":\"fm\",\"name\":\"Lumara FM\",\"title\":\"Rádio Lumara - Lumara FM\","
                + "\"url\":\" http://radio.example.net/fm \",\"cover\":\"javascript:x\"}]");
    StationList.Station fm = stations.byMediaId("station:fm");
    assertEquals("Rádio Lumara - Lumara FM", fm.title);
    assertEquals("http://radio.example.net/fm", fm.url);
    assertEquals(null, fm.cover);
    assertEquals(0, StationList.parse(CaseFiles.policy(), "{not json").all().size());
  }

  private static String id(StationList.Station station) {
    return station == null ? "-" : station.id;
  }

  private static String ids(List<StationList.Station> list) {
    if (list.isEmpty()) return "-";
    StringBuilder out = new StringBuilder();
    for (StationList.Station station : list) out.append(out.length() == 0 ? "" : " ").append(station.id);
    return out.toString();
  }
}
