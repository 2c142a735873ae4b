import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type PlatformKind = 'ios' | 'android' | 'browser';

/** Where the app runs and when the platform is ready. */
@Injectable({ providedIn: 'root' })
export class AppPlatform {
  /** Resolves once the document (and, in the native shell, the bridge) is ready. */
  ready(): Promise<void> {
    if (typeof document === 'undefined' || document.readyState !== 'loading') {
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  kind(): PlatformKind {
    if (!Capacitor.isNativePlatform()) return 'browser';
    return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  }

  isPhone(): boolean {
    return this.kind() !== 'browser';
  }

  /** The app's version number; undefined where the platform reports none. */
  async version(): Promise<string | undefined> {
    if (!this.isPhone()) return undefined;
    try {
      return (await App.getInfo()).version;
    } catch {
      return undefined;
    }
  }
}
