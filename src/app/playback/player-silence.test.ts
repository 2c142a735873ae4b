/*
 * Renders the real player bar over fake outputs and checks the word it shows when there is no
 * sound. Each table row carries a function that takes the fakes and plays out a story, such as
 * sound followed by a call. The test sets up the platform, starts station A, runs the story, and
 * then renders the bar and reads its silence line, button icon and title. Two further tests cover
 * the tap that ends a refusal and a station that was shown but not started.
 */
import { Component } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideFakePlatform } from '../../testing/fakes';
import {
  FakeBrowserAudioFactory,
  FakeMediaSession,
  FakeTonvarBridge,
  providePlaybackFakes,
  station,
} from '../../testing/playback-fakes';
import { MediaSessionControls } from '../platform/media-session';
import { PlatformKind } from '../platform/app-platform';
import { BrowserAudioFactory } from './browser-audio-output';
import { PlayerBarModule } from './player-bar.module';
import { PlayerService } from './player.service';
import { SleepTimer } from './sleep-timer.service';
import { TonvarBridge } from './tonvar-bridge';
import { glyphName } from '../../testing/glyph';

@Component({ template: '<app-player></app-player>', imports: [PlayerBarModule] })
class BarHost {}

interface Fakes {
  player: PlayerService;
  audio: FakeBrowserAudioFactory;
  bridge: FakeTonvarBridge;
  session: FakeMediaSession;
  sleep: SleepTimer;
}

/**
 * The table is built before any test has its fakes, so a row holds functions that receive them
 * later. A step may be asynchronous, and the test waits for it.
 */
type Steps = (fakes: Fakes) => void | Promise<void>;

const refused: Steps = ({ audio }) => audio.last().refuse();
/**
 * Sound is reported by the output in a browser and by the plugin's bridge on a phone. The choice
 * reads `myPlatform`, so the platform must be known before this runs.
 */
const sounding: Steps = ({ audio, bridge, player }) =>
  player.myPlatform === 'browser' ? audio.last().emit('playing') : bridge.emit({ type: 'playing' });
/**
 * Joins steps into one and waits for each before the next, so a pause cannot overtake the sound it
 * is meant to interrupt.
 */
const then =
  (...steps: Steps[]): Steps =>
  async (fakes) => {
    for (const step of steps) await step(fakes);
  };

/**
 * The bar's word beside "Ouvindo Lumara em …" whenever the sound is not there for a reason the
 * listener should know: the browser wants a tap, or something paused it.
 */
