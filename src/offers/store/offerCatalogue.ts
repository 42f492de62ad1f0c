// Filtering, search and sorting of the offer catalogue. The catalogue is only ever replaced
// whole, so everything derived from one catalogue (its flat list, the lower-cased JSON text of
// its offers, its sorted orders) is worked out once and kept beside it in a WeakMap keyed by the
// raw list: never in module state, so it is neither stored nor deep-watched.
import { toRaw } from 'vue';
import { isRecord } from '@/core-app/values/records';
import type { Offer, OfferCategory } from './offerPayload';

/** The sort values the Offers screen offers, in the order it lists them. */
export const OFFER_SORT_OPTIONS = [
  'recommended',
  'alpha-asc',
  'alpha-desc',
  'payout-desc',
  'payout-asc',
] as const;

export type OfferSortOption = (typeof OFFER_SORT_OPTIONS)[number];
export type OfferSortKey = 'name' | 'payout';
export type SortDirection = 'asc' | 'desc';

export interface OfferSortOrder {
  key: OfferSortKey;
  direction: SortDirection;
}

/**
 * Reads a sort value by the words it holds: "payout" (over "alpha") picks the key, "desc" (over
 * "asc") the direction; null, the service's order, when either is missing.
 */
export function sortOrderOf(value: unknown): OfferSortOrder | null {
  if (typeof value !== 'string') return null;
  const key = value.includes('payout') ? 'payout' : value.includes('alpha') ? 'name' : null;
  const direction = value.includes('desc') ? 'desc' : value.includes('asc') ? 'asc' : null;
  return key === null || direction === null ? null : { key, direction };
}

/** The alphabetical key of an offer: its name trimmed and in upper case. */
export function nameKeyOf(offer: Offer): string {
  return typeof offer.name === 'string' ? offer.name.trim().toUpperCase() : '';
}

/** The payout key: the decimal number at the start of `defaultPayout`, or null when it holds none. */
export function payoutKeyOf(offer: Offer): number | null {
  const value = offer.defaultPayout;
  const amount =
    typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : NaN;
  return Number.isFinite(amount) ? amount : null;
}

// Everything worked out once per catalogue.
export interface CatalogueIndex {
  /** The category records, in order. */
  categories: OfferCategory[];
  /** Every offer record, categories in order; category c holds positions bounds[c] to bounds[c + 1]. */
  offers: Offer[];
  bounds: Int32Array;
  /**
   * The lower-cased JSON text of each offer, by position: made ahead in idle time, or the rest of
   * them at the first search.
   */
  texts: string[];
  /** The last search: its lower-cased term and which offers matched it, by position. */
  lastSearch: { term: string; matches: Uint8Array } | null;
  /** Offer positions per sort value, each category's run sorted in place. */
  orders: Map<string, Int32Array>;
  /**
   * Every entry of the list is a category record whose offers are a list of offer records, as
   * the answer's shaping leaves them: the categories as they are then make the unnarrowed list.
   */
  shaped: boolean;
}

const indexes = new WeakMap<object, CatalogueIndex>();

function buildIndex(list: readonly unknown[]): CatalogueIndex {
  const categories: OfferCategory[] = [];
  const offers: Offer[] = [];
  const bounds: number[] = [0];
  let shaped = true;
  for (const category of list) {
    if (!isRecord(category)) {
      shaped = false;
      continue;
    }
    categories.push(category as OfferCategory);
    if (Array.isArray(category.offers)) {
      for (const offer of category.offers) {
        if (isRecord(offer)) offers.push(offer as Offer);
        else shaped = false;
      }
    } else {
      shaped = false;
    }
    bounds.push(offers.length);
  }
  return {
    categories,
    offers,
    bounds: Int32Array.from(bounds),
    texts: [],
    lastSearch: null,
    orders: new Map(),
    shaped,
  };
}

/** The index of a catalogue, worked out at its first use. */
export function indexOf(offerList: unknown): CatalogueIndex {
  const list: unknown = toRaw(offerList);
  if (!Array.isArray(list)) return buildIndex([]);
  let index = indexes.get(list);
  if (index === undefined) {
    index = buildIndex(list);
    indexes.set(list, index);
  }
  return index;
}

/** Every offer of every category, in order: one shared list per catalogue, read-only to callers. */
export function flatOfferList(offerList: unknown): Offer[] {
  return indexOf(offerList).offers;
}

/** The text an offer is searched in: its JSON text, lower-cased. */
export function searchTextOf(offer: Offer): string {
  return (JSON.stringify(offer) ?? '').toLowerCase();
}

function searchTextsOf({ texts, offers }: CatalogueIndex): string[] {
  while (texts.length < offers.length) texts.push(searchTextOf(offers[texts.length]!));
  return texts;
}

/**
 * Which offers hold the lower-cased term in their search text, by position. A term that extends
 * the last one (the usual case while typing) can only match offers that matched the last one, so
 * only those are searched again.
 */
