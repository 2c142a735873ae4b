import { Injectable } from '@angular/core';

export type TonvarCallback = (value: unknown) => void;

/** The global `tonvar` that the native audio plugin's module (id "tonvar.Tonvar") installs. */
export interface TonvarPlugin {
  audioPlay(url: string, success: TonvarCallback, error: TonvarCallback): void;
  audioStop(success: TonvarCallback, error: TonvarCallback): void;
  /** Keeps `listener` for every change of playback state and song title. */
  audioEvents(listener: TonvarCallback, error: TonvarCallback): void;
  showAlert(success?: TonvarCallback, error?: TonvarCallback): void;
  /** What the notification and lock screen show beside the song on air. */
  audioInfo(info: TonvarAudioInfo, success: TonvarCallback, error: TonvarCallback): void;
  /** Arms the sleep timer for `minutes` (0 disarms it). */
  audioSleep(minutes: number, success: TonvarCallback, error: TonvarCallback): void;
  alarmSet(options: TonvarAlarmOptions, success: TonvarCallback, error: TonvarCallback): void;
  alarmCancel(success: TonvarCallback, error: TonvarCallback): void;
}

export interface TonvarAudioInfo {
  station: string;
  cover?: string | null;
  /**
   * The station list, kept by the plugin so that next/previous, a Bluetooth play after the
   * service ended and the car work without the page.
   */
  stations?: TonvarStation[];
}

/** A station as the plugin keeps it: `title` is what its notification shows. */
export interface TonvarStation {
  id: string;
  name: string;
  title: string;
  url: string;
  cover: string | null;
}

export interface TonvarAlarmOptions {
  /** When to go off, in milliseconds since the epoch. */
  at: number;
  /**
   * A time (ms since the epoch) showing the alarm's own hour and minute: the plugin rings daily
   * at that hour and minute after `at`, which may be a snooze.
   */
  daily?: number;
  url: string;
  station: string;
  cover?: string | null;
}

type WindowWithTonvar = Window & { tonvar?: TonvarPlugin };

/**
 * Typed access to the native audio plugin. Where the plugin is missing (a shell built without
 * it) or the call throws, the error callback hears about it instead of the caller crashing.
 */
@Injectable({ providedIn: 'root' })
export class TonvarBridge {
  audioPlay(url: string, success: TonvarCallback, error: TonvarCallback): void {
    this.call(error, (plugin) => plugin.audioPlay(url, success, error));
  }

  audioStop(success: TonvarCallback, error: TonvarCallback): void {
    this.call(error, (plugin) => plugin.audioStop(success, error));
  }

  audioEvents(listener: TonvarCallback, error: TonvarCallback): void {
    this.call(error, (plugin) => plugin.audioEvents(listener, error));
  }

  audioInfo(info: TonvarAudioInfo, success: TonvarCallback, error: TonvarCallback): void {
    this.call(error, (plugin) => plugin.audioInfo(info, success, error));
  }

  audioSleep(minutes: number, success: TonvarCallback, error: TonvarCallback): void {
    this.call(error, (plugin) => plugin.audioSleep(minutes, success, error));
  }

  alarmSet(options: TonvarAlarmOptions, success: TonvarCallback, error: TonvarCallback): void {
    this.call(error, (plugin) => plugin.alarmSet(options, success, error));
  }

  alarmCancel(success: TonvarCallback, error: TonvarCallback): void {
    this.call(error, (plugin) => plugin.alarmCancel(success, error));
  }

  private call(error: TonvarCallback, action: (plugin: TonvarPlugin) => void): void {
    const plugin = (globalThis as unknown as WindowWithTonvar).tonvar;
    if (!plugin) {
      error('tonvar plugin unavailable');
      return;
    }
    try {
      action(plugin);
    } catch (reason) {
      error(reason);
    }
  }
}
