/*
 * Pins down which addresses may leave the app and how their scheme is read. Accepted examples,
 * refused examples and each refused scheme in several disguises go through isOpenableAddress, and
 * addressScheme is checked separately on raw text. The disguised cases are generated from
 * REFUSED_SCHEMES, so a scheme added there is covered by them at once.
 */
import { REFUSED_SCHEMES, addressScheme, isOpenableAddress } from './link-safety';

describe('isOpenableAddress', () => {
  // Capitals and outer spaces do not matter, because addressScheme and the URL parser both
  // lower-case the scheme and drop those spaces before the two are compared.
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
    // Sorted so that the order in the set does not matter. A change to the set must be repeated
    // here.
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

  // In the second row the outer spaces and the tab are trimmed, the inner line break is dropped,
  // and "JavaScript" is lower-cased.
  it.each([
    ['https://x.example', 'https'],
    [' \tJava\nScript:alert(1) ', 'javascript'],
    ['no-scheme.example/path', undefined],
  ])('reads the scheme of %j as %s', (address, scheme) => {
    expect(addressScheme(address)).toBe(scheme);
  });
});
