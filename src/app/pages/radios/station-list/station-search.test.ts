import { station } from '../../../../testing/playback-fakes';
import { stationsForList } from './station-search';

const LUMARA = station('lumara', { name: 'Rádio Lumará', initials: 'LUM', frequency: '98.7' });
const NEWS = station('news', {
  name: 'Lumara News',
  type: 'AM',
  initials: 'NEWS',
  frequency: 1150,
});
const SERTAO = station('sertao', { name: 'Sertão FM', initials: 'SRT', frequency: '104.3' });
// The dial repeats its stations up to 16 items.
const DIAL = [LUMARA, NEWS, SERTAO, LUMARA, NEWS, SERTAO];

const ids = (query: string, favourites: string[] = []) =>
  stationsForList(DIAL, query, favourites).map((radio) => radio._id);

describe('stationsForList', () => {
  it.each([
    ['nothing typed: every station once, in the dial’s order', '', ['lumara', 'news', 'sertao']],
    ['without the accent', 'lumara', ['lumara', 'news']],
    ['with an accent the name lacks', 'lumará news', ['news']],
    ['in capitals', 'SERTAO', ['sertao']],
    ['by the frequency', '104', ['sertao']],
    ['by a numeric frequency', '1150', ['news']],
    ['by the initials', 'srt', ['sertao']],
    ['every word must match', 'lumara sertao', []],
    ['blanks around the words', '  news  ', ['news']],
    ['nothing matching', 'gospel', []],
  ])('finds %s', (_name, query, found) => {
    expect(ids(query)).toEqual(found);
  });

  it.each([
    [
      'favourites first, each group in the dial’s order',
      '',
      ['sertao', 'news'],
      ['news', 'sertao', 'lumara'],
    ],
    ['a favourite the search leaves out stays out', 'lumara', ['sertao'], ['lumara', 'news']],
    ['a favourite of no station changes nothing', '', ['gone'], ['lumara', 'news', 'sertao']],
  ])('orders %s', (_name, query, favourites, found) => {
    expect(ids(query, favourites)).toEqual(found);
  });
});
