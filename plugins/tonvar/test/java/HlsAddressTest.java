package br.fm.lumara.tonvar.core;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.Collection;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Parameterized.class)
public class HlsAddressTest {
  @Parameters(name = "{0} -> {1}")
  public static Collection<Object[]> cases() {
    return Arrays.asList(
        new Object[][] {
          {"https://cdn.example.net/live/index.m3u8", true},
          {"https://cdn.example.net/live/INDEX.M3U8?token=abc", true},
          {"http://radio.example.net:8000/live.mp3", false},
          {"http://radio.example.net/live?format=.m3u8", false},
          {"not an address", false},
          {null, false},
        });
  }

  private final String address;
  private final boolean expected;

  public HlsAddressTest(String address, boolean expected) {
    this.address = address;
    this.expected = expected;
  }

  @Test
  public void recognisesPlaylistsByTheirPath() {
    assertEquals(expected, StreamAddress.isHls(address));
  }
}
