/*
 * Pins down the order in which the offer screens' view rules are applied, through tables of cases.
 * Each view test lays a row's few facts over a base object and compares the resulting view, so a
 * row names only what differs from the base. The last table checks the rule for a current
 * catalogue, whose result is one of the facts the detail view takes.
 */
import { describe, expect, it } from 'vitest';
import type {
  CatalogueFacts,
  CatalogueView,
  OfferDetailFacts,
  OfferDetailView,
} from './catalogueLoad';
import { catalogueView, isCatalogueCurrent, offerDetailView } from './catalogueLoad';

describe('catalogueView', () => {
  // Unchanged, this base gives 'failed': nothing is held, nothing is awaited and no ok answer ever
  // came.
  const nothing: CatalogueFacts = {
    hasCatalogue: false,
    waiting: false,
    failed: false,
    updatedAt: null,
  };

  it.each<[string, Partial<CatalogueFacts>, CatalogueView]>([
    ['a held catalogue', { hasCatalogue: true }, 'list'],
    ['a held catalogue whose refresh failed', { hasCatalogue: true, failed: true }, 'list'],
    ['a held catalogue while the first load runs', { hasCatalogue: true, waiting: true }, 'list'],
    ['nothing held while the first load runs', { waiting: true }, 'skeleton'],
    ['an empty catalogue that came in', { updatedAt: 1000 }, 'empty'],
    ['a failed load with nothing held', { failed: true }, 'failed'],
    ['a failed refresh of an empty catalogue', { failed: true, updatedAt: 1000 }, 'failed'],
    ['no answer when the wait is over', {}, 'failed'],
  ])('%s', (_case, facts, view) => {
    expect(catalogueView({ ...nothing, ...facts })).toBe(view);
  });
});

describe('offerDetailView', () => {
  // Unchanged, this base gives 'not-found', because a current catalogue lacks a valid identifier.
  const settled: OfferDetailFacts = {
    waiting: false,
    hasOffer: false,
    validId: true,
    failed: false,
    catalogueCurrent: true,
  };

  // Waiting outranks a held offer here, whereas the list view shows a held catalogue even while
  // waiting. A missing identifier outranks a failed load.
  it.each<[string, Partial<OfferDetailFacts>, OfferDetailView]>([
    ['the data load still running', { waiting: true, hasOffer: true }, 'loading'],
    ['an offer held', { hasOffer: true }, 'offer'],
    ['an offer held while the catalogue failed', { hasOffer: true, failed: true }, 'offer'],
    ['an identifier the current catalogue lacks', {}, 'not-found'],
    ['an address without an identifier', { validId: false, failed: true }, 'not-found'],
    ['an identifier not held after a failed load', { failed: true }, 'failed'],
    ['an identifier not held, the load not ended', { catalogueCurrent: false }, 'failed'],
  ])('%s', (_case, facts, view) => {
    expect(offerDetailView({ ...settled, ...facts })).toBe(view);
  });
});

describe('isCatalogueCurrent', () => {
  it.each([
    ['the data load ended', 3, null, true],
    ['the load not ended, nothing came in', 1, null, false],
    ['the load not ended, a stored answer from before', 1, 500, false],
    ['the load not ended, an answer since the screen opened', 2, 1500, true],
  ])('%s', (_case, stage, updatedAt, current) => {
    // The screen opened at 1000: below stage 3, an answer at 500 is too old and one at 1500
    // counts.
    expect(isCatalogueCurrent(stage, updatedAt, 1000)).toBe(current);
  });
});
