// What an ok catalogue answer brings into the offer module, and the write of the module's state
// once the new cards are on the screen, with the writing and reading of the module's records
// (offerCatalogueRecord.ts). Loaded beside the first catalogue request, or with the first write
// or the restore of a large catalogue: none of it is start-up code.
import type { ActionContext } from 'vuex';
import type { ApiResponse } from '@/core-app/services/api';
import { afterNextPaint } from '@/core-app/store/afterPaint';
import { payloadOf } from '@/core-app/store/payload';
import { isRecord } from '@/core-app/values/records';
import type { GetterValue } from '@/core-app/store/calls';
import { mutate } from '@/core-app/store/calls';
import type { OfferApproval, OffersConfig } from './offerPayload';
import { availableFiltersOf, offerListOf, offersConfigOf } from './offerPayload';

export { markCatalogueStored, readCatalogueInto, writeOfferRecords } from './offerCatalogueRecord';

// Local approval records go once the catalogue itself tells the offer's approval state.
const SETTLED_APPROVAL_STATUSES: readonly unknown[] = ['approved', 'pending', 'rejected'];

/** The sort value the service imposes with this configuration, or null when it imposes none. */
export function serverSortOf(config: OffersConfig): string | null {
  const sort = config.sort;
  if (!isRecord(sort) || sort.useServerOption !== true) return null;
  const option = sort.defaultOption;
  return typeof option === 'string' && option !== '' ? option : null;
}

// The parts of the module's action context the answer needs.
type CatalogueContext = Pick<
  ActionContext<{ offerApprovals: OfferApproval[] }, unknown>,
  'commit' | 'state'
> & {
  getters: { getOffer: GetterValue<'offerModule/getOffer'> };
};

// Commits what an ok catalogue answer brings, stamps its time and writes the whole state once the
// new cards are on the screen: storing megabytes of catalogue must not hold up their frame.
export async function storeCatalogue(
  response: ApiResponse,
  { commit, getters, state }: CatalogueContext,
  store: () => Promise<void>,
): Promise<void> {
  const payload = payloadOf(response) ?? {};
  const offerList = offerListOf(payload.offerList);
  if (offerList !== null) mutate(commit, 'offerModule/updateOffers', offerList);
  const config = offersConfigOf(payload.offersConfig);
  if (config !== null) {
    mutate(commit, 'offerModule/mutateOffersConfig', config);
    const serverSort = serverSortOf(config);
    if (serverSort !== null) mutate(commit, 'offerModule/mutateSort', serverSort);
  }
  const offerOf = getters.getOffer;
  for (const { offerId } of [...state.offerApprovals]) {
    const status = offerOf(offerId)?.approvalStatus;
    if (SETTLED_APPROVAL_STATUSES.includes(status))
      mutate(commit, 'offerModule/removeOfferApproval', offerId);
  }
  if (Array.isArray(payload.imageList))
    mutate(commit, 'offerModule/updateImages', payload.imageList);
  const available = availableFiltersOf(payload.filters);
  if (available !== null) mutate(commit, 'offerModule/updateAvailableFilters', available);
  mutate(commit, 'offerModule/mutateUpdatedAt', Date.now());
  await storeAfterPaint(store);
}

/** Runs the write of the module's state once the frame with what was committed has been drawn. */
export async function storeAfterPaint(store: () => Promise<void>): Promise<void> {
  await afterNextPaint();
  await store();
}
