/*
 * Checks how offerListOf shapes a catalogue answer: what becomes of list members of the wrong
 * kind, of stray entries, and of a value that is not a list at all. Plain values go in and the
 * returned categories are compared, with no store or service involved.
 */
import { describe, expect, it } from 'vitest';
import { offerListOf } from './offerPayload';

/**
 * Wraps the value as the single offer of a single category and gives back that category's shaped
 * offers.
 */
const offerIn = (value: unknown) => offerListOf([{ category: 'A', offers: [value] }])?.[0]?.offers;

describe('offerListOf', () => {
  it.each([
    ['a text where a list belongs', { id: 1, tags: 'Games' }, { id: 1 }],
    ['a null list', { id: 1, countries: null, devices: ['iOS'] }, { id: 1, devices: ['iOS'] }],
    ['a member present as undefined', { id: 1, devices: undefined }, { id: 1 }],
    ['a record where a list belongs', { id: 1, payouts: { US: 2 } }, { id: 1 }],
    [
      'stray entries in a list of records',
      { id: 1, badges: [{ text: 'Hot' }, 'New', null, ['x']], tags: ['a', 2] },
      { id: 1, badges: [{ text: 'Hot' }], tags: ['a', 2] },
    ],
    [
      'several members at once',
      { id: 1, tags: 3, creatives: [1, { fileName: 'a.png' }], domainLinks: 'x' },
      { id: 1, creatives: [{ fileName: 'a.png' }] },
    ],
  ])('drops or cleans %s', (_case, offer, expected) => {
    expect(offerIn(offer)).toEqual([expected]);
  });

  it('keeps an offer in shape as the very record, and leaves an answer it reshapes untouched', () => {
    const inShape = { id: 1, tags: ['Games'], badges: [{ text: 'Hot' }], note: 'n' };
    const outOfShape = { id: 2, tags: 'Games', badges: [{ text: 'Hot' }, 'New'] };
    const [category] = offerListOf([{ category: 'A', offers: [inShape, outOfShape] }])!;
    // Identity, not equality: shapedOffer makes its copy only at the first member out of shape.
    expect(category!.offers[0]).toBe(inShape);
    expect(category!.offers[1]).toEqual({ id: 2, badges: [{ text: 'Hot' }] });
    expect(outOfShape).toEqual({ id: 2, tags: 'Games', badges: [{ text: 'Hot' }, 'New'] });
  });

  // Of the four entries in A only the first is kept: an array does not count as a record, so id 2
  // goes with it.
  it('keeps only records in the lists of categories and offers, with a name and a list each', () => {
    expect(
      offerListOf([
        { category: 'A', offers: [{ id: 1 }, 'stray', null, [{ id: 2 }]], rank: 1 },
        'stray',
        { category: 7, offers: null },
        { offers: [{ id: 3 }] },
      ]),
    ).toEqual([
      { category: 'A', offers: [{ id: 1 }], rank: 1 },
      { category: '', offers: [] },
      { category: '', offers: [{ id: 3 }] },
    ]);
  });

  it.each([[null], [undefined], [{ A: [] }], ['[]']])(
    'gives null for %j, so that the held catalogue stays',
    (value) => {
      // Null is distinct from an empty list, which would be a catalogue without categories.
      expect(offerListOf(value)).toBeNull();
    },
  );
});
