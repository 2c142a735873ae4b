import { Injectable, inject } from '@angular/core';
import { NativeAudioEvent, isNativeAudioEvent } from './native-audio-events';
import { TonvarAlarmOptions, TonvarAudioInfo, TonvarBridge, TonvarCallback } from './tonvar-bridge';
import { logger } from '../platform/logger';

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

  /** What the notification and the lock screen show beside the song: the station and its cover. */
  info(info: TonvarAudioInfo, logTag?: string): void {
    this.bridge.audioInfo(info, ...this.callbacks('audioInfo', logTag));
  }

  /** The sleep timer, held by the plugin's service so it runs with the screen off; 0 disarms it. */
  sleep(minutes: number, logTag?: string): void {
    this.bridge.audioSleep(minutes, ...this.callbacks('audioSleep', logTag));
  }

  /**
   * Arms the system's alarm: at `options.at` the plugin plays the station by itself. `onAnswer`
   * hears whether the phone holds it now, or the plugin's reason why not.
   */
  alarmSet(
    options: TonvarAlarmOptions,
    logTag?: string,
    onAnswer?: (answer: { armed: true } | { armed: false; reason: string }) => void,
  ): void {
    const [success, error] = this.callbacks('alarmSet', logTag);
    this.bridge.alarmSet(
      options,
      (value) => {
        success(value);
        onAnswer?.({ armed: true });
      },
      (reason) => {
        error(reason);
        onAnswer?.({ armed: false, reason: String(reason) });
      },
    );
  }

  alarmCancel(logTag?: string): void {
    this.bridge.alarmCancel(...this.callbacks('alarmCancel', logTag));
  }

  /** Hands every event of the plugin to `listener`; values of any other shape are dropped. */
  events(listener: (event: NativeAudioEvent) => void, logTag: string): void {
    this.bridge.audioEvents(
      (value) => {
        if (isNativeAudioEvent(value)) listener(value);
      },
      (reason) => logger(logTag).info('audioEvents error', reason),
    );
  }

  private callbacks(action: string, logTag?: string): [TonvarCallback, TonvarCallback] {
    if (logTag === undefined) return [ignore, ignore];
    return [
      (value) => logger(logTag).info(`${action} success`, value),
      (value) => logger(logTag).info(`${action} error`, value),
    ];
  }
}