function searchMatches(index: CatalogueIndex, term: string): Uint8Array {
  const last = index.lastSearch;
  if (last !== null && last.term === term) return last.matches;
  const texts = searchTextsOf(index);
  const matches = new Uint8Array(texts.length);
  if (last !== null && term.startsWith(last.term)) {
    const previous = last.matches;
    for (let i = 0; i < texts.length; i++)
      if (previous[i] === 1 && texts[i]!.includes(term)) matches[i] = 1;
  } else {
    for (let i = 0; i < texts.length; i++) if (texts[i]!.includes(term)) matches[i] = 1;
  }
  index.lastSearch = { term, matches };
  return matches;
}

function compareNames(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The offer positions of a catalogue in a sort order, worked out once per catalogue and order. */
export function orderOf(index: CatalogueIndex, order: OfferSortOrder): Int32Array {
  const name = `${order.key}-${order.direction}`;
  const held = index.orders.get(name);
  if (held !== undefined) return held;
  const sign = order.direction === 'asc' ? 1 : -1;
  // The compared values are offer positions, so each has its key.
  let compare: (a: number, b: number) => number;
  if (order.key === 'name') {
    const keys = index.offers.map(nameKeyOf);
    compare = (a, b) => sign * compareNames(keys[a]!, keys[b]!);
  } else {
    const keys = index.offers.map(payoutKeyOf);
    // Offers without a number go after all others in both directions, in the service's order.
    compare = (a, b) => {
      const left = keys[a] as number | null;
      const right = keys[b] as number | null;
      if (left === null || right === null)
        return (left === null ? 1 : 0) - (right === null ? 1 : 0);
      return sign * (left - right);
    };
  }
  const positions = new Int32Array(index.offers.length);
  for (let c = 0; c + 1 < index.bounds.length; c++) {
    const start = index.bounds[c]!;
    const end = index.bounds[c + 1]!;
    // Array.prototype.sort is stable, so equal keys keep the service's order.
    const run = Array.from({ length: end - start }, (_, i) => start + i);
    run.sort(compare);
    positions.set(run, start);
  }
  index.orders.set(name, positions);
  return positions;
}

function choiceSet(filters: unknown, group: 'tags' | 'countries' | 'devices'): Set<unknown> | null {
  if (!isRecord(filters)) return null;
  const chosen = filters[group];
  return Array.isArray(chosen) && chosen.length > 0 ? new Set(chosen) : null;
}

function hasAny(values: unknown, chosen: Set<unknown> | null): boolean {
  if (chosen === null) return true;
  if (!Array.isArray(values)) return false;
  for (const value of values) if (chosen.has(value)) return true;
  return false;
}

/**
 * The search text as it is matched: without the blanks around it, and with each run of blanks
 * inside it (spaces, tabs, line breaks, no-break spaces, as pasted text may hold) made one space.
 */
export function searchQueryOf(searchTerm: unknown): string {
  return typeof searchTerm === 'string' ? searchTerm.replace(/\s+/g, ' ').trim() : '';
}

/**
 * The catalogue per category, in order, each category's offers kept when they pass the tag,
 * country and device choices (any within a group, all groups) and the search, then sorted
 * stably by the sort value within the category. A category left without offers stays. With
 * nothing to narrow or sort, a shaped catalogue's own category records are the answer, with no
 * copy of thousands of offers: read-only to callers, like the catalogue itself.
 */
export function filterOfferList(
  offerList: unknown,
  filters: unknown,
  sort: unknown,
  searchTerm: unknown,
): OfferCategory[] {
  const index = indexOf(offerList);
  const tags = choiceSet(filters, 'tags');
  const countries = choiceSet(filters, 'countries');
  const devices = choiceSet(filters, 'devices');
  const term = searchQueryOf(searchTerm).toLowerCase();
  const matches = term === '' ? null : searchMatches(index, term);
  const sortOrder = sortOrderOf(sort);
  // Sorting first and filtering after gives the same list as the other way round, because the
  // sort is stable; the sorted order is then worked out once per catalogue and sort value.
  const order = sortOrder === null ? null : orderOf(index, sortOrder);
  if (
    index.shaped &&
    order === null &&
    matches === null &&
    tags === null &&
    countries === null &&
    devices === null
  )
    return index.categories;
  const { offers, bounds } = index;

  return index.categories.map((category, c) => {
    const kept: Offer[] = [];
    // bounds holds one entry more than there are categories, and an order holds every position.
    for (let i = bounds[c]!; i < bounds[c + 1]!; i++) {
      const position = order === null ? i : order[i]!;
      const offer = offers[position]!;
      if (
        hasAny(offer.tags, tags) &&
        hasAny(offer.countries, countries) &&
        hasAny(offer.devices, devices) &&
        (matches === null || matches[position] === 1)
      ) {
        kept.push(offer);
      }
    }
    return { ...category, offers: kept };
  });
}
