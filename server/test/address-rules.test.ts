import { describe, expect, it } from 'vitest';
import {
  ADDRESS_RULES,
  REFUSED_SCHEMES,
  addressScheme,
  extractVideoId,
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
