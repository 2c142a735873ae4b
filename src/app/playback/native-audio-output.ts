import { Injectable, inject } from '@angular/core';
import { TonvarBridge, TonvarCallback } from './tonvar-bridge';

const ignore: TonvarCallback = () => undefined;

/**
 * The phones' audio output: the native plugin plays the stream. Its callbacks change nothing;
 * given a log tag, their outcome is logged under it, otherwise they are ignored.
 */
@Injectable({ providedIn: 'root' })
export class NativeAudioOutput {
  private readonly bridge = inject(TonvarBridge);

  /** Starts `url`, replacing whatever stream plays: no stop is needed before it. */
  start(url: string, logTag?: string): void {
    this.bridge.audioPlay(url, ...this.callbacks('audioPlay', logTag));
  }

  /** Stops playback; the plugin accepts it when nothing plays. */
  stop(logTag?: string): void {
    this.bridge.audioStop(...this.callbacks('audioStop', logTag));
  }

  private callbacks(action: string, logTag?: string): [TonvarCallback, TonvarCallback] {
    if (logTag === undefined) return [ignore, ignore];
    return [
      (value) => console.log(logTag, `${action} success`, value),
      (value) => console.log(logTag, `${action} error`, value),
    ];
  }
}
