package br.fm.lumara.tonvar.core;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

/** Which stream addresses need Android 17's local network permission before the player connects. */
public class LocalNetworkTest {
  private static final String[][] CASES = {
    {"http://192.168.0.10:8000/live", "local"},
    {"http://10.1.2.3/a.mp3", "local"},
    {"http://172.16.0.1/a", "local"},
    {"http://172.31.255.255/a", "local"},
    {"http://172.32.0.1/a", "internet"},
    {"http://172.15.0.1/a", "internet"},
    {"http://169.254.10.20:8000/", "local"},
    {"http://100.64.0.1/a", "internet"},
    {"http://127.0.0.1:8000/a", "internet"},
    {"http://localhost:8000/a", "internet"},
    {"http://8.8.8.8/a", "internet"},
    {"http://192.169.0.1/a", "internet"},
    {"http://[fd12:3456::1]:8000/a", "local"},
    {"http://[fe80::1]/a", "local"},
    {"http://[FC00::1]/a", "local"},
    {"http://[2001:db8::1]/a", "internet"},
    {"http://[::1]/a", "internet"},
    {"http://[::ffff:192.168.1.5]/a", "local"},
    {"http://radio.local:8000/live", "local"},
    {"http://Radio.Local./live", "local"},
    {"http://icecast:8000/live", "local"},
    {"https://radio.example.net/live?x=192.168.0.1", "internet"},
    {"http://user@192.168.0.2/a", "local"},
    {"http://10.0.0.1.example.net/a", "internet"},
  };

  @Test
  public void privateLinkLocalAndLocalNamesNeedThePermission() {
    StringBuilder want = new StringBuilder();
    StringBuilder got = new StringBuilder();
    for (String[] row : CASES) {
      want.append(row[0]).append(" => ").append(row[1]).append('\n');
      boolean local = LocalNetwork.isLocal(LocalNetwork.host(row[0]));
      got.append(row[0]).append(" => ").append(local ? "local" : "internet").append('\n');
    }
    assertEquals(want.toString(), got.toString());
  }
}
