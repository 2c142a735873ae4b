import { Provider } from '@angular/core';
import { NowPlaying, MediaSessionControls } from '../app/platform/media-session';
import {
  BrowserAudioFactory,
  BrowserAudioPlayer,
  OutputListener,
  OutputSignal,
} from '../app/playback/browser-audio-output';
import { NowPlayingTitles } from '../app/playback/now-playing-titles';
import { Radio } from '../app/playback/radio.model';
import {
  TonvarAlarmOptions,
  TonvarAudioInfo,
  TonvarBridge,
  TonvarCallback,
} from '../app/playback/tonvar-bridge';

export interface TonvarCall {
  action: 'audioPlay' | 'audioStop' | 'audioInfo' | 'audioSleep' | 'alarmSet' | 'alarmCancel';
  url?: string;
  info?: TonvarAudioInfo;
  minutes?: number;
  alarm?: TonvarAlarmOptions;
  success: TonvarCallback;
  error: TonvarCallback;
}

/** Records every call to the native plugin; a test answers through the kept callbacks. */
export class FakeTonvarBridge {
  /** The starts and stops. */
  readonly calls: TonvarCall[] = [];
  /** The lock-screen info, sleep timer and alarm calls. */
  readonly comforts: TonvarCall[] = [];
  /** The open "audioEvents" callbacks, in subscription order. */
  readonly eventListeners: TonvarCallback[] = [];
  audioPlay(url: string, success: TonvarCallback, error: TonvarCallback): void {
    this.calls.push({ action: 'audioPlay', url, success, error });
  }
  audioStop(success: TonvarCallback, error: TonvarCallback): void {
    this.calls.push({ action: 'audioStop', success, error });
  }
  audioInfo(info: TonvarAudioInfo, success: TonvarCallback, error: TonvarCallback): void {
    this.comforts.push({ action: 'audioInfo', info, success, error });
  }
  audioSleep(minutes: number, success: TonvarCallback, error: TonvarCallback): void {
    this.comforts.push({ action: 'audioSleep', minutes, success, error });
  }
  alarmSet(alarm: TonvarAlarmOptions, success: TonvarCallback, error: TonvarCallback): void {
    this.comforts.push({ action: 'alarmSet', alarm, success, error });
  }
  alarmCancel(success: TonvarCallback, error: TonvarCallback): void {
    this.comforts.push({ action: 'alarmCancel', success, error });
  }
  /** The calls of one action, in order. */
  callsOf(action: TonvarCall['action']): TonvarCall[] {
    return [...this.calls, ...this.comforts].filter((call) => call.action === action);
  }
  audioEvents(listener: TonvarCallback): void {
    this.eventListeners.push(listener);
  }
  /** The plugin reports something on its event channel. */
  emit(event: unknown): void {
    for (const listener of this.eventListeners) listener(event);
  }
  actions(): string[] {
    return this.calls.map((call) => (call.url ? `${call.action} ${call.url}` : call.action));
  }
}

/**
 * Stands for one audio element: what it was told to play, and whether it was discarded; a test
 * reports what the element would (playing, error...) through `emit`.
 */
export class FakeBrowserAudio implements BrowserAudioPlayer {
  readonly sources: string[] = [];
  stopped = false;
  constructor(private readonly listener: OutputListener) {}
  /** Addresses opened ahead, without playing. */
  readonly prepared: string[] = [];
  start(url: string): void {
    this.sources.push(url);
  }
  prepare(url: string): void {
    this.prepared.push(url);
  }
  stop(): void {
    this.stopped = true;
  }
  volume = 1;
  setVolume(volume: number): void {
    this.volume = volume;
  }
  emit(signal: OutputSignal, detail?: unknown): void {
    if (!this.stopped) this.listener(signal, detail);
  }
  /** The browser refuses to play the current source. */
  refuse(reason: unknown = new DOMException('autoplay', 'NotAllowedError')): void {
    this.emit('refused', reason);
  }
}

export class FakeBrowserAudioFactory {
  readonly created: FakeBrowserAudio[] = [];
  warmedUp = 0;
  warmUp(): void {
    this.warmedUp++;
  }
  create(listener: OutputListener): BrowserAudioPlayer {
    const audio = new FakeBrowserAudio(listener);
    this.created.push(audio);
    return audio;
  }
  last(): FakeBrowserAudio {
    return this.created[this.created.length - 1];
  }
}

export class FakeMediaSession {
  play?: () => void;
  pause?: () => void;
  readonly published: NowPlaying[] = [];
  state: 'playing' | 'paused' | 'none' = 'none';
  setActions(play: () => void, pause: () => void): void {
    this.play = play;
    this.pause = pause;
  }
  next?: () => void;
  previous?: () => void;
  setStepActions(next: () => void, previous: () => void): void {
    this.next = next;
    this.previous = previous;
  }
  publish(now: NowPlaying): void {
    this.published.push(now);
  }
  setPlaying(playing: boolean): void {
    this.state = playing ? 'playing' : 'paused';
  }
}

/** Records which station's titles are followed; a test hands a title in through `say`. */
export class FakeNowPlayingTitles {
  following: string | undefined;
  /** The wait before the first ask of the last follow. */
  firstAfterMs = 0;
  readonly log: string[] = [];
  private onTitle: ((title: string | null) => void) | undefined;
  follow(radioId: string, onTitle: (title: string | null) => void, firstAfterMs = 0): void {
    this.following = radioId;
    this.firstAfterMs = firstAfterMs;
    this.onTitle = onTitle;
    this.log.push(`follow ${radioId}`);
  }
  stop(): void {
    this.following = undefined;
    this.onTitle = undefined;
    this.log.push('stop');
  }
  say(title: string | null): void {
    this.onTitle?.(title);
  }
}

/**
 * Fresh fakes of the audio outputs, the media controls and the song titles, per test; pass
 * `realTitles` to poll the (testing) backend for titles instead.
 */
export function providePlaybackFakes(options: { realTitles?: boolean } = {}): Provider[] {
  return [
    ...(options.realTitles
      ? []
      : [{ provide: NowPlayingTitles, useFactory: () => new FakeNowPlayingTitles() }]),
    { provide: TonvarBridge, useFactory: () => new FakeTonvarBridge() },
    { provide: BrowserAudioFactory, useFactory: () => new FakeBrowserAudioFactory() },
    { provide: MediaSessionControls, useFactory: () => new FakeMediaSession() },
  ];
}

/** A station record as the server sends it. */
export function station(id: string, extra: Partial<Radio> = {}): Radio {
  return {
    _id: id,
    name: `Rádio ${id}`,
    type: 'FM',
    frequency: '98.5',
    url: `http://streams.test/${id}.wav`,
    initials: id,
    ...extra,
  };
}
