package br.fm.lumara.tonvar.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

/** The address, playlist and error rules of the shared case files, and the controllers' rights. */
public class RuleCasesTest {
  private final Policy policy = CaseFiles.policy();

  @Test
  public void addressesFollowTheSharedRule() {
    List<String> want = new ArrayList<>();
    List<String> got = new ArrayList<>();
    for (String[] line : CaseFiles.lines("address.cases")) {
      want.add(line[0]);
      Object result = StreamAddress.check(policy, (String) CaseFiles.json(line[1]));
      got.add(line[1] + " => " + (result == null ? "null" : quote((String) result)));
    }
    assertEquals(String.join("\n", want), String.join("\n", got));
  }

  @Test
  public void playlistsAreKnownByPathOrContentType() {
    List<String> want = new ArrayList<>();
    List<String> got = new ArrayList<>();
    for (String[] line : CaseFiles.lines("hls.cases")) {
      want.add(line[0]);
      String[] values = splitJson(line[1]);
      boolean hls =
          StreamAddress.isHls(
              policy, (String) CaseFiles.json(values[0]), (String) CaseFiles.json(values[1]));
      got.add(line[1] + " => " + hls);
    }
    assertEquals(String.join("\n", want), String.join("\n", got));
  }

  @Test
  public void androidErrorsAreRetriedUnlessThePolicyCallsThemFatal() {
    List<String> want = new ArrayList<>();
    List<String> got = new ArrayList<>();
    for (String[] line : CaseFiles.lines("android-errors.cases")) {
      want.add(line[0]);
      String[] words = line[1].split(" ");
      String code = "-".equals(words[0]) ? null : words[0];
      int status = Integer.parseInt(words[1]);
      got.add(
          line[1]
              + " => "
              + (PlayerErrors.retryable(policy, code, status) ? "retry " : "fatal ")
              + PlayerErrors.reason(code, status));
    }
    assertEquals(String.join("\n", want), String.join("\n", got));
  }

  @Test
  public void outsideControllersOnlyPlayPauseStopSwitchPickAStationAndRead() {
    for (Controls.Kind kind : Controls.Kind.values()) {
      List<String> commands = Controls.playerCommands(kind);
      for (String forbidden :
          Arrays.asList(
              "COMMAND_CHANGE_MEDIA_ITEMS",
              "COMMAND_SEEK_IN_CURRENT_MEDIA_ITEM",
              "COMMAND_SEEK_BACK",
              "COMMAND_SEEK_FORWARD",
              "COMMAND_SEEK_TO_MEDIA_ITEM",
              "COMMAND_SET_VOLUME",
              "COMMAND_PREPARE")) {
        assertFalse(kind + " may not " + forbidden, commands.contains(forbidden));
      }
      assertTrue(commands.contains("COMMAND_PLAY_PAUSE"));
      // The item a controller sets is a media id of the kept list; an address picks nothing.
      assertTrue(commands.contains("COMMAND_SET_MEDIA_ITEM"));
    }
    for (Controls.Kind kind : Controls.Kind.values()) {
      // Browsing reads the list: no library command changes anything.
      assertEquals(Controls.LIBRARY, Controls.libraryCommands(kind));
      for (String name : Controls.libraryCommands(kind)) assertTrue(name.startsWith("COMMAND_CODE_LIBRARY_"));
      assertFalse(Controls.libraryCommands(kind).contains("COMMAND_CODE_SESSION_SET_RATING"));
    }
    assertTrue(Controls.sessionCommands(Controls.Kind.OTHER).isEmpty());
    assertTrue(Controls.sessionCommands(Controls.Kind.NOTIFICATION).isEmpty());
    assertEquals(Controls.APP_COMMANDS, Controls.sessionCommands(Controls.Kind.APP));
    assertEquals(Controls.Kind.NOTIFICATION, Controls.kind("br.fm.lumara", "br.fm.lumara", true));
    assertEquals(Controls.Kind.APP, Controls.kind("br.fm.lumara", "br.fm.lumara", false));
    assertEquals(Controls.Kind.OTHER, Controls.kind("br.fm.lumara", "com.example.evil", false));
    StationList stations =
        StationList.parse(policy, "[{\"id\":\"a\",\"name\":\"A\",\"url\":\"http://radio.example.net/a\"}]");
    assertNull(stations.byMediaId("http://radio.example.net/a"));
    assertNull(stations.byMediaId("http://evil.example.net/live"));
    assertEquals("a", stations.byMediaId("station:a").id);
  }

  @Test
  public void alarmsAreSetOnlyAheadWithAPlayableStationAndTheExactAlarmRight() {
    String url = "http://radio.example.net:8000/a.mp3";
    long now = 1_800_000_000_000L;
    assertNull(AlarmRule.refusal(policy, now + 60_000, now, url, true));
    assertEquals("exact-alarm-denied", AlarmRule.refusal(policy, now + 60_000, now, url, false));
    assertEquals("invalid-time", AlarmRule.refusal(policy, now, now, url, true));
    assertEquals("invalid-time", AlarmRule.refusal(policy, now + policy.alarmMaxAheadMs + 1, now, url, true));
    assertEquals("invalid-address", AlarmRule.refusal(policy, now + 60_000, now, "file:///a", true));
    assertTrue(AlarmRule.setAgainAfterRestart(now + 1, now));
    assertFalse(AlarmRule.setAgainAfterRestart(now, now));
    assertTrue(AlarmRule.playsOnOpen(now, now + 1000, policy.alarmOpenWindowMs));
    assertFalse(AlarmRule.playsOnOpen(now, now - 1000, policy.alarmOpenWindowMs));
    assertFalse(AlarmRule.playsOnOpen(now, now + policy.alarmOpenWindowMs + 1, policy.alarmOpenWindowMs));
  }

  @Test
  public void sleepTimersAreWholeMinutesUpToThePolicysLongest() {
    assertTrue(PlaybackMachine.sleepAccepted(policy, 0));
    assertTrue(PlaybackMachine.sleepAccepted(policy, 90));
    assertTrue(PlaybackMachine.sleepAccepted(policy, policy.sleepMaxMinutes));
    assertFalse(PlaybackMachine.sleepAccepted(policy, policy.sleepMaxMinutes + 1));
    assertFalse(PlaybackMachine.sleepAccepted(policy, -1));
    assertFalse(PlaybackMachine.sleepAccepted(policy, 1.5));
    assertFalse(PlaybackMachine.sleepAccepted(policy, Double.NaN));
  }

  @Test
  public void aPolicyFileWithoutASettingIsRefused() {
    try {
      Policy.parse("{\"reconnect\": {\"delaysMs\": [1000]}}");
    } catch (IllegalArgumentException expected) {
      return;
    }
    throw new AssertionError("a partial policy file was accepted");
  }

  /** Two JSON values separated by one space (strings hold no `" "` boundary of their own). */
  private static String[] splitJson(String text) {
    if (text.startsWith("null ")) return new String[] {"null", text.substring(5)};
    int end = text.indexOf("\" ", 1);
    return new String[] {text.substring(0, end + 1), text.substring(end + 2)};
  }

  private static String quote(String text) {
    StringBuilder out = new StringBuilder("\"");
    for (char c : text.toCharArray()) {
      if (c == '"' || c == '\\') out.append('\\').append(c);
      else if (c == '\n') out.append("\\n");
      else if (c == '\t') out.append("\\t");
      else if (c == '\r') out.append("\\r");
      else if (c < 0x20 || c > 0x7e) out.append(String.format("\\u%04x", (int) c));
      else out.append(c);
    }
    return out.append('"').toString();
  }
}
