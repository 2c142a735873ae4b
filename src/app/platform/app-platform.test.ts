/*
 * Checks when AppPlatform reports ready, by faking Capacitor's answers and the global cordova
 * object. onPhone must run before ready, which reads both, and settled then tells whether the
 * promise has resolved without blocking on one that has not.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { AppPlatform } from './app-platform';

type Global = typeof globalThis & { cordova?: unknown };

describe('AppPlatform readiness', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    vi.restoreAllMocks();
    // This is a plain assignment, not a mock, so restoring mocks would leave it for the next test.
    delete (globalThis as Global).cordova;
  });

  function onPhone(platform: 'ios' | 'android') {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    (globalThis as Global).cordova = {};
  }

  async function settled(promise: Promise<void>): Promise<boolean> {
    let done = false;
    void promise.then(() => (done = true));
    // Let every pending promise step run.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    return done;
  }

  it('is ready at once in the desktop browser', async () => {
    const platform = TestBed.inject(AppPlatform);
    expect(platform.kind()).toBe('browser');
    expect(await settled(platform.ready())).toBe(true);
  });

  it.each(['ios', 'android'] as const)(
    'on %s waits for the bridge to fire deviceready',
    async (kind) => {
      onPhone(kind);
      const platform = TestBed.inject(AppPlatform);
      const ready = platform.ready();
      // Besides checking the wait, this lets ready attach its deviceready listener; a plain event
      // dispatched earlier would be missed.
      expect(await settled(ready)).toBe(false);
      document.dispatchEvent(new Event('deviceready'));
      expect(await settled(ready)).toBe(true);
      // Asked again later, it is ready without another event.
      expect(await settled(platform.ready())).toBe(true);
    },
  );

  it('does not wait forever in a phone shell that carries no Cordova bridge', async () => {
    onPhone('android');
    // Capacitor still reports a phone, so readiness reaches the bridge check and resolves there.
    delete (globalThis as Global).cordova;
    expect(await settled(TestBed.inject(AppPlatform).ready())).toBe(true);
  });
});
