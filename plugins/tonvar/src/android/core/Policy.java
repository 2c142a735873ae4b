package br.fm.lumara.tonvar.core;

import java.util.ArrayList;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.regex.Pattern;

/**
 * The plugin's policy file (plugins/tonvar/policy.json), which the browser and iOS read too:
 * reconnect waits, the start budget, which errors are retried and which addresses are played.
 */
public final class Policy {
  public final List<Long> reconnectDelaysMs;
  public final List<Long> startDelaysMs;
  /** Phones: how long one try may take to sound (Android's connect and read timeouts too). */
  public final long startTryMs;
  public final long stallMs;
  public final long wakeMarginMs;
  public final Set<Integer> retryableHttpStatus;
  public final int fatalHttpFrom;
  public final int fatalHttpTo;
  public final Set<String> fatalAndroid;
  public final String addressTrim;
  public final Pattern addressPattern;
  public final int addressMaxLength;
  public final String hlsPathSuffix;
  public final Set<String> hlsContentTypes;
  public final long sleepFadeOutMs;
  public final int sleepMaxMinutes;
  public final long alarmFadeInMs;
  public final long alarmMaxAheadMs;
  public final long alarmOpenWindowMs;
  /** "Soneca" rings again this many minutes later. */
  public final int alarmSnoozeMinutes;

  private Policy(Map<String, Object> root) {
    reconnectDelaysMs = longs(section(root, "reconnect").get("delaysMs"));
    Map<String, Object> start = section(root, "start");
    startDelaysMs = longs(start.get("delaysMs"));
    startTryMs = number(start.get("phoneTryMs"));
    stallMs = number(section(root, "stall").get("phoneMs"));
    wakeMarginMs = number(section(root, "wake").get("marginMs"));
    Map<String, Object> errors = section(root, "errors");
    Set<Integer> statuses = new HashSet<>();
    for (Long status : longs(errors.get("retryableHttpStatus"))) statuses.add(status.intValue());
    retryableHttpStatus = Collections.unmodifiableSet(statuses);
    fatalHttpFrom = (int) number(errors.get("fatalHttpStatusFrom"));
    fatalHttpTo = (int) number(errors.get("fatalHttpStatusTo"));
    fatalAndroid = Collections.unmodifiableSet(new HashSet<>(strings(errors.get("fatalAndroid"))));
    Map<String, Object> address = section(root, "address");
    addressTrim = (String) address.get("trim");
    addressPattern = Pattern.compile((String) address.get("pattern"));
    addressMaxLength = (int) number(address.get("maxLength"));
    Map<String, Object> hls = section(root, "hls");
    hlsPathSuffix = (String) hls.get("pathSuffix");
    hlsContentTypes = Collections.unmodifiableSet(new HashSet<>(strings(hls.get("contentTypes"))));
    Map<String, Object> sleep = section(root, "sleep");
    sleepFadeOutMs = number(sleep.get("fadeOutMs"));
    sleepMaxMinutes = (int) number(sleep.get("maxMinutes"));
    Map<String, Object> alarm = section(root, "alarm");
    alarmFadeInMs = number(alarm.get("fadeInMs"));
    alarmMaxAheadMs = number(alarm.get("maxAheadMs"));
    alarmOpenWindowMs = number(alarm.get("openWindowMs"));
    alarmSnoozeMinutes = (int) number(alarm.get("snoozeMinutes"));
  }

  /** The policy file's text; a file that lacks a setting fails here, not on a listener's phone. */
  public static Policy parse(String json) {
    Object root = Json.parse(json);
    if (!(root instanceof Map)) throw new IllegalArgumentException("policy file: not an object");
    try {
      return new Policy(cast(root));
    } catch (ClassCastException | NullPointerException e) {
      throw new IllegalArgumentException("policy file: a setting is missing or of the wrong kind", e);
    }
  }

  @SuppressWarnings("unchecked")
  private static Map<String, Object> cast(Object value) {
    return (Map<String, Object>) value;
  }

  private static Map<String, Object> section(Map<String, Object> root, String name) {
    Object value = root.get(name);
    if (!(value instanceof Map)) throw new IllegalArgumentException("policy file: no " + name);
    return cast(value);
  }

  private static long number(Object value) {
    return ((Double) value).longValue();
  }

  private static List<Long> longs(Object value) {
    List<Long> out = new ArrayList<>();
    for (Object item : (List<?>) value) out.add(number(item));
    return Collections.unmodifiableList(out);
  }

  private static List<String> strings(Object value) {
    List<String> out = new ArrayList<>();
    for (Object item : (List<?>) value) out.add((String) item);
    return out;
  }
}
