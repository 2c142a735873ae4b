import { mergeFavourites, parseFavourites } from './favourites-merge';

describe('mergeFavourites', () => {
  it.each([
    ['both empty', [], [], []],
    ['only the phone’s', ['a', 'b'], [], ['a', 'b']],
    ['only the account’s', [], ['c'], ['c']],
    [
      'the phone’s first, then the account’s own',
      ['b', 'a'],
      ['c', 'a', 'd'],
      ['b', 'a', 'c', 'd'],
    ],
    ['the same on both, once each', ['a', 'b'], ['b', 'a'], ['a', 'b']],
  ])('%s', (_name, device: string[], account: string[], merged: string[]) => {
    expect(mergeFavourites(device, account)).toEqual(merged);
  });
});

describe('parseFavourites', () => {
  it.each([
    ['nothing stored', null, []],
    ['a list', '["a","b"]', ['a', 'b']],
    ['a list with a repeat and a number', '["a",1,"a","b"]', ['a', 'b']],
    ['an object', '{"a":1}', []],
    ['broken JSON', '["a"', []],
  ])('%s', (_name, stored: string | null, ids: string[]) => {
    expect(parseFavourites(stored)).toEqual(ids);
  });
});
