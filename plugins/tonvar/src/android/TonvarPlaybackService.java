package br.fm.lumara.tonvar;

import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.media.AudioManager;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.Uri;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.os.PowerManager;
import android.os.SystemClock;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.annotation.OptIn;
import androidx.media3.common.AudioAttributes;
import androidx.media3.common.C;
import androidx.media3.common.ForwardingSimpleBasePlayer;
import androidx.media3.common.MediaItem;
import androidx.media3.common.MediaMetadata;
import androidx.media3.common.Metadata;
import androidx.media3.common.MimeTypes;
import androidx.media3.common.PlaybackException;
import androidx.media3.common.Player;
import androidx.media3.common.util.UnstableApi;
import androidx.media3.datasource.DataSource;
import androidx.media3.datasource.DataSpec;
import androidx.media3.datasource.DefaultDataSource;
import androidx.media3.datasource.DefaultHttpDataSource;
import androidx.media3.datasource.HttpDataSource;
import androidx.media3.datasource.TransferListener;
import androidx.media3.exoplayer.ExoPlayer;
import androidx.media3.exoplayer.source.DefaultMediaSourceFactory;
import androidx.media3.exoplayer.upstream.DefaultLoadErrorHandlingPolicy;
import androidx.media3.extractor.metadata.icy.IcyInfo;
import androidx.media3.session.MediaSession;
import androidx.media3.session.MediaSessionService;
import androidx.media3.session.SessionCommand;
import androidx.media3.session.SessionCommands;
import androidx.media3.session.SessionError;
import androidx.media3.session.SessionResult;
import br.fm.lumara.tonvar.core.AudioEvent;
import br.fm.lumara.tonvar.core.Controls;
import br.fm.lumara.tonvar.core.EventHub;
import br.fm.lumara.tonvar.core.IcyTitle;
import br.fm.lumara.tonvar.core.Order;
import br.fm.lumara.tonvar.core.PlaybackMachine;
import br.fm.lumara.tonvar.core.PlayerErrors;
import br.fm.lumara.tonvar.core.Policy;
import br.fm.lumara.tonvar.core.StreamAddress;
import com.google.common.util.concurrent.Futures;
import com.google.common.util.concurrent.ListenableFuture;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.List;
import java.util.Map;

/**
 * Plays the live stream in a foreground service of type mediaPlayback, so it goes on with the
 * screen off; the media session gives the notification, the lock screen and headset buttons.
 * Every decision is {@link PlaybackMachine}'s: this class turns the player's, the phone's and
 * the network's callbacks into its inputs and carries out the orders it gives back.
 */
@OptIn(markerClass = UnstableApi.class)
public class TonvarPlaybackService extends MediaSessionService {
  /** The app's own commands (Controls.APP_COMMANDS); only the app's controller may send them. */
  static final String COMMAND_PLAY = "br.fm.lumara.tonvar.PLAY";
  static final String COMMAND_STOP = "br.fm.lumara.tonvar.STOP";
  static final String COMMAND_INFO = "br.fm.lumara.tonvar.INFO";
  static final String COMMAND_SLEEP = "br.fm.lumara.tonvar.SLEEP";
  static final String ARG_URL = "url";
  static final String ARG_STATION = "station";
  static final String ARG_COVER = "cover";
  static final String ARG_MINUTES = "minutes";
  /** The alarm's intent (AlarmManager.setAlarmClock), with the station in ARG_URL, ARG_STATION, ARG_COVER. */
  static final String ACTION_ALARM = "br.fm.lumara.tonvar.ALARM";
  static final String POLICY_ASSET = "tonvar-policy.json";

  /** Events for the plugin, which lives in the same process. */
  static final EventHub EVENTS = new EventHub();

  private static final long FADE_STEP_MS = 250;
  @Nullable private static Policy policy;

