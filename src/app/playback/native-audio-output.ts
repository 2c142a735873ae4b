import { Injectable, inject } from '@angular/core';
import { NativeAudioEvent, isNativeAudioEvent } from './native-audio-events';
import { TonvarBridge, TonvarCallback } from './tonvar-bridge';

const ignore: TonvarCallback = () => undefined;

/**
 * The phones' audio output: the native plugin plays the stream. Given a log tag, the outcome of
 * each call is logged under it; a refused start also reaches `onError`.
 */
@Injectable({ providedIn: 'root' })
export class NativeAudioOutput {
  private readonly bridge = inject(TonvarBridge);

  /** Starts `url`, replacing whatever stream plays: no stop is needed before it. */
  start(url: string, logTag?: string, onError?: (reason: unknown) => void): void {
    const [success, error] = this.callbacks('audioPlay', logTag);
    this.bridge.audioPlay(url, success, (reason) => {
      error(reason);
      onError?.(reason);
    });
  }

  /** Stops playback; the plugin accepts it when nothing plays. */
  stop(logTag?: string): void {
    this.bridge.audioStop(...this.callbacks('audioStop', logTag));
  }

  /** Hands every event of the plugin to `listener`; values of any other shape are dropped. */
  events(listener: (event: NativeAudioEvent) => void, logTag: string): void {
    this.bridge.audioEvents(
      (value) => {
        if (isNativeAudioEvent(value)) listener(value);
      },
      (reason) => console.log(logTag, 'audioEvents error', reason),
    );
  }

  private callbacks(action: string, logTag?: string): [TonvarCallback, TonvarCallback] {
    if (logTag === undefined) return [ignore, ignore];
    return [
      (value) => console.log(logTag, `${action} success`, value),
      (value) => console.log(logTag, `${action} error`, value),
    ];
  }
}