describe('the bar says why it is silent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    // Not every test fakes the timers, but restoring real ones does no harm, and doing it here
    // covers a test that failed halfway.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function setup(kind: PlatformKind) {
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(kind),
        providePlaybackFakes(),
        provideHttpClient(),
        provideIonicAngular({ mode: 'ios' }),
      ],
    });
    const fixture = TestBed.createComponent(BarHost);
    const fakes: Fakes = {
      player: TestBed.inject(PlayerService),
      audio: TestBed.inject(BrowserAudioFactory) as unknown as FakeBrowserAudioFactory,
      bridge: TestBed.inject(TonvarBridge) as unknown as FakeTonvarBridge,
      session: TestBed.inject(MediaSessionControls) as unknown as FakeMediaSession,
      sleep: TestBed.inject(SleepTimer),
    };
    await fixture.whenStable();
    // The platform is not known at once, and both `play` and the steps depend on it, so setup ends
    // only when the player reports the expected one.
    await vi.waitFor(() => expect(fakes.player.myPlatform).toBe(kind));
    const root = fixture.nativeElement as HTMLElement;
    const read = () => {
      // Renders on the spot, so the bar can be read while the timers are faked and without waiting
      // for Angular's own scheduling.
      fixture.detectChanges();
      // Null means that the element is absent, which is how the table expresses "says nothing"; an
      // element present but empty would give an empty string and fail.
      const text = (selector: string) =>
        root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
      return {
        silence: text('.player-silence'),
        progress: text('.player-status'),
        title: text('.player-title'),
        icon: glyphName(root.querySelector('button.player-toggle ion-icon')),
      };
    };
    return { fakes, read, root };
  }

  // The columns are the story, the platform, its steps, the expected word and the expected icon.
  // 'pause' goes with a player that sounds or is still connecting, which is also when no word may
  // show.
  it.each<[string, PlatformKind, Steps, string | null, 'play' | 'pause']>([
    ['a start the browser refuses', 'browser', refused, 'Toque ▶ para ouvir', 'play'],
    [
      'a pause by the listener',
      'browser',
      then(sounding, ({ player }) => player.toggle()),
      'Pausado',
      'play',
    ],
    [
      'a pause from the system’s media controls',
      'browser',
      then(sounding, ({ session }) => session.pause?.()),
      'Pausado',
      'play',
    ],
    [
      'the end of the sleep timer',
      'browser',
      then(sounding, async ({ sleep }) => {
        sleep.arm(15);
        // Looks 11 seconds after the 15 minutes are up, so the row asks that the pause has come by
        // then, not on the exact second. The asynchronous advance also lets promises settle
        // between timers.
        await vi.advanceTimersByTimeAsync(15 * 60_000 + 11_000);
      }),
      'Pausado',
      'play',
    ],
    [
      'a pause by the phone (a call)',
      'android',
      then(sounding, ({ bridge }) => bridge.emit({ type: 'paused', reason: 'system' })),
      'Pausado',
      'play',
    ],
    [
      'the end of the plugin’s sleep timer',
      'ios',
      then(sounding, ({ bridge }) => bridge.emit({ type: 'paused', reason: 'sleep' })),
      'Pausado',
      'play',
    ],
    [
      'headphones unplugged',
      'android',
      then(sounding, ({ bridge }) => bridge.emit({ type: 'stopped', reason: 'noisy' })),
      'Pausado',
      'play',
    ],
    [
      'the listener’s pause on a phone, which the plugin confirms',
      'ios',
      then(sounding, ({ player, bridge }) => {
        player.pause();
        // The plugin's confirmation arrives after the listener's own pause, and this second report
        // must not wipe out the word.
        bridge.emit({ type: 'stopped' });
      }),
      'Pausado',
      'play',
    ],
    ['sound', 'browser', sounding, null, 'pause'],
    ['sound on a phone', 'android', sounding, null, 'pause'],
    [
      'a tap after a refusal, while it connects',
      'browser',
      then(refused, ({ player }) => player.toggle()),
      null,
      'pause',
    ],
    [
      'sound after a refusal',
      'browser',
      then(refused, ({ player }) => player.toggle(), sounding),
      null,
      'pause',
    ],
    [
      'sound again after a pause',
      'browser',
      then(
        sounding,
        ({ player }) => player.toggle(),
        ({ player }) => player.toggle(),
        sounding,
      ),
      null,
      'pause',
    ],
  ])('after %s (%s)', async (_name, kind, steps, silence, icon) => {
    const { fakes, read } = await setup(kind);
    // On a phone the player subscribes to the bridge some time after it is created; an event
    // emitted earlier would reach nobody.
    if (kind !== 'browser')
      await vi.waitFor(() => expect(fakes.bridge.eventListeners).toHaveLength(1));
    // Faked only once setup has done its waiting in real time, yet before `play`, so that the
    // sleep timer's minutes can be skipped.
    vi.useFakeTimers();
    fakes.player.play(station('A'));
    await steps(fakes);
    const bar = read();
    expect(bar.silence).toBe(silence);
    expect(bar.icon).toBe(icon);
    // The line it stands beside stays as it was.
    expect(bar.title).toBe('Ouvindo Lumara em Rádio A FM 98.5');
    fakes.player.pause();
  });

  it('gives way to "Conectando..." once the listener taps ▶, and is said as a status', async () => {
    const { fakes, read, root } = await setup('browser');
    fakes.player.play(station('A'));
    fakes.audio.last().refuse();
    expect(read().silence).toBe('Toque ▶ para ouvir');
    // The status role lets a screen reader announce the word without moving the focus.
    expect(root.querySelector('.player-silence')?.getAttribute('role')).toBe('status');
    (root.querySelector('button.player-toggle') as HTMLElement).click();
    // A new start turns `refused` into `connecting`, for which `silenceText` gives null and
    // `progressText` gives its line, so one text replaces the other.
    expect(read()).toMatchObject({ silence: null, progress: 'Conectando...', icon: 'pause' });
    fakes.player.pause();
  });

  it('says nothing of a station shown but never started, even after a pause', async () => {
    const { fakes, read } = await setup('browser');
    // Sets the station directly, without a start, so the status stays `idle`. `decide` keeps
    // `idle` on a stop instead of turning it into `paused`, and `silenceText` has no word for it.
    fakes.player.radio.set(station('A'));
    fakes.player.pause();
    expect(read().silence).toBeNull();
  });
});
