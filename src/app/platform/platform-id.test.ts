/*
 * Hands `platformId` plain objects in place of the browser's window: one row per bridge mark that
 * names a phone, and rows where the window, `webkit` or the bridge handler is absent, which must
 * give 'web' without throwing.
 */
import { platformId, type BridgeMarks } from './platform-id';

describe('platformId', () => {
  it.each<[string, BridgeMarks | null | undefined, string]>([
    ['a plain browser window', {}, 'web'],
    ['no window at all', undefined, 'web'],
    ['Android bridge', { androidBridge: {} }, 'android'],
    ['WebKit bridge handler', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    // Safari has webkit.messageHandlers of its own (other handlers): still the web.
    ['WebKit without the bridge handler', { webkit: { messageHandlers: {} } }, 'web'],
    ['WebKit without handlers', { webkit: {} }, 'web'],
  ])('%s', (_, win, expected) => {
    expect(platformId(win)).toBe(expected);
  });
});
