import { Injectable, inject, signal } from '@angular/core';
import { ApiService } from '../core/api.service';
import { mediaAddress } from '../core/api.types';
import { STORAGE_KEYS, StorageService } from '../core/storage.service';
import { AppPlatform, PlatformKind } from '../platform/app-platform';
import { MediaSessionControls } from '../platform/media-session';
import { BrowserAudioFactory, BrowserAudioPlayer } from './browser-audio-output';
import { NativeAudioEvent, nativeStatus } from './native-audio-events';
import { NativeAudioOutput } from './native-audio-output';
import { PlaybackStatus } from './playback-status';
import { Radio } from './radio.model';

/** The alarm's settings, as stored under "clock-info". */
export interface ClockInfo {
  clockEnabled: boolean;
  clockTime: string | undefined;
  clockRadio: string | undefined;
}

/**
 * The one owner of live audio for the whole run: the station list, the current station, whether
 * it plays, the platform's output, and the alarm. Screens and bars read `radio` and `playing`.
 */
@Injectable({ providedIn: 'root' })
export class PlayerService {
  readonly LOG = 'PlayerService';

  /** The last station started; a pause does not clear it. */
  readonly radio = signal<Radio | undefined>(undefined);
  /** True from a start until the next pause (or the browser's refusal to play). */
  readonly playing = signal(false);
  /** What the stream really does; on phones the native plugin reports it. */
  readonly status = signal<PlaybackStatus>('idle');
  /** The song on air, when the stream names it. */
  readonly nowPlaying = signal<string | null>(null);
  playerInitialized = false;
  radios: Radio[] | undefined;
  myPlatform: PlatformKind | undefined;
  htmlAudioPlayer: BrowserAudioPlayer | undefined;

  clockEnabled = false;
  clockTime: string | undefined;
  clockRadio: string | undefined;
  clockInterval: ReturnType<typeof setInterval> | undefined;

  private readonly api = inject(ApiService);
  private readonly storageService = inject(StorageService);
  private readonly platform = inject(AppPlatform);
  private readonly browserAudio = inject(BrowserAudioFactory);
  private readonly nativeAudio = inject(NativeAudioOutput);
  private readonly mediaSession = inject(MediaSessionControls);
  private nativeEventsHeard = false;

  constructor() {
    this.platform.ready().then(
      () => this.ready(),
      (error: unknown) => console.log(this.LOG, 'platform not ready', error),
    );
  }

  ready(): void {
    this.myPlatform = this.platform.kind();
    if (this.myPlatform === 'browser') {
      this.mediaSession.setActions(
        () => this.play(),
        () => this.pause(),
      );
    } else if (!this.nativeEventsHeard) {
      // Once per run: the plugin keeps this one channel open for all its reports.
      this.nativeEventsHeard = true;
      this.nativeAudio.events((event) => this.nativeAudioEvent(event), this.LOG);
    }
  }

  /** The station list, fetched once per run; nothing when it cannot be loaded. */
  async getRadios(): Promise<Radio[] | undefined> {
    if (this.radios) return this.radios;
    try {
      const list = await this.api.get<Radio[]>('/api/radios', { useToken: false });
      // Anything but an array is no list: the next call asks again.
      if (!Array.isArray(list)) return undefined;
      this.radios = list;
      return list;
    } catch {
      return undefined;
    }
  }

  play(radio?: Radio): void {
    const current = this.radio();
    if (!current && !radio) return;
    // Selecting the station that already plays neither restarts nor interrupts it.
    if (radio && current && current._id === radio._id && this.playing()) return;
    if (radio) this.radio.set(radio);
    const station = (radio ?? current) as Radio;
    // Set before the output starts, so a refusal it reports at once is not overwritten.
    this.playing.set(true);
    this.playerInitialized = true;

    switch (this.myPlatform) {
      case 'browser':
        if (!this.htmlAudioPlayer) {
          this.htmlAudioPlayer = this.browserAudio.create((reason) => this.refused(reason));
        }
        this.htmlAudioPlayer.start(station.url);
        this.mediaSession.publish({
          title: 'Rádio Lumara - ' + station.name,
          artist: [station.type, station.frequency].filter((part) => part != null).join(' '),
          artwork: mediaAddress(station.cover),
        });
        this.mediaSession.setPlaying(true);
        break;
      case 'android':
        this.startNative();
        this.nativeAudio.start(station.url, undefined, (reason) => this.nativeRefused(reason));
        break;
      case 'ios':
        this.startNative();
        this.nativeAudio.start(station.url, this.LOG, (reason) => this.nativeRefused(reason));
        break;
    }
  }

