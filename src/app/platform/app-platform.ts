import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { logger } from './logger';
import { platformId, type BridgeMarks } from './platform-id';

const log = logger('platform');

export type PlatformKind = 'ios' | 'android' | 'browser';

type WindowWithCordova = Window & { cordova?: unknown };

/** Where the app runs and when the platform is ready. */
@Injectable({ providedIn: 'root' })
export class AppPlatform {
  private readonly document = inject(DOCUMENT);
  private readiness: Promise<void> | undefined;

  /**
   * Resolves once the document is ready and, on a phone, once the native bridge has fired
   * `deviceready`: before it, a call to a Cordova plugin (the audio plugin) could be lost.
   */
  ready(): Promise<void> {
    this.readiness ??= this.documentReady().then(() =>
      this.isPhone() ? this.deviceReady() : undefined,
    );
    return this.readiness;
  }

  kind(): PlatformKind {
    const id = platformId(this.document.defaultView as BridgeMarks | null);
    return id === 'web' ? 'browser' : id;
  }

  isPhone(): boolean {
    return this.kind() !== 'browser';
  }

  /** The app's version number; undefined where the platform reports none. */
  async version(): Promise<string | undefined> {
    if (!this.isPhone()) return undefined;
    try {
      const { App } = await import('@capacitor/app');
      return (await App.getInfo()).version;
    } catch {
      return undefined;
    }
  }

  private documentReady(): Promise<void> {
    if (this.document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      this.document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  private deviceReady(): Promise<void> {
    // Capacitor injects cordova.js ahead of the app's scripts whenever the shell carries a
    // Cordova plugin. A shell without it never fires deviceready, and has no plugin to wait for.
    const view = this.document.defaultView as WindowWithCordova | null;
    if (!view?.cordova) {
      log.info('no cordova bridge');
      return Promise.resolve();
    }
    // Cordova replays deviceready to listeners added after it fired.
    return new Promise((resolve) =>
      this.document.addEventListener('deviceready', () => resolve(), { once: true }),
    );
  }
}
