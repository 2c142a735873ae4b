package br.fm.lumara.tonvar;

import android.app.AlarmManager;
import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.pm.ServiceInfo;
import android.content.res.AssetFileDescriptor;
import android.media.MediaPlayer;
import android.content.Intent;
import android.content.SharedPreferences;
import android.media.AudioManager;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.os.PowerManager;
import android.os.SystemClock;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.annotation.OptIn;
import androidx.core.app.NotificationCompat;
import androidx.core.app.ServiceCompat;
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
import androidx.media3.session.LibraryResult;
import androidx.media3.session.MediaLibraryService;
import androidx.media3.session.MediaLibraryService.LibraryParams;
import androidx.media3.session.MediaLibraryService.MediaLibrarySession;
import androidx.media3.session.MediaSession;
import androidx.media3.session.SessionCommand;
import androidx.media3.session.SessionCommands;
import androidx.media3.session.SessionError;
import androidx.media3.session.SessionResult;
import br.fm.lumara.tonvar.core.AlarmRing;
import br.fm.lumara.tonvar.core.AlarmRule;
import br.fm.lumara.tonvar.core.AudioEvent;
import br.fm.lumara.tonvar.core.Controls;
import br.fm.lumara.tonvar.core.EventHub;
import br.fm.lumara.tonvar.core.IcyTitle;
import br.fm.lumara.tonvar.core.Order;
import br.fm.lumara.tonvar.core.PlaybackMachine;
import br.fm.lumara.tonvar.core.PlayerErrors;
import br.fm.lumara.tonvar.core.PlayerSignals;
import br.fm.lumara.tonvar.core.Policy;
import br.fm.lumara.tonvar.core.StationList;
import com.google.common.collect.ImmutableList;
import com.google.common.util.concurrent.Futures;
import com.google.common.util.concurrent.ListenableFuture;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.TimeZone;

/**
 * Plays the live stream in a foreground service of type mediaPlayback, so it goes on with the
 * screen off; the media session gives the notification, the lock screen, headset buttons and
 * the car (a library session: Android Auto browses the stations and asks for them by voice).
 * Every decision is the core's ({@link PlaybackMachine}, {@link AlarmRing}, {@link StationList},
 * {@link PlayerSignals}): this class turns the player's, the phone's and the network's callbacks
 * into their inputs and carries out the orders they give back.
 */
@OptIn(markerClass = UnstableApi.class)
public class TonvarPlaybackService extends MediaLibraryService {
  /** The app's own commands (Controls.APP_COMMANDS); only the app's controller may send them. */
  static final String COMMAND_PLAY = "br.fm.lumara.tonvar.PLAY";
  static final String COMMAND_STOP = "br.fm.lumara.tonvar.STOP";
  static final String COMMAND_INFO = "br.fm.lumara.tonvar.INFO";
  static final String COMMAND_SLEEP = "br.fm.lumara.tonvar.SLEEP";
  static final String ARG_URL = "url";
  static final String ARG_STATION = "station";
  static final String ARG_COVER = "cover";
  static final String ARG_MINUTES = "minutes";
  /** The app's station list, as JSON (StationList.parse), with INFO. */
  static final String ARG_STATIONS = "stations";
  /** The alarm's intent (AlarmManager.setAlarmClock), with the station in ARG_URL, ARG_STATION, ARG_COVER. */
  static final String ACTION_ALARM = "br.fm.lumara.tonvar.ALARM";
  /** The ringing notification's "Parar" and "Soneca"; AlarmRing ignores them when nothing rings. */
  static final String ACTION_PARAR = "br.fm.lumara.tonvar.PARAR";
  static final String ACTION_SONECA = "br.fm.lumara.tonvar.SONECA";
  private static final String RING_CHANNEL = "tonvar-alarm";
  private static final int RING_NOTIFICATION = 7301;
  /** The packaged tone rung when the station cannot start. */
  private static final String TONE_ASSET = "tonvar-alarm.wav";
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
  private AlarmRing ring;
  private final Runnable toneLimit = () -> runRing(ring.toneLimitDue());
  private StationList stations = StationList.empty();
  @Nullable private MediaPlayer tone;
  @Nullable private String ringingStation;
  @Nullable private Runnable fade;
  @Nullable private MediaLibrarySession session;
  private AudioAttributes music;
  private AudioAttributes alarmAudio;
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
    ring = new AlarmRing(policy(this));
    stations = StationList.parse(policy(this), TonvarStore.of(this).getString(TonvarStore.STATIONS, null));
    HttpDataSource.Factory http =
        new DefaultHttpDataSource.Factory()
            .setUserAgent("RadioLumaraFM")
            // An http address that moved to https must follow; the network security config
            // still refuses cleartext where it must.
            .setAllowCrossProtocolRedirects(true)
            .setConnectTimeoutMs(tryMs)
            .setReadTimeoutMs(tryMs)
            .setTransferListener(new ContentTypes());
    music =
        new AudioAttributes.Builder()
            .setUsage(C.USAGE_MEDIA)
            .setContentType(C.AUDIO_CONTENT_TYPE_MUSIC)
            .build();
    // The alarm plays at the alarm's volume: the media volume is often down at night.
    alarmAudio =
        new AudioAttributes.Builder()
            .setUsage(C.USAGE_ALARM)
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

