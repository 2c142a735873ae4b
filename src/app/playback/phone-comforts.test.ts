import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { FakeStores, provideFakePlatform } from '../../testing/fakes';
import {
  FakeBrowserAudioFactory,
  FakeMediaSession,
  FakeTonvarBridge,
  providePlaybackFakes,
  station,
} from '../../testing/playback-fakes';
import { MediaSessionControls } from '../platform/media-session';
import { PlatformKind } from '../platform/app-platform';
import { PlatformStores } from '../platform/plain-store';
import { BrowserAudioFactory } from './browser-audio-output';
import { PlayerService } from './player.service';
import { SleepTimer } from './sleep-timer.service';
import { TonvarBridge } from './tonvar-bridge';

const A = station('A', { cover: { host: 'http://api.test', path: '/files/a' } });
const B = station('B');
const C = station('C');
/** 07:30 local time, on another day: only the hour and minute count. */
const SEVEN_THIRTY = new Date(2020, 5, 1, 7, 30).toString();

async function setup(kind: PlatformKind) {
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(kind), providePlaybackFakes(), provideHttpClient()],
  });
  const player = TestBed.inject(PlayerService);
  await Promise.resolve();
  player.radios = [A, B, C];
  return {
    player,
    sleep: TestBed.inject(SleepTimer),
    bridge: TestBed.inject(TonvarBridge) as unknown as FakeTonvarBridge,
    stores: TestBed.inject(PlatformStores) as unknown as FakeStores,
  };
}

