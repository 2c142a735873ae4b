/*
 * Checks fillToMinimum on lists spelled as strings, one letter an entry, so order and length can
 * be read off each row.
 */
import { fillToMinimum } from './fill-to-minimum';

describe('fillToMinimum', () => {
  it.each([
    ['repeats a short list in order', 'ABC', 7, 'ABCABCA'],
    ['fills from a single entry', 'A', 4, 'AAAA'],
    ['keeps a list of exactly the minimum', 'ABCD', 4, 'ABCD'],
    ['keeps a longer list whole', 'ABCDE', 3, 'ABCDE'],
    ['leaves an empty list empty', '', 5, ''],
  ])('%s', (_name, letters, min, expected) => {
    const entries = [...letters];
    expect(fillToMinimum(entries, min).join('')).toBe(expected);
    // The repeats go onto a copy, so the caller's list must come out unchanged.
    expect(entries.join('')).toBe(letters);
  });

  it('repeats the same records rather than copies', () => {
    const first = { id: 1 };
    expect(fillToMinimum([first], 2)[1]).toBe(first);
  });
});
