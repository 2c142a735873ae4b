package br.fm.lumara.tonvar.core;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/**
 * The decisions of the native player, free of any platform class: each input (a command from
 * the app, something the player, the phone or the network did) gives the next state, the events
 * to report and the orders the player must carry out. The Android service and the iOS plugin
 * only translate callbacks into these inputs and carry out the {@link Step}; iOS holds a straight
 * port of this class (TonvarCore.swift), and both run the same case files.
 */
public final class PlaybackMachine {
  public enum State {
    IDLE,
    CONNECTING,
    PLAYING,
    BUFFERING,
    RECONNECTING,
    /** Paused by the phone (a headset, the lock screen, another app) or the sleep timer. */
    PAUSED,
    /** A call holds the audio: the player waits, the listener still wants sound. */
    SUPPRESSED,
    FAILED
  }

  /** The outcome of one input. */
  public static final class Step {
    public final List<Order> orders;
    public final List<AudioEvent> events;

    Step(List<Order> orders, List<AudioEvent> events) {
      this.orders = Collections.unmodifiableList(orders);
      this.events = Collections.unmodifiableList(events);
    }

    public boolean has(Order.Kind kind) {
      for (Order order : orders) if (order.kind == kind) return true;
      return false;
    }

    /** "START + FADE_IN 30000 / connecting, alarm http://…"; "NONE" when nothing happens. */
    @Override
    public String toString() {
      StringBuilder out = new StringBuilder();
      for (Order order : orders) out.append(out.length() == 0 ? "" : " + ").append(order);
      if (out.length() == 0) out.append("NONE");
      for (int i = 0; i < events.size(); i++) out.append(i == 0 ? " / " : ", ").append(events.get(i));
      return out.toString();
    }
  }

  /** What the notification and lock screen show: the song, the station, the station's cover. */
  public static final class NowPlaying {
    public final String title;
    public final String artist;
    public final String artwork;

    NowPlaying(String title, String artist, String artwork) {
      this.title = title;
      this.artist = artist;
      this.artwork = artwork;
    }

    @Override
    public String toString() {
      return title + " | " + artist + " | " + artwork;
    }
  }

  private final Policy policy;
  private State state = State.IDLE;
  private String address;
  private boolean asHls;
  private int failures;
  private boolean played;
  private boolean retryPending;
  /** The default network the last stream went out on (Android's handle, iOS's interface). */
  private String network;
  private String title;
  private String station;
  private String cover;
  private boolean sleepArmed;
  private boolean fading;

  public PlaybackMachine(Policy policy) {
    this.policy = policy;
  }

  public State state() {
    return state;
  }

  /** The address being played or retried; null before the first valid start. */
  public String address() {
    return address;
  }

  /** Whether START loads the address as an HLS playlist. */
  public boolean asHls() {
    return asHls;
  }

  // The app's commands.

  /** The app asks for a stream; it replaces whatever plays. */
  public Step play(String requested, long now) {
    String checked = StreamAddress.check(policy, requested);
    if (checked == null) {
      state = State.FAILED;
      retryPending = false;
      return step(orders(Order.of(Order.Kind.STOP)), AudioEvent.state(AudioEvent.ERROR, "invalid-address"));
    }
    begin(checked, now);
    List<Order> orders = orders(Order.of(Order.Kind.START), Order.of(Order.Kind.INFO));
    if (fading) {
      // Playing again during the sleep timer's fade means the listener is still listening.
      sleepArmed = false;
      fading = false;
      orders.add(Order.of(Order.Kind.SLEEP_CANCEL));
    }
    return step(orders, AudioEvent.state(AudioEvent.CONNECTING, null));
  }

  /** The app asks to stop; accepted when nothing plays. */
  public Step stop() {
    boolean wasOn = state != State.IDLE && state != State.FAILED;
    state = State.IDLE;
    retryPending = false;
    failures = 0;
    return step(
        orders(Order.of(Order.Kind.STOP)),
        wasOn ? AudioEvent.state(AudioEvent.STOPPED, null) : null);
  }

  /** What the notification shows beside the song (the app sends it on play). */
  public Step info(String stationName, String coverAddress) {
    station = blankToNull(stationName);
    cover = StreamAddress.check(policy, coverAddress);
    return step(orders(Order.of(Order.Kind.INFO)));
  }

  /**
   * The alarm went off for a station: it plays as if the app had asked, starting silent and
   * fading in, and the app hears which station it is.
   */
  public Step alarm(String url, String stationName, String coverAddress, long now) {
    String checked = StreamAddress.check(policy, url);
    if (checked == null) return nothing();
    station = blankToNull(stationName);
    cover = StreamAddress.check(policy, coverAddress);
    begin(checked, now);
    return new Step(
        orders(Order.of(Order.Kind.START), Order.of(Order.Kind.FADE_IN, policy.alarmFadeInMs), Order.of(Order.Kind.INFO)),
        Arrays.asList(AudioEvent.state(AudioEvent.CONNECTING, null), AudioEvent.alarm(checked)));
  }

