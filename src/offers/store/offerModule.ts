// offerModule: the offer catalogue by category, the service's offer configuration, the filter
// choices on offer and those picked, the sort and search text, and the approval requests sent
// from this device that the catalogue does not reflect yet.
import { offerService } from '@/core-app/services';
import type { ApiResponse } from '@/core-app/services/api';
import type {
  OfferApprovalRequest,
  OfferCustomLinkRequest,
} from '@/core-app/services/offerService';
import { payloadOf } from '@/core-app/store/payload';
import { callAndStore } from '@/core-app/store/callAndStore';
import { persistState } from '@/core-app/store/persist';
import { restoreFromStorage } from '@/core-app/store/restore';
import type { ActionContext } from 'vuex';
import type { StateModule } from '@/core-app/store/types';
import type { DomainLink, OfferFilterSelection } from './offerPayload';
import { availableFiltersOf, offerListOf, offersConfigOf, serverSortOf } from './offerPayload';
import type { OfferState } from './offerModuleState';
import { restoredOfferState } from './offerRestore';
import { offerGetters, offerMutations, offerPersistence, offerState } from './offerModuleState';
import type { GetterValue } from '@/core-app/store/calls';
import { mutate } from '@/core-app/store/calls';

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
export type { OfferApprovalState, OfferState } from './offerModuleState';
export { offerState } from './offerModuleState';

declare module '@/core-app/store/state' {
  interface StoreState {
    offerModule: OfferState;
  }
  interface StoreModules {
    offerModule: typeof offerModule;
  }
}

// Local approval records go once the catalogue itself tells the offer's approval state.
const SETTLED_APPROVAL_STATUSES: readonly unknown[] = ['approved', 'pending', 'rejected'];

const persistence = offerPersistence;

type CatalogueContext = Pick<ActionContext<OfferState, unknown>, 'commit' | 'state'> & {
  getters: { getOffer: GetterValue<'offerModule/getOffer'> };
};

// Commits what an ok catalogue answer brings, stamps its time and writes the whole state.
async function storeCatalogue(
  response: ApiResponse,
  { commit, getters, state }: CatalogueContext,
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
  await persistState(persistence, state);
}

export const offerModule = {
  namespaced: true,
  state: offerState,
  persistence,
  getters: offerGetters,
  mutations: offerMutations,
  actions: {
    async updateStateFromStorage({ commit }) {
      await restoreFromStorage(persistence, (record) =>
        mutate(commit, 'offerModule/updateState', restoredOfferState(record)),
      );
    },

    async fetchOffers({ commit, getters, state }): Promise<ApiResponse> {
      const since = Date.now();
      mutate(commit, 'offerModule/mutateLoadingSince', since);
      const response = await offerService.getOffers();
      // Of two fetches under way, the one started last owns the mark and the failure.
      const latest = state.loadingSince === since;
      if (latest) mutate(commit, 'offerModule/mutateLoadingSince', null);
      if (!response.ok) {
        console.error('Unable to fetch offers');
        if (latest) mutate(commit, 'offerModule/mutateFailed', true);
        return response;
      }
      await storeCatalogue(response, { commit, getters, state });
      return response;
    },

    async updateOfferFilters({ commit, state }, filters: OfferFilterSelection) {
      mutate(commit, 'offerModule/updateFiltersState', filters);
      await persistState(persistence, state);
    },

    async updateSort({ commit, state }, sort: string) {
      mutate(commit, 'offerModule/mutateSort', sort);
      await persistState(persistence, state);
    },

    // The search text is never restored (see updateStateFromStorage), so a search leaves the
    // stored record as it is: writing the whole catalogue out at every keystroke would cost the
    // typing a frame each time and store nothing that is read back.
    async updateSearchTerm({ commit }, searchTerm: string) {
      mutate(
        commit,
        'offerModule/updateSearchTermState',
        typeof searchTerm === 'string' ? searchTerm : '',
      );
    },

    sendOfferApprovalRequest(
      { commit, state },
      request: OfferApprovalRequest,
    ): Promise<ApiResponse> {
      return callAndStore({ persistence, state }, () => offerService.createOfferApproval(request), {
        apply: () =>
          mutate(commit, 'offerModule/addOfferApproval', {
            offerId: request.offerId,
            status: 'pending',
          }),
        failureLine: 'Unable to submit offer approval request',
      });
    },

    createOfferCustomLink(_context, request: OfferCustomLinkRequest): Promise<ApiResponse> {
      return offerService.createOfferCustomLink(request);
    },

    deleteOfferCustomLink(
      _context,
      { customLinkId }: { customLinkId: DomainLink['customLinkId'] },
    ): Promise<ApiResponse> {
      return offerService.deleteOfferCustomLink(String(customLinkId));
    },
  },
} satisfies StateModule<OfferState>;
