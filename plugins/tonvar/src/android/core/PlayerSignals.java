package br.fm.lumara.tonvar.core;

/**
 * What each of Media3's player callbacks means for {@link PlaybackMachine}, by the names of
 * Media3's constants (the service maps its numbers to these names), and how an address is
 * loaded. Each answer is the name of the machine's input, or null for none.
 */
public final class PlayerSignals {
  private PlayerSignals() {}

  /**
   * onPlaybackStateChanged. BUFFERING: out of data. READY while playing: sound. ENDED: a live
   * stream has no end, so the server closed it ("net ended"). IDLE with no error: a STOP key or
   * another controller stopped it (our own stops leave the machine where this is nothing); an
   * IDLE with an error is the error callback's.
   */
  public static String state(String state, boolean isPlaying, boolean hasError) {
    switch (state) {
      case "STATE_BUFFERING":
        return "buffering";
      case "STATE_READY":
        return isPlaying ? "playing" : null;
      case "STATE_ENDED":
        return "net ended";
      case "STATE_IDLE":
        return hasError ? null : "idle";
      default:
        return null;
    }
  }

  /**
   * onPlayWhenReadyChanged. Play from outside (the lock screen, a headset, a car) is "resumed";
   * any pause but the end of an item (the notification, a headset, unplugged headphones, another
   * app taking the audio for good) is "paused".
   */
  public static String playWhenReady(boolean playWhenReady, String reason) {
    if (playWhenReady) return "resumed";
    if ("PLAY_WHEN_READY_CHANGE_REASON_END_OF_MEDIA_ITEM".equals(reason)) return null;
    // The audio focus lost: during a call that is the call (the service asks), else a pause.
    return "PLAY_WHEN_READY_CHANGE_REASON_AUDIO_FOCUS_LOSS".equals(reason) ? "focus lost" : "paused";
  }

  /** onPlaybackSuppressionReasonChanged: any reason but NONE holds the sound back (a call). */
  public static String suppression(String reason) {
    return "PLAYBACK_SUPPRESSION_REASON_NONE".equals(reason) ? "unsuppressed" : "suppressed";
  }

  /**
   * Whether START loads the address as an HLS playlist: the machine learnt it from a reply's
   * content type, or the path says so.
   */
  public static boolean loadsAsHls(Policy policy, boolean machineSaysHls, String address) {
    return machineSaysHls || StreamAddress.isHls(policy, address, null);
  }
}
