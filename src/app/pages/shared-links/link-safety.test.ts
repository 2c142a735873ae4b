import { isOpenableAddress } from './link-safety';

describe('isOpenableAddress', () => {
  it.each([
    'https://www.facebook.com/radiolumara',
    'http://radiolumara.example/contato',
    'HTTPS://WWW.INSTAGRAM.COM/radiolumara',
    'tel:+5511999990000',
    'mailto:contato@radiolumara.example?subject=Olá',
    'sms:+5511999990000',
    'whatsapp://send?phone=5511999990000',
    'tg://resolve?domain=radiolumara',
  ])('opens %s', (address) => {
    expect(isOpenableAddress(address)).toBe(true);
  });

  it.each([
    ['script', 'javascript:alert(document.cookie)'],
    ['script in mixed case', 'JaVaScRiPt:alert(1)'],
    ['script behind a space', ' javascript:alert(1)'],
    ['script split by a tab', 'java\tscript:alert(1)'],
    ['script behind a control character', '\u0001javascript:alert(1)'],
    ['vbscript', 'vbscript:msgbox(1)'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['a local file', 'file:///etc/passwd'],
    ['a blob', 'blob:https://radiolumara.example/1234'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['an unknown scheme', 'ftp://files.example/x'],
    ['no scheme', 'www.facebook.com/radiolumara'],
    ['a relative path', '/api/profile'],
    ['nothing', ''],
    ['a number', 42],
    ['no value', undefined],
  ])('refuses %s', (_case, address) => {
    expect(isOpenableAddress(address)).toBe(false);
  });
});
