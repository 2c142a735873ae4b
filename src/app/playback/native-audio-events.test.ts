/*
 * Checks how native audio events become player state, in three widening layers. The first suite
 * calls the pure functions directly: one turns an event and the current status into the next
 * status, the other decides whether an unknown bridge value counts as an event. The second drives
 * a PlayerService through a fake bridge, emitting events by hand and reading its status, playing
 * and nowPlaying signals. The last renders the player bar and reads its icon after the same kind
 * of events. In the service and bar suites a test first waits for asynchronous platform detection
 * or for the bridge listener, and acts only then.
 */
import { Component } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideFakePlatform } from '../../testing/fakes';
import { FakeTonvarBridge, providePlaybackFakes, station } from '../../testing/playback-fakes';
import { PlatformKind } from '../platform/app-platform';
import { NativeAudioEvent, isNativeAudioEvent, nativeStatus } from './native-audio-events';
import { PlaybackStatus } from './playback-status';
import { PlayerBarModule } from './player-bar.module';
import { PlayerService } from './player.service';
import { TonvarBridge } from './tonvar-bridge';
import { glyphName } from '../../testing/glyph';

describe('the native events mapping', () => {
  // Each row is event, status before, status after. The same event can lead to different results:
  // buffering turns playing into stalled, but leaves connecting, reconnecting, idle and failed as
  // they are, so a late buffering event cannot revive a player that is not running. Likewise
  // stopped gives paused from playing, yet idle from failed. Title, remote and alarm events leave
  // the status alone.
  it.each<[NativeAudioEvent, PlaybackStatus, PlaybackStatus]>([
    [{ type: 'connecting' }, 'idle', 'connecting'],
    [{ type: 'playing' }, 'connecting', 'playing'],
    [{ type: 'playing' }, 'reconnecting', 'playing'],
    [{ type: 'buffering' }, 'connecting', 'connecting'],
    [{ type: 'buffering' }, 'reconnecting', 'reconnecting'],
    [{ type: 'buffering' }, 'playing', 'stalled'],
    [{ type: 'buffering' }, 'idle', 'idle'],
    [{ type: 'buffering' }, 'failed', 'failed'],
    [{ type: 'reconnecting', reason: 'io-network-connection-failed' }, 'stalled', 'reconnecting'],
    [{ type: 'stopped', reason: 'noisy' }, 'playing', 'paused'],
    [{ type: 'stopped' }, 'paused', 'paused'],
    [{ type: 'stopped' }, 'idle', 'idle'],
    [{ type: 'stopped' }, 'failed', 'idle'],
    [{ type: 'error', reason: 'gave-up' }, 'reconnecting', 'failed'],
    [{ type: 'error', reason: 'invalid-address' }, 'connecting', 'failed'],
    [{ type: 'title', title: 'Samba' }, 'playing', 'playing'],
    [{ type: 'paused', reason: 'system' }, 'playing', 'paused'],
    [{ type: 'paused', reason: 'sleep' }, 'playing', 'paused'],
    [{ type: 'resumed' }, 'paused', 'connecting'],
    [{ type: 'remote', command: 'next' }, 'playing', 'playing'],
    [{ type: 'alarm', url: 'http://radio.example.net/a' }, 'connecting', 'connecting'],
  ])('%o while %s gives %s', (event, current, next) => {
    expect(nativeStatus(event, current)).toBe(next);
  });

  // The guard looks at the fields of each type, not just at the type name. A title of null is
  // accepted while a missing title is refused, a numeric error reason is refused, and paused needs
  // one of the known reasons: system passes, call does not.
  it.each([
    [{ type: 'playing' }, true],
    [{ type: 'error', reason: 'gave-up' }, true],
    [{ type: 'title', title: null }, true],
    [{ type: 'title', title: 'Samba' }, true],
    [{ type: 'title' }, false],
    [{ type: 'title', title: 7 }, false],
    [{ type: 'error', reason: 404 }, false],
    [{ type: 'paused' }, false],
    [{ type: 'paused', reason: 'system' }, true],
    [{ type: 'paused', reason: 'sleep' }, true],
    [{ type: 'paused', reason: 'call' }, false],
    [{ type: 'resumed' }, true],
    [{ type: 'remote', command: 'previous' }, true],
    [{ type: 'remote', command: 'seek' }, false],
    [{ type: 'alarm', url: 'http://radio.example.net/a' }, true],
    [{ type: 'paused', reason: 'bored' }, false],
    [{ type: 'remote', command: 'next' }, true],
    [{ type: 'alarm', url: 'http://x.test/a' }, true],
    [{ type: 'alarm', url: '' }, false],
    [{ type: 'alarm' }, false],
    ['playing', false],
    [null, false],
    [undefined, false],
  ])('accepts %o from the bridge: %s', (value, accepted) => {
    expect(isNativeAudioEvent(value)).toBe(accepted);
  });
});