  // The sleep timer.

  /** Whether the app's sleep request is one the timer takes (0 disarms). */
  public static boolean sleepAccepted(Policy policy, double minutes) {
    return minutes >= 0 && minutes <= policy.sleepMaxMinutes && minutes == Math.floor(minutes);
  }

  /** Arms the sleep timer for {@code minutes} (0 disarms); the fade starts before the end. */
  public Step sleep(int minutes) {
    fading = false;
    if (minutes <= 0) {
      sleepArmed = false;
      return step(orders(Order.of(Order.Kind.SLEEP_CANCEL)));
    }
    sleepArmed = true;
    long wait = Math.max(0, minutes * 60_000L - policy.sleepFadeOutMs);
    return step(orders(Order.of(Order.Kind.SLEEP_CANCEL), Order.of(Order.Kind.SLEEP_LATER, wait)));
  }

  /** The sleep timer's wait is over: fade out what plays, or forget the timer if nothing does. */
  public Step sleepDue() {
    if (!sleepArmed) return nothing();
    // Already silent (stopped, failed, paused by the phone): nothing to fade.
    if (!working()) {
      sleepArmed = false;
      return step(orders(Order.of(Order.Kind.SLEEP_CANCEL)));
    }
    fading = true;
    return step(orders(Order.of(Order.Kind.FADE_OUT, policy.sleepFadeOutMs)));
  }

  /** The fade is over: pause (kept loaded, so the lock screen can play again). */
  public Step fadeDone() {
    if (!fading) return nothing();
    fading = false;
    sleepArmed = false;
    if (!working()) return step(orders(Order.of(Order.Kind.SLEEP_CANCEL)));
    state = State.PAUSED;
    retryPending = false;
    return step(
        orders(Order.of(Order.Kind.PAUSE), Order.of(Order.Kind.SLEEP_CANCEL)),
        AudioEvent.state(AudioEvent.PAUSED, "sleep"));
  }

  // What the player and the phone report.

  /** Audio is coming out. */
  public Step playing() {
    // Held by a call, the player is not heard even if it reports playing.
    if (!working() || state == State.PLAYING || state == State.SUPPRESSED || retryPending) {
      return nothing();
    }
    state = State.PLAYING;
    played = true;
    failures = 0;
    return step(orders(), AudioEvent.state(AudioEvent.PLAYING, null));
  }

  /** The player ran out of data. Only a stream that was playing is "buffering" for the app. */
  public Step buffering() {
    if (state != State.PLAYING) return nothing();
    state = State.BUFFERING;
    return step(orders(), AudioEvent.state(AudioEvent.BUFFERING, null));
  }

  /**
   * The phone paused the player: the notification or lock screen, a headset button, unplugged
   * headphones, another app taking the audio for good. The stream stays loaded; play rejoins live.
   */
  public Step pausedBySystem() {
    if (!working()) return nothing();
    state = State.PAUSED;
    retryPending = false;
    return step(orders(Order.of(Order.Kind.PAUSE)), AudioEvent.state(AudioEvent.PAUSED, "system"));
  }

  /**
   * The player went idle with no error while the app wanted sound: a STOP key on a Bluetooth
   * headset or another controller stopped it. Our own stops and retries leave the machine where
   * this is nothing.
   */
  public Step idleWithoutError() {
    if (!working() || retryPending) return nothing();
    state = State.PAUSED;
    return step(orders(Order.of(Order.Kind.PAUSE)), AudioEvent.state(AudioEvent.PAUSED, "system"));
  }

  /**
   * Play from the lock screen, a headset or the notification: join the broadcast live again.
   * During a call whose end never came (iOS documents that it may not) Play is the way back;
   * during a reconnect's wait it tries at once.
   */
  public Step resumedBySystem(long now) {
    if (address == null) return nothing();
    if (state == State.RECONNECTING && retryPending) return retryDue();
    if (working() && state != State.SUPPRESSED) return nothing();
    boolean hadPlayed = played;
    begin(address, now);
    played = hadPlayed;
    return step(orders(Order.of(Order.Kind.START)), AudioEvent.RESUMED_EVENT);
  }

  /**
   * A call (a transient loss of audio focus) holds the player back without pausing it. It takes
   * over from a reconnect too: a retry during the call would be refused the audio and lose the
   * station, while the call's end joins the broadcast afresh anyway.
   */
  public Step suppressionStarted() {
    if (!working() || state == State.SUPPRESSED) return nothing();
    boolean waiting = retryPending;
    state = State.SUPPRESSED;
    retryPending = false;
    return step(
        waiting ? orders(Order.of(Order.Kind.RETRY_CANCEL)) : orders(),
        AudioEvent.state(AudioEvent.PAUSED, "system"));
  }

