/*
 * Pins two things in the collections module: the order byPublication gives, and which collections
 * carry the publishing window after the module has loaded.
 */
import { byPublication, COLLECTIONS } from './collections';

describe('where each record stands against its publishing window', () => {
  it('sorts published first, then scheduled, then withdrawn, keeping the order within each', () => {
    const records = [
      { _id: 'a', publication: 'withdrawn' },
      { _id: 'b', publication: 'scheduled' },
      { _id: 'c', publication: 'published' },
      { _id: 'd', publication: 'scheduled' },
      { _id: 'e', publication: 'published' },
    ];
    // Ranks are 2, 1, 0, 1, 0; c stays ahead of e and b ahead of d because the sort is stable.
    expect(byPublication(records).map((r) => r._id)).toEqual(['c', 'e', 'b', 'd', 'a']);
    // The input must keep its order, as the page returns to it when the sorting is turned off.
    expect(records.map((r) => r._id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('gives the window fields to programmes, featured songs and events only', () => {
    const keys = (collection: keyof typeof COLLECTIONS) =>
      COLLECTIONS[collection].fields.map((field) => field.key);
    for (const collection of ['programs', 'featureds', 'events'] as const) {
      // The window fields have to be the last two, in this order.
      expect(keys(collection).slice(-2)).toEqual(['publishAt', 'unpublishAt']);
      expect(COLLECTIONS[collection].scheduled).toBe(true);
    }
    for (const collection of ['radios', 'conectses', 'contacts'] as const) {
      expect(keys(collection)).not.toContain('publishAt');
    }
  });
});