function setup(kind: PlatformKind) {
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(kind), providePlaybackFakes(), provideHttpClient()],
  });
  // Injecting the service creates it, so the providers above must be configured before this line.
  const player = TestBed.inject(PlayerService);
  // The token is typed as the real bridge; the cast gives the tests the fake's emit, calls and
  // eventListeners.
  const bridge = TestBed.inject(TonvarBridge) as unknown as FakeTonvarBridge;
  return { player, bridge };
}

describe('PlayerService on phones, fed by the native events', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each(['android', 'ios'] as const)('listens once on %s, from ready()', async (kind) => {
    const { player, bridge } = setup(kind);
    // The platform is found asynchronously, so ready() is called only after it is known.
    await vi.waitFor(() => expect(player.myPlatform).toBe(kind));
    // The other tests get their listener without calling ready() themselves, so this explicit call
    // must not add a second one, which would handle each event twice.
    player.ready();
    expect(bridge.eventListeners).toHaveLength(1);
  });

  it('does not listen in the desktop browser', async () => {
    const { player, bridge } = setup('browser');
    // Without this wait the count below would be zero merely because the platform was not known
    // yet, and the test would prove nothing.
    await vi.waitFor(() => expect(player.myPlatform).toBe('browser'));
    expect(bridge.eventListeners).toHaveLength(0);
  });

  // Expected status, playing flag and song title once all the events are in. The flag is not the
  // same as audible sound: the stall row expects stalled together with true.
  type Seen = [PlaybackStatus, boolean, string | null];
  // Rows replay whole sequences, so they also cover what one event leaves behind for the next. In
  // the call row the title Samba is set, the pause clears it, and after resumed and playing it is
  // still null. The last row sends malformed values after playing and expects the state to stay
  // playing, true, null.
  it.each<[string, unknown[], Seen]>([
    ['a start that plays', [{ type: 'connecting' }, { type: 'playing' }], ['playing', true, null]],
    [
      'a failed start',
      [{ type: 'connecting' }, { type: 'error', reason: 'io-bad-http-status-404' }],
      ['failed', false, null],
    ],
    [
      'a drop that recovers',
      [{ type: 'playing' }, { type: 'buffering' }, { type: 'reconnecting' }, { type: 'playing' }],
      ['playing', true, null],
    ],
    [
      'a stream given up on',
      [{ type: 'playing' }, { type: 'reconnecting' }, { type: 'error', reason: 'gave-up' }],
      ['failed', false, null],
    ],
    ['a stall', [{ type: 'playing' }, { type: 'buffering' }], ['stalled', true, null]],
    [
      'the song on air, then another',
      [{ type: 'playing' }, { type: 'title', title: 'Samba' }, { type: 'title', title: 'Frevo' }],
      ['playing', true, 'Frevo'],
    ],
    [
      'headphones unplugged',
      [
        { type: 'playing' },
        { type: 'title', title: 'Samba' },
        { type: 'stopped', reason: 'noisy' },
      ],
      ['paused', false, null],
    ],
    [
      'a pause then a play from the lock screen',
      [
        { type: 'playing' },
        { type: 'stopped', reason: 'remote' },
        { type: 'connecting' },
        { type: 'playing' },
      ],
      ['playing', true, null],
    ],
    [
      'a call pauses, its end resumes live',
      [
        { type: 'playing' },
        { type: 'title', title: 'Samba' },
        { type: 'paused', reason: 'system' },
        { type: 'resumed' },
        { type: 'playing' },
      ],
      ['playing', true, null],
    ],
    [
      'a headset STOP key is a pause by the phone',
      [{ type: 'playing' }, { type: 'paused', reason: 'system' }],
      ['paused', false, null],
    ],
    [
      'the sleep timer ends',
      [{ type: 'playing' }, { type: 'paused', reason: 'sleep' }],
      ['paused', false, null],
    ],
    [
      'values of another shape',
      [{ type: 'playing' }, { type: 'error', reason: 5 }, 'error', null],
      ['playing', true, null],
    ],
  ])('%s', async (_name, events, [status, playing, title]) => {
    const { player, bridge } = setup('android');
    // Events emitted before the listener is registered would reach nobody.
    await vi.waitFor(() => expect(bridge.eventListeners).toHaveLength(1));
    player.play(station('A'));
    // No event has been emitted yet: play() itself sets connecting, synchronously.
    expect(player.status()).toBe('connecting');
    for (const event of events) bridge.emit(event);
    expect([player.status(), player.playing(), player.nowPlaying()]).toEqual([
      status,
      playing,
      title,
    ]);
  });

  it('a start the plugin refuses at once is a failure, not playing', async () => {
    const { player, bridge } = setup('ios');
    await vi.waitFor(() => expect(player.myPlatform).toBe('ios'));
    player.play(station('A', { url: 'file:///etc/passwd' }));
    // The refusal arrives through the error callback of the play call, not as an event, so this
    // test needs no listener and waits only for the platform.
    bridge.calls[0].error('invalid-address');
    expect([player.status(), player.playing()]).toEqual(['failed', false]);
  });

  it('a pause is paused at once and forgets the song', async () => {
    const { player, bridge } = setup('android');
    await vi.waitFor(() => expect(bridge.eventListeners).toHaveLength(1));
    player.play(station('A'));
    bridge.emit({ type: 'playing' });
    bridge.emit({ type: 'title', title: 'Samba' });
    // No native event follows: the status, the flag and the title must change within pause()
    // itself.
    player.pause();
    expect([player.status(), player.playing(), player.nowPlaying()]).toEqual([
      'paused',
      false,
      null,
    ]);
  });
});

