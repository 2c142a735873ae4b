package br.fm.lumara.tonvar;

import android.app.AlarmManager;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.os.Build;
import br.fm.lumara.tonvar.core.AlarmRule;
import java.util.TimeZone;

/**
 * Sets the listener's alarm again: after a restart of the phone, which clears every alarm (from
 * LOCKED_BOOT_COMPLETED, before the first unlock: the alarm is kept in device-protected storage),
 * and once the listener allows exact alarms (Android 14 denies them to new installs; the alarm
 * asked for before that was kept). It only schedules: Android 15 lets no boot broadcast start a
 * media playback service, and the alarm clock starts it at its time anyway.
 */
public class TonvarAlarmReceiver extends BroadcastReceiver {
  @Override
  public void onReceive(Context context, Intent intent) {
    // Only the system sends these (protected broadcasts); AlarmRule ignores any other.
    String action = intent == null ? null : intent.getAction();
    SharedPreferences saved = TonvarStore.of(context);
    AlarmManager alarms = context.getSystemService(AlarmManager.class);
    String url = saved.getString(TonvarStore.URL, null);
    if (alarms == null || url == null) return;
    boolean exact = Build.VERSION.SDK_INT < 31 || alarms.canScheduleExactAlarms();
    AlarmRule.Rearm rearm =
        AlarmRule.onBroadcast(
            action,
            saved.getLong(TonvarStore.AT, 0),
            saved.getLong(TonvarStore.DAILY, 0),
            System.currentTimeMillis(),
            exact,
            TimeZone.getDefault());
    if (rearm.kind != AlarmRule.Rearm.Kind.SCHEDULE) return;
    TonvarStore.moveAlarm(context, rearm.at);
    TonvarPlugin.schedule(
        context,
        alarms,
        rearm.at,
        url,
        saved.getString(TonvarStore.STATION, ""),
        saved.getString(TonvarStore.COVER, null));
  }
}
