import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';
import { ApiService } from '../core/api.service';
import { mediaAddress } from '../core/api.types';
import { STORAGE_KEYS, StorageService } from '../core/storage.service';
import { AppPlatform, PlatformKind } from '../platform/app-platform';
import { MediaSessionControls } from '../platform/media-session';
import { NetworkStatus } from '../platform/network';
import { BrowserAudioFactory, BrowserAudioPlayer, OutputSignal } from './browser-audio-output';
import { NativeAudioEvent, nativeStatus } from './native-audio-events';
import { NativeAudioOutput } from './native-audio-output';
import { TonvarStation } from './tonvar-bridge';
import { alarmClockText, nextAlarmTime } from './alarm-time';
import { bellCall, minuteOf, snoozeEnds } from './alarm-ringing';
import { NowPlayingTitles } from './now-playing-titles';
import { PlaybackStatus } from './playback-status';
import { Radio } from './radio.model';
import { briefly, logger } from '../platform/logger';
import { StreamRecovery } from './stream-recovery';

/** How often the sleep timer's fade lowers the volume. */
const FADE_STEP_MS = 250;

/** How long the station list may take before the screen says it could not be had. */
export const RADIOS_TIMEOUT_MS = 15_000;

export type StepDirection = 'next' | 'previous';
export type DialTurner = (direction: StepDirection) => void;

/** The alarm's settings, as stored under "clock-info". */
export interface ClockInfo {
  clockEnabled: boolean;
  clockTime: string | undefined;
  clockRadio: string | undefined;
  /** When a snooze rings again (ms since the epoch), while one is set. */
  clockSnooze?: number;
}

/** The alarm sounding, for the ringing screen: the time it rang and its station. */
export interface AlarmRing {
  time: string;
  station: Radio;
}

/**
 * In the browser the song on air is first asked for a moment after a station starts: the stream's
 * first data and the screen's drawing have the connection and the main thread to themselves.
 */
export const TITLE_AFTER_START_MS = 500;

/**
 * The one owner of live audio for the whole run: the station list, the current station, whether
 * it plays, the platform's output, and the alarm. Screens and bars read `radio` and `playing`.
 */
@Injectable({ providedIn: 'root' })
export class PlayerService {
  readonly LOG = 'PlayerService';
  private readonly log = logger(this.LOG);

  /** The last station started; a pause does not clear it. */
  readonly radio = signal<Radio | undefined>(undefined);
  /**
   * The listener wants this station to play: true from a start until the next pause, the
   * browser's refusal to play, or the player giving up on the stream.
   */
  readonly playing = signal(false);
  /** What the live audio really does. */
  readonly status = signal<PlaybackStatus>('idle');
  /** The song on air, while a station plays and its stream carries one. */
  readonly nowPlaying = signal<string | null>(null);
  /** The current station's format is one this browser says it cannot play. */
  readonly unsupported = signal(false);
  playerInitialized = false;
  radios: Radio[] | undefined;
  myPlatform: PlatformKind | undefined;
  htmlAudioPlayer: BrowserAudioPlayer | undefined;

  clockEnabled = false;
  clockTime: string | undefined;
  clockRadio: string | undefined;
  clockInterval: ReturnType<typeof setInterval> | undefined;
  clockSnooze: number | undefined;
  /** The alarm sounds: the ringing screen shows until "Parar" or "Soneca". */
  readonly ringing = signal<AlarmRing | undefined>(undefined);
  /** The minute the alarm last rang in, so that stopping it within that minute is final. */
  private rangMinute: number | undefined;
  /**
   * The phone's answer to the last arming: held by the system (it rings by itself, the page's
   * check leaves it to the plugin), or the plugin's reason why not ("exact-alarm-denied").
   */
  readonly nativeAlarm = signal<{ armed: true } | { armed: false; reason: string } | undefined>(
    undefined,
  );

