// What the offer screens show while the catalogue is slow or could not be loaded: placeholders for
// a bounded wait, then the catalogue held, "No Offers Available" for an empty one that came in,
// or "Couldn't load"; and for an offer that is not held, "Offer Not Found" only when the
// catalogue it was looked up in is current.

/** The longest the offer screens wait for the first catalogue before saying it could not load. */
export const CATALOGUE_WAIT_MS = 8000;

export type CatalogueView = 'skeleton' | 'list' | 'empty' | 'failed';

export interface CatalogueFacts {
  hasCatalogue: boolean;
  /** The first load is under way and the wait is not over. */
  waiting: boolean;
  failed: boolean;
  /** When the catalogue last had an ok answer; null before the first. */
  updatedAt: number | null;
}

/** The Offers screen's list: the placeholders, the cards, the empty line or "Couldn't load". */
export function catalogueView(facts: CatalogueFacts): CatalogueView {
  if (facts.hasCatalogue) return 'list';
  if (facts.waiting) return 'skeleton';
  return facts.failed || facts.updatedAt === null ? 'failed' : 'empty';
}

export type OfferDetailView = 'loading' | 'offer' | 'not-found' | 'failed';

export interface OfferDetailFacts {
  /** The data load after start has not brought the catalogue yet, and the wait is not over. */
  waiting: boolean;
  hasOffer: boolean;
  /** The address names an offer at all (its identifier has leading digits). */
  validId: boolean;
  failed: boolean;
  /** The catalogue came in during this run: the data load has ended or an answer came since. */
  catalogueCurrent: boolean;
}

/** The offer detail screen: its spinner, the offer, "Offer Not Found" or "Couldn't load". */
export function offerDetailView(facts: OfferDetailFacts): OfferDetailView {
  if (facts.waiting) return 'loading';
  if (facts.hasOffer) return 'offer';
  if (!facts.validId) return 'not-found';
  return facts.failed || !facts.catalogueCurrent ? 'failed' : 'not-found';
}

/**
 * True when the catalogue held is this run's: the data load after start has ended (loading stage
 * 3), or an ok answer came in after `since` (when the screen opened).
 */
export function isCatalogueCurrent(
  loadingStage: number,
  updatedAt: number | null,
  since: number,
): boolean {
  return loadingStage >= 3 || (updatedAt !== null && updatedAt >= since);
}
