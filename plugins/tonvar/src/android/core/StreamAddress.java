package br.fm.lumara.tonvar.core;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.Locale;

/** Which stream addresses the player accepts: absolute http(s) addresses with a host, nothing else. */
public final class StreamAddress {
  private StreamAddress() {}

  /** The address to play (trimmed), or null when it must be refused. */
  public static String check(String address) {
    if (address == null) return null;
    String trimmed = address.trim();
    if (trimmed.isEmpty()) return null;
    for (int i = 0; i < trimmed.length(); i++) {
      char c = trimmed.charAt(i);
      // Whitespace and control characters inside an address are a sign of injected text.
      if (c <= 0x20 || c == 0x7f) return null;
    }
    URI uri;
    try {
      uri = new URI(trimmed);
    } catch (URISyntaxException e) {
      return null;
    }
    String scheme = uri.getScheme();
    if (scheme == null) return null;
    String lower = scheme.toLowerCase(Locale.ROOT);
    if (!lower.equals("http") && !lower.equals("https")) return null;
    String host = uri.getHost();
    if (host == null || host.isEmpty()) return null;
    return trimmed;
  }

  /** Whether the address names an HLS playlist (by its path, ignoring the query). */
  public static boolean isHls(String address) {
    if (address == null) return false;
    try {
      String path = new URI(address.trim()).getPath();
      return path != null && path.toLowerCase(Locale.ROOT).endsWith(".m3u8");
    } catch (URISyntaxException e) {
      return false;
    }
  }
}
