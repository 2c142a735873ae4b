package br.fm.lumara.tonvar;

import android.app.Activity;
import android.app.AlarmManager;
import android.app.AlertDialog;
import android.app.PendingIntent;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import android.provider.Settings;
import androidx.core.content.ContextCompat;
import androidx.media3.session.MediaController;
import androidx.media3.session.SessionCommand;
import androidx.media3.session.SessionError;
import androidx.media3.session.SessionResult;
import androidx.media3.session.SessionToken;
import br.fm.lumara.tonvar.core.AlarmRule;
import br.fm.lumara.tonvar.core.AudioEvent;
import br.fm.lumara.tonvar.core.EventHub;
import br.fm.lumara.tonvar.core.LocalNetwork;
import br.fm.lumara.tonvar.core.Policy;
import br.fm.lumara.tonvar.core.StreamAddress;
import com.google.common.util.concurrent.ListenableFuture;
import org.apache.cordova.CallbackContext;
import org.apache.cordova.CordovaPlugin;
import org.apache.cordova.PluginResult;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The native side of the "Tonvar" service: audioPlay, audioStop, audioInfo, audioSleep,
 * alarmSet, alarmCancel, audioEvents and showAlert. Playback runs in
 * {@link TonvarPlaybackService}; this class talks to it through a MediaController (binding works
 * even while the app is in the background), answers each action from the session's own result,
 * and forwards the service's events to the page.
 */
public class TonvarPlugin extends CordovaPlugin {
  @androidx.annotation.Nullable private ListenableFuture<MediaController> controllerFuture;
  @androidx.annotation.Nullable private CallbackContext eventsCallback;
  private final EventHub.Listener forwarder = this::forward;

  @Override
  public boolean execute(String action, JSONArray args, CallbackContext callback)
      throws JSONException {
    switch (action) {
      case "audioPlay":
        play(args.optString(0, ""), callback);
        return true;
      case "audioStop":
        send(TonvarPlaybackService.COMMAND_STOP, Bundle.EMPTY, callback, "stopped");
        return true;
      case "audioInfo":
        info(args.optJSONObject(0), callback);
        return true;
      case "audioSleep":
        sleep(args.optDouble(0, Double.NaN), callback);
        return true;
      case "alarmSet":
        alarmSet(args.optJSONObject(0), callback);
        return true;
      case "alarmCancel":
        alarmCancel(callback);
        return true;
      case "audioEvents":
        listen(callback);
        return true;
      case "showAlert":
        showAlert(callback);
        return true;
      default:
        return false;
    }
  }

  private Policy policy() {
    return TonvarPlaybackService.policy(cordova.getContext());
  }

  private void play(String address, CallbackContext callback) {
    String checked = StreamAddress.check(policy(), address);
    if (checked == null) {
      callback.error("invalid-address");
      return;
    }
    if (Build.VERSION.SDK_INT >= 37
        && LocalNetwork.isLocal(LocalNetwork.host(checked))
        && !cordova.hasPermission(LOCAL_NETWORK)) {
      // Android 17 drops the connection to a station on the listener's own network without it.
      pendingLocal = () -> playChecked(checked, callback);
      pendingLocalRefused = () -> callback.error("local-network-denied");
      cordova.requestPermission(this, LOCAL_NETWORK_REQUEST, LOCAL_NETWORK);
      return;
    }
    playChecked(checked, callback);
  }

  private static final String LOCAL_NETWORK = "android.permission.ACCESS_LOCAL_NETWORK";
  private static final int LOCAL_NETWORK_REQUEST = 3701;
  @androidx.annotation.Nullable private Runnable pendingLocal;
  @androidx.annotation.Nullable private Runnable pendingLocalRefused;

  /** The name Capacitor's Cordova layer calls (MockCordovaInterfaceImpl.handlePermissionResult). */
  @Override
  @SuppressWarnings("deprecation")
  public void onRequestPermissionResult(int requestCode, String[] permissions, int[] grantResults) {
    localNetworkAnswered(requestCode, grantResults);
  }

  private void localNetworkAnswered(int requestCode, int[] grantResults) {
    if (requestCode != LOCAL_NETWORK_REQUEST || pendingLocal == null) return;
    Runnable play = pendingLocal;
    Runnable refused = pendingLocalRefused;
    pendingLocal = null;
    pendingLocalRefused = null;
    boolean granted =
        grantResults.length > 0 && grantResults[0] == PackageManager.PERMISSION_GRANTED;
    if (granted) play.run();
    else if (refused != null) refused.run();
  }

  private void playChecked(String checked, CallbackContext callback) {
    Bundle args = new Bundle();
    args.putString(TonvarPlaybackService.ARG_URL, checked);
    send(TonvarPlaybackService.COMMAND_PLAY, args, callback, "started");
  }

