import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOLD_AT_MOST_MS, holdIdleWork, type IdleHost } from './startup-idle';

/** A window's idle callbacks, timers and input events, run by hand. */
function fakeHost() {
  const idle = new Map<number, IdleRequestCallback>();
  const listeners = new Map<string, () => void>();
  let nextIdle = 1;
  const host = {
    requestIdleCallback: vi.fn((callback: IdleRequestCallback) => {
      idle.set(nextIdle, callback);
      return nextIdle++;
    }),
    cancelIdleCallback: vi.fn((handle: number) => void idle.delete(handle)),
    setTimeout: (handler: () => void, timeout: number) =>
      setTimeout(handler, timeout) as unknown as number,
    clearTimeout: (handle: number) => clearTimeout(handle),
    addEventListener: (type: string, listener: () => void) => void listeners.set(type, listener),
    removeEventListener: (type: string) => void listeners.delete(type),
  } satisfies IdleHost;
  const original = { request: host.requestIdleCallback, cancel: host.cancelIdleCallback };
  return {
    host: host as IdleHost,
    original,
    listeners,
    /** The browser goes idle: every pending callback runs. */
    goIdle: () => {
      const due = [...idle.values()];
      idle.clear();
      for (const callback of due) callback({ didTimeout: false, timeRemaining: () => 50 });
    },
  };
}

describe('idle work held while the app starts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the release', (_f: ReturnType<typeof fakeHost>, release: () => void) => release()],
    ['a touch', (f: ReturnType<typeof fakeHost>) => f.listeners.get('pointerdown')?.()],
    ['a key', (f: ReturnType<typeof fakeHost>) => f.listeners.get('keydown')?.()],
    ['the longest hold', () => vi.advanceTimersByTime(HOLD_AT_MOST_MS)],
  ])('runs nothing when idle until %s, then everything held, once', (_name, letGo) => {
    const fake = fakeHost();
    const release = holdIdleWork(fake.host);
    const ran: string[] = [];
    fake.host.requestIdleCallback?.(() => ran.push('tap feedback'));
    fake.host.requestIdleCallback?.(() => ran.push('keyboard'), { timeout: 100 });
    fake.goIdle();
    vi.advanceTimersByTime(HOLD_AT_MOST_MS - 1);
    fake.goIdle();
    expect(ran).toEqual([]);

    letGo(fake, release);
    fake.goIdle();
    expect(ran).toEqual(['tap feedback', 'keyboard']);
    expect(fake.original.request).toHaveBeenLastCalledWith(expect.any(Function), {
      timeout: 100,
    });

    // Let go once: later requests go straight to the browser, nothing runs twice.
    release();
    vi.advanceTimersByTime(HOLD_AT_MOST_MS);
    fake.host.requestIdleCallback?.(() => ran.push('later'));
    fake.goIdle();
    expect(ran).toEqual(['tap feedback', 'keyboard', 'later']);
    expect(fake.host.requestIdleCallback).toBe(fake.original.request);
    expect(fake.listeners.size).toBe(0);
  });

  it('cancels a held request, before and after the release', () => {
    const fake = fakeHost();
    const release = holdIdleWork(fake.host);
    const ran: string[] = [];
    const before = fake.host.requestIdleCallback?.(() => ran.push('before')) ?? 0;
    const after = fake.host.requestIdleCallback?.(() => ran.push('after')) ?? 0;
    fake.host.cancelIdleCallback?.(before);
    release();
    fake.host.cancelIdleCallback?.(after);
    fake.goIdle();
    expect(ran).toEqual([]);
    // The browser's own handles still cancel through the wrapper.
    const own = fake.host.requestIdleCallback?.(() => ran.push('own')) ?? 0;
    fake.host.cancelIdleCallback?.(own);
    fake.goIdle();
    expect(ran).toEqual([]);
  });

  it('holds nothing where the browser has no idle callbacks', () => {
    const fake = fakeHost();
    delete fake.host.requestIdleCallback;
    const release = holdIdleWork(fake.host);
    expect(fake.host.requestIdleCallback).toBeUndefined();
    expect(fake.listeners.size).toBe(0);
    release();
  });
});
