import { logger } from './logger';

describe('logger', () => {
  it.each([
    ['info', 'log'],
    ['warn', 'warn'],
    ['error', 'error'],
  ] as const)('writes %s lines to console.%s, the tag first', (level, method) => {
    const log = logger('PlayerService');
    // Installed after the logger was made: the line still reaches the spy.
    const spy = vi.spyOn(console, method).mockImplementation(() => undefined);
    const reason = new Error('recusado');
    log[level]('play refused', reason);
    expect(spy.mock.calls).toEqual([['PlayerService', 'play refused', reason]]);
    spy.mockRestore();
  });
});
