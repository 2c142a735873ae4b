package br.fm.lumara.tonvar;

import android.app.PendingIntent;
import android.content.Intent;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.NetworkRequest;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.annotation.OptIn;
import androidx.media3.common.AudioAttributes;
import androidx.media3.common.C;
import androidx.media3.common.MediaItem;
import androidx.media3.common.MediaMetadata;
import androidx.media3.common.Metadata;
import androidx.media3.common.MimeTypes;
import androidx.media3.common.PlaybackException;
import androidx.media3.common.Player;
import androidx.media3.common.util.UnstableApi;
import androidx.media3.datasource.DefaultDataSource;
import androidx.media3.datasource.DefaultHttpDataSource;
import androidx.media3.datasource.HttpDataSource;
import androidx.media3.exoplayer.ExoPlayer;
import androidx.media3.exoplayer.source.DefaultMediaSourceFactory;
import androidx.media3.extractor.metadata.icy.IcyInfo;
import androidx.media3.session.MediaSession;
import androidx.media3.session.MediaSessionService;
import androidx.media3.session.SessionCommand;
import androidx.media3.session.SessionCommands;
import androidx.media3.session.SessionResult;
import br.fm.lumara.tonvar.core.Backoff;
import br.fm.lumara.tonvar.core.EventHub;
import br.fm.lumara.tonvar.core.IcyTitle;
import br.fm.lumara.tonvar.core.PlaybackMachine;
import br.fm.lumara.tonvar.core.PlayerErrors;
import br.fm.lumara.tonvar.core.StreamAddress;
import com.google.common.util.concurrent.Futures;
import com.google.common.util.concurrent.ListenableFuture;

/**
 * Plays the live stream in a foreground service of type mediaPlayback, so it goes on with the
 * screen off; the media session gives the notification, the lock screen and headset buttons.
 * ExoPlayer handles audio focus, pauses when headphones are unplugged and holds a network wake
 * lock while playing. Reconnecting is decided by {@link PlaybackMachine} and runs here, in the
 * app process, where no WebView timer throttling applies.
 */
@OptIn(markerClass = UnstableApi.class)
public class TonvarPlaybackService extends MediaSessionService {
  /** The app's own commands; only controllers of this package may send them. */
  static final String COMMAND_PLAY = "br.fm.lumara.tonvar.PLAY";
  static final String COMMAND_STOP = "br.fm.lumara.tonvar.STOP";
  static final String ARG_URL = "url";

  /** Events for the plugin, which lives in the same process. */
  static final EventHub EVENTS = new EventHub();

  private final Handler main = new Handler(Looper.getMainLooper());
  private final PlaybackMachine machine = new PlaybackMachine(Backoff.standard());
  private final Runnable retry = () -> run(machine.retryDue());
  @Nullable private MediaSession session;
  @Nullable private ExoPlayer player;
  @Nullable private ConnectivityManager connectivity;
  @Nullable private ConnectivityManager.NetworkCallback networkCallback;

  @Override
  public void onCreate() {
    super.onCreate();
    HttpDataSource.Factory http =
        new DefaultHttpDataSource.Factory()
            .setUserAgent("RadioLumaraFM")
            .setAllowCrossProtocolRedirects(false)
            .setConnectTimeoutMs(10_000)
            .setReadTimeoutMs(15_000);
    AudioAttributes music =
        new AudioAttributes.Builder()
            .setUsage(C.USAGE_MEDIA)
            .setContentType(C.AUDIO_CONTENT_TYPE_MUSIC)
            .build();
    ExoPlayer exo =
        new ExoPlayer.Builder(this)
            .setMediaSourceFactory(new DefaultMediaSourceFactory(new DefaultDataSource.Factory(this, http)))
            .setAudioAttributes(music, /* handleAudioFocus= */ true)
            .setHandleAudioBecomingNoisy(true)
            .setWakeMode(C.WAKE_MODE_NETWORK)
            .build();
    exo.addListener(new PlayerEvents());
    player = exo;

    MediaSession.Builder builder = new MediaSession.Builder(this, exo).setCallback(new Commands());
    Intent launch = getPackageManager().getLaunchIntentForPackage(getPackageName());
    if (launch != null) {
      builder.setSessionActivity(
          PendingIntent.getActivity(
              this, 0, launch, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT));
    }
    session = builder.build();
    watchNetwork();
  }

  @Nullable
  @Override
  public MediaSession onGetSession(@NonNull MediaSession.ControllerInfo controllerInfo) {
    return session;
  }

  @Override
  public void onTaskRemoved(@Nullable Intent rootIntent) {
    // Swiping the app away keeps a playing stream going (that is what the notification is
    // for); with nothing playing, the service has no reason to stay.
    ExoPlayer exo = player;
    if (exo == null || !exo.getPlayWhenReady() || exo.getMediaItemCount() == 0) stopSelf();
  }

  @Override
  public void onDestroy() {
    main.removeCallbacksAndMessages(null);
    if (connectivity != null && networkCallback != null) {
      try {
        connectivity.unregisterNetworkCallback(networkCallback);
      } catch (IllegalArgumentException ignored) {
        // Never registered (registration failed): nothing to undo.
      }
    }
    run(machine.stop());
    if (session != null) {
      session.release();
      session = null;
    }
    if (player != null) {
      player.release();
      player = null;
    }
    super.onDestroy();
  }

