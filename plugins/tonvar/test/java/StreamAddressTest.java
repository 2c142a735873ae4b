package br.fm.lumara.tonvar.core;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.Collection;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Parameterized.class)
public class StreamAddressTest {
  @Parameters(name = "{0} -> {1}")
  public static Collection<Object[]> cases() {
    return Arrays.asList(
        new Object[][] {
          {"http://radio.example.net:8000/live.mp3", "http://radio.example.net:8000/live.mp3"},
          {"https://192.168.0.10/aac", "https://192.168.0.10/aac"},
          {"  HTTP://radio.example.net/a  ", "HTTP://radio.example.net/a"},
          {"http://[::1]:8000/a", "http://[::1]:8000/a"},
          {"file:///data/local/tmp/a.mp3", null},
          {"javascript:alert(1)", null},
          {"content://media/external/audio/1", null},
          {"rtsp://radio.example.net/live", null},
          {"//radio.example.net/live", null},
          {"/stream/1", null},
          {"http:///no-host", null},
          {"http://radio.example.net/a b", null},
          {"http://radio.example.net/a\nHost: evil", null},
          {"", null},
          {"   ", null},
          {null, null},
        });
  }

  private final String address;
  private final String expected;

  public StreamAddressTest(String address, String expected) {
    this.address = address;
    this.expected = expected;
  }

  @Test
  public void acceptsOnlyAbsoluteHttpAddresses() {
    assertEquals(expected, StreamAddress.check(address));
  }
}
