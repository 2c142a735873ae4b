import { describe, expect, it } from 'vitest';
import {
  ADDRESS_RULES,
  REFUSED_SCHEMES,
  addressScheme,
  extractVideoId,
  internalRange,
  isOpenableAddress,
  isVideoAddress,
} from '@lumara/contract';

// The one set of address rules the app opens with, the console checks its forms with and the
// server checks every save with.

describe('the address rules', () => {
  it.each<[string, boolean, string | undefined]>([
    ['https://www.facebook.com/radiolumara', true, undefined],
    ['http://radiolumara.example/a?b=c', true, undefined],
    ['tel:+551130000000', true, undefined],
    ['mailto:contato@lumarafm.example', true, undefined],
    ['whatsapp://send?phone=5511999990000', true, undefined],
    ['sms:+5511999990000', true, undefined],
    ['instagram://user?username=radiolumara', true, undefined],
    ['geo:-23.55,-46.63?q=Radio', true, undefined],
    ['market://details?id=fm.lumara', true, undefined],
    ['java\tscript:alert(1)', false, undefined],
    ['C:/Users/radio/musica.mp3', false, undefined],
    ['javascript:alert(1)', false, undefined],
    ['JavaScript:alert(1)', false, undefined],
    [' https://leading.space', true, undefined],
    ['data:text/html,<b>x</b>', false, undefined],
    ['file:///etc/passwd', false, undefined],
    ['intent://scan#Intent;end', false, undefined],
    ['https://www.youtube.com/watch?v=LmrGiro0001', true, 'LmrGiro0001'],
    ['https://www.youtube.com/watch?v=', true, ''],
    ['https://www.youtube.com/watch?dev=abc&v=def', true, 'abc'],
    ['https://youtu.be/abc', true, undefined],
    ['nada', false, undefined],
    ['', false, undefined],
  ])('open %j: %s, with the video id %j', (address, openable, id) => {
    expect(isOpenableAddress(address)).toBe(openable);
    expect(ADDRESS_RULES.link(address)).toBe(openable);
    expect(extractVideoId(address)).toBe(id);
  });

  it.each([
    ['https://www.youtube.com/watch?v=abc', true],
    ['https://www.youtube.com/watch?v=', false],
    ['javascript:x?v=abc', false],
    ['https://example.org/page', false],
  ])('take %s as a video address: %s', (address, expected) => {
    expect(isVideoAddress(address)).toBe(expected);
  });
});

describe('extractVideoId', () => {
  it.each([
    [
      'a watch address with more parameters',
      'https://www.youtube.com/watch?v=abc123&t=42',
      'abc123',
    ],
    [
      'the first "v=", even inside another parameter',
      'https://www.youtube.com/watch?dev=1&v=abc',
      '1',
    ],
    ['up to a second "v="', 'https://x.example/?v=abcv=def', 'abc'],
    ['an address ending right after "v="', 'https://www.youtube.com/watch?v=', ''],
    ['an id with characters the address reserves', 'https://x.example/?v=a/b?c#d', 'a/b?c#d'],
  ])('takes %s', (_case, address, id) => {
    expect(extractVideoId(address)).toBe(id);
  });

  it.each([
    ['no "v="', 'https://www.youtube.com/'],
    ['an empty address', ''],
    ['no address', undefined],
    ['a null address', null],
  ])('gives no id for %s', (_case, address) => {
    expect(extractVideoId(address)).toBeUndefined();
  });
});

