/*
 * Runs the player's alarm on a faked clock, first against the fake native bridge and then against
 * the fake browser output. The shared helper sets the time to 07:29:10 before the player exists,
 * so the 07:30 alarm is due after exactly 50 seconds of advance. Tests arm it through `setClock`,
 * or put settings in the store and call `loadClockInfo`, then move the clock and compare the
 * player's state, the stored settings and what the fake outputs were asked to play. Each test
 * stops the player's check before the real timers return.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { FakeStores, provideFakePlatform } from '../../testing/fakes';
import {
  FakeBrowserAudioFactory,
  FakeTonvarBridge,
  providePlaybackFakes,
  station,
} from '../../testing/playback-fakes';
import { PlatformStores } from '../platform/plain-store';
import { BrowserAudioFactory } from './browser-audio-output';
import { PlayerService } from './player.service';
import { TonvarBridge } from './tonvar-bridge';

/**
 * A is first in the list, which makes it the station of a default alarm; B lets a test tell the
 * alarm's choice from the station already playing.
 */
const A = station('A');
const B = station('B');
/** 07:30 local time, on another day: only the hour and minute count. */
const SEVEN_THIRTY = new Date(2020, 5, 1, 7, 30).toString();

/** The player on `platform` at 07:29:10, with stations A and B; the clock is the test's. */
async function alarmPlayer(platform: 'android' | 'browser') {
  // The timers are faked before the player is injected, so the dates it reads and the checks it
  // starts follow the test's clock.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 5, 7, 29, 10));
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(platform), providePlaybackFakes(), provideHttpClient()],
  });
  const player = TestBed.inject(PlayerService);
  // Promises still settle under fake timers: this lets waiting microtasks run without moving the
  // clock off 07:29:10.
  await Promise.resolve();
  // An alarm names its station by id alone, as in 'B', and the id is looked up in this list, so
  // the list must be set before an alarm is loaded or fires.
  player.radios = [A, B];
  return { player, stores: TestBed.inject(PlatformStores) as unknown as FakeStores };
}