  pause(): void {
    switch (this.myPlatform) {
      case 'browser':
        if (this.htmlAudioPlayer) {
          this.htmlAudioPlayer.stop();
          this.htmlAudioPlayer = undefined;
        }
        this.mediaSession.setPlaying(false);
        break;
      case 'android':
        this.nativeAudio.stop();
        break;
      case 'ios':
        this.nativeAudio.stop(this.LOG);
        break;
    }
    this.playing.set(false);
    this.status.set('idle');
    this.nowPlaying.set(null);
  }

  toggle(): void {
    if (this.playing()) this.pause();
    else this.play();
  }

  /**
   * The browser would not play the current source (autoplay policy, undecodable stream):
   * the bar must offer "play" again rather than "pause" over silence. The station stays current.
   */
  private refused(reason: unknown): void {
    console.log(this.LOG, 'play refused', reason);
    this.playing.set(false);
    this.mediaSession.setPlaying(false);
  }

  private startNative(): void {
    this.status.set('connecting');
    this.nowPlaying.set(null);
  }

  /** The plugin refused the start (an address it will not play, no plugin in the shell). */
  private nativeRefused(reason: unknown): void {
    this.nativeAudioEvent({ type: 'error', reason: String(reason) });
  }

  /**
   * What the native plugin reports. It owns reconnecting on phones (the WebView's timers are
   * throttled in the background), so the app mirrors it: a failure or a stop, including one
   * from the lock screen or unplugged headphones, leaves the bar offering "play"; a start from
   * the lock screen shows the bar playing again.
   */
  private nativeAudioEvent(event: NativeAudioEvent): void {
    if (event.type === 'title') {
      this.nowPlaying.set(event.title);
      return;
    }
    this.status.set(nativeStatus(event, this.status()));
    switch (event.type) {
      case 'error':
        console.log(this.LOG, 'native audio failed', event.reason);
        this.playing.set(false);
        this.nowPlaying.set(null);
        break;
      case 'stopped':
        this.playing.set(false);
        this.nowPlaying.set(null);
        break;
      case 'connecting':
      case 'playing':
      case 'reconnecting':
        if (this.radio()) this.playing.set(true);
        break;
      case 'buffering':
        break;
    }
  }

  // The alarm. No screen calls these; a caller loads the station list first.

  loadClockInfo(): void {
    const stored = this.readClockInfo();
    if (stored) {
      this.clockEnabled = stored.clockEnabled;
      this.clockTime = stored.clockTime;
      this.clockRadio = stored.clockRadio;
      this.radio.set(this.clockStation());
    } else {
      this.clockEnabled = false;
      this.clockTime = new Date().toUTCString();
      this.clockRadio = this.radios?.[0]?._id;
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
    this.storageService.setItem(STORAGE_KEYS.clockInfo, JSON.stringify(this.clockGetInfo()));
    if (this.clockEnabled && !this.clockInterval) {
      if (this.playing()) this.pause();
      this.clockInterval = setInterval(() => this.clockIntevalUpdate(), 1000);
    } else if (!this.clockEnabled && this.clockInterval) {
      this.stopClockInterval();
    }
  }

  /** The once-a-second check: at the armed hour and minute (local time) the station plays. */
  clockIntevalUpdate(): void {
    const alarm = new Date(this.clockTime ?? '');
    const now = new Date();
    // An invalid date gives NaN, which equals nothing: it never fires.
    if (alarm.getHours() !== now.getHours() || alarm.getMinutes() !== now.getMinutes()) return;
    this.stopClockInterval();
    this.radio.set(this.clockStation());
    this.play();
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
    };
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
      };
    } catch (error) {
      console.log(this.LOG, 'clock-info unreadable', error);
      return undefined;
    }
  }
}
