// Paging of the rendered offer cards.
import type { Offer, OfferCategory } from '@/offers/store/offerModule';

/** Cards rendered at first: a screenful (a card with its description is about a third of one). */
export const FIRST_PAGE_SIZE = 3;
/** Cards added at a time while the end of the list is near the screen: a frame's worth. */
export const NEXT_PAGE_SIZE = 3;

/**
 * The first `count` offers of the categories, categories in order. Only those are walked: the
 * list rendered from a catalogue of thousands of offers never copies it whole.
 */
export function firstOffersOf(
  categories: readonly OfferCategory[] | null | undefined,
  count: number,
): Offer[] {
  const offers: Offer[] = [];
  if (!Array.isArray(categories)) return offers;
  for (const category of categories) {
    if (offers.length >= count) break;
    if (!category || !Array.isArray(category.offers)) continue;
    const list = category.offers;
    for (let i = 0; i < list.length && offers.length < count; i++) offers.push(list[i]!);
  }
  return offers;
}
