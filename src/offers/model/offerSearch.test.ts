/*
 * Checks the words and chips of the offer list: one removable chip per filter in force, the
 * removal of one or all of them, the offer count and the text for a search without results. The
 * chips get their country names from the choices on offer, while the stored selection holds only
 * codes.
 */
import { describe, expect, it } from 'vitest';
import type { OfferCategory, OfferFilterSelection } from '@/offers/store/offerModule';
import {
  filterChipsOf,
  noMatchText,
  offerCountOf,
  offerCountText,
  withoutChoice,
  withoutChoices,
} from './offerSearch';

/**
 * XX is offered with an empty name on purpose, so that the fallback to the code is tested for a
 * listed country as well as for an unlisted one.
 */
const available = {
  tags: ['Games', 'Finance'],
  countries: [
    { code: 'US', name: 'United States' },
    { code: 'UK', name: 'United Kingdom' },
    { code: 'XX', name: '' },
  ],
  devices: ['iOS', 'Android'],
  categories: [],
};

const selection = (fields: Partial<OfferFilterSelection>): OfferFilterSelection => ({
  tags: [],
  countries: [],
  devices: [],
  categories: [],
  ...fields,
});

describe('the chips of the filters in force', () => {
  // The second row passes null and still gets an empty list. In the last row the number 7 is
  // skipped and the repeated 'Games' gives a single chip.
  it.each([
    ['no filters', selection({}), []],
    ['nothing stored', null, []],
    [
      'tags, countries and devices, group after group, in the order chosen',
      selection({ devices: ['Android'], countries: ['UK', 'US'], tags: ['Games'] }),
      [
        { group: 'tags', value: 'Games', label: 'Games' },
        { group: 'countries', value: 'UK', label: 'United Kingdom' },
        { group: 'countries', value: 'US', label: 'United States' },
        { group: 'devices', value: 'Android', label: 'Android' },
      ],
    ],
    [
      'a country no longer offered, or offered without a name, by its code',
      selection({ countries: ['DE', 'XX'] }),
      [
        { group: 'countries', value: 'DE', label: 'DE' },
        { group: 'countries', value: 'XX', label: 'XX' },
      ],
    ],
    [
      'categories, which narrow nothing, and entries that are not texts: no chip',
      { categories: ['Games'], tags: ['Games', 7, 'Games'] } as unknown as OfferFilterSelection,
      [{ group: 'tags', value: 'Games', label: 'Games' }],
    ],
  ])('%s', (_case, filters, chips) => {
    expect(filterChipsOf(filters, available)).toEqual(chips);
  });

  it('removes one choice and keeps every other', () => {
    const filters = selection({
      tags: ['Games', 'Finance'],
      countries: ['US'],
      categories: ['Old'],
    });
    expect(withoutChoice(filters, { group: 'tags', value: 'Games' })).toEqual(
      selection({ tags: ['Finance'], countries: ['US'], categories: ['Old'] }),
    );
    // Removing all choices clears tags, countries and devices but leaves categories alone, as they
    // have no chip to remove.
    expect(withoutChoices(filters)).toEqual(selection({ categories: ['Old'] }));
    // The module's record is not changed in place.
    expect(filters.tags).toEqual(['Games', 'Finance']);
  });
});

describe('the count and the words of the list', () => {
  // The empty category B must add nothing, so the total is 2 + 0 + 1 = 3.
  const categories = [
    { name: 'A', offers: [{ id: 1 }, { id: 2 }] },
    { name: 'B', offers: [] },
    { name: 'C', offers: [{ id: 3 }] },
  ] as unknown as OfferCategory[];

  it('counts the offers of every category', () => {
    expect(offerCountOf(categories)).toBe(3);
    expect(offerCountOf([])).toBe(0);
  });

  // Zero has wording of its own, one is singular, and from a thousand on the number is grouped
  // with a comma, unlike the payout texts.
  it.each([
    [0, 'No offers'],
    [1, '1 offer'],
    [12, '12 offers'],
    [1500, '1,500 offers'],
  ])('%i offers read %j', (count, text) => {
    expect(offerCountText(count)).toBe(text);
  });

  // The query appears in curly quotes, and the ending about filters is added only when filters are
  // in force.
  it.each([
    ['raid', false, 'No offers match “raid”'],
    ['raid quest', true, 'No offers match “raid quest” with these filters'],
  ])('a search for %j (filtered: %s) that finds nothing says %j', (query, filtered, text) => {
    expect(noMatchText(query, filtered)).toBe(text);
  });
});