  /**
   * Android: the player lost the audio focus for good, or was refused it when a try started. In
   * a call that is the call holding the audio (no suppression is reported while the player is
   * idle between tries); otherwise another app took it and the phone paused us.
   */
  public Step focusLost(boolean inCall) {
    return inCall ? suppressionStarted() : pausedBySystem();
  }

  /** iOS's toggle from the lock screen or a headset: pause what sounds or is trying, else play. */
  public Step toggle(long now) {
    return working() && state != State.SUPPRESSED ? pausedBySystem() : resumedBySystem(now);
  }

  /**
   * The rate the lock screen shows (1: the pause button, 0: play). A reconnect still wants sound,
   * so it shows pause; a call shows play, which takes the sound back.
   */
  public double playbackRate() {
    return working() && state != State.SUPPRESSED ? 1 : 0;
  }

  /** The call is over: what was buffered before it is old, so the broadcast is joined live. */
  public Step suppressionEnded(long now) {
    if (state != State.SUPPRESSED) return nothing();
    boolean hadPlayed = played;
    begin(address, now);
    played = hadPlayed;
    return step(orders(Order.of(Order.Kind.START)), AudioEvent.RESUMED_EVENT);
  }

  /** The connection failed or dropped (or a live stream "ended"): retry, or give up by the policy. */
  public Step networkError(String reason, long now) {
    // During a call the end of it joins the broadcast afresh anyway.
    if (!working() || retryPending || state == State.SUPPRESSED) return nothing();
    failures++;
    // The budget counts tries, each one bounded by watchMs(): a clock since the start would
    // cut off a station whose first try only failed when the connect timeout ran out.
    List<Long> delays = played ? policy.reconnectDelaysMs : policy.startDelaysMs;
    if (failures > delays.size()) {
      state = State.FAILED;
      return step(orders(Order.of(Order.Kind.STOP)), AudioEvent.state(AudioEvent.ERROR, "gave-up"));
    }
    long delay = delays.get(failures - 1);
    state = State.RECONNECTING;
    retryPending = true;
    return step(
        orders(Order.of(Order.Kind.RETRY_LATER, delay), Order.of(Order.Kind.WAKE, delay + policy.wakeMarginMs)),
        AudioEvent.state(played ? AudioEvent.RECONNECTING : AudioEvent.CONNECTING, reason));
  }

  /** An error no retry will mend (unplayable format, refused address, HTTP 404). */
  public Step fatalError(String reason) {
    if (!working() && state != State.PAUSED && state != State.SUPPRESSED) return nothing();
    state = State.FAILED;
    retryPending = false;
    return step(orders(Order.of(Order.Kind.STOP)), AudioEvent.state(AudioEvent.ERROR, reason));
  }

  /**
   * The bytes could not be read as a plain stream. When the reply said it is an HLS playlist
   * (an address without ".m3u8"), it is loaded again as one; otherwise the stream is unplayable.
   */
  public Step unreadable(String reason, String contentType) {
    if (!working()) return nothing();
    if (!asHls && StreamAddress.isHls(policy, null, contentType)) {
      asHls = true;
      retryPending = false;
      return step(orders(Order.of(Order.Kind.START)));
    }
    return fatalError(reason);
  }

  /** The scheduled retry is due. */
  public Step retryDue() {
    if (state != State.RECONNECTING || !retryPending) return nothing();
    retryPending = false;
    return step(orders(Order.of(Order.Kind.START)));
  }

  /** A network became available: a stream waiting to reconnect tries again at once. */
  public Step networkAvailable() {
    return retryDue();
  }

  /**
   * The phone's default network is now {@code id} (Wi-Fi to mobile and back). A stream playing
   * on the old one sits on a dead socket until the read timeout: it is joined again at once, and
   * a try under way starts over on the new network. The first report is no change.
   */
  public Step defaultNetwork(String id, long now) {
    String before = network;
    network = id;
    if (id == null) return nothing();
    if (retryPending) return retryDue();
    if (before == null || before.equals(id)) return nothing();
    if (state == State.PLAYING || state == State.BUFFERING) {
      begin(address, now);
      played = true;
      return step(
          orders(Order.of(Order.Kind.START)),
          AudioEvent.state(AudioEvent.RECONNECTING, "network-changed"));
    }
    if (trying()) return step(orders(Order.of(Order.Kind.START)));
    return nothing();
  }

