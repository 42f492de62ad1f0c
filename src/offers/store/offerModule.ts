// offerModule: the offer catalogue by category, the service's offer configuration, the filter
// choices on offer and those picked, the sort and search text, and the approval requests sent
// from this device that the catalogue does not reflect yet.
import { toRaw } from 'vue';
import { offerService } from '@/core-app/services';
import type { ApiResponse } from '@/core-app/services/api';
import type {
  OfferApprovalRequest,
  OfferCustomLinkRequest,
} from '@/core-app/services/offerService';
import { STORAGE_KEYS } from '@/core-app/store/keys';
import { payloadOf } from '@/core-app/store/payload';
import { persistState } from '@/core-app/store/persist';
import { restoreFromStorage } from '@/core-app/store/restore';
import { createPersistence } from '@/core-app/store/storage';
import type { StateModule } from '@/core-app/store/types';
import { mergeState } from '@/core-app/store/types';
import { filterOfferList, flatOfferList } from './offerCatalogue';
import type {
  Offer,
  OfferApproval,
  OfferCategory,
  OfferFilterOptions,
  OfferFilterSelection,
  OffersConfig,
} from './offerPayload';
import { availableFiltersOf, offerListOf, offersConfigOf, serverSortOf } from './offerPayload';

export type {
  CountryOption,
  Creative,
  DomainLink,
  Offer,
  OfferApproval,
  OfferBadge,
  OfferCategory,
  OfferFilterOptions,
  OfferFilterSelection,
  OfferPayout,
  OffersConfig,
} from './offerPayload';
export type { OfferSortOption } from './offerCatalogue';
export { OFFER_SORT_OPTIONS } from './offerCatalogue';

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
  };
}

// The statuses with which the catalogue itself tells an offer's approval state.
const SETTLED_APPROVAL_STATUSES: readonly unknown[] = ['approved', 'pending', 'rejected'];

// The raw state is written: serialising through the reactive proxies would cost several times
// the plain serialisation of the catalogue, and the written text is the same.
const persistence = createPersistence<OfferState>(STORAGE_KEYS.offerModule, (state) => toRaw(state));

export const offerModule: StateModule<OfferState> = {
  namespaced: true,
  state: offerState,
  persistence,
  getters: {
    getOfferList(state): Offer[] {
      return flatOfferList(state.offerList);
    },
    getOfferListFiltered(state): OfferCategory[] {
      return filterOfferList(state.offerList, state.filters, state.sort, state.searchTerm);
    },
    getOffer(_state, getters) {
      return (offerId: number): Offer | undefined =>
        (getters.getOfferList as Offer[]).find((offer) => offer.id === offerId);
    },
    getOfferApprovalStatus(state) {
      return (offerId: number): OfferApprovalState =>
        state.offerApprovals.find((approval) => approval.offerId === offerId)?.status ?? 'none';
    },
  },
  mutations: {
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
  },
  actions: {
    async updateStateFromStorage({ commit }) {
      // A search is never restored: the record's search text gives way to the current one.
      await restoreFromStorage(persistence, (record) => {
        const { searchTerm: _stored, ...rest } = record;
        commit('updateState', rest);
      });
    },

    async fetchOffers({ commit, getters, state }): Promise<ApiResponse> {
      const response = await offerService.getOffers();
      if (!response.ok) {
        console.error('Unable to fetch offers');
        return response;
      }
      const payload = payloadOf(response) ?? {};
      const offerList = offerListOf(payload.offerList);
      if (offerList !== null) commit('updateOffers', offerList);
      const config = offersConfigOf(payload.offersConfig);
      if (config !== null) {
        commit('mutateOffersConfig', config);
        const serverSort = serverSortOf(config);
        if (serverSort !== null) commit('mutateSort', serverSort);
      }
      const offerOf = getters.getOffer as (offerId: number) => Offer | undefined;
      for (const { offerId } of [...state.offerApprovals]) {
        const status = offerOf(offerId)?.approvalStatus;
        if (SETTLED_APPROVAL_STATUSES.includes(status)) commit('removeOfferApproval', offerId);
      }
      if (Array.isArray(payload.imageList)) commit('updateImages', payload.imageList);
      const available = availableFiltersOf(payload.filters);
      if (available !== null) commit('updateAvailableFilters', available);
      await persistState(persistence, state);
      return response;
    },

    async updateOfferFilters({ commit, state }, filters: OfferFilterSelection) {
      commit('updateFiltersState', filters);
      await persistState(persistence, state);
    },

    async updateSort({ commit, state }, sort: string) {
      commit('mutateSort', sort);
      await persistState(persistence, state);
    },

    async updateSearchTerm({ commit, state }, searchTerm: string) {
      commit('updateSearchTermState', typeof searchTerm === 'string' ? searchTerm : '');
      await persistState(persistence, state);
    },

    async sendOfferApprovalRequest(
      { commit, state },
      request: OfferApprovalRequest,
    ): Promise<ApiResponse> {
      const response = await offerService.createOfferApproval(request);
      if (response.ok) {
        commit('addOfferApproval', { offerId: request.offerId, status: 'pending' });
        await persistState(persistence, state);
      } else {
        console.error('Unable to submit offer approval request');
      }
      return response;
    },

    createOfferCustomLink(_context, request: OfferCustomLinkRequest): Promise<ApiResponse> {
      return offerService.createOfferCustomLink(request);
    },

    deleteOfferCustomLink(
      _context,
      { customLinkId }: { customLinkId: number | string },
    ): Promise<ApiResponse> {
      return offerService.deleteOfferCustomLink(customLinkId);
    },
  },
};