describe.each(['android', 'ios'] as const)('the comforts on %s', (kind) => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 5, 22, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('tells the lock screen the station and its cover on each play', async () => {
    const { player, bridge } = await setup(kind);
    player.play(A);
    player.play(B);
    // With the list, which the plugin keeps for next/previous, resumption and the car.
    const stations = [A, B, C].map((radio) => ({
      id: radio._id,
      name: radio.name,
      title: 'Rádio Lumara - ' + radio.name,
      url: radio.url,
      cover: radio === A ? 'http://api.test/files/a' : null,
    }));
    expect(bridge.callsOf('audioInfo').map((call) => call.info)).toEqual([
      { station: 'Rádio Lumara - Rádio A', cover: 'http://api.test/files/a', stations },
      { station: 'Rádio Lumara - Rádio B', cover: null, stations },
    ]);
    expect(bridge.actions()).toEqual([`audioPlay ${A.url}`, `audioPlay ${B.url}`]);
  });

  it('hands the sleep timer to the plugin, counts down, and disarms when the plugin paused', async () => {
    const { player, sleep, bridge } = await setup(kind);
    player.play(A);
    sleep.arm(30);
    expect(bridge.callsOf('audioSleep').map((call) => call.minutes)).toEqual([30]);
    expect(sleep.remainingText()).toBe('Desliga em 30:00');
    await vi.advanceTimersByTimeAsync(61_000);
    expect(sleep.remainingText()).toBe('Desliga em 28:59');

    bridge.emit({ type: 'paused', reason: 'sleep' });
    expect(player.playing()).toBe(false);
    expect(player.status()).toBe('paused');
    expect(sleep.remainingText()).toBeNull();
    // The app never pauses by itself on a phone: the plugin does, with the screen off too.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(bridge.actions()).toEqual([`audioPlay ${A.url}`]);

    sleep.arm(15);
    sleep.cancel();
    sleep.cancel();
    expect(bridge.callsOf('audioSleep').map((call) => call.minutes)).toEqual([30, 15, 0]);
  });

  it('gives the plugin the whole minutes of the time left plus 15 on "+15 minutos"', async () => {
    const { player, sleep, bridge } = await setup(kind);
    player.play(A);
    sleep.arm(30);
    await vi.advanceTimersByTimeAsync(10 * 60_000 + 20_000);
    sleep.extend(15);
    // 19:40 left plus 15 minutes: the plugin counts 35 whole minutes, and so does the bar.
    expect(bridge.callsOf('audioSleep').map((call) => call.minutes)).toEqual([30, 35]);
    expect(sleep.remainingText()).toBe('Desliga em 35:00');
  });

  it('shows the bar playing again when the phone resumes, and paused when the system pauses', async () => {
    const { player, bridge } = await setup(kind);
    player.play(A);
    bridge.emit({ type: 'playing' });
    bridge.emit({ type: 'paused', reason: 'system' });
    expect(player.playing()).toBe(false);
    bridge.emit({ type: 'resumed' });
    expect(player.playing()).toBe(true);
    // Playing again joins the broadcast afresh: connecting until the sound is there.
    expect(player.status()).toBe('connecting');
    bridge.emit({ type: 'playing' });
    expect(player.status()).toBe('playing');
  });

  it.each([
    ['next', 'B'],
    ['previous', 'C'],
  ] as const)(
    'plays the %s station on the remote command, and the dial opens on it',
    async (command, id) => {
      const { player, bridge, stores } = await setup(kind);
      player.play(A);
      bridge.emit({ type: 'remote', command });
      expect(player.radio()?._id).toBe(id);
      expect(bridge.actions().at(-1)).toBe(`audioPlay ${station(id).url}`);
      expect(stores.plain.get('startItem')).toBe(String(['A', 'B', 'C'].indexOf(id)));
    },
  );

  it('shows the station the plugin switched to by itself, starting nothing, and the dial opens on it', async () => {
    const { player, bridge, stores } = await setup(kind);
    player.play(A);
    const calls = bridge.actions();
    // Next from the lock screen with the page away: the plugin switched, and says so on return.
    bridge.emit({ type: 'connecting' });
    bridge.emit({ type: 'station', id: 'C' });
    bridge.emit({ type: 'playing' });
    expect(player.radio()).toBe(C);
    expect(player.playing()).toBe(true);
    expect(player.status()).toBe('playing');
    expect(stores.plain.get('startItem')).toBe('2');
    bridge.emit({ type: 'station', id: 'nowhere' });
    expect(player.radio()).toBe(C);
    expect(bridge.actions()).toEqual(calls);
  });

  it('lets the dial decide while it is up', async () => {
    const { player, bridge } = await setup(kind);
    const turns: string[] = [];
    player.setDialTurner((direction) => turns.push(direction));
    bridge.emit({ type: 'remote', command: 'next' });
    bridge.emit({ type: 'remote', command: 'previous' });
    expect(turns).toEqual(['next', 'previous']);
    expect(bridge.actions()).toEqual([]);
  });

  it('arms the system alarm for the next 07:30 with the station, and cancels it when disarmed', async () => {
    const { player, bridge } = await setup(kind);
    player.setClock(true, SEVEN_THIRTY, 'A');
    expect(bridge.callsOf('alarmSet').map((call) => call.alarm)).toEqual([
      {
        at: new Date(2026, 0, 6, 7, 30).getTime(),
        daily: new Date(2026, 0, 6, 7, 30).getTime(),
        url: A.url,
        station: 'Rádio Lumara - Rádio A',
        cover: 'http://api.test/files/a',
      },
    ]);
    player.setClock(false, SEVEN_THIRTY, 'A');
    expect(bridge.callsOf('alarmCancel')).toHaveLength(1);
    player.setClock(true, 'soon', 'A');
    expect(bridge.callsOf('alarmCancel')).toHaveLength(2);
    player.stopClockInterval();
  });

  it.each([
    ['nothing', undefined],
    ['another station', A],
  ])(
    'with %s playing, shows the station the plugin started for the alarm, rings, and starts it no second time',
    async (_name, before) => {
      const { player, bridge } = await setup(kind);
      if (before) player.play(before);
      player.setClock(true, SEVEN_THIRTY, 'B');
      const calls = bridge.actions();
      bridge.emit({ type: 'alarm', url: 'http://elsewhere.test/x' });
      expect(player.playing()).toBe(false);
      expect(player.ringing()).toBeUndefined();
      // As the plugin reports it: it starts the station itself, then says why.
      bridge.emit({ type: 'connecting' });
      bridge.emit({ type: 'alarm', url: B.url });
      bridge.emit({ type: 'playing' });
      expect(player.radio()).toBe(B);
      expect(player.playing()).toBe(true);
      expect(player.status()).toBe('playing');
      expect(player.ringing()?.station).toBe(B);
      expect(player.clockInterval).toBeUndefined();
      expect(bridge.actions()).toEqual(calls);
    },
  );

  it('"Soneca" stops the plugin and arms the system alarm nine minutes ahead; "Parar" arms the next day', async () => {
    const { player, bridge } = await setup(kind);
    player.setClock(true, SEVEN_THIRTY, 'B');
    vi.setSystemTime(new Date(2026, 0, 6, 7, 30, 5));
    bridge.emit({ type: 'alarm', url: B.url });
    player.snooze();
    expect(bridge.actions().at(-1)).toBe('audioStop');
    expect(bridge.callsOf('alarmSet').at(-1)?.alarm?.at).toBe(
      new Date(2026, 0, 6, 7, 39, 5).getTime(),
    );
    // A snooze still names the daily time: the plugin rings at 07:30 again the day after.
    expect(bridge.callsOf('alarmSet').at(-1)?.alarm?.daily).toBe(
      new Date(2026, 0, 7, 7, 30).getTime(),
    );
    vi.setSystemTime(new Date(2026, 0, 6, 7, 39, 5));
    bridge.emit({ type: 'alarm', url: B.url });
    player.stopRinging();
    expect(bridge.callsOf('alarmSet').at(-1)?.alarm?.at).toBe(
      new Date(2026, 0, 7, 7, 30).getTime(),
    );
    player.stopClockInterval();
  });
});

