package br.fm.lumara.tonvar.core;

import java.util.Locale;

/**
 * Sorts the player's errors (by Media3's error code name, e.g. ERROR_CODE_IO_NETWORK_CONNECTION_FAILED)
 * by the policy file: retried unless the error is on its fatal list or an HTTP 4xx it names.
 */
public final class PlayerErrors {
  private static final String PREFIX = "ERROR_CODE_";

  private PlayerErrors() {}

  /** Whether to reconnect; {@code httpStatus} is the reply's status for bad-status errors, else 0. */
  public static boolean retryable(Policy policy, String codeName, int httpStatus) {
    if (httpStatus > 0 && fatalStatus(policy, httpStatus)) return false;
    return codeName == null || !policy.fatalAndroid.contains(codeName);
  }

  /** Whether the stream's bytes could not be read as audio (then the content type may say why). */
  public static boolean unreadable(String codeName) {
    return codeName != null && codeName.startsWith("ERROR_CODE_PARSING_");
  }

  static boolean fatalStatus(Policy policy, int status) {
    return status >= policy.fatalHttpFrom
        && status <= policy.fatalHttpTo
        && !policy.retryableHttpStatus.contains(status);
  }

  /** A short reason for the app: "ERROR_CODE_IO_BAD_HTTP_STATUS" with 404 gives "io-bad-http-status-404". */
  public static String reason(String codeName, int httpStatus) {
    if (codeName == null || codeName.isEmpty()) return "player";
    String name = codeName.startsWith(PREFIX) ? codeName.substring(PREFIX.length()) : codeName;
    String reason = name.toLowerCase(Locale.ROOT).replace('_', '-');
    return httpStatus > 0 ? reason + "-" + httpStatus : reason;
  }
}
