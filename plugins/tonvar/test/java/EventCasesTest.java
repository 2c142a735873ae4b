package br.fm.lumara.tonvar.core;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

/** events.cases against the hub: the rows the iOS replay (TonvarEventReplay) runs too. */
public class EventCasesTest {
  @Test
  public void aLatePageHearsWhatTheSharedRowsSay() {
    List<String> want = new ArrayList<>();
    List<String> got = new ArrayList<>();
    for (String[] line : CaseFiles.lines("events.cases")) {
      EventHub hub = new EventHub();
      for (String event : events(line[1])) hub.publish(parse(event));
      List<String> heard = new ArrayList<>();
      hub.subscribe(event -> heard.add(event.toString()));
      want.add(line[0]);
      got.add(line[1] + " => " + (heard.isEmpty() ? "-" : String.join("; ", heard)));
    }
    assertEquals(String.join("\n", want), String.join("\n", got));
  }

  private static List<String> events(String text) {
    List<String> out = new ArrayList<>();
    if ("-".equals(text)) return out;
    for (String event : text.split("; ")) out.add(event);
    return out;
  }

  static AudioEvent parse(String text) {
    String[] words = text.split(" ", 2);
    String detail = words.length > 1 ? words[1] : null;
    switch (words[0]) {
      case AudioEvent.TITLE:
        return AudioEvent.title(detail);
      case AudioEvent.ALARM:
        return AudioEvent.alarm(detail);
      case AudioEvent.REMOTE:
        return AudioEvent.remote(detail);
      case AudioEvent.RESUMED:
        return AudioEvent.RESUMED_EVENT;
      default:
        return AudioEvent.state(words[0], detail);
    }
  }
}
