// The offer module's state, getters, mutations and storage record: everything of offerModule
// that does not call the service.
import type { GetterTree, MutationTree } from 'vuex';
import { STORAGE_KEYS } from '@/core-app/store/keys';
import { mergeState } from '@/core-app/store/types';
import type { PersistenceHelper } from '@/core-app/store/types';
import { filterOfferList, flatOfferList } from './offerCatalogue';
import { readOfferRecord, writeOfferState } from './offerStorage';
import type {
  Offer,
  OfferApproval,
  OfferCategory,
  OfferFilterOptions,
  OfferFilterSelection,
  OffersConfig,
} from './offerPayload';

export interface OfferState {
  offersConfig: OffersConfig;
  offerList: OfferCategory[];
  imageList: unknown[];
  availableFilters: OfferFilterOptions;
  filters: OfferFilterSelection;
  /** A sort value, read by the words it holds; the service may impose any. */
  sort: string;
  searchTerm: string;
  offerApprovals: OfferApproval[];
  /** When the catalogue fetch under way started, in milliseconds since the epoch; null when none is. */
  loadingSince: number | null;
  /** The last catalogue fetch failed; an ok answer clears the mark. Not restored. */
  failed: boolean;
  /** When the catalogue last had an ok answer; null before the first. */
  updatedAt: number | null;
}

/** The approval state of an offer as far as this device knows: a local record's, or "none". */
export type OfferApprovalState = OfferApproval['status'] | 'none';

export function offerState(): OfferState {
  return {
    offersConfig: {},
    offerList: [],
    imageList: [],
    availableFilters: { tags: [], countries: [], devices: [], categories: [] },
    filters: { tags: [], countries: [], devices: [], categories: [] },
    sort: 'recommended',
    searchTerm: '',
    offerApprovals: [],
    loadingSince: null,
    failed: false,
    updatedAt: null,
  };
}

/**
 * The module's storage record, with a large catalogue in a record of its own (offerStorage.ts).
 * The raw state is written: serialising through the reactive proxies would cost several times
 * the plain serialisation of the catalogue, for the same text.
 */
export const offerPersistence: PersistenceHelper<OfferState> = {
  moduleName: STORAGE_KEYS.offerModule,
  fetch: readOfferRecord,
  update: writeOfferState,
};

// The catalogue getters hand out the stored offer records themselves, not reactive proxies:
// the catalogue is only ever replaced whole, and reading `offerList` is what they depend on.
export const offerGetters = {
  getOfferList(state): Offer[] {
    return flatOfferList(state.offerList);
  },
  getOfferListFiltered(state): OfferCategory[] {
    return filterOfferList(state.offerList, state.filters, state.sort, state.searchTerm);
  },
  getOffer(_state, getters: { getOfferList: Offer[] }) {
    return (offerId: number): Offer | undefined =>
      getters.getOfferList.find((offer) => offer.id === offerId);
  },
  getOfferApprovalStatus(state) {
    return (offerId: number): OfferApprovalState =>
      state.offerApprovals.find((approval) => approval.offerId === offerId)?.status ?? 'none';
  },
} satisfies GetterTree<OfferState, unknown>;

export const offerMutations = {
  updateState: mergeState,
  updateOffers(state, offerList: OfferCategory[]) {
    state.offerList = offerList;
  },
  mutateOffersConfig(state, config: OffersConfig) {
    state.offersConfig = config;
  },
  updateImages(state, imageList: unknown[]) {
    state.imageList = imageList;
  },
  updateAvailableFilters(state, filters: OfferFilterOptions) {
    state.availableFilters = filters;
  },
  updateFiltersState(state, filters: OfferFilterSelection) {
    state.filters = filters;
  },
  mutateSort(state, sort: string) {
    state.sort = sort;
  },
  updateSearchTermState(state, searchTerm: string) {
    state.searchTerm = searchTerm;
  },
  addOfferApproval(state, approval: OfferApproval) {
    state.offerApprovals = [
      ...state.offerApprovals.filter((held) => held.offerId !== approval.offerId),
      approval,
    ];
  },
  removeOfferApproval(state, offerId: number) {
    state.offerApprovals = state.offerApprovals.filter((held) => held.offerId !== offerId);
  },
  mutateLoadingSince(state, since: number | null) {
    state.loadingSince = since;
  },
  mutateFailed(state, failed: boolean) {
    state.failed = failed;
  },
  // An ok answer: the catalogue is current again from this time on.
  mutateUpdatedAt(state, at: number) {
    state.updatedAt = at;
    state.failed = false;
  },
} satisfies MutationTree<OfferState>;
