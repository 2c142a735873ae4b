import { embedAddress } from './embed-address';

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
