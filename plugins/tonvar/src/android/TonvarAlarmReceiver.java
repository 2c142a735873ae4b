package br.fm.lumara.tonvar;

import android.app.AlarmManager;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.os.Build;
import br.fm.lumara.tonvar.core.AlarmRule;

/** A restart of the phone clears every alarm: the listener's alarm, still ahead, is set again. */
public class TonvarAlarmReceiver extends BroadcastReceiver {
  @Override
  public void onReceive(Context context, Intent intent) {
    // Only the system sends this (a protected broadcast); any other intent is ignored.
    if (intent == null || !Intent.ACTION_BOOT_COMPLETED.equals(intent.getAction())) return;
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