  private void info(@androidx.annotation.Nullable JSONObject info, CallbackContext callback) {
    if (info == null || info.optString("station", "").trim().isEmpty()) {
      callback.error("invalid-info");
      return;
    }
    Bundle args = new Bundle();
    args.putString(TonvarPlaybackService.ARG_STATION, info.optString("station"));
    args.putString(TonvarPlaybackService.ARG_COVER, stringOrNull(info, "cover"));
    // The station list, kept by the service for next/previous, resumption and the car.
    JSONArray stations = info.optJSONArray("stations");
    if (stations != null) args.putString(TonvarPlaybackService.ARG_STATIONS, stations.toString());
    send(TonvarPlaybackService.COMMAND_INFO, args, callback, "info");
  }

  /** The service judges the minutes (PlaybackMachine.sleepAccepted), once; a refusal reads as before. */
  private void sleep(double minutes, CallbackContext callback) {
    Bundle args = new Bundle();
    args.putDouble(TonvarPlaybackService.ARG_MINUTES, minutes);
    send(
        TonvarPlaybackService.COMMAND_SLEEP,
        args,
        callback,
        minutes == 0 ? "disarmed" : "armed",
        "invalid-minutes");
  }

  /**
   * AlarmManager.setAlarmClock wakes the phone at the time and starts the playback service in
   * the foreground (an alarm clock may do so from the background); the system shows the alarm.
   */
  private void alarmSet(@androidx.annotation.Nullable JSONObject options, CallbackContext callback) {
    Context context = cordova.getContext();
    AlarmManager alarms = context.getSystemService(AlarmManager.class);
    if (options == null || alarms == null) {
      callback.error("invalid-alarm");
      return;
    }
    long at = options.optLong("at", 0);
    String url = options.optString("url", "");
    boolean exact = Build.VERSION.SDK_INT < 31 || alarms.canScheduleExactAlarms();
    String refusal = AlarmRule.refusal(policy(), at, System.currentTimeMillis(), url, exact);
    if ("exact-alarm-denied".equals(refusal) && Build.VERSION.SDK_INT >= 31) {
      // Android 12+ asks the listener to allow alarms at an exact time, in the system settings.
      Intent settings =
          new Intent(Settings.ACTION_REQUEST_SCHEDULE_EXACT_ALARM)
              .setData(Uri.parse("package:" + context.getPackageName()))
              .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
      try {
        context.startActivity(settings);
      } catch (RuntimeException ignored) {
        // No settings screen on this phone: the refusal below still tells the app.
      }
    }
    boolean waitsForPermission = "exact-alarm-denied".equals(refusal);
    if (refusal != null && !waitsForPermission) {
      callback.error(refusal);
      return;
    }
    String station = options.optString("station", "");
    String cover = stringOrNull(options, "cover");
    String checked = StreamAddress.check(policy(), url);
    // The alarm's own time of day (a snooze rings at "at", then the daily time again).
    long daily = options.optLong("daily", at);
    // Kept so that a restart of the phone, which clears every alarm, can set it again, so that
    // the alarm is set when the listener allows exact alarms (TonvarAlarmReceiver), and so that
    // the service sets the next day's when it rings.
    TonvarStore.saveAlarm(context, at, daily > 0 ? daily : at, checked, station, cover);
    if (waitsForPermission) {
      callback.error(refusal);
      return;
    }
    schedule(context, alarms, at, checked, station, cover);
    callback.success("set");
  }

