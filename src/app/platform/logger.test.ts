/*
 * Checks that a tagged logger hands its tag and details to the matching console method, and that
 * briefly turns different kinds of failure into one short line.
 */
import { briefly, logger } from './logger';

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

  // The media error has a code but no name, so its kind comes from the constructor, and its empty
  // message leaves out the colon: "Object 4".
  it.each([
    ['an Error', new Error('HTTP 404'), 'Error: HTTP 404'],
    [
      'a DOMException',
      new DOMException('needs a gesture', 'NotAllowedError'),
      'NotAllowedError: needs a gesture',
    ],
    ['a media error, by its code', { code: 4, message: '' }, 'Object 4'],
    ['text', 'audio/ogg', 'audio/ogg'],
    ['nothing', undefined, ''],
  ])('briefly gives %s as a line of text', (_name, detail, text) => {
    expect(briefly(detail)).toBe(text);
  });
});
