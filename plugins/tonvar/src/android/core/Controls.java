package br.fm.lumara.tonvar.core;

import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/**
 * What each controller of the playback session may do. The app's own controller sends the
 * app's commands; the notification (which also serves the lock screen, headsets and cars through
 * the platform session) and other apps only play, pause, stop, go to the next or previous
 * station, pick a station of the list by its media id (a car's browse tree, a voice request, a
 * resumption: {@link StationList} resolves it, never to an address of the controller's) and read
 * what plays. None may seek in a live stream, change the volume or queue items.
 */
public final class Controls {
  public enum Kind {
    APP,
    NOTIFICATION,
    OTHER
  }

  /** The player commands outside controllers get (Media3's Player.COMMAND_* names). */
  public static final List<String> OUTSIDE =
      Collections.unmodifiableList(
          Arrays.asList(
              "COMMAND_PLAY_PAUSE",
              "COMMAND_STOP",
              "COMMAND_SEEK_TO_NEXT",
              "COMMAND_SEEK_TO_PREVIOUS",
              "COMMAND_SET_MEDIA_ITEM",
              "COMMAND_GET_CURRENT_MEDIA_ITEM",
              "COMMAND_GET_METADATA",
              "COMMAND_GET_TIMELINE",
              "COMMAND_GET_AUDIO_ATTRIBUTES"));

  /** The app's commands, for its own controller only. */
  public static final List<String> APP_COMMANDS =
      Collections.unmodifiableList(
          Arrays.asList(
              "br.fm.lumara.tonvar.PLAY",
              "br.fm.lumara.tonvar.STOP",
              "br.fm.lumara.tonvar.INFO",
              "br.fm.lumara.tonvar.SLEEP"));

  /** What a browser (a car, the system's media controls) may do with the station list: read it. */
  public static final List<String> LIBRARY =
      Collections.unmodifiableList(
          Arrays.asList(
              "COMMAND_CODE_LIBRARY_GET_LIBRARY_ROOT",
              "COMMAND_CODE_LIBRARY_SUBSCRIBE",
              "COMMAND_CODE_LIBRARY_UNSUBSCRIBE",
              "COMMAND_CODE_LIBRARY_GET_CHILDREN",
              "COMMAND_CODE_LIBRARY_GET_ITEM",
              "COMMAND_CODE_LIBRARY_SEARCH",
              "COMMAND_CODE_LIBRARY_GET_SEARCH_RESULT"));

  private Controls() {}

  /** Which kind a controller is, from its package and whether Media3 calls it the notification's. */
  public static Kind kind(String appPackage, String controllerPackage, boolean notification) {
    if (notification) return Kind.NOTIFICATION;
    return appPackage.equals(controllerPackage) ? Kind.APP : Kind.OTHER;
  }

  public static List<String> playerCommands(Kind kind) {
    return OUTSIDE;
  }

  /** Every controller may browse and search the stations; a pick still goes by media id. */
  public static List<String> libraryCommands(Kind kind) {
    return LIBRARY;
  }

  public static List<String> sessionCommands(Kind kind) {
    return kind == Kind.APP ? APP_COMMANDS : Collections.<String>emptyList();
  }
}