  private final Handler main = new Handler(Looper.getMainLooper());
  private PlaybackMachine machine;
  private final Runnable retry = () -> run(machine.retryDue());
  private final Runnable sleepDue = () -> run(machine.sleepDue());
  /** The machine's watch over a try or a stall (watchMs), armed anew after each step that changes it. */
  private final Runnable watchDue = () -> run(machine.watchDue(SystemClock.elapsedRealtime()));
  private long watchArmedMs;
  @Nullable private AudioManager audio;
  /** An AudioManager.OnModeChangedListener (Android 12+), kept to be removed. */
  @Nullable private Object modeListener;
  @Nullable private Runnable fade;
  @Nullable private MediaSession session;
  @Nullable private ExoPlayer player;
  @Nullable private PowerManager.WakeLock reconnectLock;
  @Nullable private ConnectivityManager connectivity;
  @Nullable private ConnectivityManager.NetworkCallback networkCallback;
  /** The content type of the stream's last reply (an HLS playlist may have no ".m3u8"). */
  @Nullable private volatile String lastContentType;

  /** The policy file the browser and iOS read too, shipped as an asset. */
  static synchronized Policy policy(Context context) {
    if (policy == null) {
      try (InputStream in = context.getAssets().open(POLICY_ASSET)) {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] buffer = new byte[4096];
        for (int n; (n = in.read(buffer)) > 0; ) out.write(buffer, 0, n);
        policy = Policy.parse(new String(out.toByteArray(), StandardCharsets.UTF_8));
      } catch (IOException e) {
        throw new IllegalStateException("the plugin's policy file is missing", e);
      }
    }
    return policy;
  }

  @Override
  public void onCreate() {
    super.onCreate();
    machine = new PlaybackMachine(policy(this));
    // Each try is the policy's: one connect (no Media3 retry), bounded by the same time the
    // core's watch gives it, so the start budget counts tries and not a clock.
    int tryMs = (int) policy(this).startTryMs;
    HttpDataSource.Factory http =
        new DefaultHttpDataSource.Factory()
            .setUserAgent("RadioLumaraFM")
            // An http address that moved to https must follow; the network security config
            // still refuses cleartext where it must.
            .setAllowCrossProtocolRedirects(true)
            .setConnectTimeoutMs(tryMs)
            .setReadTimeoutMs(tryMs)
            .setTransferListener(new ContentTypes());
    AudioAttributes music =
        new AudioAttributes.Builder()
            .setUsage(C.USAGE_MEDIA)
            .setContentType(C.AUDIO_CONTENT_TYPE_MUSIC)
            .build();
    ExoPlayer exo =
        new ExoPlayer.Builder(this)
            .setMediaSourceFactory(
                new DefaultMediaSourceFactory(new DefaultDataSource.Factory(this, http))
                    // Media3 would retry a failed load 3 to 6 times by itself before reporting
                    // it; the core's reconnect schedule (a fresh join at the live edge) decides.
                    .setLoadErrorHandlingPolicy(new ReportAtOnce()))
            .setAudioAttributes(music, /* handleAudioFocus= */ true)
            .setHandleAudioBecomingNoisy(true)
            .setWakeMode(C.WAKE_MODE_NETWORK)
            .build();
    exo.addListener(new PlayerEvents());
    player = exo;

    MediaSession.Builder builder =
        new MediaSession.Builder(this, new LivePlayer(exo)).setCallback(new Commands());
    Intent launch = getPackageManager().getLaunchIntentForPackage(getPackageName());
    if (launch != null) {
      builder.setSessionActivity(
          PendingIntent.getActivity(
              this, 0, launch, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT));
    }
    session = builder.build();
    setListener(
        new Listener() {
          @Override
          public void onForegroundServiceStartNotAllowedException() {
            main.post(() -> run(machine.foregroundRefused()));
          }
        });
    PowerManager power = getSystemService(PowerManager.class);
    if (power != null) {
      reconnectLock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "tonvar:reconnect");
      reconnectLock.setReferenceCounted(false);
    }
    watchNetwork();
    watchCalls();
  }

  @Nullable
  @Override
  public MediaSession onGetSession(@NonNull MediaSession.ControllerInfo controllerInfo) {
    return session;
  }

  @Override
  public int onStartCommand(@Nullable Intent intent, int flags, int startId) {
    if (intent != null && ACTION_ALARM.equals(intent.getAction())) {
      SharedPreferences saved = getSharedPreferences(TonvarPlugin.ALARM_PREFERENCES, MODE_PRIVATE);
      String stored = saved.getString("url", null);
      saved.edit().clear().apply();
      // The service is exported (controllers bind to it): only the alarm the app set may ring,
      // never an address another app hands it.
      if (stored == null || !stored.equals(intent.getStringExtra(ARG_URL))) {
        return super.onStartCommand(intent, flags, startId);
      }
      // Started by the alarm with the phone asleep: playing now puts the service in the
      // foreground (Media3 posts the notification as the player starts).
      run(
          machine.alarm(
              intent.getStringExtra(ARG_URL),
              intent.getStringExtra(ARG_STATION),
              intent.getStringExtra(ARG_COVER),
              SystemClock.elapsedRealtime()));
    }
    return super.onStartCommand(intent, flags, startId);
  }

  @Override
  public void onTaskRemoved(@Nullable Intent rootIntent) {
    run(machine.taskRemoved(isPlaybackOngoing()));
  }

  @Override
  public void onDestroy() {
    main.removeCallbacksAndMessages(null);
    if (audio != null && modeListener != null && android.os.Build.VERSION.SDK_INT >= 31) {
      audio.removeOnModeChangedListener((AudioManager.OnModeChangedListener) modeListener);
    }
    if (connectivity != null && networkCallback != null) {
      try {
        connectivity.unregisterNetworkCallback(networkCallback);
      } catch (IllegalArgumentException ignored) {
        // Never registered (registration failed): nothing to undo.
      }
    }
    run(machine.stop());
    releaseWake();
    if (session != null) {
      session.getPlayer().release();
      session.release();
      session = null;
    }
    player = null;
    super.onDestroy();
  }

  /** Carries out one step of the machine, then reports its events. */
  private void run(PlaybackMachine.Step step) {
    ExoPlayer exo = player;
    for (Order order : step.orders) {
      switch (order.kind) {
        case START:
          // The reconnect's wake lock stays until the stream sounds or its time lapses: let go
          // here, the CPU could sleep before ExoPlayer takes its own lock on the playback thread.
          main.removeCallbacks(retry);
          if (exo != null && machine.address() != null) load(exo, machine.address());
          break;
        case PAUSE:
          main.removeCallbacks(retry);
          releaseWake();
          if (exo != null) exo.pause();
          break;
        case STOP:
          main.removeCallbacks(retry);
          releaseWake();
          if (exo != null) {
            exo.pause();
            // Stopping closes the connection: a later play joins the broadcast live, not late.
            exo.stop();
          }
          break;
        case RETRY_LATER:
          main.removeCallbacks(retry);
          main.postDelayed(retry, order.ms);
          break;
        case RETRY_CANCEL:
          main.removeCallbacks(retry);
          releaseWake();
          break;
        case WAKE:
          // ExoPlayer lets go of its locks while idle after an error, and postDelayed counts only
          // awake time: the CPU stays up over the wait so the retry runs with the screen off.
          if (reconnectLock != null) reconnectLock.acquire(order.ms);
          break;
        case INFO:
          if (exo != null && exo.getMediaItemCount() > 0) {
            MediaItem current = exo.getMediaItemAt(0);
            exo.replaceMediaItem(0, current.buildUpon().setMediaMetadata(metadata()).build());
          }
          break;
        case QUIT:
          pauseAllPlayersAndStopSelf();
          break;
        case SLEEP_LATER:
          main.removeCallbacks(sleepDue);
          main.postDelayed(sleepDue, order.ms);
          break;
        case SLEEP_CANCEL:
          main.removeCallbacks(sleepDue);
          cancelFade();
          if (exo != null) exo.setVolume(1f);
          break;
        case FADE_OUT:
          fade(order.ms, 1f, 0f, () -> run(machine.fadeDone()));
          break;
        case FADE_IN:
          fade(order.ms, 0f, 1f, null);
          break;
      }
    }
    for (AudioEvent event : step.events) EVENTS.publish(event);
    if (machine.state() == PlaybackMachine.State.PLAYING) releaseWake();
    long watch = machine.watchMs();
    if (step.has(Order.Kind.START) || watch != watchArmedMs) {
      main.removeCallbacks(watchDue);
      watchArmedMs = watch;
      if (watch > 0) main.postDelayed(watchDue, watch);
    }
  }

  /** Whether a call holds the audio (ringing, in a call, in a VoIP call). */
  private boolean inCall() {
    if (audio == null) return false;
    int mode = audio.getMode();
    return mode == AudioManager.MODE_IN_CALL
        || mode == AudioManager.MODE_IN_COMMUNICATION
        || mode == AudioManager.MODE_RINGTONE
        || mode == AudioManager.MODE_CALL_SCREENING;
  }

  /**
   * A retry that starts during a call is refused the audio focus (no suppression is reported
   * while the player is idle between tries): the call's end must take the station back.
   */
  private void watchCalls() {
    audio = getSystemService(AudioManager.class);
    if (audio == null || android.os.Build.VERSION.SDK_INT < 31) return;
    AudioManager.OnModeChangedListener listener =
        mode -> {
          if (mode == AudioManager.MODE_NORMAL) {
            run(machine.suppressionEnded(SystemClock.elapsedRealtime()));
          }
        };
    modeListener = listener;
    audio.addOnModeChangedListener(getMainExecutor(), listener);
  }

  private void load(ExoPlayer exo, String address) {
    lastContentType = null;
    MediaItem.Builder item = new MediaItem.Builder().setUri(address).setMediaMetadata(metadata());
    if (machine.asHls()) item.setMimeType(MimeTypes.APPLICATION_M3U8);
    else if (StreamAddress.isHls(policy(this), address, null)) {
      item.setMimeType(MimeTypes.APPLICATION_M3U8);
    }
    // A new item (not a seek) every time: a live stream is joined at its edge, never late.
    exo.setMediaItem(item.build());
    exo.prepare();
    exo.play();
  }

  private MediaMetadata metadata() {
    PlaybackMachine.NowPlaying now = machine.nowPlaying();
    MediaMetadata.Builder metadata =
        new MediaMetadata.Builder()
            .setTitle(now.title)
            .setArtist(now.artist)
            .setStation(now.artist != null ? now.artist : now.title)
            .setMediaType(MediaMetadata.MEDIA_TYPE_RADIO_STATION)
            .setIsPlayable(true)
            .setIsBrowsable(false);
    if (now.artwork != null) metadata.setArtworkUri(Uri.parse(now.artwork));
    return metadata.build();
  }

  private void fade(long ms, float from, float to, @Nullable Runnable done) {
    cancelFade();
    long started = SystemClock.uptimeMillis();
    Runnable step =
        new Runnable() {
          @Override
          public void run() {
            ExoPlayer exo = player;
            float part = Math.min(1f, (SystemClock.uptimeMillis() - started) / (float) ms);
            if (exo != null) exo.setVolume(from + (to - from) * part);
            if (part < 1f) main.postDelayed(this, FADE_STEP_MS);
            else {
              fade = null;
              if (done != null) done.run();
            }
          }
        };
    fade = step;
    step.run();
  }

  private void cancelFade() {
    if (fade != null) main.removeCallbacks(fade);
    fade = null;
  }

  private void releaseWake() {
    if (reconnectLock != null && reconnectLock.isHeld()) reconnectLock.release();
  }

  private void watchNetwork() {
    connectivity = getSystemService(ConnectivityManager.class);
    if (connectivity == null) return;
    networkCallback =
        new ConnectivityManager.NetworkCallback() {
          @Override
          public void onAvailable(@NonNull Network network) {
            // Called on a binder thread: decisions stay on the main thread. A new default
            // network (Wi-Fi to mobile) rejoins a stream left on the old one's dead socket.
            String id = String.valueOf(network.getNetworkHandle());
            main.post(() -> run(machine.defaultNetwork(id, SystemClock.elapsedRealtime())));
          }
        };
    try {
      connectivity.registerDefaultNetworkCallback(networkCallback);
    } catch (RuntimeException e) {
      // Without the callback a stream still reconnects on its schedule.
      networkCallback = null;
    }
  }

  /** Remembers the reply's content type, read when the bytes turn out not to be plain audio. */
  private final class ContentTypes implements TransferListener {
    @Override
    public void onTransferInitializing(@NonNull DataSource source, @NonNull DataSpec spec, boolean isNetwork) {}

    @Override
    public void onTransferStart(@NonNull DataSource source, @NonNull DataSpec spec, boolean isNetwork) {
      Map<String, List<String>> headers = source.getResponseHeaders();
      for (Map.Entry<String, List<String>> header : headers.entrySet()) {
        if ("content-type".equalsIgnoreCase(header.getKey()) && !header.getValue().isEmpty()) {
          lastContentType = header.getValue().get(0);
        }
      }
    }

    @Override
    public void onBytesTransferred(
        @NonNull DataSource source, @NonNull DataSpec spec, boolean isNetwork, int bytes) {}

    @Override
    public void onTransferEnd(@NonNull DataSource source, @NonNull DataSpec spec, boolean isNetwork) {}
  }

  /**
   * The player as the session (notification, lock screen, headsets, cars, other apps) sees it: a
   * live station with no seeking, whose next and previous buttons switch stations in the app.
   */
  private final class LivePlayer extends ForwardingSimpleBasePlayer {
    LivePlayer(Player player) {
      super(player);
    }

    @Override
    protected State getState() {
      State state = super.getState();
      Player.Commands.Builder commands = new Player.Commands.Builder();
      for (String name : Controls.playerCommands(Controls.Kind.NOTIFICATION)) {
        int command = playerCommand(name);
        boolean switching =
            command == Player.COMMAND_SEEK_TO_NEXT || command == Player.COMMAND_SEEK_TO_PREVIOUS;
        if (switching || state.availableCommands.contains(command)) commands.add(command);
      }
      return state.buildUpon().setAvailableCommands(commands.build()).build();
    }

    @Override
    protected ListenableFuture<?> handleSeek(int mediaItemIndex, long positionMs, int seekCommand) {
      if (seekCommand == Player.COMMAND_SEEK_TO_NEXT || seekCommand == Player.COMMAND_SEEK_TO_NEXT_MEDIA_ITEM) {
        run(machine.remote("next"));
      } else if (seekCommand == Player.COMMAND_SEEK_TO_PREVIOUS
          || seekCommand == Player.COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM) {
        run(machine.remote("previous"));
      }
      // No other seek in a live broadcast.
      return Futures.immediateVoidFuture();
    }
  }

  /** Media3's command number for a name of {@link Controls}. */
  static int playerCommand(String name) {
    switch (name) {
      case "COMMAND_PLAY_PAUSE":
        return Player.COMMAND_PLAY_PAUSE;
      case "COMMAND_STOP":
        return Player.COMMAND_STOP;
      case "COMMAND_SEEK_TO_NEXT":
        return Player.COMMAND_SEEK_TO_NEXT;
      case "COMMAND_SEEK_TO_PREVIOUS":
        return Player.COMMAND_SEEK_TO_PREVIOUS;
      case "COMMAND_GET_CURRENT_MEDIA_ITEM":
        return Player.COMMAND_GET_CURRENT_MEDIA_ITEM;
      case "COMMAND_GET_METADATA":
        return Player.COMMAND_GET_METADATA;
      case "COMMAND_GET_TIMELINE":
        return Player.COMMAND_GET_TIMELINE;
      case "COMMAND_GET_AUDIO_ATTRIBUTES":
        return Player.COMMAND_GET_AUDIO_ATTRIBUTES;
      default:
        throw new IllegalArgumentException("unknown player command " + name);
    }
  }

  /** What the player does, turned into the machine's inputs. */
  private final class PlayerEvents implements Player.Listener {
    @Override
    public void onPlaybackStateChanged(int state) {
      ExoPlayer exo = player;
      if (exo == null) return;
      if (state == Player.STATE_BUFFERING) {
        run(machine.buffering());
      } else if (state == Player.STATE_READY && exo.isPlaying()) {
        run(machine.playing());
      } else if (state == Player.STATE_ENDED) {
        // A live stream has no end: the server closed it (source gone, restart).
        run(machine.networkError("ended", SystemClock.elapsedRealtime()));
      } else if (state == Player.STATE_IDLE && exo.getPlayerError() == null) {
        // Stopped by a STOP key or another controller (our own stops leave nothing to report).
        run(machine.idleWithoutError());
      }
    }

    @Override
    public void onIsPlayingChanged(boolean isPlaying) {
      if (isPlaying) run(machine.playing());
    }

    @Override
    public void onPlayWhenReadyChanged(boolean playWhenReady, int reason) {
      if (playWhenReady) {
        run(machine.resumedBySystem(SystemClock.elapsedRealtime()));
      } else if (reason == Player.PLAY_WHEN_READY_CHANGE_REASON_AUDIO_FOCUS_LOSS) {
        run(machine.focusLost(inCall()));
      } else if (reason != Player.PLAY_WHEN_READY_CHANGE_REASON_END_OF_MEDIA_ITEM) {
        // The notification, lock screen, a headset button, unplugged headphones, another app
        // taking the audio for good; our own pauses and stops leave the machine where this is nothing.
        run(machine.pausedBySystem());
      }
    }

    @Override
    public void onPlaybackSuppressionReasonChanged(int reason) {
      // A call: ExoPlayer holds the sound back while it lasts, without pausing.
      if (reason == Player.PLAYBACK_SUPPRESSION_REASON_NONE) {
        run(machine.suppressionEnded(SystemClock.elapsedRealtime()));
      } else {
        run(machine.suppressionStarted());
      }
    }

    @Override
    public void onPlayerError(@NonNull PlaybackException error) {
      int status = 0;
      if (error.getCause() instanceof HttpDataSource.InvalidResponseCodeException) {
        status = ((HttpDataSource.InvalidResponseCodeException) error.getCause()).responseCode;
      }
      String code = error.getErrorCodeName();
      String reason = PlayerErrors.reason(code, status);
      Policy rules = policy(TonvarPlaybackService.this);
      if (PlayerErrors.unreadable(code)) run(machine.unreadable(reason, lastContentType));
      else if (PlayerErrors.retryable(rules, code, status)) {
        run(machine.networkError(reason, SystemClock.elapsedRealtime()));
      } else run(machine.fatalError(reason));
    }

    @Override
    public void onMetadata(@NonNull Metadata metadata) {
      for (int i = 0; i < metadata.length(); i++) {
        Metadata.Entry entry = metadata.get(i);
        if (entry instanceof IcyInfo) {
          IcyInfo icy = (IcyInfo) entry;
          String title = IcyTitle.parse(icy.rawMetadata);
          run(machine.title(title != null ? title : icy.title));
        }
      }
    }
  }

  /** Every load error goes straight to the player error, and from there to the core. */
  private static final class ReportAtOnce extends DefaultLoadErrorHandlingPolicy {
    @Override
    public long getRetryDelayMsFor(@NonNull LoadErrorInfo loadErrorInfo) {
      return C.TIME_UNSET;
    }

    @Override
    public int getMinimumLoadableRetryCount(int dataType) {
      return 0;
    }
  }

  /** Who may do what (Controls), and the app's own commands. */
  private final class Commands implements MediaSession.Callback {
    // onConnectAsync, not the deprecated onConnect: from Media3 1.11 an overridden onConnect
    // would take precedence, and an untrusted controller's default is read access only.
    @NonNull
    @Override
    public ListenableFuture<MediaSession.ConnectionResult> onConnectAsync(
        @NonNull MediaSession mediaSession, @NonNull MediaSession.ControllerInfo controller) {
      return Futures.immediateFuture(connection(mediaSession, controller));
    }

    private MediaSession.ConnectionResult connection(
        MediaSession mediaSession, MediaSession.ControllerInfo controller) {
      Controls.Kind kind =
          Controls.kind(
              getPackageName(),
              controller.getPackageName(),
              mediaSession.isMediaNotificationController(controller));
      Player.Commands.Builder players = new Player.Commands.Builder();
      for (String name : Controls.playerCommands(kind)) players.add(playerCommand(name));
      SessionCommands.Builder commands = new SessionCommands.Builder();
      for (String name : Controls.sessionCommands(kind)) {
        commands.add(new SessionCommand(name, Bundle.EMPTY));
      }
      // Empty commands to start from, so nothing but Controls' list is granted.
      return new MediaSession.ConnectionResult.AcceptedResultBuilder()
          .setAvailablePlayerCommands(players.build())
          .setAvailableSessionCommands(commands.build())
          .build();
    }

    /** No controller hands the player an address: only the app's PLAY, checked, loads one. */
    @NonNull
    @Override
    public ListenableFuture<List<MediaItem>> onAddMediaItems(
        @NonNull MediaSession mediaSession,
        @NonNull MediaSession.ControllerInfo controller,
        @NonNull List<MediaItem> mediaItems) {
      return Futures.immediateFailedFuture(new UnsupportedOperationException());
    }

    @NonNull
    @Override
    public ListenableFuture<MediaSession.MediaItemsWithStartPosition> onSetMediaItems(
        @NonNull MediaSession mediaSession,
        @NonNull MediaSession.ControllerInfo controller,
        @NonNull List<MediaItem> mediaItems,
        int startIndex,
        long startPositionMs) {
      return Futures.immediateFailedFuture(new UnsupportedOperationException());
    }

    @NonNull
    @Override
    public ListenableFuture<SessionResult> onCustomCommand(
        @NonNull MediaSession mediaSession,
        @NonNull MediaSession.ControllerInfo controller,
        @NonNull SessionCommand customCommand,
        @NonNull Bundle args) {
      long now = SystemClock.elapsedRealtime();
      switch (customCommand.customAction) {
        case COMMAND_PLAY:
          {
            PlaybackMachine.Step step = machine.play(args.getString(ARG_URL), now);
            run(step);
            if (step.has(Order.Kind.STOP)) return result(SessionError.ERROR_BAD_VALUE);
            break;
          }
        case COMMAND_STOP:
          run(machine.stop());
          break;
        case COMMAND_INFO:
          run(machine.info(args.getString(ARG_STATION), args.getString(ARG_COVER)));
          break;
        case COMMAND_SLEEP:
          {
            double minutes = args.getDouble(ARG_MINUTES, Double.NaN);
            if (!PlaybackMachine.sleepAccepted(policy(TonvarPlaybackService.this), minutes)) {
              return result(SessionError.ERROR_BAD_VALUE);
            }
            run(machine.sleep((int) minutes));
            break;
          }
        default:
          return result(SessionError.ERROR_NOT_SUPPORTED);
      }
      return result(SessionResult.RESULT_SUCCESS);
    }
  }

  private static ListenableFuture<SessionResult> result(int code) {
    return Futures.immediateFuture(new SessionResult(code));
  }
}
