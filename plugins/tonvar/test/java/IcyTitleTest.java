package br.fm.lumara.tonvar.core;

import static org.junit.Assert.assertEquals;

import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.Collection;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Parameterized.class)
public class IcyTitleTest {
  private static byte[] utf8(String text) {
    return text.getBytes(StandardCharsets.UTF_8);
  }

  private static byte[] latin1(String text) {
    return text.getBytes(StandardCharsets.ISO_8859_1);
  }

  @Parameters(name = "{0}")
  public static Collection<Object[]> cases() {
    return Arrays.asList(
        new Object[][] {
          {"plain", utf8("StreamTitle='Artista - Canção';StreamUrl='';"), "Artista - Canção"},
          {"NUL padding", utf8("StreamTitle='Samba';\0\0\0\0\0\0"), "Samba"},
          {"Latin-1 bytes", latin1("StreamTitle='Coração Valente';"), "Coração Valente"},
          {"apostrophe inside", utf8("StreamTitle='Rock 'n' Roll';"), "Rock 'n' Roll"},
          {"title last, no closing ;", utf8("StreamUrl='x';StreamTitle='Fim'"), "Fim"},
          {"empty title", utf8("StreamTitle='';"), null},
          {"blank title", utf8("StreamTitle='   ';\0\0"), null},
          {"no title key", utf8("StreamUrl='http://radio.example.net';"), null},
          {"nothing at all", new byte[0], null},
          {"unterminated", utf8("StreamTitle='Meio"), "Meio"},
          {"null block", null, null},
        });
  }

  private final byte[] raw;
  private final String expected;

  public IcyTitleTest(String name, byte[] raw, String expected) {
    this.raw = raw;
    this.expected = expected;
  }

  @Test
  public void readsTheSongTitle() {
    assertEquals(expected, IcyTitle.parse(raw));
  }
}
