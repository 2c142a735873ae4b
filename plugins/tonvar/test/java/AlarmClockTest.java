package br.fm.lumara.tonvar.core;

import static org.junit.Assert.assertEquals;

import java.text.ParseException;
import java.text.SimpleDateFormat;
import java.util.ArrayList;
import java.util.List;
import java.util.TimeZone;
import org.junit.Test;

/** alarm-clock.cases: when the alarm rings next, and what a restart or a late grant does to it. */
public class AlarmClockTest {
  private static final TimeZone BROADCAST_ZONE = TimeZone.getTimeZone("America/Sao_Paulo");

  @Test
  public void ringsDailyAndSurvivesRestartsAndLateGrants() {
    List<String> want = new ArrayList<>();
    List<String> got = new ArrayList<>();
    for (String[] line : CaseFiles.lines("alarm-clock.cases")) {
      want.add(line[0]);
      String[] w = line[1].split(" ");
      String result;
      if ("next".equals(w[0])) {
        TimeZone zone = TimeZone.getTimeZone(w[3]);
        result = format(AlarmRule.next(time(w[1], zone), time(w[2], zone), zone), zone);
      } else {
        TimeZone zone = BROADCAST_ZONE;
        AlarmRule.Rearm rearm =
            AlarmRule.onBroadcast(
                action(w[0]),
                "-".equals(w[1]) ? 0 : time(w[1], zone),
                "-".equals(w[2]) ? 0 : time(w[2], zone),
                time(w[3], zone),
                "exact".equals(w[4]),
                zone);
        result =
            rearm.kind == AlarmRule.Rearm.Kind.SCHEDULE
                ? "schedule " + format(rearm.at, zone)
                : rearm.toString();
      }
      got.add(line[1] + " => " + result);
    }
    assertEquals(String.join("\n", want), String.join("\n", got));
  }

  /** alarm-next.cases, the rows the iOS port runs: both phones set the next ring alike. */
  @Test
  public void setsTheNextRingAsTheIosPortDoes() {
    List<String> want = new ArrayList<>();
    List<String> got = new ArrayList<>();
    for (String[] line : CaseFiles.lines("alarm-next.cases")) {
      want.add(line[0]);
      String[] w = line[1].split(" ");
      TimeZone zone = TimeZone.getTimeZone(w[2]);
      String next = format(AlarmRule.next(time(w[0], zone), time(w[1], zone), zone), zone);
      // The iOS rows give the local time without its offset.
      got.add(line[1] + " => " + next.substring(0, 16));
    }
    assertEquals(String.join("\n", want), String.join("\n", got));
  }

  static String action(String name) {
    switch (name) {
      case "locked-boot":
        return AlarmRule.LOCKED_BOOT;
      case "boot":
        return AlarmRule.BOOT;
      case "exact-allowed":
        return AlarmRule.EXACT_ALLOWED;
      default:
        return "android.intent.action.MY_PACKAGE_REPLACED";
    }
  }

  static long time(String text, TimeZone zone) {
    String pattern =
        text.contains(".")
            ? "yyyy-MM-dd'T'HH:mm:ss.SSS"
            : text.length() > 16 ? "yyyy-MM-dd'T'HH:mm:ss" : "yyyy-MM-dd'T'HH:mm";
    SimpleDateFormat format = new SimpleDateFormat(pattern);
    format.setTimeZone(zone);
    format.setLenient(false);
    try {
      return format.parse(text).getTime();
    } catch (ParseException e) {
      throw new IllegalArgumentException(text, e);
    }
  }

  static String format(long at, TimeZone zone) {
    SimpleDateFormat format = new SimpleDateFormat("yyyy-MM-dd'T'HH:mmXXX");
    format.setTimeZone(zone);
    return format.format(new java.util.Date(at));
  }
}
