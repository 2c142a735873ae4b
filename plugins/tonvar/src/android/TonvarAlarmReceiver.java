package br.fm.lumara.tonvar;

import android.app.AlarmManager;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.os.Build;
import br.fm.lumara.tonvar.core.AlarmRule;

/**
 * Sets the listener's alarm, still ahead, again: after a restart of the phone, which clears every
 * alarm, and once the listener allows exact alarms (Android 14 denies them to new installs; the
 * alarm asked for before that was kept).
 */
public class TonvarAlarmReceiver extends BroadcastReceiver {
  @Override
  public void onReceive(Context context, Intent intent) {
    // Only the system sends these (protected broadcasts); any other intent is ignored.
    String action = intent == null ? null : intent.getAction();
    boolean allowed =
        Build.VERSION.SDK_INT >= 31
            && AlarmManager.ACTION_SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED.equals(action);
    if (!Intent.ACTION_BOOT_COMPLETED.equals(action) && !allowed) return;
    SharedPreferences saved =
        context.getSharedPreferences(TonvarPlugin.ALARM_PREFERENCES, Context.MODE_PRIVATE);
    long at = saved.getLong("at", 0);
    String url = saved.getString("url", null);
    AlarmManager alarms = context.getSystemService(AlarmManager.class);
    if (url == null || alarms == null) return;
    boolean exact = Build.VERSION.SDK_INT < 31 || alarms.canScheduleExactAlarms();
    if (!AlarmRule.setAgainAfterRestart(at, System.currentTimeMillis()) || !exact) {
      saved.edit().clear().apply();
      return;
    }
    TonvarPlugin.schedule(
        context, alarms, at, url, saved.getString("station", ""), saved.getString("cover", null));
  }
}
