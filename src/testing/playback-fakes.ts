import { Provider } from '@angular/core';
import { NowPlaying, MediaSessionControls } from '../app/platform/media-session';
import { BrowserAudioFactory, BrowserAudioPlayer } from '../app/playback/browser-audio-output';
import { Radio } from '../app/playback/radio.model';
import { TonvarBridge, TonvarCallback } from '../app/playback/tonvar-bridge';

export interface TonvarCall {
  action: 'audioPlay' | 'audioStop';
  url?: string;
  success: TonvarCallback;
  error: TonvarCallback;
}

/** Records every call to the native plugin; a test answers through the kept callbacks. */
export class FakeTonvarBridge {
  readonly calls: TonvarCall[] = [];
  /** The open "audioEvents" callbacks, in subscription order. */
  readonly eventListeners: TonvarCallback[] = [];
  audioPlay(url: string, success: TonvarCallback, error: TonvarCallback): void {
    this.calls.push({ action: 'audioPlay', url, success, error });
  }
  audioStop(success: TonvarCallback, error: TonvarCallback): void {
    this.calls.push({ action: 'audioStop', success, error });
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

/** Stands for one audio element: what it was told to play, and whether it was discarded. */
export class FakeBrowserAudio implements BrowserAudioPlayer {
  readonly sources: string[] = [];
  stopped = false;
  constructor(private readonly onRefused: (reason: unknown) => void) {}
  start(url: string): void {
    this.sources.push(url);
  }
  stop(): void {
    this.stopped = true;
  }
  /** The browser refuses to play the current source. */
  refuse(reason: unknown = new DOMException('autoplay', 'NotAllowedError')): void {
    this.onRefused(reason);
  }
}

export class FakeBrowserAudioFactory {
  readonly created: FakeBrowserAudio[] = [];
  create(onRefused: (reason: unknown) => void): BrowserAudioPlayer {
    const audio = new FakeBrowserAudio(onRefused);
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
  publish(now: NowPlaying): void {
    this.published.push(now);
  }
  setPlaying(playing: boolean): void {
    this.state = playing ? 'playing' : 'paused';
  }
}

/** Fresh fakes of the audio outputs and the media controls, per test. */
export function providePlaybackFakes(): Provider[] {
  return [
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
