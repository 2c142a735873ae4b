package br.fm.lumara.tonvar.core;

import java.util.Objects;

/**
 * One report to the app: a change of playback state (connecting, playing, buffering,
 * reconnecting, stopped, error with a reason) or the song title on air.
 */
public final class AudioEvent {
  public static final String CONNECTING = "connecting";
  public static final String PLAYING = "playing";
  public static final String BUFFERING = "buffering";
  public static final String RECONNECTING = "reconnecting";
  public static final String STOPPED = "stopped";
  public static final String ERROR = "error";
  public static final String TITLE = "title";

  public final String type;
  /** Why, for error, reconnecting and stopped; may be null. */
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

  public boolean isTitle() {
    return TITLE.equals(type);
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