    MediaLibrarySession.Builder builder =
        new MediaLibrarySession.Builder(this, new LivePlayer(exo), new Commands());
    Intent launch = getPackageManager().getLaunchIntentForPackage(getPackageName());
    if (launch != null) {
      builder.setSessionActivity(
          PendingIntent.getActivity(
              this, 0, launch, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT));
    }
    session = builder.build();
    // Media3 adds a session only when a controller binds or a media button comes: the alarm
    // starts the service with neither, and it must be in the foreground with a notification.
    addSession(session);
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
  public MediaLibrarySession onGetSession(@NonNull MediaSession.ControllerInfo controllerInfo) {
    return session;
  }

  @Override
  public int onStartCommand(@Nullable Intent intent, int flags, int startId) {
    String action = intent == null ? null : intent.getAction();
    if (ACTION_ALARM.equals(action)) {
      // Started with startForegroundService, by the alarm or by anyone (the service is
      // exported): in the foreground at once, or the system ends the app.
      ringingStation = null;
      ringInForeground();
      alarmWentOff(intent);
    } else if (ACTION_PARAR.equals(action)) {
      runRing(ring.parar());
    } else if (ACTION_SONECA.equals(action)) {
      runRing(ring.soneca(System.currentTimeMillis()));
    }
    return super.onStartCommand(intent, flags, startId);
  }

  private void alarmWentOff(Intent intent) {
    SharedPreferences saved = TonvarStore.of(this);
    String stored = saved.getString(TonvarStore.URL, null);
    // Only the alarm the app set may ring, never an address another app hands it.
    if (stored == null || !stored.equals(intent.getStringExtra(ARG_URL))) {
      if (!ring.ringing()) leaveRingForeground();
      return;
    }
    // Tomorrow's ring is set before a sound plays, so a closed app still rings every day.
    long now = System.currentTimeMillis();
    long next = AlarmRule.next(saved.getLong(TonvarStore.DAILY, now), now, TimeZone.getDefault());
    TonvarStore.moveAlarm(this, next);
    scheduleAlarm(next);
    PlaybackMachine.Step step =
        machine.alarm(
            stored,
            saved.getString(TonvarStore.STATION, null),
            saved.getString(TonvarStore.COVER, null),
            SystemClock.elapsedRealtime());
    if (!step.has(Order.Kind.START)) {
      leaveRingForeground();
      return;
    }
    ringingStation = saved.getString(TonvarStore.STATION, null);
    runRing(ring.start());
    run(step);
  }