  /** Carries out one decision of the machine and reports its event. */
  private void run(PlaybackMachine.Step step) {
    ExoPlayer exo = player;
    switch (step.action) {
      case START:
        main.removeCallbacks(retry);
        if (exo != null && machine.address() != null) load(exo, machine.address());
        break;
      case STOP:
        main.removeCallbacks(retry);
        if (exo != null) {
          exo.pause();
          // Stopping closes the connection: a later play joins the broadcast live, not late.
          exo.stop();
        }
        break;
      case RETRY_LATER:
        main.removeCallbacks(retry);
        main.postDelayed(retry, step.delayMs);
        break;
      case NONE:
        break;
    }
    if (step.event != null) EVENTS.publish(step.event);
  }

  private void load(ExoPlayer exo, String address) {
    MediaItem.Builder item =
        new MediaItem.Builder()
            .setUri(address)
            .setMediaMetadata(
                new MediaMetadata.Builder()
                    .setTitle(getApplicationInfo().loadLabel(getPackageManager()))
                    .build());
    if (StreamAddress.isHls(address)) item.setMimeType(MimeTypes.APPLICATION_M3U8);
    exo.setMediaItem(item.build());
    exo.prepare();
    exo.play();
  }

  private void watchNetwork() {
    connectivity = getSystemService(ConnectivityManager.class);
    if (connectivity == null) return;
    networkCallback =
        new ConnectivityManager.NetworkCallback() {
          @Override
          public void onAvailable(@NonNull Network network) {
            // Called on a binder thread: decisions stay on the main thread.
            main.post(() -> run(machine.networkAvailable()));
          }
        };
    try {
      connectivity.registerNetworkCallback(
          new NetworkRequest.Builder()
              .addCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
              .build(),
          networkCallback);
    } catch (RuntimeException e) {
      // Without the callback a stream still reconnects on its backoff schedule.
      networkCallback = null;
    }
  }

  /** What the player does, turned into the machine's inputs. */
  private final class PlayerEvents implements Player.Listener {
    @Override
    public void onPlaybackStateChanged(int state) {
      ExoPlayer exo = player;
      if (state == Player.STATE_BUFFERING) {
        run(machine.buffering());
      } else if (state == Player.STATE_READY && exo != null && exo.isPlaying()) {
        run(machine.playing());
      } else if (state == Player.STATE_ENDED) {
        // A live stream has no end: the server closed it (source gone, restart).
        run(machine.networkError("ended"));
      }
    }

    @Override
    public void onIsPlayingChanged(boolean isPlaying) {
      if (isPlaying) run(machine.playing());
    }

    @Override
    public void onPlayWhenReadyChanged(boolean playWhenReady, int reason) {
      if (playWhenReady) {
        run(machine.resumedBySystem());
        return;
      }
      switch (reason) {
        case Player.PLAY_WHEN_READY_CHANGE_REASON_AUDIO_BECOMING_NOISY:
          run(machine.pausedBySystem("noisy"));
          break;
        case Player.PLAY_WHEN_READY_CHANGE_REASON_AUDIO_FOCUS_LOSS:
          run(machine.pausedBySystem("focus-loss"));
          break;
        default:
          // A pause from the notification, lock screen or a headset button (our own stop
          // has already left the machine idle, so it reports nothing twice).
          run(machine.pausedBySystem("remote"));
          break;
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
      run(
          PlayerErrors.retryable(code, status)
              ? machine.networkError(reason)
              : machine.fatalError(reason));
    }

    @Override
    public void onMetadata(@NonNull Metadata metadata) {
      for (int i = 0; i < metadata.length(); i++) {
        Metadata.Entry entry = metadata.get(i);
        if (entry instanceof IcyInfo) {
          IcyInfo icy = (IcyInfo) entry;
          String title = IcyTitle.parse(icy.rawMetadata);
          run(machine.title(title != null ? title : blankToNull(icy.title)));
        }
      }
    }
  }

  /** The app's play and stop requests, on top of the session's standard commands. */
  private final class Commands implements MediaSession.Callback {
    @NonNull
    @Override
    public MediaSession.ConnectionResult onConnect(
        @NonNull MediaSession mediaSession, @NonNull MediaSession.ControllerInfo controller) {
      MediaSession.ConnectionResult.AcceptedResultBuilder accepted =
          new MediaSession.ConnectionResult.AcceptedResultBuilder(mediaSession);
      if (getPackageName().equals(controller.getPackageName())) {
        SessionCommands commands =
            MediaSession.ConnectionResult.DEFAULT_SESSION_COMMANDS
                .buildUpon()
                .add(new SessionCommand(COMMAND_PLAY, Bundle.EMPTY))
                .add(new SessionCommand(COMMAND_STOP, Bundle.EMPTY))
                .build();
        accepted.setAvailableSessionCommands(commands);
      }
      return accepted.build();
    }

    @NonNull
    @Override
    public ListenableFuture<SessionResult> onCustomCommand(
        @NonNull MediaSession mediaSession,
        @NonNull MediaSession.ControllerInfo controller,
        @NonNull SessionCommand customCommand,
        @NonNull Bundle args) {
      switch (customCommand.customAction) {
        case COMMAND_PLAY:
          run(machine.play(args.getString(ARG_URL)));
          break;
        case COMMAND_STOP:
          run(machine.stop());
          break;
        default:
          return Futures.immediateFuture(new SessionResult(SessionResult.RESULT_ERROR_NOT_SUPPORTED));
      }
      return Futures.immediateFuture(new SessionResult(SessionResult.RESULT_SUCCESS));
    }
  }

  @Nullable
  private static String blankToNull(@Nullable String text) {
    return text == null || text.trim().isEmpty() ? null : text.trim();
  }
}
