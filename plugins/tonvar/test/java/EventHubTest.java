package br.fm.lumara.tonvar.core;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.List;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/** What a listener that subscribes after some events first hears. */
@RunWith(Parameterized.class)
public class EventHubTest {
  @Parameters(name = "{0}")
  public static Collection<Object[]> cases() {
    return Arrays.asList(
        new Object[][] {
          {"nothing yet", new AudioEvent[] {}, new String[] {}},
          {
            "the last state and title",
            new AudioEvent[] {
              AudioEvent.state(AudioEvent.CONNECTING, null),
              AudioEvent.state(AudioEvent.PLAYING, null),
              AudioEvent.title("Samba")
            },
            new String[] {"playing", "title Samba"}
          },
          {
            "a stop forgets the title",
            new AudioEvent[] {
              AudioEvent.state(AudioEvent.PLAYING, null),
              AudioEvent.title("Samba"),
              AudioEvent.state(AudioEvent.STOPPED, "noisy")
            },
            new String[] {"stopped noisy"}
          },
          {
            "the alarm that started what plays, until the listener starts or stops a station",
            new AudioEvent[] {
              AudioEvent.state(AudioEvent.CONNECTING, null),
              AudioEvent.alarm("http://radio.example.net/a"),
              AudioEvent.state(AudioEvent.PLAYING, null),
              AudioEvent.title("Samba")
            },
            new String[] {"playing", "alarm http://radio.example.net/a", "title Samba"}
          },
          {
            "no alarm once the listener stopped, and no next/previous order replayed",
            new AudioEvent[] {
              AudioEvent.alarm("http://radio.example.net/a"),
              AudioEvent.state(AudioEvent.PLAYING, null),
              AudioEvent.remote("next"),
              AudioEvent.state(AudioEvent.STOPPED, null)
            },
            new String[] {"stopped"}
          },
          {
            "a pause by the phone is the state a late listener hears",
            new AudioEvent[] {
              AudioEvent.state(AudioEvent.PLAYING, null),
              AudioEvent.state(AudioEvent.PAUSED, "system")
            },
            new String[] {"paused system"}
          },
          {
            "a page back after a native next learns the station that plays, paused or not",
            new AudioEvent[] {
              AudioEvent.state(AudioEvent.PLAYING, null),
              AudioEvent.state(AudioEvent.CONNECTING, null),
              AudioEvent.station("b"),
              AudioEvent.state(AudioEvent.PLAYING, null),
              AudioEvent.state(AudioEvent.PAUSED, "system")
            },
            new String[] {"paused system", "station b"}
          },
          {
            "the page's own start or a stop forgets a native switch",
            new AudioEvent[] {
              AudioEvent.state(AudioEvent.CONNECTING, null),
              AudioEvent.station("b"),
              AudioEvent.state(AudioEvent.CONNECTING, null),
              AudioEvent.state(AudioEvent.PLAYING, null)
            },
            new String[] {"playing"}
          },
          {
            "a failure forgets the title",
            new AudioEvent[] {AudioEvent.title("Samba"), AudioEvent.state(AudioEvent.ERROR, "gave-up")},
            new String[] {"error gave-up"}
          },
        });
  }

  private final AudioEvent[] before;
  private final String[] expected;

  public EventHubTest(String name, AudioEvent[] before, String[] expected) {
    this.before = before;
    this.expected = expected;
  }

  @Test
  public void aLateListenerLearnsTheCurrentTruth() {
    EventHub hub = new EventHub();
    for (AudioEvent event : before) hub.publish(event);
    List<String> heard = new ArrayList<>();
    EventHub.Listener listener = event -> heard.add(event.toString());
    hub.subscribe(listener);
    hub.publish(AudioEvent.state(AudioEvent.BUFFERING, null));
    hub.unsubscribe(listener);
    hub.publish(AudioEvent.state(AudioEvent.PLAYING, null));
    List<String> want = new ArrayList<>(Arrays.asList(expected));
    want.add("buffering");
    assertEquals(want, heard);
  }
}