describe('isOpenableAddress', () => {
  it.each([
    'https://www.facebook.com/radiolumara',
    'http://radiolumara.example/contato',
    'HTTPS://WWW.INSTAGRAM.COM/radiolumara',
    ' https://radiolumara.example/ ',
    'tel:+5511999990000',
    'mailto:contato@radiolumara.example?subject=Olá',
    'sms:+5511999990000',
    'whatsapp://send?phone=5511999990000',
    'WhatsApp://send?phone=5511999990000',
    'tg://resolve?domain=radiolumara',
    'instagram://user?username=radiolumara',
    'fb://page/123456789',
    'geo:-23.5505,-46.6333?q=Rádio+Lumara',
    'market://details?id=fm.lumara.app',
    'spotify:artist:0123456789',
  ])('opens %s', (address) => {
    expect(isOpenableAddress(address)).toBe(true);
  });

  // Every refused scheme, as written, in capitals, and behind the spaces and control characters
  // a URL parser skips.
  const dangerous = [...REFUSED_SCHEMES].flatMap((scheme): [string, unknown][] => [
    [scheme, `${scheme}:x`],
    [`${scheme} in capitals`, `${scheme.toUpperCase()}:x`],
    [`${scheme} behind spaces`, `  ${scheme}:x`],
    [`${scheme} behind a control character`, `\u0001${scheme}:x`],
    [`${scheme} split by a tab`, `${scheme.slice(0, 1)}\t${scheme.slice(1)}:x`],
    [`${scheme} split by a line break`, `${scheme.slice(0, 1)}\n${scheme.slice(1)}:x`],
  ]);

  it.each<[string, unknown]>([
    ...dangerous,
    ['script in mixed case', 'JaVaScRiPt:alert(1)'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['a local file', 'file:///etc/passwd'],
    ['a blob', 'blob:https://radiolumara.example/1234'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a Windows drive path', 'C:\\Windows\\system32'],
    ['no scheme', 'www.facebook.com/radiolumara'],
    ['a path relative to the host', '//evil.example/x'],
    ['a relative path', '/api/profile'],
    ['a web address with no host', 'https://'],
    ['nothing', ''],
    ['spaces only', '   '],
    ['a number', 42],
    ['no value', undefined],
  ])('refuses %s', (_case, address) => {
    expect(isOpenableAddress(address)).toBe(false);
  });

  it('lists exactly the schemes that run code or reach local content', () => {
    expect([...REFUSED_SCHEMES].sort()).toEqual([
      'about',
      'blob',
      'content',
      'data',
      'file',
      'filesystem',
      'intent',
      'javascript',
      'vbscript',
    ]);
  });

  it.each([
    ['https://x.example', 'https'],
    [' \tJava\nScript:alert(1) ', 'javascript'],
    ['no-scheme.example/path', undefined],
  ])('reads the scheme of %j as %s', (address, scheme) => {
    expect(addressScheme(address)).toBe(scheme);
  });
});

// The addresses the backend never fetches for the staff unless they are a station's own. Pure
// checks on the text: no request goes to any of them.
describe('internalRange', () => {
  it.each<[string, string | undefined]>([
    ['127.0.0.1', 'loopback'],
    ['127.255.255.254', 'loopback'],
    ['10.0.0.1', 'private'],
    ['172.16.0.1', 'private'],
    ['172.31.255.255', 'private'],
    ['192.168.1.10', 'private'],
    ['100.64.0.1', 'carrier-nat'],
    ['100.127.255.255', 'carrier-nat'],
    ['169.254.169.254', 'link-local'],
    ['0.0.0.0', 'unspecified'],
    ['224.0.0.251', 'multicast'],
    ['255.255.255.255', 'reserved'],
    ['198.18.0.1', 'reserved'],
    // Spellings the URL parser reads as 127.0.0.1 or 10.0.0.1.
    ['2130706433', 'loopback'],
    ['0177.0.0.1', 'loopback'],
    ['0x7f.0.0.1', 'loopback'],
    ['0x7f.1', 'loopback'],
    ['127.1', 'loopback'],
    ['012.0.0.1', 'private'],
    ['0', 'unspecified'],
    ['::1', 'loopback'],
    ['[::1]', 'loopback'],
    ['::', 'unspecified'],
    ['fc00::1', 'private'],
    ['fd12:3456::1', 'private'],
    ['fe80::1', 'link-local'],
    ['fe80::1%eth0', 'link-local'],
    ['febf::1', 'link-local'],
    ['ff02::1', 'multicast'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['[::ffff:7f00:1]', 'loopback'],
    ['0:0:0:0:0:ffff:a00:1', 'private'],
    ['::ffff:169.254.169.254', 'link-local'],
    ['::ffff:100.64.0.1', 'carrier-nat'],
    ['64:ff9b::10.0.0.1', 'private'],
    ['::127.0.0.1', 'reserved'],
    // Public addresses and host names: a name is judged by what it resolves to.
    ['8.8.8.8', undefined],
    ['172.15.255.255', undefined],
    ['172.32.0.1', undefined],
    ['100.63.255.255', undefined],
    ['100.128.0.1', undefined],
    ['169.253.0.1', undefined],
    ['11.0.0.1', undefined],
    ['::ffff:8.8.8.8', undefined],
    ['64:ff9b::8.8.8.8', undefined],
    ['2001:4860:4860::8888', undefined],
    ['[2606:4700::1111]', undefined],
    ['fbff::1', undefined],
    ['radio.example', undefined],
    ['localhost', undefined],
    ['127.0.0.1.nip.example', undefined],
    ['', undefined],
  ])('%s: %s', (host, range) => {
    expect(internalRange(host)).toBe(range);
  });

  it.each([
    'http://2130706433:8000/',
    'http://0x7f.1/',
    'http://[::ffff:127.0.0.1]/',
    'http://[0:0:0:0:0:ffff:7f00:1]/',
    'http://127.000.000.001/',
  ])('finds loopback in the host of %s as the URL parser leaves it', (address) => {
    expect(internalRange(new URL(address).hostname)).toBe('loopback');
  });
});