describe('the alarm', () => {
  let player: PlayerService;
  let bridge: FakeTonvarBridge;
  let stores: FakeStores;

  beforeEach(async () => {
    ({ player, stores } = await alarmPlayer('android'));
    bridge = TestBed.inject(TonvarBridge) as unknown as FakeTonvarBridge;
  });

  afterEach(() => {
    // The check belongs to the faked clock, so it is stopped while that clock is still installed.
    player.stopClockInterval();
    vi.useRealTimers();
  });

  // Reads the store again on each call; with nothing stored it parses 'null' and gives null
  // instead of throwing.
  const stored = () => JSON.parse(stores.plain.get('clock-info') ?? 'null');

  it('pauses the radio when armed and plays the chosen station within a second of 07:30', () => {
    player.play(A);
    player.setClock(true, SEVEN_THIRTY, 'B');
    // Arming alone silences A: this is the `audioStop` between the two `audioPlay` actions listed
    // below.
    expect(player.playing()).toBe(false);
    expect(stored()).toEqual({ clockEnabled: true, clockTime: SEVEN_THIRTY, clockRadio: 'B' });

    // 07:29:10 plus 49 seconds is 07:29:59, the last second at which the alarm must still be
    // silent.
    vi.advanceTimersByTime(49_000);
    expect(player.playing()).toBe(false);
    vi.advanceTimersByTime(1_000);
    expect(player.playing()).toBe(true);
    expect(player.radio()).toBe(B);
    expect(bridge.actions()).toEqual([`audioPlay ${A.url}`, 'audioStop', `audioPlay ${B.url}`]);
    // The count covers every faked timer, so zero shows that the check ended itself when it fired.
    expect(vi.getTimerCount()).toBe(0);
    expect(player.clockInterval).toBeUndefined();
    // Fired, it stays armed in the store, and a later update arms it again.
    expect(stored().clockEnabled).toBe(true);
    // Arming again from the settings already held starts one new check and, as at the first
    // arming, pauses the station that plays.
    player.clockUpdate();
    expect(vi.getTimerCount()).toBe(1);
    expect(player.playing()).toBe(false);
  });

  it('runs a single check when armed twice, and stops it and stores false when disarmed', () => {
    player.play(A);
    player.setClock(true, SEVEN_THIRTY, 'A');
    player.setClock(true, SEVEN_THIRTY, 'A');
    expect(vi.getTimerCount()).toBe(1);
    // The second arming finds the radio already paused, so the output gets no second stop. A check
    // left over from the first arming would have made the timer count 2.
    expect(bridge.actions().filter((action) => action === 'audioStop')).toHaveLength(1);
    player.setClock(false, SEVEN_THIRTY, 'A');
    expect(vi.getTimerCount()).toBe(0);
    expect(stored().clockEnabled).toBe(false);
    expect(player.clockGetInfo()).toEqual({
      clockEnabled: false,
      clockTime: SEVEN_THIRTY,
      clockRadio: 'A',
    });
  });

  it('with nothing stored, stores a disarmed alarm for the first station at the current HTTP date', () => {
    player.loadClockInfo();
    expect(stored()).toEqual({
      clockEnabled: false,
      clockTime: new Date(2026, 0, 5, 7, 29, 10).toUTCString(),
      clockRadio: 'A',
    });
    // The hour in the text depends on the time zone the tests run in, so the pattern holds the
    // stored form alone: English day and month names, a two-digit day, and GMT at the end.
    expect(stored().clockTime).toMatch(
      /^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/,
    );
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each row gives the stored switch and station id, then the station that must become current and
  // the number of checks left running. An id missing from the list leaves no current station, even
  // though A was playing.
  it.each([
    ['an armed alarm', true, 'B', B, 1],
    ['a disarmed alarm', false, 'B', B, 0],
    ['a station no longer listed', false, 'Z', undefined, 0],
  ])(
    'restores %s and makes its station current',
    (_name, clockEnabled, clockRadio, radio, checks) => {
      player.play(A);
      stores.plain.set(
        'clock-info',
        JSON.stringify({ clockEnabled, clockTime: SEVEN_THIRTY, clockRadio }),
      );
      player.loadClockInfo();
      expect(player.radio()).toBe(radio);
      expect(vi.getTimerCount()).toBe(checks);
      // A plays before the settings are read: restoring an armed alarm pauses it, restoring a
      // disarmed one does not.
      expect(player.playing()).toBe(!clockEnabled);
    },
  );

  it.each([
    ['a time that is not a date', 'soon', 'A'],
    ['a station that is not listed', SEVEN_THIRTY, 'Z'],
  ])('with %s, plays nothing', (_name, clockTime, clockRadio) => {
    player.setClock(true, clockTime, clockRadio);
    // Two minutes take the clock from 07:29:10 to 07:31:10, across the whole minute in which a
    // valid alarm would have fired.
    vi.advanceTimersByTime(120_000);
    expect(player.playing()).toBe(false);
    expect(bridge.actions().filter((action) => action.startsWith('audioPlay'))).toEqual([]);
  });

  it('takes unreadable stored settings for none', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    stores.plain.set('clock-info', '{not json');
    player.loadClockInfo();
    // Text that does not parse ends in the same default as an empty store, and that default
    // replaces the broken text.
    expect(stored()).toMatchObject({ clockEnabled: false, clockRadio: 'A' });
    expect(log).toHaveBeenCalledWith('PlayerService', 'clock-info unreadable', expect.any(Error));
    log.mockRestore();
  });
});

describe('the alarm ringing in the browser', () => {
  let player: PlayerService;
  let audio: FakeBrowserAudioFactory;
  let stores: FakeStores;

  beforeEach(async () => {
    ({ player, stores } = await alarmPlayer('browser'));
    audio = TestBed.inject(BrowserAudioFactory) as unknown as FakeBrowserAudioFactory;
  });

  afterEach(() => {
    player.stopClockInterval();
    vi.useRealTimers();
  });

  const stored = () => JSON.parse(stores.plain.get('clock-info') ?? 'null');
  // Gathers the addresses of every output created so far, in order, so the count holds whether the
  // player keeps one output or makes another.
  const sources = () => audio.created.flatMap((output) => output.sources);
  const minutes = (count: number) => vi.advanceTimersByTime(count * 60_000);

  /** Armed for 07:30 on B while A plays; rung at 07:30:00. */
  function rung() {
    player.play(A);
    player.setClock(true, SEVEN_THIRTY, 'B');
    vi.advanceTimersByTime(50_000);
    // The clock now stands at exactly 07:30:00, and the times in the tests that use this helper
    // count from here.
    expect(player.ringing()).toEqual({ time: '07:30', station: B });
  }

  it('rings once at 07:30 with the time and the station, starting it a single time', () => {
    player.play(A);
    player.setClock(true, SEVEN_THIRTY, 'B');
    vi.advanceTimersByTime(49_000);
    expect(player.ringing()).toBeUndefined();
    vi.advanceTimersByTime(1_000);
    expect(player.ringing()).toEqual({ time: '07:30', station: B });
    expect(player.radio()).toBe(B);
    expect(player.playing()).toBe(true);
    // The clock runs on to 07:32:00 while the alarm still rings; a second start of B would add
    // another address to the list.
    vi.advanceTimersByTime(120_000);
    expect(sources()).toEqual([A.url, B.url]);
  });

  it('"Parar" silences it, closes the screen, and it rings next at 07:30 the next day', () => {
    rung();
    vi.advanceTimersByTime(20_000);
    player.stopRinging();
    expect(player.ringing()).toBeUndefined();
    expect(player.playing()).toBe(false);
    expect(audio.last().stopped).toBe(true);
    expect(stored()).toEqual({ clockEnabled: true, clockTime: SEVEN_THIRTY, clockRadio: 'B' });
    // Still 07:30: stopped within its minute, it does not ring again at once.
    vi.advanceTimersByTime(30_000);
    expect(player.ringing()).toBeUndefined();
    // The clock stood at 07:30:50, so this reaches 07:28:50 the next day, still before the alarm.
    // The two minutes that follow end at 07:30:50, just past it.
    minutes(24 * 60 - 2);
    expect(player.ringing()).toBeUndefined();
    minutes(2);
    expect(player.ringing()).toEqual({ time: '07:30', station: B });
    // One address for A, one for the first ring and one for the next day's.
    expect(sources()).toEqual([A.url, B.url, B.url]);
  });

  it('"Soneca (9 min)" silences it, keeps the snooze in the store and rings again 9 minutes later', () => {
    rung();
    player.snooze();
    expect(player.ringing()).toBeUndefined();
    expect(player.playing()).toBe(false);
    // Snoozed at 07:30:00, it is due nine minutes later, at 07:39:00, kept as a moment in
    // milliseconds. The alarm itself stays armed.
    expect(stored()).toMatchObject({
      clockEnabled: true,
      clockSnooze: new Date(2026, 0, 5, 7, 39, 0).getTime(),
    });
    vi.advanceTimersByTime(9 * 60_000 - 1_000);
    expect(player.ringing()).toBeUndefined();
    vi.advanceTimersByTime(1_000);
    expect(player.ringing()).toEqual({ time: '07:39', station: B });
    expect(player.playing()).toBe(true);
    // Ringing uses the snooze up: left in the store, it could count again when the settings are
    // next read.
    expect(stored().clockSnooze).toBeUndefined();
    player.stopRinging();
    // Half an hour on, at 08:09, nothing rings: neither the spent snooze nor the 07:30 alarm,
    // which is due again the next day.
    minutes(30);
    expect(player.ringing()).toBeUndefined();
  });

  it('a snooze stored by an earlier run rings at its time once the settings are read again', () => {
    // Rung at 07:30 and snoozed; the page opens again at 07:33.
    vi.setSystemTime(new Date(2026, 0, 5, 7, 33, 0));
    stores.plain.set(
      'clock-info',
      JSON.stringify({
        clockEnabled: true,
        clockTime: SEVEN_THIRTY,
        clockRadio: 'A',
        clockSnooze: new Date(2026, 0, 5, 7, 39, 0).getTime(),
      }),
    );
    player.loadClockInfo();
    // Six minutes less a second after 07:33:00 is 07:38:59. The alarm's own 07:30 has already
    // passed when the settings are read, and must not ring late.
    vi.advanceTimersByTime(6 * 60_000 - 1_000);
    expect(player.ringing()).toBeUndefined();
    vi.advanceTimersByTime(1_000);
    expect(player.ringing()).toEqual({ time: '07:39', station: A });
    expect(sources()).toEqual([A.url]);
  });

  it('switched off while snoozed, it keeps no snooze and rings no more', () => {
    rung();
    player.snooze();
    player.setClock(false, SEVEN_THIRTY, 'B');
    expect(stored().clockSnooze).toBeUndefined();
    // An hour from 07:30 runs well past 07:39, when the dropped snooze would have rung.
    minutes(60);
    expect(player.ringing()).toBeUndefined();
  });
});
