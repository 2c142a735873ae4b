/*
 * Checks when AppPlatform counts as ready, by planting bridge marks on the global object that the
 * service reads through the document's window. Marks must be in place before ready() is called,
 * because it keeps its first promise. They outlive a test, so they are deleted after each one.
 */
import { TestBed } from '@angular/core/testing';
import { AppPlatform } from './app-platform';
import type { BridgeMarks } from './platform-id';

type Global = typeof globalThis & { cordova?: unknown } & BridgeMarks;

describe('AppPlatform readiness', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    vi.restoreAllMocks();
    delete (globalThis as Global).cordova;
    delete (globalThis as Global).androidBridge;
    delete (globalThis as Global).webkit;
  });

  function onPhone(platform: 'ios' | 'android') {
    // What each shell's bridge leaves on the window.
    if (platform === 'android') (globalThis as Global).androidBridge = {};
    else (globalThis as Global).webkit = { messageHandlers: { bridge: {} } };
    (globalThis as Global).cordova = {};
  }

  // Tells a resolved promise from a pending one without blocking on it: done turns true only if
  // the promise resolves within the ten microtask turns below.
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
      expect(platform.kind()).toBe(kind);
      const ready = platform.ready();
      // This check also gives ready() the turns it needs to add its listener; a plain event
      // dispatched sooner would be missed.
      expect(await settled(ready)).toBe(false);
      document.dispatchEvent(new Event('deviceready'));
      expect(await settled(ready)).toBe(true);
      // Asked again later, it is ready without another event.
      expect(await settled(platform.ready())).toBe(true);
    },
  );

  it('does not wait forever in a phone shell that carries no Cordova bridge', async () => {
    onPhone('android');
    // androidBridge stays, so the kind is still android and only the wait is skipped.
    delete (globalThis as Global).cordova;
    expect(await settled(TestBed.inject(AppPlatform).ready())).toBe(true);
  });
});
