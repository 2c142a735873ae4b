package br.fm.lumara.tonvar.core;

import java.util.Calendar;
import java.util.TimeZone;

/**
 * Whether an alarm may be set, when it rings next, what the phone's own broadcasts do to a kept
 * alarm, and whether opening the app plays a due one (iOS).
 */
public final class AlarmRule {
  /** The system broadcasts that set a kept alarm again (the phone forgets alarms on restart). */
  public static final String LOCKED_BOOT = "android.intent.action.LOCKED_BOOT_COMPLETED";
  public static final String BOOT = "android.intent.action.BOOT_COMPLETED";
  public static final String EXACT_ALLOWED =
      "android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED";

  private static final long HOUR_MS = 60 * 60 * 1000L;
  private static final long DAY_MS = 24 * HOUR_MS;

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
   * The alarm is daily: the first moment after {@code now} when the clock in {@code zone} shows
   * the hour and minute of {@code daily} again. Used when it rings (set again natively, before
   * the sound starts, so a closed app still rings tomorrow) and when a restart or a late grant
   * finds its time gone. On the day a clock change skips that hour and minute, it rings as the
   * clock passes it (02:30 on a day that jumps from 02:00 to 03:00 rings at 03:30); on the day it
 * shows them twice, at the first.
   */
  public static long next(long daily, long now, TimeZone zone) {
    Calendar alarm = Calendar.getInstance(zone);
    alarm.setTimeInMillis(daily);
    int hour = alarm.get(Calendar.HOUR_OF_DAY);
    int minute = alarm.get(Calendar.MINUTE);
    Calendar day = Calendar.getInstance(zone);
    day.setTimeInMillis(now);
    // A day before today covers a clock that went back; four days after, any change at all.
    day.add(Calendar.DAY_OF_MONTH, -1);
    for (int i = 0; i < 4; i++) {
      Calendar candidate = (Calendar) day.clone();
      candidate.set(Calendar.HOUR_OF_DAY, hour);
      candidate.set(Calendar.MINUTE, minute);
      candidate.set(Calendar.SECOND, 0);
      candidate.set(Calendar.MILLISECOND, 0);
      long at = candidate.getTimeInMillis();
      if (at > now) {
        // The night the clock goes back shows that minute twice: the first one rings.
        Calendar earlier = Calendar.getInstance(zone);
        earlier.setTimeInMillis(at - HOUR_MS);
        boolean twice =
            earlier.get(Calendar.HOUR_OF_DAY) == hour && earlier.get(Calendar.MINUTE) == minute;
        return twice && at - HOUR_MS > now ? at - HOUR_MS : at;
      }
      day.add(Calendar.DAY_OF_MONTH, 1);
    }
    return now + DAY_MS;
  }

  /** What a system broadcast does to the kept alarm. */
  public static final class Rearm {
    public enum Kind {
      /** Not a broadcast of ours, or nothing kept: nothing happens. */
      IGNORE,
      /** Set the alarm clock for {@link #at} (and keep it, with that time). */
      SCHEDULE,
      /** Keep it and wait: exact alarms are not allowed yet, their grant sets it. */
      WAIT
    }

    public final Kind kind;
    public final long at;

    Rearm(Kind kind, long at) {
      this.kind = kind;
      this.at = at;
    }

    @Override
    public String toString() {
      return kind == Kind.SCHEDULE ? "schedule " + at : kind.name().toLowerCase();
    }
  }

  /**
   * A broadcast arrived with an alarm kept for {@code at} (0: none), daily at {@code daily}.
   * Restarts (before and after the first unlock) and the exact-alarm grant set it again; a time
   * that passed while the phone was off or the grant was pending is not played late, the next
   * day's is set instead. Only scheduling happens here: no sound starts from a boot broadcast.
   */
  public static Rearm onBroadcast(
      String action, long at, long daily, long now, boolean exactAllowed, TimeZone zone) {
    boolean ours = LOCKED_BOOT.equals(action) || BOOT.equals(action) || EXACT_ALLOWED.equals(action);
    if (!ours || at <= 0) return new Rearm(Rearm.Kind.IGNORE, 0);
    if (!exactAllowed) return new Rearm(Rearm.Kind.WAIT, at);
    long when = at > now ? at : next(daily > 0 ? daily : at, now, zone);
    return new Rearm(Rearm.Kind.SCHEDULE, when);
  }

  /**
   * Android forgets alarms when the phone restarts: after a restart an alarm still ahead is set
   * again; one whose time passed while the phone was off is not played late.
   */
  public static boolean setAgainAfterRestart(long at, long now) {
    return at > now;
  }

  /** iOS: the app opened at {@code now}; an alarm set for {@code at} plays if it went off lately. */
  public static boolean playsOnOpen(long at, long now, long windowMs) {
    return at > 0 && now >= at && now - at <= windowMs;
  }
}
