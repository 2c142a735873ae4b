package br.fm.lumara.tonvar.core;

import java.util.Locale;

/**
 * Sorts the player's errors (by Media3's error code name, e.g. ERROR_CODE_IO_NETWORK_CONNECTION_FAILED)
 * into those a reconnection may mend and those it cannot.
 */
public final class PlayerErrors {
  private static final String PREFIX = "ERROR_CODE_";

  private PlayerErrors() {}

  /** Whether to reconnect; {@code httpStatus} is the reply's status for bad-status errors, else 0. */
  public static boolean retryable(String codeName, int httpStatus) {
    if (codeName == null) return false;
    switch (codeName) {
      case "ERROR_CODE_IO_NETWORK_CONNECTION_FAILED":
      case "ERROR_CODE_IO_NETWORK_CONNECTION_TIMEOUT":
      case "ERROR_CODE_IO_UNSPECIFIED":
      case "ERROR_CODE_IO_READ_POSITION_OUT_OF_RANGE":
      case "ERROR_CODE_TIMEOUT":
      case "ERROR_CODE_BEHIND_LIVE_WINDOW":
      case "ERROR_CODE_REMOTE_ERROR":
        return true;
      case "ERROR_CODE_IO_BAD_HTTP_STATUS":
        // A server that is overloaded or restarting comes back; a missing mount does not.
        return httpStatus >= 500 || httpStatus == 408 || httpStatus == 429;
      default:
        return false;
    }
  }

  /** A short reason for the app: "ERROR_CODE_IO_BAD_HTTP_STATUS" with 404 gives "io-bad-http-status-404". */
  public static String reason(String codeName, int httpStatus) {
    if (codeName == null || codeName.isEmpty()) return "player";
    String name = codeName.startsWith(PREFIX) ? codeName.substring(PREFIX.length()) : codeName;
    String reason = name.toLowerCase(Locale.ROOT).replace('_', '-');
    return httpStatus > 0 ? reason + "-" + httpStatus : reason;
  }
}
