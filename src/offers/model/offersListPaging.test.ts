/*
 * Checks that firstOffersOf gathers offers across categories in order, stops at the count asked
 * for, and passes over entries that hold no list.
 */
import { describe, expect, it } from 'vitest';
import type { Offer, OfferCategory } from '@/offers/store/offerModule';
import { firstOffersOf } from './offersListPaging';

const category = (name: string, ids: number[]): OfferCategory => ({
  category: name,
  offers: ids.map((id): Offer => ({ id })),
});
/**
 * With a count of 3 the walk takes 1 and 2, passes the empty category and ends at 3, leaving 4 and
 * 5.
 */
const catalogue = [category('A', [1, 2]), category('Empty', []), category('B', [3, 4, 5])];
const ids = (offers: Offer[]) => offers.map((offer) => offer.id);

describe('firstOffersOf', () => {
  it.each([
    ['none asked', 0, []],
    ['within the first category', 1, [1]],
    ['across an empty category', 3, [1, 2, 3]],
    ['every offer', 5, [1, 2, 3, 4, 5]],
    ['more than there are', 9, [1, 2, 3, 4, 5]],
  ])('%s', (_case, count, expected) => {
    expect(ids(firstOffersOf(catalogue, count))).toEqual(expected);
  });

  it('skips what is not a category with a list, and reads no list as empty', () => {
    // The cast lets through values the parameter type forbids.
    const odd = [null, { category: 'X', offers: null }, category('C', [6])] as never;
    expect(ids(firstOffersOf(odd, 2))).toEqual([6]);
    expect(firstOffersOf(undefined, 3)).toEqual([]);
  });
});
