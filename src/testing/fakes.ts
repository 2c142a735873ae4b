import { Provider } from '@angular/core';
import { AppPlatform, PlatformKind } from '../app/platform/app-platform';
import { ExternalBrowser } from '../app/platform/external-browser';
import { Orientation } from '../app/platform/orientation';
import { KeyValueStore, PlatformStores } from '../app/platform/plain-store';
import { ShareOutcome, ShareSheet } from '../app/platform/share-sheet';
import { StatusBarSplash } from '../app/platform/status-bar-splash';

/** A memory store, for the plain and the secure store alike. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}

export class FakeStores {
  plain = new MemoryStore();
  secure = new MemoryStore();
}

export class FakeAppPlatform {
  platformKind: PlatformKind = 'browser';
  appVersion: string | undefined = undefined;
  readyCalls = 0;
  ready(): Promise<void> {
    this.readyCalls++;
    return Promise.resolve();
  }
  kind(): PlatformKind {
    return this.platformKind;
  }
  isPhone(): boolean {
    return this.platformKind !== 'browser';
  }
  version(): Promise<string | undefined> {
    return Promise.resolve(this.isPhone() ? this.appVersion : undefined);
  }
}

export class FakeOrientation {
  readonly calls: ('lockPortrait' | 'unlock')[] = [];
  lockPortrait(): void {
    this.calls.push('lockPortrait');
  }
  unlock(): void {
    this.calls.push('unlock');
  }
}

export class FakeStatusBarSplash {
  readonly calls: string[] = [];
  styleDefault(): void {
    this.calls.push('styleDefault');
  }
  hideSplash(): void {
    this.calls.push('hideSplash');
  }
}

export class FakeShareSheet {
  readonly shared: { message: string; url: string }[] = [];
  outcome: ShareOutcome = 'shared';
  share(message: string, url: string): Promise<ShareOutcome> {
    this.shared.push({ message, url });
    return Promise.resolve(this.outcome);
  }
  shareText(message: string, url: string): Promise<ShareOutcome> {
    return this.share(message, url);
  }
}

export class FakeExternalBrowser {
  readonly opened: { how: 'system' | 'tab' | 'view'; url: string }[] = [];
  tabAvailable = false;
  openSystem(url: string): Promise<void> {
    this.opened.push({ how: 'system', url });
    return Promise.resolve();
  }
  inAppTabAvailable(): boolean {
    return this.tabAvailable;
  }
  openInAppTab(url: string): Promise<void> {
    this.opened.push({ how: 'tab', url });
    return Promise.resolve();
  }
  navigateAppView(url: string): void {
    this.opened.push({ how: 'view', url });
  }
}

/**
 * Providers that replace every platform facility with a fresh fake per test.
 * Read a fake back with `TestBed.inject(AppPlatform) as unknown as FakeAppPlatform`.
 */
export function provideFakePlatform(kind: PlatformKind = 'browser'): Provider[] {
  return [
    { provide: PlatformStores, useFactory: () => new FakeStores() },
    {
      provide: AppPlatform,
      useFactory: () => Object.assign(new FakeAppPlatform(), { platformKind: kind }),
    },
    { provide: Orientation, useFactory: () => new FakeOrientation() },
    { provide: StatusBarSplash, useFactory: () => new FakeStatusBarSplash() },
    { provide: ShareSheet, useFactory: () => new FakeShareSheet() },
    { provide: ExternalBrowser, useFactory: () => new FakeExternalBrowser() },
  ];
}
