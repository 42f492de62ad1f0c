// Paging of the rendered offer cards.
import type { Offer, OfferCategory } from '@/offers/store/offerModule';

/** Cards rendered at first: a screenful (a card with its description is about a third of one). */
export const FIRST_PAGE_SIZE = 3;
/** Cards added at a time while the end of the list is near the screen: a frame's worth. */
export const NEXT_PAGE_SIZE = 3;

/** The offers of every category in one list, categories in order. */
export function flatOffersOf(categories: readonly OfferCategory[] | null | undefined): Offer[] {
  if (!Array.isArray(categories)) return [];
  const offers: Offer[] = [];
  for (const category of categories) {
    if (category && Array.isArray(category.offers)) offers.push(...category.offers);
  }
  return offers;
}
