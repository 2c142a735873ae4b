package br.fm.lumara.tonvar;

import android.content.Context;
import android.content.SharedPreferences;
import android.os.UserManager;
import androidx.annotation.Nullable;

/**
 * What the native side keeps between runs: the alarm (its next ring, its daily time, the
 * station), the station list the app last handed over and the station played last. All of it
 * sits in device-protected storage, readable before the first unlock after a restart, so an
 * alarm set for the night still rings; none of it is secret.
 */
final class TonvarStore {
  static final String NAME = "tonvar-alarm";
  static final String AT = "at";
  static final String DAILY = "daily";
  static final String URL = "url";
  static final String STATION = "station";
  static final String COVER = "cover";
  static final String STATIONS = "stations";
  static final String LAST = "last";

  private TonvarStore() {}

  static SharedPreferences of(Context context) {
    Context device = context.createDeviceProtectedStorageContext();
    UserManager users = context.getSystemService(UserManager.class);
    if (users != null && users.isUserUnlocked()) {
      // An earlier version kept the alarm in credential storage: moved once, when readable.
      device.moveSharedPreferencesFrom(context, NAME);
    }
    return device.getSharedPreferences(NAME, Context.MODE_PRIVATE);
  }

  static void saveAlarm(
      Context context, long at, long daily, String url, String station, @Nullable String cover) {
    of(context)
        .edit()
        .putLong(AT, at)
        .putLong(DAILY, daily)
        .putString(URL, url)
        .putString(STATION, station)
        .putString(COVER, cover)
        .apply();
  }

  static void moveAlarm(Context context, long at) {
    of(context).edit().putLong(AT, at).apply();
  }

  static void clearAlarm(Context context) {
    of(context).edit().remove(AT).remove(DAILY).remove(URL).remove(STATION).remove(COVER).apply();
  }
}
