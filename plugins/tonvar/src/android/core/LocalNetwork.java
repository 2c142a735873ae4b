package br.fm.lumara.tonvar.core;

import java.util.Locale;

/**
 * Which stream hosts are on the listener's local network. Android 17 refuses a connection to
 * such an address unless the app holds ACCESS_LOCAL_NETWORK, so the plugin asks for it first.
 */
public final class LocalNetwork {
  private LocalNetwork() {}

  /** The host of an address the player accepted (StreamAddress.check), lower case, without brackets. */
  public static String host(String address) {
    int scheme = address.indexOf("://");
    String rest = scheme < 0 ? address : address.substring(scheme + 3);
    int end = rest.length();
    for (char c : new char[] {'/', '?', '#'}) {
      int at = rest.indexOf(c);
      if (at >= 0 && at < end) end = at;
    }
    String authority = rest.substring(0, end);
    int at = authority.lastIndexOf('@');
    if (at >= 0) authority = authority.substring(at + 1);
    if (authority.startsWith("[")) {
      int close = authority.indexOf(']');
      return (close < 0 ? authority.substring(1) : authority.substring(1, close)).toLowerCase(Locale.ROOT);
    }
    int colon = authority.indexOf(':');
    return (colon < 0 ? authority : authority.substring(0, colon)).toLowerCase(Locale.ROOT);
  }

  /**
   * True for private and link-local IPv4 (10/8, 172.16/12, 192.168/16, 169.254/16), IPv6 unique
   * local and link-local (fc00::/7, fe80::/10), mDNS names (".local") and single-label names,
   * which only a local resolver answers. Loopback is the phone itself and needs no permission.
   */
  public static boolean isLocal(String host) {
    String h = host.toLowerCase(Locale.ROOT);
    if (h.endsWith(".")) h = h.substring(0, h.length() - 1);
    int[] v4 = ipv4(h);
    if (v4 != null) {
      return v4[0] == 10
          || (v4[0] == 172 && v4[1] >= 16 && v4[1] <= 31)
          || (v4[0] == 192 && v4[1] == 168)
          || (v4[0] == 169 && v4[1] == 254);
    }
    if (h.indexOf(':') >= 0) {
      if (h.startsWith("::ffff:")) return isLocal(h.substring(7));
      int first = firstGroup(h);
      return (first & 0xfe00) == 0xfc00 || (first & 0xffc0) == 0xfe80;
    }
    if (h.isEmpty() || h.equals("localhost")) return false;
    return h.endsWith(".local") || h.indexOf('.') < 0;
  }

  private static int[] ipv4(String h) {
    String[] parts = h.split("\\.", -1);
    if (parts.length != 4) return null;
    int[] out = new int[4];
    for (int i = 0; i < 4; i++) {
      if (parts[i].isEmpty() || parts[i].length() > 3) return null;
      for (char c : parts[i].toCharArray()) if (c < '0' || c > '9') return null;
      out[i] = Integer.parseInt(parts[i]);
      if (out[i] > 255) return null;
    }
    return out;
  }

  private static int firstGroup(String h) {
    if (h.startsWith("::")) return 0;
    String group = h.substring(0, h.indexOf(':'));
    try {
      return group.isEmpty() || group.length() > 4 ? -1 : Integer.parseInt(group, 16);
    } catch (NumberFormatException e) {
      return -1;
    }
  }
}
