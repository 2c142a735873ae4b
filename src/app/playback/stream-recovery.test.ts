/*
 * Drives StreamRecovery through its callbacks alone, with no player or audio element, to pin down
 * when it gives up and when coming back online restarts a station. Time has two independent parts:
 * a hand-set clock passed to the constructor, and vitest's fake timers, which fire the scheduled
 * reconnects. Each test builds its own instance, so nothing carries over.
 */
import { PLAYBACK_POLICY } from '@lumara/contract';
import { PlaybackStatus } from './playback-status';
import { StreamRecovery } from './stream-recovery';

function setup() {
  // Advancing the fake timers leaves this value alone; only `at` moves it.
  let clock = 0;
  const seen: string[] = [];
  const state = { wanted: true, status: 'idle' as PlaybackStatus };
  const recovery = new StreamRecovery(
    {
      wanted: () => state.wanted,
      show: (status) => (state.status = status),
      canReconnect: () => true,
      reconnect: () => seen.push('reconnect'),
      release: () => {
        seen.push('release');
        // Mirrors the player, whose release callback sets `playing` to false.
        state.wanted = false;
      },
    },
    () => clock,
  );
  return { recovery, seen, state, at: (ms: number) => (clock = ms) };
}

describe('StreamRecovery', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("gives up on a station that never answered once the start's budget is spent, tries or not", async () => {
    const { recovery, seen, state, at } = setup();
    recovery.apply('start');
    // One millisecond inside the budget, an error still schedules a try, which fires after the
    // first delay.
    at(PLAYBACK_POLICY.start.budgetMs - 1);
    recovery.apply('error');
    await vi.advanceTimersByTimeAsync(PLAYBACK_POLICY.start.delaysMs[0]);
    expect(seen).toEqual(['reconnect']);
    at(PLAYBACK_POLICY.start.budgetMs);
    recovery.apply('error');
    expect(state.status).toBe('failed');
    expect(seen).toEqual(['reconnect', 'release']);
    // A timer left pending here could reconnect after the release.
    expect(vi.getTimerCount()).toBe(0);
  });

  // On phones the plugin gives up by itself; the app only learns whether the listener wanted it.
  it.each<[string, boolean, (recovery: StreamRecovery) => void, PlaybackStatus, boolean]>([
    ['a phone gave up on a wanted station', true, (r) => r.gaveUp(), 'failed', false],
    ['it was unsupported', false, (r) => r.gaveUp(), 'failed', true],
    ['the status is no failure', false, (r) => r.gaveUp(), 'reconnecting', false],
    ['the listener paused since', false, (r) => (r.gaveUp(), r.apply('stop')), 'failed', false],
    ['the listener started since', false, (r) => (r.gaveUp(), r.apply('start')), 'failed', false],
    ['nothing gave up', false, () => undefined, 'failed', false],
  ])('back online when %s: restarts %s', (_case, restarts, act, status, unsupported) => {
    const { recovery } = setup();
    act(recovery);
    expect(recovery.restartsOnline(status, unsupported)).toBe(restarts);
  });

  it('does not restart what the listener no longer wanted when it was given up', () => {
    const { recovery, state } = setup();
    // Must precede `gaveUp()`: with `wanted` still true, the same calls return true, as the
    // table's first row shows.
    state.wanted = false;
    recovery.gaveUp();
    expect(recovery.restartsOnline('failed', false)).toBe(false);
  });
});
