import { embedAddress, extractVideoId } from './video-id';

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

describe('embedAddress', () => {
  it('ends in /embed/<id>?autoplay=1 on the video service', () => {
    expect(embedAddress('abc123')).toBe('https://www.youtube.com/embed/abc123?autoplay=1');
    expect(embedAddress('')).toBe('https://www.youtube.com/embed/?autoplay=1');
  });

  it.each([
    ['a path', '../../evil'],
    ['a query and a fragment', 'x?autoplay=0&list=y#z'],
    ['another host', '//evil.example/'],
    ['a dot segment', '..'],
    ['the current segment', '.'],
    ['a backslash', '..\\..\\x'],
    ['spaces and unicode', 'a b é'],
  ])('keeps an id that holds %s inside the embed page', (_case, id) => {
    const address = new URL(embedAddress(id));
    expect(address.origin).toBe('https://www.youtube.com');
    expect(address.pathname.startsWith('/embed/')).toBe(true);
    expect(address.pathname.slice('/embed/'.length)).not.toContain('/');
    expect(address.search).toBe('?autoplay=1');
    expect(address.hash).toBe('');
  });

  it('keeps the id itself readable once decoded', () => {
    const address = new URL(embedAddress('a/b?c'));
    expect(decodeURIComponent(address.pathname.slice('/embed/'.length))).toBe('a/b?c');
  });
});
