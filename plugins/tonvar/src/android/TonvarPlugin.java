package br.fm.lumara.tonvar;

import android.app.Activity;
import android.app.AlertDialog;
import android.content.ComponentName;
import android.content.Context;
import android.os.Bundle;
import androidx.core.content.ContextCompat;
import androidx.media3.session.MediaController;
import androidx.media3.session.SessionCommand;
import androidx.media3.session.SessionToken;
import br.fm.lumara.tonvar.core.AudioEvent;
import br.fm.lumara.tonvar.core.EventHub;
import br.fm.lumara.tonvar.core.StreamAddress;
import com.google.common.util.concurrent.ListenableFuture;
import org.apache.cordova.CallbackContext;
import org.apache.cordova.CordovaPlugin;
import org.apache.cordova.PluginResult;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The native side of the "Tonvar" service: audioPlay, audioStop, audioEvents and showAlert.
 * Playback itself runs in {@link TonvarPlaybackService}; this class talks to it through a
 * MediaController (binding works even while the app is in the background) and forwards the
 * service's events to the page.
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

  private void play(String address, CallbackContext callback) {
    String checked = StreamAddress.check(address);
    if (checked == null) {
      callback.error("invalid-address");
      return;
    }
    Bundle args = new Bundle();
    args.putString(TonvarPlaybackService.ARG_URL, checked);
    send(TonvarPlaybackService.COMMAND_PLAY, args, callback, "started");
  }

  /** Sends one of the app's commands once the controller is connected (on the main thread). */
  private void send(String command, Bundle args, CallbackContext callback, String done) {
    Activity activity = cordova.getActivity();
    activity.runOnUiThread(() -> sendNow(activity, command, args, callback, done, true));
  }

  private void sendNow(
      Activity activity,
      String command,
      Bundle args,
      CallbackContext callback,
      String done,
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
            if (mayRebind) sendNow(activity, command, args, callback, done, false);
            // The page must not believe anything plays.
            else callback.error("service-unavailable");
            return;
          }
          controller.sendCustomCommand(new SessionCommand(command, Bundle.EMPTY), args);
          callback.success(done);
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

  /** Keeps the callback open; the first reports are the current state and title. */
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
      else if (event.reason != null) json.put("reason", event.reason);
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

  /** The page reloads: its callbacks are gone, playback goes on. */
  @Override
  public void onReset() {
    TonvarPlaybackService.EVENTS.unsubscribe(forwarder);
    eventsCallback = null;
  }

  @Override
  public void onDestroy() {
    TonvarPlaybackService.EVENTS.unsubscribe(forwarder);
    eventsCallback = null;
    dropController();
  }
}
