package br.fm.lumara.tonvar.core;

/** Whether an alarm may be set, and whether opening the app plays a due one (iOS). */
public final class AlarmRule {
  private AlarmRule() {}

  /**
   * Null when the alarm can be set, else the reason to give the app: "invalid-address",
   * "invalid-time" (past, or further ahead than the policy allows) or "exact-alarm-denied"
   * (Android 12+ without the exact-alarm permission: the alarm would come late).
   */
  public static String refusal(Policy policy, long at, long now, String url, boolean exactAllowed) {
    if (StreamAddress.check(policy, url) == null) return "invalid-address";
    if (at <= now || at - now > policy.alarmMaxAheadMs) return "invalid-time";
    if (!exactAllowed) return "exact-alarm-denied";
    return null;
  }

  /**
   * Android forgets alarms when the phone restarts: after a restart an alarm still ahead is set
   * again; one whose time passed while the phone was off is dropped (a late alarm is no alarm).
   */
  public static boolean setAgainAfterRestart(long at, long now) {
    return at > now;
  }

  /** iOS: the app opened at {@code now}; an alarm set for {@code at} plays if it went off lately. */
  public static boolean playsOnOpen(long at, long now, long windowMs) {
    return at > 0 && now >= at && now - at <= windowMs;
  }
}