  private readonly api = inject(ApiService);
  private readonly storageService = inject(StorageService);
  private readonly platform = inject(AppPlatform);
  private readonly browserAudio = inject(BrowserAudioFactory);
  private readonly nativeAudio = inject(NativeAudioOutput);
  private readonly mediaSession = inject(MediaSessionControls);
  private readonly titles = inject(NowPlayingTitles);
  private readonly document = inject(DOCUMENT);
  private readonly network = inject(NetworkStatus);

  /** Reconnects after a failure or a stall, and gives up, as the playback policy says. */
  private readonly recovery = new StreamRecovery({
    wanted: () => this.playing(),
    show: (status) => {
      this.status.set(status);
      this.clearTitleWhileWaiting();
    },
    canReconnect: () => !!this.radio() && !!this.htmlAudioPlayer,
    reconnect: () => this.reconnect(),
    release: () => this.giveUp(),
  });
  /** When the station list arrived (page clock), once it has. */
  listArrivedAt: number | undefined;
  /** The station list request in flight, shared by every caller until it settles. */
  private loadingRadios: Promise<Radio[] | undefined> | undefined;
  private nativeEventsHeard = false;
  private onlineHeard = false;
  private dialTurner: DialTurner | undefined;
  private readonly sleepListeners = new Set<() => void>();
  private fadeTimer: ReturnType<typeof setInterval> | undefined;
  private clockRestored = false;
  /** The browser output holds a stream opened ahead, and nothing has played since. */
  private prepared = false;

  constructor() {
    this.platform.ready().then(
      () => this.ready(),
      (error: unknown) => this.log.info('platform not ready', error),
    );
  }

  ready(): void {
    this.myPlatform = this.platform.kind();
    if (!this.onlineHeard) {
      this.onlineHeard = true;
      this.document.defaultView?.addEventListener('online', () => this.backOnline());
      // Without a network a failing stream is no failing station: the player waits for it.
      this.document.defaultView?.addEventListener('offline', () => this.onOutput('offline'));
      if (!this.network.online()) this.onOutput('offline');
    }
    if (this.myPlatform === 'browser') {
      this.beside('media session actions', () => {
        this.mediaSession.setActions(
          () => this.play(),
          () => this.pause(),
        );
        this.mediaSession.setStepActions(
          () => this.step('next'),
          () => this.step('previous'),
        );
      });
    } else if (!this.nativeEventsHeard) {
      // Once per run: the plugin keeps this one channel open for all its reports.
      this.nativeEventsHeard = true;
      this.nativeAudio.events((event) => this.nativeAudioEvent(event), this.LOG);
    }
  }

  /**
   * The station list, fetched once per run; nothing when it cannot be loaded. Calls made while
   * a request is on its way share it: the app asks early at start-up, the radios screen later.
   */
  getRadios(): Promise<Radio[] | undefined> {
    if (this.radios) return Promise.resolve(this.radios);
    if (!this.loadingRadios) {
      this.loadingRadios = this.loadRadios().finally(() => (this.loadingRadios = undefined));
    }
    return this.loadingRadios;
  }