describe('the alarm on Android with the page open at its minute', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 6, 7, 29, 50));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['held by the phone', 'set', []],
    ['refused by the phone', 'exact-alarm-denied', [`audioPlay ${B.url}`]],
  ])('%s: the station starts once (%s)', async (_name, answer, pageStarts) => {
    const { player, bridge } = await setup('android');
    player.setClock(true, SEVEN_THIRTY, 'B');
    const arming = bridge.callsOf('alarmSet').at(-1);
    if (answer === 'set') arming?.success(answer);
    else arming?.error(answer);
    vi.advanceTimersByTime(15_000);
    expect(bridge.actions()).toEqual(pageStarts);
    if (answer === 'set') {
      // The plugin's own start for its alarm, as it reports it.
      bridge.emit({ type: 'connecting' });
      bridge.emit({ type: 'alarm', url: B.url });
      bridge.emit({ type: 'playing' });
    }
    expect(player.ringing()?.station).toBe(B);
    expect(player.radio()).toBe(B);
    expect(player.playing()).toBe(true);
    vi.advanceTimersByTime(120_000);
    expect(bridge.actions()).toEqual(pageStarts);
    player.stopClockInterval();
  });
});

describe('the comforts in the desktop browser', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fades the sound out over ten seconds at the end of the sleep timer, then pauses', async () => {
    const { player, sleep, bridge } = await setup('browser');
    const audio = TestBed.inject(BrowserAudioFactory) as unknown as FakeBrowserAudioFactory;
    player.play(A);
    audio.last().emit('playing');
    sleep.arm(15);
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    expect(sleep.remainingText()).toBeNull();
    const output = audio.last();
    await vi.advanceTimersByTimeAsync(5000);
    expect(output.volume).toBeGreaterThan(0.4);
    expect(output.volume).toBeLessThan(0.6);
    expect(player.playing()).toBe(true);
    await vi.advanceTimersByTimeAsync(5250);
    expect(player.playing()).toBe(false);
    expect(output.stopped).toBe(true);
    expect([...bridge.calls, ...bridge.comforts]).toEqual([]);

    // A new start plays at full volume.
    player.play(A);
    expect(audio.last().volume).toBe(1);
  });

  it('"+15 minutos" moves the end itself: the fade waits for the new time', async () => {
    const { player, sleep } = await setup('browser');
    const audio = TestBed.inject(BrowserAudioFactory) as unknown as FakeBrowserAudioFactory;
    player.play(A);
    audio.last().emit('playing');
    sleep.arm(15);
    await vi.advanceTimersByTimeAsync(61_000);
    sleep.extend(15);
    expect(sleep.remainingText()).toBe('Desliga em 28:59');
    await vi.advanceTimersByTimeAsync(14 * 60_000 + 20_000);
    expect(audio.last().volume).toBe(1);
    expect(sleep.remainingText()).toBe('Desliga em 14:39');
    await vi.advanceTimersByTimeAsync(14 * 60_000 + 39_000 + 10_500);
    expect(player.playing()).toBe(false);
    expect(sleep.remainingText()).toBeNull();
  });

  it('"+15 minutos" stops at the longest timer the phones accept, and does nothing when off', async () => {
    const { sleep } = await setup('browser');
    sleep.extend(15);
    expect(sleep.remainingText()).toBeNull();
    sleep.arm(90);
    for (let i = 0; i < 50; i++) sleep.extend(15);
    expect(sleep.remainingText()).toBe('Desliga em 12:00:00');
  });

  it('a pause by the listener during the fade ends it', async () => {
    const { player, sleep } = await setup('browser');
    const audio = TestBed.inject(BrowserAudioFactory) as unknown as FakeBrowserAudioFactory;
    player.play(A);
    sleep.arm(15);
    await vi.advanceTimersByTimeAsync(15 * 60_000 + 2000);
    player.pause();
    player.play(B);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(player.playing()).toBe(true);
    expect(audio.last().volume).toBe(1);
  });

  it('gives the media keys next and previous, which turn the dial or step through the list', async () => {
    const { player } = await setup('browser');
    const session = TestBed.inject(MediaSessionControls) as unknown as FakeMediaSession;
    player.play(C);
    session.next?.();
    expect(player.radio()).toBe(A);
    session.previous?.();
    expect(player.radio()).toBe(C);
    const turns: string[] = [];
    player.setDialTurner((direction) => turns.push(direction));
    session.next?.();
    expect(turns).toEqual(['next']);
    expect(player.radio()).toBe(C);
  });
});