  private void scheduleAlarm(long at) {
    SharedPreferences saved = TonvarStore.of(this);
    String url = saved.getString(TonvarStore.URL, null);
    AlarmManager alarms = getSystemService(AlarmManager.class);
    if (url == null || alarms == null) return;
    // Without the exact-alarm right the time stays kept; the grant's broadcast sets it.
    if (Build.VERSION.SDK_INT >= 31 && !alarms.canScheduleExactAlarms()) return;
    TonvarPlugin.schedule(
        this,
        alarms,
        at,
        url,
        saved.getString(TonvarStore.STATION, ""),
        saved.getString(TonvarStore.COVER, null));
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
    stopTone();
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
          // While an alarm rings its fade starts with the first sound (AlarmRing).
          if (!ring.ringing()) fade(order.ms, 0f, 1f, null);
          break;
      }
    }
    for (AudioEvent event : step.events) {
      EVENTS.publish(event);
      if (ring.ringing()) runRing(ring.heard(event));
    }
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

  /** Carries out the ringing alarm's orders. */
  private void runRing(List<AlarmRing.Order> orders) {
    ExoPlayer exo = player;
    for (AlarmRing.Order order : orders) {
      switch (order.kind) {
        case ALARM_AUDIO:
          if (exo != null) exo.setAudioAttributes(alarmAudio, /* handleAudioFocus= */ true);
          break;
        case MEDIA_AUDIO:
          if (exo != null) exo.setAudioAttributes(music, /* handleAudioFocus= */ true);
          break;
        case SILENCE:
          cancelFade();
          if (exo != null) exo.setVolume(0f);
          break;
        case FULL_VOLUME:
          cancelFade();
          if (exo != null) exo.setVolume(1f);
          break;
        case FADE_IN:
          fade(order.ms, 0f, 1f, null);
          break;
        case NOTIFY:
          ringInForeground();
          break;
        case NOTIFY_CANCEL:
          leaveRingForeground();
          break;
        case TONE_START:
          startTone();
          break;
        case TONE_STOP:
          stopTone();
          break;
        case TONE_LIMIT_LATER:
          main.removeCallbacks(toneLimit);
          main.postDelayed(toneLimit, order.ms);
          break;
        case TONE_LIMIT_CANCEL:
          main.removeCallbacks(toneLimit);
          break;
        case STOP:
          run(machine.stop());
          break;
        case SNOOZE_AT:
          TonvarStore.moveAlarm(this, order.ms);
          scheduleAlarm(order.ms);
          break;
      }
    }
  }

  /** The ringing notification, with "Parar" and "Soneca", as the foreground notification. */
  private void ringInForeground() {
    NotificationManager notifications = getSystemService(NotificationManager.class);
    if (notifications != null && notifications.getNotificationChannel(RING_CHANNEL) == null) {
      NotificationChannel channel =
          new NotificationChannel(RING_CHANNEL, "Despertador", NotificationManager.IMPORTANCE_HIGH);
      // The sound is the station's (or the tone's), at the alarm's volume.
      channel.setSound(null, null);
      notifications.createNotificationChannel(channel);
    }
    NotificationCompat.Builder ringing =
        new NotificationCompat.Builder(this, RING_CHANNEL)
            // Media3's own small icon, as on the playing notification (a launcher icon may not do).
            .setSmallIcon(androidx.media3.session.R.drawable.media3_notification_small_icon)
            .setContentTitle("Despertador")
            .setContentText(ringingStation != null ? ringingStation : "Rádio Lumara")
            .setCategory(NotificationCompat.CATEGORY_ALARM)
            .setPriority(NotificationCompat.PRIORITY_MAX)
            .setVisibility(NotificationCompat.VISIBILITY_PUBLIC)
            .setOngoing(true)
            .addAction(0, "Parar", ownIntent(ACTION_PARAR, 2))
            .addAction(0, "Soneca", ownIntent(ACTION_SONECA, 3));
    Intent launch = getPackageManager().getLaunchIntentForPackage(getPackageName());
    if (launch != null) {
      ringing.setContentIntent(
          PendingIntent.getActivity(
              this, 4, launch, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT));
    }
    Notification notification = ringing.build();
    ServiceCompat.startForeground(
        this, RING_NOTIFICATION, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK);
  }

  private void leaveRingForeground() {
    // Media3's own notification holds the foreground once the station plays; with nothing
    // playing the ring's notification was the foreground one and goes with it.
    if (!isPlaybackOngoing()) ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE);
    NotificationManager notifications = getSystemService(NotificationManager.class);
    if (notifications != null) notifications.cancel(RING_NOTIFICATION);
  }

  private PendingIntent ownIntent(String action, int code) {
    Intent intent = new Intent(this, TonvarPlaybackService.class).setAction(action);
    return PendingIntent.getService(
        this, code, intent, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
  }

  /** The packaged tone, looped at the alarm's volume, when the station cannot start. */
  private void startTone() {
    stopTone();
    MediaPlayer ringer = new MediaPlayer();
    try (AssetFileDescriptor file = getAssets().openFd(TONE_ASSET)) {
      ringer.setAudioAttributes(
          new android.media.AudioAttributes.Builder()
              .setUsage(android.media.AudioAttributes.USAGE_ALARM)
              .setContentType(android.media.AudioAttributes.CONTENT_TYPE_SONIFICATION)
              .build());
      ringer.setDataSource(file.getFileDescriptor(), file.getStartOffset(), file.getLength());
      ringer.setLooping(true);
      ringer.prepare();
      ringer.start();
      tone = ringer;
      // Keeps the service in the foreground while the station's player is stopped.
      ringInForeground();
    } catch (IOException | RuntimeException e) {
      // No tone after all: the ringing notification still shows, with "Parar".
      ringer.release();
    }
  }

  private void stopTone() {
    if (tone == null) return;
    tone.release();
    tone = null;
  }

  private void load(ExoPlayer exo, String address) {
    lastContentType = null;
    StationList.Station station = stations.byUrl(address);
    MediaItem.Builder item =
        new MediaItem.Builder()
            .setUri(address)
            .setMediaId(station != null ? station.mediaId() : "")
            .setMediaMetadata(metadata());
    if (PlayerSignals.loadsAsHls(policy(this), machine.asHls(), address)) {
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
   * live station with no seeking, whose next and previous buttons switch stations, and whose
   * item a controller may only set to a station of the kept list (by its media id).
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
        // Switching and picking a station are the service's own, whatever ExoPlayer offers;
        // Media3 resumes playback only where setting an item is available.
        boolean own =
            command == Player.COMMAND_SEEK_TO_NEXT
                || command == Player.COMMAND_SEEK_TO_PREVIOUS
                || command == Player.COMMAND_SET_MEDIA_ITEM;
        if (own || state.availableCommands.contains(command)) commands.add(command);
      }
      return state.buildUpon().setAvailableCommands(commands.build()).build();
    }

    @Override
    protected ListenableFuture<?> handleSeek(int mediaItemIndex, long positionMs, int seekCommand) {
      if (seekCommand == Player.COMMAND_SEEK_TO_NEXT || seekCommand == Player.COMMAND_SEEK_TO_NEXT_MEDIA_ITEM) {
        step("next");
      } else if (seekCommand == Player.COMMAND_SEEK_TO_PREVIOUS
          || seekCommand == Player.COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM) {
        step("previous");
      }
      // No other seek in a live broadcast.
      return Futures.immediateVoidFuture();
    }

    /** A car's pick, a voice request or a resumption, already resolved to a listed station. */
    @Override
    protected ListenableFuture<?> handleSetMediaItems(
        List<MediaItem> mediaItems, int startIndex, long startPositionMs) {
      if (!mediaItems.isEmpty()) {
        MediaItem chosen = mediaItems.get(Math.max(0, Math.min(startIndex, mediaItems.size() - 1)));
        StationList.Station station = stations.byMediaId(chosen.mediaId);
        if (station != null) switchTo(station);
      }
      return Futures.immediateVoidFuture();
    }
  }

  /**
   * Next or previous with no page needed: the kept list names the station. Without a list (the
   * app never handed one over) the page turns the dial as before.
   */
  private void step(String command) {
    StationList.Station station = machine.address() == null ? null : stations.neighbour(machine.address(), command);
    if (station == null) run(machine.remote(command));
    else switchTo(station);
  }

  /** Plays a station of the list and tells the page (now or when it is back) which one. */
  private void switchTo(StationList.Station station) {
    // A switch while the alarm rings: the listener is up.
    runRing(ring.appPlayed());
    run(machine.info(station.title, station.cover));
    PlaybackMachine.Step step = machine.play(station.url, SystemClock.elapsedRealtime());
    run(step);
    if (step.has(Order.Kind.START)) {
      remember(station.url);
      EVENTS.publish(AudioEvent.station(station.id));
    }
  }

  private void remember(String url) {
    TonvarStore.of(this).edit().putString(TonvarStore.LAST, url).apply();
  }

  @Nullable
  private String lastUrl() {
    return TonvarStore.of(this).getString(TonvarStore.LAST, null);
  }

  /** A station as a browse item: playable, with its cover, never browsable. */
  private static MediaItem stationItem(StationList.Station station) {
    MediaMetadata.Builder metadata =
        new MediaMetadata.Builder()
            .setTitle(station.name)
            .setStation(station.title)
            .setMediaType(MediaMetadata.MEDIA_TYPE_RADIO_STATION)
            .setIsPlayable(true)
            .setIsBrowsable(false);
    if (station.cover != null) metadata.setArtworkUri(Uri.parse(station.cover));
    return new MediaItem.Builder()
        .setMediaId(station.mediaId())
        .setUri(station.url)
        .setMediaMetadata(metadata.build())
        .build();
  }

  private static MediaItem rootItem() {
    return new MediaItem.Builder()
        .setMediaId(StationList.ROOT)
        .setMediaMetadata(
            new MediaMetadata.Builder()
                .setTitle("Rádio Lumara")
                .setMediaType(MediaMetadata.MEDIA_TYPE_FOLDER_RADIO_STATIONS)
                .setIsPlayable(false)
                .setIsBrowsable(true)
                .build())
        .build();
  }

  private static ImmutableList<MediaItem> items(List<StationList.Station> list) {
    ImmutableList.Builder<MediaItem> out = ImmutableList.builder();
    for (StationList.Station station : list) out.add(stationItem(station));
    return out.build();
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
      case "COMMAND_SET_MEDIA_ITEM":
        return Player.COMMAND_SET_MEDIA_ITEM;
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

  /** Media3's session command code for a name of {@link Controls#LIBRARY}. */
  static int libraryCommand(String name) {
    switch (name) {
      case "COMMAND_CODE_LIBRARY_GET_LIBRARY_ROOT":
        return SessionCommand.COMMAND_CODE_LIBRARY_GET_LIBRARY_ROOT;
      case "COMMAND_CODE_LIBRARY_SUBSCRIBE":
        return SessionCommand.COMMAND_CODE_LIBRARY_SUBSCRIBE;
      case "COMMAND_CODE_LIBRARY_UNSUBSCRIBE":
        return SessionCommand.COMMAND_CODE_LIBRARY_UNSUBSCRIBE;
      case "COMMAND_CODE_LIBRARY_GET_CHILDREN":
        return SessionCommand.COMMAND_CODE_LIBRARY_GET_CHILDREN;
      case "COMMAND_CODE_LIBRARY_GET_ITEM":
        return SessionCommand.COMMAND_CODE_LIBRARY_GET_ITEM;
      case "COMMAND_CODE_LIBRARY_SEARCH":
        return SessionCommand.COMMAND_CODE_LIBRARY_SEARCH;
      case "COMMAND_CODE_LIBRARY_GET_SEARCH_RESULT":
        return SessionCommand.COMMAND_CODE_LIBRARY_GET_SEARCH_RESULT;
      default:
        throw new IllegalArgumentException("unknown library command " + name);
    }
  }

  /** What the player does, turned into the machine's inputs (PlayerSignals says which). */
  private final class PlayerEvents implements Player.Listener {
    @Override
    public void onPlaybackStateChanged(int state) {
      ExoPlayer exo = player;
      if (exo == null) return;
      signal(PlayerSignals.state(stateName(state), exo.isPlaying(), exo.getPlayerError() != null));
    }

    @Override
    public void onIsPlayingChanged(boolean isPlaying) {
      if (isPlaying) run(machine.playing());
    }

    @Override
    public void onPlayWhenReadyChanged(boolean playWhenReady, int reason) {
      String name =
          reason == Player.PLAY_WHEN_READY_CHANGE_REASON_END_OF_MEDIA_ITEM
              ? "PLAY_WHEN_READY_CHANGE_REASON_END_OF_MEDIA_ITEM"
              : reason == Player.PLAY_WHEN_READY_CHANGE_REASON_AUDIO_FOCUS_LOSS
                  ? "PLAY_WHEN_READY_CHANGE_REASON_AUDIO_FOCUS_LOSS"
                  : "PLAY_WHEN_READY_CHANGE_REASON_" + reason;
      // Our own pauses and stops leave the machine where "paused" is nothing.
      signal(PlayerSignals.playWhenReady(playWhenReady, name));
    }

    @Override
    public void onPlaybackSuppressionReasonChanged(int reason) {
      // A call: ExoPlayer holds the sound back while it lasts, without pausing.
      signal(
          PlayerSignals.suppression(
              reason == Player.PLAYBACK_SUPPRESSION_REASON_NONE
                  ? "PLAYBACK_SUPPRESSION_REASON_NONE"
                  : "PLAYBACK_SUPPRESSION_REASON_" + reason));
    }

    /** One of PlayerSignals' answers, as the machine's input. */
    private void signal(@Nullable String input) {
      if (input == null) return;
      long now = SystemClock.elapsedRealtime();
      switch (input) {
        case "buffering":
          run(machine.buffering());
          break;
        case "playing":
          run(machine.playing());
          break;
        case "net ended":
          // A live stream has no end: the server closed it (source gone, restart).
          run(machine.networkError("ended", now));
          break;
        case "idle":
          run(machine.idleWithoutError());
          break;
        case "resumed":
          run(machine.resumedBySystem(now));
          break;
        case "paused":
          run(machine.pausedBySystem());
          break;
        case "focus lost":
          // A retry's start refused the audio focus during a call is the call, not a pause.
          run(machine.focusLost(inCall()));
          break;
        case "suppressed":
          run(machine.suppressionStarted());
          break;
        case "unsuppressed":
          run(machine.suppressionEnded(now));
          break;
        default:
          throw new IllegalStateException("no machine input " + input);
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

  private static String stateName(int state) {
    switch (state) {
      case Player.STATE_BUFFERING:
        return "STATE_BUFFERING";
      case Player.STATE_READY:
        return "STATE_READY";
      case Player.STATE_ENDED:
        return "STATE_ENDED";
      default:
        return "STATE_IDLE";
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

  /** Who may do what (Controls), the app's own commands, and the car's browsing and voice. */
  private final class Commands implements MediaLibrarySession.Callback {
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
      for (String name : Controls.libraryCommands(kind)) {
        commands.add(new SessionCommand(libraryCommand(name)));
      }
      // Empty commands to start from, so nothing but Controls' list is granted.
      return new MediaSession.ConnectionResult.AcceptedResultBuilder()
          .setAvailablePlayerCommands(players.build())
          .setAvailableSessionCommands(commands.build())
          .build();
    }

    /**
     * A controller's items (a car's pick, "tocar Lumara FM", a media id) become stations of the
     * kept list, or nothing: the address a controller hands over is never what loads.
     */
    @NonNull
    @Override
    public ListenableFuture<List<MediaItem>> onAddMediaItems(
        @NonNull MediaSession mediaSession,
        @NonNull MediaSession.ControllerInfo controller,
        @NonNull List<MediaItem> mediaItems) {
      List<MediaItem> known = new ArrayList<>();
      for (MediaItem item : mediaItems) {
        StationList.Station station =
            stations.pick(item.mediaId, item.requestMetadata.searchQuery, lastUrl());
        if (station != null) known.add(stationItem(station));
      }
      if (known.isEmpty()) return Futures.immediateFailedFuture(new UnsupportedOperationException());
      return Futures.immediateFuture(known);
    }

    /** A Bluetooth or system "play" after the service ended: the last station again. */
    @NonNull
    @Override
    public ListenableFuture<MediaSession.MediaItemsWithStartPosition> onPlaybackResumption(
        @NonNull MediaSession mediaSession,
        @NonNull MediaSession.ControllerInfo controller,
        boolean isForPlayback) {
      StationList.Station station = stations.resumption(lastUrl());
      if (station == null) return Futures.immediateFailedFuture(new UnsupportedOperationException());
      return Futures.immediateFuture(
          new MediaSession.MediaItemsWithStartPosition(
              ImmutableList.of(stationItem(station)), 0, C.TIME_UNSET));
    }

    @NonNull
    @Override
    public ListenableFuture<LibraryResult<MediaItem>> onGetLibraryRoot(
        @NonNull MediaLibrarySession librarySession,
        @NonNull MediaSession.ControllerInfo browser,
        @Nullable LibraryParams params) {
      return Futures.immediateFuture(LibraryResult.ofItem(rootItem(), params));
    }

    @NonNull
    @Override
    public ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> onGetChildren(
        @NonNull MediaLibrarySession librarySession,
        @NonNull MediaSession.ControllerInfo browser,
        @NonNull String parentId,
        int page,
        int pageSize,
        @Nullable LibraryParams params) {
      List<StationList.Station> children = stations.children(parentId, lastUrl());
      int from = Math.min(children.size(), page * pageSize);
      int to = Math.min(children.size(), from + pageSize);
      return Futures.immediateFuture(
          LibraryResult.ofItemList(items(children.subList(from, to)), params));
    }

    @NonNull
    @Override
    public ListenableFuture<LibraryResult<MediaItem>> onGetItem(
        @NonNull MediaLibrarySession librarySession,
        @NonNull MediaSession.ControllerInfo browser,
        @NonNull String mediaId) {
      if (StationList.ROOT.equals(mediaId)) {
        return Futures.immediateFuture(LibraryResult.ofItem(rootItem(), null));
      }
      StationList.Station station = stations.byMediaId(mediaId);
      return Futures.immediateFuture(
          station == null
              ? LibraryResult.<MediaItem>ofError(SessionError.ERROR_BAD_VALUE)
              : LibraryResult.ofItem(stationItem(station), null));
    }

    @NonNull
    @Override
    public ListenableFuture<LibraryResult<Void>> onSearch(
        @NonNull MediaLibrarySession librarySession,
        @NonNull MediaSession.ControllerInfo browser,
        @NonNull String query,
        @Nullable LibraryParams params) {
      int found = stations.search(query, lastUrl()) == null ? 0 : 1;
      librarySession.notifySearchResultChanged(browser, query, found, params);
      return Futures.immediateFuture(LibraryResult.ofVoid(params));
    }

    @NonNull
    @Override
    public ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> onGetSearchResult(
        @NonNull MediaLibrarySession librarySession,
        @NonNull MediaSession.ControllerInfo browser,
        @NonNull String query,
        int page,
        int pageSize,
        @Nullable LibraryParams params) {
      StationList.Station station = page == 0 ? stations.search(query, lastUrl()) : null;
      List<StationList.Station> found = new ArrayList<>();
      if (station != null) found.add(station);
      return Futures.immediateFuture(LibraryResult.ofItemList(items(found), params));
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
            // The listener chose a station while the alarm rings: it is over, the sound goes on.
            runRing(ring.appPlayed());
            PlaybackMachine.Step step = machine.play(args.getString(ARG_URL), now);
            run(step);
            if (step.has(Order.Kind.STOP)) return result(SessionError.ERROR_BAD_VALUE);
            remember(machine.address());
            break;
          }
        case COMMAND_STOP:
          run(machine.stop());
          break;
        case COMMAND_INFO:
          {
            run(machine.info(args.getString(ARG_STATION), args.getString(ARG_COVER)));
            String list = args.getString(ARG_STATIONS);
            StationList handed = StationList.parse(policy(TonvarPlaybackService.this), list);
            if (!handed.isEmpty()) {
              stations = handed;
              TonvarStore.of(TonvarPlaybackService.this).edit().putString(TonvarStore.STATIONS, list).apply();
              librarySessionChanged();
            }
            break;
          }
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

  /** A car showing the tree sees the new list. */
  private void librarySessionChanged() {
    MediaLibrarySession library = session;
    if (library != null) library.notifyChildrenChanged(StationList.ROOT, stations.all().size(), null);
  }

  private static ListenableFuture<SessionResult> result(int code) {
    return Futures.immediateFuture(new SessionResult(code));
  }
}