  private async loadRadios(): Promise<Radio[] | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A server that never answers counts as failing, so the screen can say so and offer to ask
    // again; should the reply still come, it is kept for the next ask.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no reply')), RADIOS_TIMEOUT_MS);
    });
    try {
      const list = await Promise.race([
        this.api.get<Radio[]>('/api/radios', { useToken: false }).then((reply) => {
          if (Array.isArray(reply)) this.radios ??= reply;
          return reply;
        }),
        timeout,
      ]);
      // Anything but an array is no list: the next call asks again.
      if (!Array.isArray(list)) return undefined;
      this.radios = list;
      this.listArrivedAt ??= this.api.earlyArrival('/api/radios') ?? performance.now();
      this.restoreClock();
      // The dial waits a second before it plays: time enough to fetch the fast path's code.
      if (this.platform.kind() === 'browser') this.browserAudio.warmUp();
      return list;
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Opens the station's stream ahead of its start (the dial's one-second wait), so that `play`
   * of the same station sounds at once. Only in the browser and only while nothing plays; a
   * start of another station, a pause or `dropPrepared` closes it.
   */
  prepare(radio: Radio): void {
    if (this.myPlatform !== 'browser' || this.playing() || this.htmlAudioPlayer) return;
    this.browserOutput().prepare(radio.url);
    this.prepared = true;
  }

  /** The stream opened ahead will not be played (the screen went before its dial started). */
  dropPrepared(): void {
    if (!this.prepared) return;
    this.prepared = false;
    this.releaseBrowserAudio();
  }

  play(radio?: Radio): void {
    const current = this.radio();
    if (!current && !radio) return;
    // Selecting the station that already plays neither restarts nor interrupts it.
    if (radio && current && current._id === radio._id && this.playing()) return;
    if (radio) {
      if (current?._id !== radio._id) this.nowPlaying.set(null);
      this.radio.set(radio);
    }
    const station = (radio ?? current) as Radio;
    this.prepared = false;
    this.stopFade();
    this.unsupported.set(false);
    this.recovery.apply('start');
    // Set before the output starts, so a refusal it reports at once is not overwritten.
    this.playing.set(true);
    this.playerInitialized = true;

    switch (this.myPlatform) {
      case 'browser':
        this.browserOutput().start(station.url);
        this.publish(station);
        this.beside('media session state', () => this.mediaSession.setPlaying(true));
        break;
      case 'android':
        this.nativeAudio.start(station.url, undefined, (reason) => this.nativeRefused(reason));
        this.nativeAudio.info({ ...this.nativeInfo(station), stations: this.nativeStations() });
        break;
      case 'ios':
        this.nativeAudio.start(station.url, this.LOG, (reason) => this.nativeRefused(reason));
        this.nativeAudio.info(
          { ...this.nativeInfo(station), stations: this.nativeStations() },
          this.LOG,
        );
        break;
    }
    if (this.playing()) {
      this.followTitles(station, this.myPlatform === 'browser' ? TITLE_AFTER_START_MS : 0);
    }
  }

  pause(): void {
    this.prepared = false;
    this.stopFade();
    this.recovery.apply('stop');
    this.titles.stop();
    this.nowPlaying.set(null);
    switch (this.myPlatform) {
      case 'browser':
        this.releaseBrowserAudio();
        this.beside('media session state', () => this.mediaSession.setPlaying(false));
        break;
      case 'android':
        this.nativeAudio.stop();
        break;
      case 'ios':
        this.nativeAudio.stop(this.LOG);
        break;
    }
    this.playing.set(false);
  }

  toggle(): void {
    if (this.playing()) this.pause();
    else this.play();
  }

  /** The radios screen's dial, while it is up: it turns, and plays what it settles on. */
  setDialTurner(turner: DialTurner | undefined): void {
    this.dialTurner = turner;
  }

  /**
   * The next or previous station, asked from outside the app (media keys, lock screen,
   * headset, car). The dial turns when it is up; otherwise the station next to the current one
   * in the list plays, and the dial will open on it.
   */
  step(direction: StepDirection): void {
    if (this.dialTurner) {
      this.dialTurner(direction);
      return;
    }
    const list = this.radios;
    if (!list?.length) return;
    const current = this.radio();
    const at = current ? list.findIndex((radio) => radio._id === current._id) : -1;
    const index = at < 0 ? 0 : (at + (direction === 'next' ? 1 : -1) + list.length) % list.length;
    this.storageService.setItem(STORAGE_KEYS.startItem, index);
    this.play(list[index]);
  }

  /**
   * Back on a network: a reconnect that waits tries at once, and a station given up on while
   * the listener still wanted it starts again.
   */
  private backOnline(): void {
    if (this.recovery.restartsOnline(this.status(), this.unsupported())) {
      this.log.info('online again: trying the station again');
      this.play();
      return;
    }
    this.onOutput('online');
  }

  /** What the browser's element reported about the current stream. */
  private onOutput(signal: OutputSignal | 'online' | 'offline', detail?: unknown): void {
    if (this.myPlatform !== 'browser') return;
    if (signal === 'refused') {
      this.refused(detail);
      return;
    }
    if (signal === 'error' || signal === 'ended' || signal === 'watchdog') {
      // Text only: the console keeps what it is given, and an error's stack would keep the
      // failed attempt (its fetch, its reply) alive for the whole run.
      this.log.info('stream ' + signal, briefly(detail));
    }
    if (signal === 'unsupported') this.unsupported.set(true);
    this.recovery.apply(signal);
  }

  /** A scheduled reconnect: the same element gets the current station's address again. */
  private reconnect(): void {
    const station = this.radio();
    if (!station || !this.htmlAudioPlayer) return;
    this.log.info('reconnecting', station.url);
    this.htmlAudioPlayer.start(station.url);
  }

  /** No more tries: the stream's connection closes and the bar offers "play" again. */
  private giveUp(): void {
    this.releaseBrowserAudio();
    this.titles.stop();
    this.nowPlaying.set(null);
    this.playing.set(false);
    this.beside('media session state', () => this.mediaSession.setPlaying(false));
  }

  /** The browser's output: the one in use, or a new element when there is none. */
  private browserOutput(): BrowserAudioPlayer {
    this.htmlAudioPlayer ??= this.browserAudio.create((signal, detail) =>
      this.onOutput(signal, detail),
    );
    return this.htmlAudioPlayer;
  }

  private releaseBrowserAudio(): void {
    if (this.htmlAudioPlayer) {
      this.htmlAudioPlayer.stop();
      this.htmlAudioPlayer = undefined;
    }
  }

  /**
   * The browser would not start without a gesture (autoplay policy): the bar must offer "play"
   * again rather than "pause" over silence, and nothing retries against it. The station stays.
   */
  private refused(reason: unknown): void {
    this.log.info('play refused', briefly(reason));
    this.recovery.apply('refused');
    this.titles.stop();
    this.playing.set(false);
    this.beside('media session state', () => this.mediaSession.setPlaying(false));
  }

  /** The plugin refused the start (an address it will not play, no plugin in the shell). */
  private nativeRefused(reason: unknown): void {
    this.nativeAudioEvent({ type: 'error', reason: String(reason) });
  }

  /**
   * What the native plugin reports. It owns reconnecting on phones (the WebView's timers are
   * throttled in the background), so the app mirrors it: a failure or a stop, including one
   * from the lock screen or unplugged headphones, and a pause by a call or the sleep timer,
   * leaves the bar offering "play"; a start from the lock screen shows the bar playing again.
   */
  private nativeAudioEvent(event: NativeAudioEvent): void {
    if (event.type === 'title') {
      if (!this.waitingForSound()) this.nowPlaying.set(event.title);
      return;
    }
    if (event.type === 'remote') {
      this.step(event.command);
      return;
    }
    if (event.type === 'alarm') {
      this.alarmWentOff(event.url);
      return;
    }
    if (event.type === 'station') {
      this.nativeSwitched(event.id);
      return;
    }
    this.status.set(nativeStatus(event, this.status()));
    this.clearTitleWhileWaiting();
    switch (event.type) {
      case 'error':
        this.log.info('native audio failed', event.reason);
        this.recovery.gaveUp();
        this.stopNativeFollowing();
        break;
      case 'stopped':
        this.stopNativeFollowing();
        break;
      case 'paused':
        // Paused by the phone or the sleep timer: the bar offers play, which joins live again.
        this.stopNativeFollowing();
        if (event.reason === 'sleep') for (const listener of this.sleepListeners) listener();
        break;
      case 'connecting':
      case 'playing':
      case 'resumed':
      case 'reconnecting': {
        const station = this.radio();
        if (station && !this.playing()) {
          this.playing.set(true);
          this.followTitles(station);
        }
        break;
      }
      case 'buffering':
        break;
    }
  }

  /** The song of a stream that broke off is no longer known to be on air. */
  private clearTitleWhileWaiting(): void {
    if (this.waitingForSound()) this.nowPlaying.set(null);
  }

  private waitingForSound(): boolean {
    const status = this.status();
    return status === 'reconnecting' || status === 'stalled';
  }

  /** Told when the plugin's sleep timer has faded the sound out and paused. */
  onSleepEnded(listener: () => void): void {
    this.sleepListeners.add(listener);
  }

  /**
   * The browser's end of the sleep timer: the sound fades out over `durationMs`, then pauses.
   * A pause or a new start by the listener meanwhile ends the fade where it is.
   */
  fadeOutAndPause(durationMs: number): void {
    this.stopFade();
    const output = this.htmlAudioPlayer;
    if (!output || !this.playing()) return;
    const startedAt = Date.now();
    this.fadeTimer = setInterval(() => {
      if (this.htmlAudioPlayer !== output || !this.playing()) {
        this.stopFade();
        return;
      }
      const left = 1 - (Date.now() - startedAt) / durationMs;
      if (left > 0) {
        output.setVolume(left);
        return;
      }
      this.stopFade();
      this.pause();
    }, FADE_STEP_MS);
  }

  private stopFade(): void {
    if (this.fadeTimer !== undefined) clearInterval(this.fadeTimer);
    this.fadeTimer = undefined;
  }

  /** The station and its cover, for the phone's notification and lock screen. */
  private nativeInfo(station: Radio): { station: string; cover: string | null } {
    return {
      station: 'Rádio Lumara - ' + station.name,
      cover: mediaAddress(station.cover) ?? null,
    };
  }

  /** The list the plugin keeps, to switch stations and serve the car without the page. */
  private nativeStations(): TonvarStation[] {
    return (this.radios ?? []).map((radio) => ({
      id: radio._id,
      name: radio.name,
      title: this.nativeInfo(radio).station,
      url: radio.url,
      cover: this.nativeInfo(radio).cover,
    }));
  }

  /**
   * The plugin switched stations by itself (next/previous with the app away, the car, a
   * Bluetooth play): the app shows what plays, and the dial opens on it. Nothing starts here.
   */
  private nativeSwitched(id: string): void {
    const list = this.radios ?? [];
    const index = list.findIndex((radio) => radio._id === id);
    if (index < 0) return;
    const station = list[index];
    if (this.radio()?._id !== station._id) this.nowPlaying.set(null);
    this.radio.set(station);
    this.playerInitialized = true;
    this.storageService.setItem(STORAGE_KEYS.startItem, index);
    this.playing.set(true);
    this.followTitles(station);
  }

  /**
   * The phone's alarm went off (or its notification was opened): the plugin already plays the
   * station it names, so the app only shows it, and rings. Starting it again here would cut the
   * plugin's fade-in and open the stream twice.
   */
  private alarmWentOff(url: string): void {
    this.stopClockInterval();
    const station =
      this.radios?.find((radio) => radio.url === url) ??
      (this.clockStation()?.url === url ? this.clockStation() : undefined);
    if (!station) {
      this.log.info('alarm for an unknown station', url);
      return;
    }
    if (this.radio()?._id !== station._id) this.nowPlaying.set(null);
    this.radio.set(station);
    this.playerInitialized = true;
    if (!this.playing()) {
      this.playing.set(true);
      this.followTitles(station);
    }
    this.ring(station);
  }

  private stopNativeFollowing(): void {
    this.playing.set(false);
    this.titles.stop();
    this.nowPlaying.set(null);
  }

  private followTitles(station: Radio, firstAfterMs = 0): void {
    this.titles.follow(
      station._id,
      (title) => {
        if (this.radio()?._id !== station._id || !this.playing()) return;
        if (this.waitingForSound() || title === this.nowPlaying()) return;
        this.nowPlaying.set(title);
        if (this.myPlatform === 'browser') this.publish(station);
      },
      firstAfterMs,
    );
  }

  /** The station (and the song on air, when known) on the system's media controls. */
  private publish(station: Radio): void {
    const name = 'Rádio Lumara - ' + station.name;
    const song = this.nowPlaying();
    this.beside('media session metadata', () =>
      this.mediaSession.publish({
        title: song ?? name,
        artist: song
          ? name
          : [station.type, station.frequency].filter((part) => part != null).join(' '),
        artwork: mediaAddress(station.cover),
      }),
    );
  }

  /** Work beside the audio itself (media controls) may fail; playback state never depends on it. */
  private beside(what: string, work: () => void): void {
    try {
      work();
    } catch (error) {
      this.log.info(what + ' failed', briefly(error));
    }
  }

  // The alarm: the "Despertador" screen sets it; a caller loads the station list first.

  /**
   * Once per run, with the station list in: an alarm armed in an earlier run is armed again
   * (and re-armed on the phone's system). Nothing plays yet at that point, and the dial picks
   * the station shown.
   */
  private restoreClock(): void {
    if (this.clockRestored) return;
    this.clockRestored = true;
    const text = this.storageService.getItem(STORAGE_KEYS.clockInfo);
    if (text === null || this.readClockInfo()?.clockEnabled !== true) return;
    const current = this.radio();
    this.loadClockInfo();
    this.radio.set(current);
  }

  loadClockInfo(): void {
    const stored = this.readClockInfo();
    if (stored) {
      this.clockEnabled = stored.clockEnabled;
      this.clockTime = stored.clockTime;
      this.clockRadio = stored.clockRadio;
      this.clockSnooze = stored.clockSnooze;
      this.radio.set(this.clockStation());
    } else {
      this.clockEnabled = false;
      this.clockTime = new Date().toUTCString();
      this.clockRadio = this.radios?.[0]?._id;
      this.clockSnooze = undefined;
    }
    this.clockUpdate();
  }

  setClock(clockEnabled: boolean, clockTime: string, clockRadio: string): void {
    this.clockEnabled = clockEnabled;
    this.clockTime = clockTime;
    this.clockRadio = clockRadio;
    this.clockUpdate();
  }

  clockUpdate(): void {
    // Switched off, the alarm keeps no snooze either.
    if (!this.clockEnabled) this.clockSnooze = undefined;
    this.storeClock();
    this.armNativeAlarm();
    if (this.clockEnabled && !this.clockInterval) {
      if (this.playing()) this.pause();
      this.clockInterval = setInterval(() => this.clockIntevalUpdate(), 1000);
    } else if (!this.clockEnabled && this.clockInterval) {
      this.stopClockInterval();
    }
  }

  /**
   * The once-a-second check: at the armed hour and minute (local time), or when a snooze is
   * over, the station plays and the ringing screen shows.
   */
  clockIntevalUpdate(): void {
    const now = Date.now();
    const call = bellCall(
      {
        clockEnabled: this.clockEnabled,
        clockTime: this.clockTime,
        snoozeUntil: this.clockSnooze,
        rangMinute: this.rangMinute,
      },
      now,
    );
    if (call === undefined) return;
    if (call === 'drop-snooze') {
      this.clockSnooze = undefined;
      this.storeClock();
      return;
    }
    // Android holds the alarm itself and plays it with the page open or not: the page waits
    // for the plugin's "alarm" report instead of starting the station a second time.
    if (this.myPlatform === 'android' && this.nativeAlarm()?.armed) return;
    this.stopClockInterval();
    const station = this.clockStation();
    if (!station) return;
    this.play(station);
    this.ring(station);
  }

  /** "Parar": the sound stops, the screen goes, and the alarm waits for its time tomorrow. */
  stopRinging(): void {
    if (!this.ringing()) return;
    this.ringing.set(undefined);
    this.clockSnooze = undefined;
    this.pause();
    this.clockUpdate();
  }

  /** "Soneca": the sound stops and the alarm rings again nine minutes from now. */
  snooze(): void {
    if (!this.ringing()) return;
    this.ringing.set(undefined);
    this.pause();
    this.clockSnooze = snoozeEnds(Date.now());
    this.clockUpdate();
  }

  /** The alarm sounds: the snooze it may have ended is spent, and the screen shows. */
  private ring(station: Radio): void {
    const now = Date.now();
    this.rangMinute = minuteOf(now);
    if (this.clockSnooze !== undefined) {
      this.clockSnooze = undefined;
      this.storeClock();
    }
    if (this.ringing()?.station._id === station._id) return;
    this.ringing.set({ time: alarmClockText(new Date(now).toString()) ?? '', station });
  }

  private storeClock(): void {
    this.storageService.setItem(STORAGE_KEYS.clockInfo, JSON.stringify(this.clockGetInfo()));
  }

  stopClockInterval(): void {
    if (this.clockInterval) {
      clearInterval(this.clockInterval);
      this.clockInterval = undefined;
    }
  }

  clockGetInfo(): ClockInfo {
    return {
      clockEnabled: this.clockEnabled,
      clockTime: this.clockTime,
      clockRadio: this.clockRadio,
      ...(this.clockSnooze === undefined ? {} : { clockSnooze: this.clockSnooze }),
    };
  }

  /**
   * On phones the system holds the alarm, so it goes off with the app closed: armed for the
   * next time the clock shows the alarm's hour and minute, or cancelled.
   */
  private armNativeAlarm(): void {
    if (this.myPlatform !== 'android' && this.myPlatform !== 'ios') return;
    const station = this.clockStation();
    // One alarm at a time on the system: a snooze takes the place of the next day's.
    const at = this.clockSnooze ?? nextAlarmTime(this.clockTime, Date.now());
    if (!this.clockEnabled || !station || at === undefined) {
      this.nativeAlarm.set(undefined);
      this.nativeAudio.alarmCancel(this.LOG);
      return;
    }
    const daily = nextAlarmTime(this.clockTime, Date.now()) ?? at;
    this.nativeAudio.alarmSet(
      { at, daily, url: station.url, ...this.nativeInfo(station) },
      this.LOG,
      (answer) => this.nativeAlarm.set(answer),
    );
  }

  /** Arms the phone's alarm again from the stored settings (after allowing exact alarms). */
  rearmAlarm(): void {
    this.armNativeAlarm();
  }

  private clockStation(): Radio | undefined {
    return this.radios?.find((radio) => radio._id === this.clockRadio);
  }

  /** The stored settings, or nothing when absent or unreadable (then the defaults apply). */
  private readClockInfo(): ClockInfo | undefined {
    const text = this.storageService.getItem(STORAGE_KEYS.clockInfo);
    if (text === null) return undefined;
    try {
      const parsed = JSON.parse(text) as Partial<Record<keyof ClockInfo, unknown>> | null;
      if (typeof parsed !== 'object' || parsed === null) return undefined;
      return {
        clockEnabled: parsed.clockEnabled === true,
        clockTime: typeof parsed.clockTime === 'string' ? parsed.clockTime : undefined,
        clockRadio: typeof parsed.clockRadio === 'string' ? parsed.clockRadio : undefined,
        ...(typeof parsed.clockSnooze === 'number' && Number.isFinite(parsed.clockSnooze)
          ? { clockSnooze: parsed.clockSnooze }
          : {}),
      };
    } catch (error) {
      this.log.info('clock-info unreadable', error);
      return undefined;
    }
  }
}
