import { Injectable } from '@angular/core';

export type TonvarCallback = (value: unknown) => void;

/** The global `tonvar` that the native audio plugin's module (id "tonvar.Tonvar") installs. */
export interface TonvarPlugin {
  audioPlay(url: string, success: TonvarCallback, error: TonvarCallback): void;
  audioStop(success: TonvarCallback, error: TonvarCallback): void;
  /** Keeps `listener` for every change of playback state and song title. */
  audioEvents(listener: TonvarCallback, error: TonvarCallback): void;
  showAlert(success?: TonvarCallback, error?: TonvarCallback): void;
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
