// Work on a catalogue done ahead, in idle time, so that the first keystroke of a search and the
// first sort change find it done. Used by the Offers screen only, so it loads with that screen.
import { indexOf, orderOf, searchTextOf } from './offerCatalogue';
import type { OfferSortOrder } from './offerCatalogue';

/**
 * Makes the search texts of a catalogue ahead of its first search, a few offers at a time, until
 * `shouldYield` says to stop; true once every text is made. Lets a screen spread the work over
 * idle time, so that the first keystroke of a search does not write out the whole catalogue.
 */
export function prepareSearchTexts(offerList: unknown, shouldYield: () => boolean): boolean {
  const { texts, offers } = indexOf(offerList);
  while (texts.length < offers.length) {
    for (let n = 0; n < 25 && texts.length < offers.length; n++) {
      texts.push(searchTextOf(offers[texts.length]!));
    }
    if (shouldYield()) break;
  }
  return texts.length >= offers.length;
}

// Every order a sort value can name.
const SORT_ORDERS: readonly OfferSortOrder[] = [
  { key: 'name', direction: 'asc' },
  { key: 'name', direction: 'desc' },
  { key: 'payout', direction: 'desc' },
  { key: 'payout', direction: 'asc' },
];

/**
 * Works out the sorted orders of a catalogue ahead of the first sort change, one order at a
 * time, until `shouldYield` says to stop; true once every order is made. A sort chosen later then
 * costs its frame no sorting at all.
 */
export function prepareSortOrders(offerList: unknown, shouldYield: () => boolean): boolean {
  const index = indexOf(offerList);
  for (const order of SORT_ORDERS) {
    if (index.orders.has(`${order.key}-${order.direction}`)) continue;
    orderOf(index, order);
    if (shouldYield()) return index.orders.size >= SORT_ORDERS.length;
  }
  return true;
}