  /**
   * How long the current try may take to sound, or a stall may last, before watchDue(); 0: no
   * watch. The platform arms it anew after every step that gives START or changes this value.
   */
  public long watchMs() {
    if (trying()) return policy.startTryMs;
    if (state == State.BUFFERING) return policy.stallMs;
    return 0;
  }

  /** The watch ran out: a try that never sounded or a stall counts as a dropped connection. */
  public Step watchDue(long now) {
    if (trying()) return networkError("timeout", now);
    if (state == State.BUFFERING) return networkError("stalled", now);
    return nothing();
  }

  /**
   * The platform's hold on the CPU is about to end (iOS's background task expires): a waiting
   * retry runs now rather than never.
   */
  public Step wakeEnding() {
    return retryDue();
  }

  /**
   * How long to wait before a retry when the platform keeps the app awake only {@code awakeMs}
   * longer (iOS's backgroundTimeRemaining; negative: no limit): the retry must start while the
   * app still runs, leaving the wake margin for the new try to sound.
   */
  public static long retryWait(Policy policy, long delayMs, long awakeMs) {
    if (awakeMs < 0) return delayMs;
    return Math.max(0, Math.min(delayMs, awakeMs - policy.wakeMarginMs));
  }

  /**
   * iOS reset its media services: every player is gone. A station that was sounding or trying
   * is loaded again; a paused one, a waiting retry or a call load anew when they end anyway.
   */
  public Step servicesReset(long now) {
    if (state != State.PLAYING && state != State.BUFFERING && !trying()) return nothing();
    boolean hadPlayed = played;
    begin(address, now);
    played = hadPlayed;
    return step(
        orders(Order.of(Order.Kind.START)),
        hadPlayed ? AudioEvent.state(AudioEvent.RECONNECTING, "media-services-reset") : null);
  }

  /**
   * Android refused to start the service in the foreground (from the background, Android 12+):
   * the system would end it before long, so it stops now and the app is told why.
   */
  public Step foregroundRefused() {
    if (!wanted()) return nothing();
    state = State.FAILED;
    retryPending = false;
    return step(orders(Order.of(Order.Kind.STOP)), AudioEvent.state(AudioEvent.ERROR, "foreground-refused"));
  }

  /**
   * The app was swiped away. The service stays while the listener wants sound (playing,
   * reconnecting, held by a call) and it still runs in the foreground; otherwise it ends.
   */
  public Step taskRemoved(boolean inForeground) {
    boolean stay = inForeground && working();
    return stay ? nothing() : step(orders(Order.of(Order.Kind.QUIT)));
  }

  /** Next or previous from the lock screen, a headset or a car: the app turns the dial. */
  public Step remote(String command) {
    if (address == null || (!"next".equals(command) && !"previous".equals(command))) return nothing();
    return step(orders(), AudioEvent.remote(command));
  }

  /** The stream's metadata named a song (null: none); reported only when it changes. */
  public Step title(String next) {
    if (!wanted()) return nothing();
    String clean = blankToNull(next);
    if (clean == null ? title == null : clean.equals(title)) return nothing();
    title = clean;
    return step(orders(Order.of(Order.Kind.INFO)), AudioEvent.title(clean));
  }

  /** The song is the title, the station the line under it, the station's cover the artwork. */
  public NowPlaying nowPlaying() {
    if (title != null) return new NowPlaying(title, station, cover);
    return new NowPlaying(station, null, cover);
  }

  private void begin(String checked, long now) {
    if (!checked.equals(address)) {
      asHls = false;
      title = null;
    }
    address = checked;
    failures = 0;
    played = false;
    retryPending = false;
    state = State.CONNECTING;
  }

  /** A try is under way: the player loads and has not sounded yet. */
  private boolean trying() {
    return state == State.CONNECTING || (state == State.RECONNECTING && !retryPending);
  }

  /** The player is working for sound (connecting, playing, waiting, reconnecting, held by a call). */
  private boolean working() {
    return state == State.CONNECTING
        || state == State.PLAYING
        || state == State.BUFFERING
        || state == State.RECONNECTING
        || state == State.SUPPRESSED;
  }

  /** The listener still wants this station (working for it, or paused by the phone). */
  private boolean wanted() {
    return working() || state == State.PAUSED;
  }

  private static List<Order> orders(Order... orders) {
    return new ArrayList<>(Arrays.asList(orders));
  }

  private static Step step(List<Order> orders, AudioEvent... events) {
    List<AudioEvent> list = new ArrayList<>();
    for (AudioEvent event : events) if (event != null) list.add(event);
    return new Step(orders, list);
  }

  private static Step nothing() {
    return new Step(new ArrayList<>(), new ArrayList<>());
  }

  /** Trimmed of code points up to U+0020 (Java's trim(), the same rule as the Swift core's). */
  static String blankToNull(String text) {
    return text == null || text.trim().isEmpty() ? null : text.trim();
  }
}