  /** Sets the alarm clock that starts the playback service with the station at {@code at}. */
  static void schedule(
      Context context, AlarmManager alarms, long at, String url, String station, @androidx.annotation.Nullable String cover) {
    Intent alarm =
        new Intent(context, TonvarPlaybackService.class)
            .setAction(TonvarPlaybackService.ACTION_ALARM)
            .putExtra(TonvarPlaybackService.ARG_URL, url)
            .putExtra(TonvarPlaybackService.ARG_STATION, station)
            .putExtra(TonvarPlaybackService.ARG_COVER, cover);
    PendingIntent show = null;
    Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
    if (launch != null) {
      show = PendingIntent.getActivity(context, 1, launch, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }
    alarms.setAlarmClock(new AlarmManager.AlarmClockInfo(at, show), alarmIntent(context, alarm));
  }

  private void alarmCancel(CallbackContext callback) {
    Context context = cordova.getContext();
    AlarmManager alarms = context.getSystemService(AlarmManager.class);
    if (alarms != null) {
      Intent alarm =
          new Intent(context, TonvarPlaybackService.class).setAction(TonvarPlaybackService.ACTION_ALARM);
      alarms.cancel(alarmIntent(context, alarm));
    }
    TonvarStore.clearAlarm(context);
    callback.success("cancelled");
  }

  private static PendingIntent alarmIntent(Context context, Intent alarm) {
    int flags = PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT;
    return Build.VERSION.SDK_INT >= 26
        ? PendingIntent.getForegroundService(context, 0, alarm, flags)
        : PendingIntent.getService(context, 0, alarm, flags);
  }

  /** Sends one of the app's commands once the controller is connected (on the main thread). */
  private void send(String command, Bundle args, CallbackContext callback, String done) {
    send(command, args, callback, done, null);
  }

  /** As above; a refused value ({@code SessionError.ERROR_BAD_VALUE}) answers {@code badValue}. */
  private void send(
      String command,
      Bundle args,
      CallbackContext callback,
      String done,
      @androidx.annotation.Nullable String badValue) {
    Activity activity = cordova.getActivity();
    activity.runOnUiThread(() -> sendNow(activity, command, args, callback, done, badValue, true));
  }

  private void sendNow(
      Activity activity,
      String command,
      Bundle args,
      CallbackContext callback,
      String done,
      @androidx.annotation.Nullable String badValue,
      boolean mayRebind) {
    ListenableFuture<MediaController> future = controller(activity);
    future.addListener(
        () -> {
          MediaController controller = null;
          try {
            controller = future.get();
          } catch (Exception e) {
            // Binding failed; handled below like a lost connection.
          }
          if (controller == null || !controller.isConnected()) {
            dropController();
            // The service ended since the last command: bind once more before giving up.
            if (mayRebind) sendNow(activity, command, args, callback, done, badValue, false);
            // The page must not believe anything plays.
            else callback.error("service-unavailable");
            return;
          }
          ListenableFuture<SessionResult> result =
              controller.sendCustomCommand(new SessionCommand(command, Bundle.EMPTY), args);
          // The page hears success only once the service has accepted the command.
          result.addListener(
              () -> {
                SessionResult answer = null;
                try {
                  answer = result.get();
                } catch (Exception e) {
                  // Lost on the way: reported below.
                }
                if (answer != null && answer.resultCode == SessionResult.RESULT_SUCCESS) {
                  callback.success(done);
                } else if (answer != null
                    && badValue != null
                    && answer.resultCode == SessionError.ERROR_BAD_VALUE) {
                  callback.error(badValue);
                } else {
                  callback.error(answer == null ? "service-unavailable" : "refused-" + answer.resultCode);
                }
              },
              ContextCompat.getMainExecutor(activity));
        },
        ContextCompat.getMainExecutor(activity));
  }

  private ListenableFuture<MediaController> controller(Context context) {
    if (controllerFuture == null) {
      Context app = context.getApplicationContext();
      SessionToken token =
          new SessionToken(app, new ComponentName(app, TonvarPlaybackService.class));
      controllerFuture =
          new MediaController.Builder(app, token)
              .setListener(
                  new MediaController.Listener() {
                    @Override
                    public void onDisconnected(MediaController controller) {
                      // The service ended (stopped and swiped away): the next command binds anew.
                      controllerFuture = null;
                    }
                  })
              .buildAsync();
    }
    return controllerFuture;
  }

  private void dropController() {
    if (controllerFuture != null) {
      MediaController.releaseFuture(controllerFuture);
      controllerFuture = null;
    }
  }

  /**
   * Keeps the callback open; the first reports are the current state, the alarm that started
   * it, and the title. A reloaded page calls this again, which replaces the old callback.
   */
  private void listen(CallbackContext callback) {
    TonvarPlaybackService.EVENTS.unsubscribe(forwarder);
    eventsCallback = callback;
    PluginResult open = new PluginResult(PluginResult.Status.NO_RESULT);
    open.setKeepCallback(true);
    callback.sendPluginResult(open);
    TonvarPlaybackService.EVENTS.subscribe(forwarder);
  }

  private void forward(AudioEvent event) {
    CallbackContext callback = eventsCallback;
    if (callback == null) return;
    try {
      JSONObject json = new JSONObject();
      json.put("type", event.type);
      if (event.isTitle()) json.put("title", event.title == null ? JSONObject.NULL : event.title);
      else if (event.reason != null) json.put(event.detailKey(), event.reason);
      PluginResult result = new PluginResult(PluginResult.Status.OK, json);
      result.setKeepCallback(true);
      callback.sendPluginResult(result);
    } catch (JSONException e) {
      // Only string values go in: cannot happen, and one lost report is no reason to crash.
    }
  }

  private void showAlert(CallbackContext callback) {
    Activity activity = cordova.getActivity();
    activity.runOnUiThread(
        () ->
            new AlertDialog.Builder(activity)
                .setMessage("Tonvar")
                .setPositiveButton(android.R.string.ok, (dialog, which) -> callback.success())
                .setOnCancelListener(dialog -> callback.success())
                .show());
  }

  @androidx.annotation.Nullable
  private static String stringOrNull(JSONObject object, String key) {
    if (object.isNull(key)) return null;
    String value = object.optString(key, "").trim();
    return value.isEmpty() ? null : value;
  }

  @Override
  public void onDestroy() {
    TonvarPlaybackService.EVENTS.unsubscribe(forwarder);
    eventsCallback = null;
    dropController();
  }
}
