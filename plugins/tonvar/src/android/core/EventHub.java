package br.fm.lumara.tonvar.core;

import java.util.ArrayList;
import java.util.List;

/**
 * Carries the player's events from the playback service to the plugin, in one process. A new
 * listener first hears the last state and the last title, so the app learns the truth even when
 * it subscribes after playback began (a reloaded page, a service that outlived the page).
 */
public final class EventHub {
  public interface Listener {
    void onEvent(AudioEvent event);
  }

  private final List<Listener> listeners = new ArrayList<>();
  private AudioEvent lastState;
  private AudioEvent lastTitle;
  private AudioEvent lastAlarm;
  private AudioEvent lastStation;

  public synchronized void publish(AudioEvent event) {
    if (event == null) return;
    if (event.isTitle()) lastTitle = event;
    else if (AudioEvent.ALARM.equals(event.type)) lastAlarm = event;
    else if (AudioEvent.STATION.equals(event.type)) lastStation = event;
    else if (event.isState()) {
      lastState = event;
      // A stream that stops or fails names no song any more.
      if (AudioEvent.STOPPED.equals(event.type) || AudioEvent.ERROR.equals(event.type)) {
        lastTitle = null;
      }
      // A start, stop or failure that names no station leaves the page's own choice in force;
      // a native switch reports its station right after its "connecting".
      if (AudioEvent.CONNECTING.equals(event.type)
          || AudioEvent.STOPPED.equals(event.type)
          || AudioEvent.ERROR.equals(event.type)) {
        lastStation = null;
      }
      // The station the alarm started is what plays until the listener starts or stops one;
      // an app opened after it went off learns it from this.
      if (!AudioEvent.PLAYING.equals(event.type)
          && !AudioEvent.BUFFERING.equals(event.type)
          && !AudioEvent.RECONNECTING.equals(event.type)) {
        lastAlarm = null;
      }
    }
    for (Listener listener : new ArrayList<>(listeners)) listener.onEvent(event);
  }

  public synchronized void subscribe(Listener listener) {
    listeners.add(listener);
    if (lastState != null) listener.onEvent(lastState);
    if (lastAlarm != null) listener.onEvent(lastAlarm);
    // A page that comes back learns which station the native side switched to meanwhile.
    if (lastStation != null) listener.onEvent(lastStation);
    if (lastTitle != null) listener.onEvent(lastTitle);
  }

  public synchronized void unsubscribe(Listener listener) {
    listeners.remove(listener);
  }
}
