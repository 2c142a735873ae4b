package br.fm.lumara.tonvar.core;

import java.nio.ByteBuffer;
import java.nio.CharBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.CharsetDecoder;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;

/** The song title of an ICY metadata block ({@code StreamTitle='…';} padded with NULs). */
public final class IcyTitle {
  private static final String KEY = "StreamTitle='";

  private IcyTitle() {}

  /** The title, or null when the block names none (absent, empty or blank). */
  public static String parse(byte[] raw) {
    if (raw == null) return null;
    return parse(decode(raw));
  }

  public static String parse(String block) {
    if (block == null) return null;
    int start = block.indexOf(KEY);
    if (start < 0) return null;
    start += KEY.length();
    // A title may hold apostrophes of its own: the value ends at the first "';" after it.
    int end = block.indexOf("';", start);
    if (end < 0) end = block.lastIndexOf('\'');
    if (end < start) end = block.length();
    String title = block.substring(start, end).replace("\0", "").trim();
    return title.isEmpty() ? null : title;
  }

  /** Servers send UTF-8 or Latin-1 without saying which: UTF-8 when the bytes are valid as such. */
  static String decode(byte[] raw) {
    CharsetDecoder utf8 =
        StandardCharsets.UTF_8
            .newDecoder()
            .onMalformedInput(CodingErrorAction.REPORT)
            .onUnmappableCharacter(CodingErrorAction.REPORT);
    try {
      CharBuffer chars = utf8.decode(ByteBuffer.wrap(raw));
      return chars.toString();
    } catch (CharacterCodingException e) {
      return new String(raw, StandardCharsets.ISO_8859_1);
    }
  }
}
