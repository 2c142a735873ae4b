/*
 * Checks the routing rules with two made-up browsers in place of a real one, so that no network
 * and no audio element is involved. Tables of addresses go through `routeFor`, and tables of
 * server types through `serverTypeUnplayable`. Both read the same `PlaybackAbilities` answers,
 * where an empty `canPlayType` reply means "cannot play". An expected route therefore depends on
 * the row's address and on the browser paired with it.
 */
import { PlaybackAbilities, routeFor, serverTypeUnplayable, typeOfAddress } from './stream-route';

/**
 * Refuses only Ogg and FLAC; HLS gets "maybe" here. Media Source matches the two bare type strings
 * exactly, so a type with parameters would be refused.
 */
const chromium: PlaybackAbilities = {
  canPlayType: (type) => (/ogg|flac/.test(type) ? '' : 'maybe'),
  mediaSourceSupports: (type) => type === 'audio/mpeg' || type === 'audio/aac',
};
/** A browser without Media Source and without HLS. */
const plain: PlaybackAbilities = {
  // The match is case-sensitive. It still covers `application/x-mpegURL` below, because the code
  // asks about every HLS type under the registered name.
  canPlayType: (type) => (type.includes('mpegurl') ? '' : 'probably'),
  mediaSourceSupports: () => false,
};

describe('which output plays a station', () => {
  it.each([
    ['an Icecast MP3 mount', 'http://ice.test:8000/live.mp3', chromium, false, 'fast'],
    ['an AAC mount', 'http://ice.test:8000/live.aac', chromium, false, 'fast'],
    [
      'a mount without extension (asked, then decided)',
      'http://ice.test/radio',
      chromium,
      false,
      'fast',
    ],
    ['a mount the fast path gave back', 'http://ice.test/radio', chromium, true, 'element'],
    ['an MP3 the fast path gave back', 'http://ice.test/live.mp3', chromium, true, 'element'],
    ['an HLS playlist', 'https://hls.test/live/index.m3u8?token=1', chromium, false, 'element'],
    ['the backend WAV stream', 'http://api.test/stream/1.wav', chromium, false, 'element'],
    ['Ogg where the browser has none', 'http://ice.test/live.ogg', chromium, false, 'unsupported'],
    ['HLS where the browser has none', 'http://hls.test/a.M3U8', plain, false, 'unsupported'],
    ['MP3 without Media Source', 'http://ice.test/live.mp3', plain, false, 'element'],
    ['no extension without Media Source', 'http://ice.test/radio', plain, false, 'element'],
    ['an address that is no URL', 'not a url', plain, false, 'element'],
  ] as const)('%s: %s', (_name, url, abilities, elementOnly, route) => {
    // For `live.ogg` the type is `audio/ogg`, which is no fast type, and chromium answers an empty
    // string, hence "unsupported". For "not a url" the URL parser throws, so the type is
    // undefined, and without Media Source the element gets it.
    expect(routeFor(url, 'browser', abilities, elementOnly)).toBe(route);
  });

  it.each(['ios', 'android'] as const)('on %s, the native plugin plays every address', (kind) => {
    // The `plain` browser refuses HLS, so "native" also shows that the platform is settled before
    // the abilities are asked.
    expect(routeFor('http://hls.test/a.m3u8', kind, plain)).toBe('native');
  });

  it('reads the format from the path, not the query', () => {
    // The path is `/live`, without an extension; the `.mp3` sits in the query and does not count.
    expect(typeOfAddress('http://x.test/live?f=.mp3')).toBeUndefined();
    expect(typeOfAddress('http://x.test/live.AAC?x=1')).toBe('audio/aac');
  });

  it.each([
    ['audio/ogg', true],
    ['audio/mpeg; charset=x', false],
    ['application/octet-stream', false],
    [null, false],
  ] as const)('a server type %s is unplayable: %s', (type, unplayable) => {
    // `audio/mpeg; charset=x` is cut to `audio/mpeg` before the browser is asked.
    // `application/octet-stream` does not start with `audio/`, so it is let through without
    // asking.
    expect(serverTypeUnplayable(type, chromium)).toBe(unplayable);
  });

  it.each(['application/vnd.apple.mpegurl', 'application/x-mpegURL', 'audio/mpegurl; x=1'])(
    'a server type %s is HLS, unplayable where the browser has none',
    (type) => {
      expect(serverTypeUnplayable(type, plain)).toBe(true);
      expect(serverTypeUnplayable(type, chromium)).toBe(false);
    },
  );
});
