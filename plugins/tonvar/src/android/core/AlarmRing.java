package br.fm.lumara.tonvar.core;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/**
 * The alarm while it rings, on Android: it plays at the alarm's volume (not the media volume,
 * often down at night), starts silent and fades in from the first sound the station makes, rings
 * a packaged tone when the station cannot start (no network yet after the night), and shows
 * "Parar" and "Soneca" where it rings. {@link PlaybackMachine} still plays the station; this
 * decides around it, from the machine's events and the listener's answers.
 */
public final class AlarmRing {
  /** "Soneca" rings again this long after it was pressed, as the app's own snooze does. */
  public static final long SNOOZE_MS = 9 * 60_000L;
  /** The tone stops by itself after this long unanswered: nobody is there to wake. */
  public static final long TONE_LIMIT_MS = 10 * 60_000L;

  public enum Kind {
    /** Play through the alarm's audio attributes (USAGE_ALARM) from now on. */
    ALARM_AUDIO,
    /** Back to the media attributes. */
    MEDIA_AUDIO,
    /** Volume 0 until the station is heard. */
    SILENCE,
    /** The whole volume again, the fade ended where it was (what plays next is not muted). */
    FULL_VOLUME,
    FADE_IN,
    /** The ringing notification, with "Parar" and "Soneca". */
    NOTIFY,
    NOTIFY_CANCEL,
    TONE_START,
    TONE_STOP,
    TONE_LIMIT_LATER,
    TONE_LIMIT_CANCEL,
    /** Stop the station (the machine's stop). */
    STOP,
    /** Set the alarm clock again at {@code ms} (an absolute time). */
    SNOOZE_AT
  }

  public static final class Order {
    public final Kind kind;
    public final long ms;

    Order(Kind kind, long ms) {
      this.kind = kind;
      this.ms = ms;
    }

    @Override
    public String toString() {
      return ms > 0 ? kind + " " + ms : kind.name();
    }
  }

  private enum Phase {
    OFF,
    /** Started, not heard yet. */
    WAITING,
    STATION,
    TONE
  }

  private final long fadeInMs;
  private Phase phase = Phase.OFF;

  public AlarmRing(Policy policy) {
    this.fadeInMs = policy.alarmFadeInMs;
  }

  /** Whether an alarm rings: then its volume is this class's, not the machine's fade. */
  public boolean ringing() {
    return phase != Phase.OFF;
  }

  /** The alarm went off and the machine was asked to play its station. */
  public List<Order> start() {
    boolean wasTone = phase == Phase.TONE;
    phase = Phase.WAITING;
    List<Order> orders = list(Kind.ALARM_AUDIO, Kind.SILENCE, Kind.NOTIFY);
    if (wasTone) orders.addAll(0, list(Kind.TONE_STOP, Kind.TONE_LIMIT_CANCEL));
    return orders;
  }

  /** What the machine reported while the alarm rings. */
  public List<Order> heard(AudioEvent event) {
    if (AudioEvent.PLAYING.equals(event.type) && phase == Phase.WAITING) {
      phase = Phase.STATION;
      // The fade counts from the first sound, not from the start: a slow start loses none of it.
      return list(new Order(Kind.FADE_IN, fadeInMs));
    }
    if (AudioEvent.ERROR.equals(event.type) && (phase == Phase.WAITING || phase == Phase.STATION)) {
      // The station gave up (no network after the night, the stream gone): an alarm must sound.
      phase = Phase.TONE;
      return list(new Order(Kind.TONE_START, 0), new Order(Kind.TONE_LIMIT_LATER, TONE_LIMIT_MS));
    }
    if (AudioEvent.STOPPED.equals(event.type) && phase != Phase.TONE && phase != Phase.OFF) {
      // Stopped another way (the app, a STOP key): the ring is over.
      return end(false);
    }
    return none();
  }

  /** The app started a station while the alarm rings: the listener is up, what plays goes on. */
  public List<Order> appPlayed() {
    if (phase == Phase.OFF) return none();
    boolean tone = phase == Phase.TONE;
    phase = Phase.OFF;
    List<Order> orders = list(Kind.MEDIA_AUDIO, Kind.FULL_VOLUME, Kind.NOTIFY_CANCEL);
    if (tone) orders.addAll(list(Kind.TONE_STOP, Kind.TONE_LIMIT_CANCEL));
    return orders;
  }

  /** "Parar" on the notification. Nothing when no alarm rings (the service takes outside intents). */
  public List<Order> parar() {
    return phase == Phase.OFF ? none() : end(true);
  }

  /** "Soneca": silence now, ring again {@link #SNOOZE_MS} from {@code now}. */
  public List<Order> soneca(long now) {
    if (phase == Phase.OFF) return none();
    List<Order> orders = end(true);
    orders.add(new Order(Kind.SNOOZE_AT, now + SNOOZE_MS));
    return orders;
  }

  /** The tone rang its limit unanswered. */
  public List<Order> toneLimitDue() {
    return phase == Phase.TONE ? end(true) : none();
  }

  private List<Order> end(boolean stop) {
    boolean tone = phase == Phase.TONE;
    phase = Phase.OFF;
    List<Order> orders = new ArrayList<>();
    if (tone) orders.addAll(list(Kind.TONE_STOP, Kind.TONE_LIMIT_CANCEL));
    else if (stop) orders.add(new Order(Kind.STOP, 0));
    orders.addAll(list(Kind.MEDIA_AUDIO, Kind.FULL_VOLUME, Kind.NOTIFY_CANCEL));
    return orders;
  }

  private static List<Order> list(Kind... kinds) {
    List<Order> orders = new ArrayList<>();
    for (Kind kind : kinds) orders.add(new Order(kind, 0));
    return orders;
  }

  private static List<Order> list(Order... orders) {
    return new ArrayList<>(Arrays.asList(orders));
  }

  private static List<Order> none() {
    return new ArrayList<>(Collections.<Order>emptyList());
  }

  /** "ALARM_AUDIO + SILENCE + NOTIFY"; "NONE" when nothing happens. */
  public static String describe(List<Order> orders) {
    if (orders.isEmpty()) return "NONE";
    StringBuilder out = new StringBuilder();
    for (Order order : orders) out.append(out.length() == 0 ? "" : " + ").append(order);
    return out.toString();
  }
}
