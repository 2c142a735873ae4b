package br.fm.lumara.tonvar.core;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.Collection;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Parameterized.class)
public class PlayerErrorsTest {
  @Parameters(name = "{0} {1}")
  public static Collection<Object[]> cases() {
    return Arrays.asList(
        new Object[][] {
          {"ERROR_CODE_IO_NETWORK_CONNECTION_FAILED", 0, true, "io-network-connection-failed"},
          {"ERROR_CODE_IO_NETWORK_CONNECTION_TIMEOUT", 0, true, "io-network-connection-timeout"},
          {"ERROR_CODE_BEHIND_LIVE_WINDOW", 0, true, "behind-live-window"},
          {"ERROR_CODE_IO_BAD_HTTP_STATUS", 503, true, "io-bad-http-status-503"},
          {"ERROR_CODE_IO_BAD_HTTP_STATUS", 404, false, "io-bad-http-status-404"},
          {"ERROR_CODE_IO_BAD_HTTP_STATUS", 403, false, "io-bad-http-status-403"},
          {"ERROR_CODE_IO_CLEARTEXT_NOT_PERMITTED", 0, false, "io-cleartext-not-permitted"},
          {"ERROR_CODE_PARSING_CONTAINER_UNSUPPORTED", 0, false, "parsing-container-unsupported"},
          {"ERROR_CODE_DECODING_FAILED", 0, false, "decoding-failed"},
          {"", 0, false, "player"},
          {null, 0, false, "player"},
        });
  }

  private final String code;
  private final int status;
  private final boolean retry;
  private final String reason;

  public PlayerErrorsTest(String code, int status, boolean retry, String reason) {
    this.code = code;
    this.status = status;
    this.retry = retry;
    this.reason = reason;
  }

  @Test
  public void sortsErrorsAndNamesThem() {
    assertEquals(retry, PlayerErrors.retryable(code, status));
    assertEquals(reason, PlayerErrors.reason(code, status));
  }
}