@Component({ template: '<app-player></app-player>', imports: [PlayerBarModule] })
class BarHost {}

describe('the mini player bar on a phone', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('offers "play" again after a native error while starting', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform('android'),
        providePlaybackFakes(),
        provideHttpClient(),
        provideIonicAngular({ mode: 'ios' }),
      ],
    });
    const fixture = TestBed.createComponent(BarHost);
    const player = TestBed.inject(PlayerService);
    const bridge = TestBed.inject(TonvarBridge) as unknown as FakeTonvarBridge;
    await fixture.whenStable();
    await vi.waitFor(() => expect(bridge.eventListeners).toHaveLength(1));
    // A function, since the icon is looked up afresh after each render.
    const icon = () => glyphName((fixture.nativeElement as HTMLElement).querySelector('ion-icon'));

    player.play(station('A'));
    await fixture.whenStable();
    // The bar already offers pause while the start is still pending.
    expect(icon()).toBe('pause');
    bridge.emit({ type: 'connecting' });
    bridge.emit({ type: 'error', reason: 'io-network-connection-failed' });
    await fixture.whenStable();
    expect(icon()).toBe('play');
  });

  it('shows "play" while the phone holds the sound (a call), "pause" once it resumes', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform('android'),
        providePlaybackFakes(),
        provideHttpClient(),
        provideIonicAngular({ mode: 'ios' }),
      ],
    });
    const fixture = TestBed.createComponent(BarHost);
    const player = TestBed.inject(PlayerService);
    const bridge = TestBed.inject(TonvarBridge) as unknown as FakeTonvarBridge;
    await fixture.whenStable();
    await vi.waitFor(() => expect(bridge.eventListeners).toHaveLength(1));
    const icon = () => glyphName((fixture.nativeElement as HTMLElement).querySelector('ion-icon'));

    player.play(station('A'));
    bridge.emit({ type: 'playing' });
    await fixture.whenStable();
    expect(icon()).toBe('pause');
    bridge.emit({ type: 'paused', reason: 'system' });
    await fixture.whenStable();
    expect(icon()).toBe('play');
    // Resumed moves paused to connecting, which is enough to bring the pause icon back before any
    // playing event.
    bridge.emit({ type: 'resumed' });
    await fixture.whenStable();
    expect(icon()).toBe('pause');
  });
});
