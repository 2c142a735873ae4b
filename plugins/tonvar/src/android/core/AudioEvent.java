package br.fm.lumara.tonvar.core;

import java.util.Objects;

/**
 * One report to the app: a change of playback state (connecting, playing, buffering,
 * reconnecting, stopped, error with a reason, paused by the phone or the sleep timer, resumed),
 * the song title on air, next/previous from outside the app, the alarm going off, or the station
 * the native side switched to by itself (next/previous, a car, a resumption) with no page.
 */
public final class AudioEvent {
  public static final String CONNECTING = "connecting";
  public static final String PLAYING = "playing";
  public static final String BUFFERING = "buffering";
  public static final String RECONNECTING = "reconnecting";
  public static final String STOPPED = "stopped";
  public static final String ERROR = "error";
  public static final String TITLE = "title";
  public static final String PAUSED = "paused";
  public static final String RESUMED = "resumed";
  public static final String REMOTE = "remote";
  public static final String ALARM = "alarm";
  public static final String STATION = "station";

  public final String type;
  /**
   * Why (error, reconnecting, stopped, paused), the command (remote) or the address (alarm); may
   * be null. The app reads it under {@link #detailKey()}.
   */
  public final String reason;
  /** Only for title events; null when the stream names no song. */
  public final String title;

  private AudioEvent(String type, String reason, String title) {
    this.type = type;
    this.reason = reason;
    this.title = title;
  }

  public static AudioEvent state(String type, String reason) {
    return new AudioEvent(type, reason, null);
  }

  public static AudioEvent title(String title) {
    return new AudioEvent(TITLE, null, title);
  }

  public static final AudioEvent RESUMED_EVENT = new AudioEvent(RESUMED, null, null);

  public static AudioEvent remote(String command) {
    return new AudioEvent(REMOTE, command, null);
  }

  public static AudioEvent alarm(String url) {
    return new AudioEvent(ALARM, url, null);
  }

  /** The native side now plays the app's station {@code id} (the page may have been away). */
  public static AudioEvent station(String id) {
    return new AudioEvent(STATION, id, null);
  }

  public boolean isTitle() {
    return TITLE.equals(type);
  }

  /** A change of playback state, which a late listener must hear (not a one-off order or title). */
  public boolean isState() {
    return !isTitle() && !REMOTE.equals(type) && !ALARM.equals(type) && !STATION.equals(type);
  }

  /** The name the page reads {@link #reason} under. */
  public String detailKey() {
    if (REMOTE.equals(type)) return "command";
    if (ALARM.equals(type)) return "url";
    if (STATION.equals(type)) return "id";
    return "reason";
  }

  @Override
  public boolean equals(Object other) {
    if (!(other instanceof AudioEvent)) return false;
    AudioEvent that = (AudioEvent) other;
    return type.equals(that.type)
        && Objects.equals(reason, that.reason)
        && Objects.equals(title, that.title);
  }

  @Override
  public int hashCode() {
    return Objects.hash(type, reason, title);
  }

  @Override
  public String toString() {
    if (isTitle()) return "title " + title;
    return reason == null ? type : type + " " + reason;
  }
}
