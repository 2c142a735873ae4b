package br.fm.lumara.tonvar.core;

import java.util.Locale;

/** Which stream addresses the player accepts and how it reads them, by the policy file's rule. */
public final class StreamAddress {
  private StreamAddress() {}

  /** The address to play (trimmed), or null when it must be refused. */
  public static String check(Policy policy, String address) {
    if (address == null) return null;
    int start = 0;
    int end = address.length();
    while (start < end && policy.addressTrim.indexOf(address.charAt(start)) >= 0) start++;
    while (end > start && policy.addressTrim.indexOf(address.charAt(end - 1)) >= 0) end--;
    String trimmed = address.substring(start, end);
    if (trimmed.isEmpty() || trimmed.length() > policy.addressMaxLength) return null;
    // matches(), not find(): "$" alone would also accept a line break before the end.
    return policy.addressPattern.matcher(trimmed).matches() ? trimmed : null;
  }

  /**
   * Whether the stream is an HLS playlist: by its path (ignoring the query), or by the reply's
   * content type when one is known (null before the first reply).
   */
  public static boolean isHls(Policy policy, String address, String contentType) {
    if (contentType != null) {
      String type = contentType.split(";", 2)[0].trim().toLowerCase(Locale.ROOT);
      if (policy.hlsContentTypes.contains(type)) return true;
    }
    if (address == null) return false;
    int scheme = address.indexOf("://");
    if (scheme < 0) return false;
    int cut = address.length();
    for (char c : new char[] {'?', '#'}) {
      int at = address.indexOf(c, scheme + 3);
      if (at >= 0 && at < cut) cut = at;
    }
    int slash = address.indexOf('/', scheme + 3);
    if (slash < 0 || slash >= cut) return false;
    return address.substring(slash, cut).toLowerCase(Locale.ROOT).endsWith(policy.hlsPathSuffix);
  }
}
