import { signal } from '@angular/core';
import { LOAD_FAILED, LoadEnd, LoadState, STILL_LOADING, loadFlag } from './load-state';
import type { Logger } from '../platform/logger';

function recordingLog(): Logger & { lines: unknown[][] } {
  const lines: unknown[][] = [];
  const write = (...details: unknown[]) => lines.push(details);
  return { lines, info: write, warn: write, error: write };
}

describe('LoadState', () => {
  const noAnswer = { status: 0, error: {} };
  it.each<[string, () => Promise<LoadEnd>, boolean, boolean]>([
    ['a request with no reply at all, offline', () => Promise.reject(noAnswer), false, true],
    ['a load that ended with nothing, offline', async () => LOAD_FAILED, false, true],
    [
      'a request with no reply, while the browser is online',
      () => Promise.reject(noAnswer),
      true,
      false,
    ],
    ['a server error, offline', () => Promise.reject({ status: 500, error: {} }), false, false],
    ['a success, offline', async () => undefined, false, false],
  ])('tells whether %s is the network’s absence', async (_case, load, online, offline) => {
    const network = signal(online);
    const state = loadFlag(recordingLog(), { online: network });
    await state.run(load);
    expect(state.offline()).toBe(offline);
    network.set(true);
    expect(state.offline()).toBe(false);
  });

  it('never blames the network without being told of it, and a retry clears the blame', async () => {
    const bare = loadFlag(recordingLog());
    await bare.run(() => Promise.reject({ status: 0, error: {} }));
    expect([bare.failure(), bare.offline()]).toEqual([true, false]);

    const state = loadFlag(recordingLog(), { online: signal(false) });
    await state.run(async () => LOAD_FAILED);
    expect(state.offline()).toBe(true);
    state.reset();
    expect(state.offline()).toBe(false);
  });

  it('ends the loading state on success and leaves no failure', async () => {
    const log = recordingLog();
    const state = loadFlag(log);
    expect(state.loading()).toBe(true);
    expect(await state.run(async () => undefined)).toBe(true);
    expect([state.loading(), state.failure()]).toEqual([false, false]);
    expect(log.lines).toEqual([]);
  });

  it('logs a throw, shows its failure, and a retry clears it before loading again', async () => {
    const log = recordingLog();
    const state = new LoadState<string>({ none: '', failed: (e) => `falhou: ${e}`, log });
    const refused = new Error('recusado');
    expect(await state.run(() => Promise.reject(refused))).toBe(false);
    expect([state.loading(), state.failure()]).toEqual([false, 'falhou: Error: recusado']);
    expect(log.lines).toEqual([['error', refused]]);

    state.reset();
    const during: unknown[] = [];
    await state.run(async () => {
      during.push(state.loading(), state.failure());
    });
    expect(during).toEqual([true, '']);
    expect([state.loading(), state.failure()]).toEqual([false, '']);
  });

  it.each([
    // A console list keeps its message up while the next load runs; an app screen clears it.
    ['keeps', false, 'falhou'],
    ['clears', true, ''],
  ])('%s the last failure as a new load starts', async (_name, clearAtStart, shown) => {
    const state = new LoadState<string>({ none: '', failed: () => 'falhou', clearAtStart });
    await state.run(() => Promise.reject(new Error('x')));
    let during: string | undefined;
    await state.run(async () => {
      during = state.failure();
    });
    expect(during).toBe(shown);
    // A success leaves the failure to the screen, which knows what replaces it.
    expect(state.failure()).toBe(shown);
  });

  it('fails without a log when the load says it had nothing to show', async () => {
    const log = recordingLog();
    const state = loadFlag(log);
    expect(await state.run(async () => LOAD_FAILED)).toBe(false);
    expect([state.loading(), state.failure()]).toEqual([false, true]);
    expect(log.lines).toEqual([]);
  });

  it('stays loading when something later ends it, and shows it on each load when asked', async () => {
    const state = loadFlag(recordingLog(), { loading: false, loadingEachTime: true });
    expect(state.loading()).toBe(false);
    expect(await state.run(async () => STILL_LOADING)).toBe(true);
    expect(state.loading()).toBe(true);
  });
});
