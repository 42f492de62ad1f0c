// offerModule: the offer catalogue by category, the service's offer configuration, the filter
// choices on offer and those picked, the sort and search text, and the approval requests sent
// from this device that the catalogue does not reflect yet.
import { offerService } from '@/core-app/services';
import type { ApiResponse } from '@/core-app/services/api';
import type {
  OfferApprovalRequest,
  OfferCustomLinkRequest,
} from '@/core-app/services/offerService';
import { callAndStore } from '@/core-app/store/callAndStore';
import { persistState } from '@/core-app/store/persist';
import { restoreFromStorage } from '@/core-app/store/restore';
import type { StateModule } from '@/core-app/store/types';
import type { DomainLink, OfferFilterSelection } from './offerPayload';
import type { OfferState } from './offerModuleState';
import { restoredOfferState } from './offerRestore';
import { catalogueCode, settleRestoredCatalogue } from './offerStorage';
import { offerGetters, offerMutations, offerPersistence, offerState } from './offerModuleState';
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

const persistence = offerPersistence;

export const offerModule = {
  namespaced: true,
  state: offerState,
  persistence,
  getters: offerGetters,
  mutations: offerMutations,
  actions: {
    async updateStateFromStorage({ commit, state }) {
      await restoreFromStorage(persistence, (record) =>
        mutate(commit, 'offerModule/updateState', restoredOfferState(record)),
      );
      await settleRestoredCatalogue(state.offerList, () => persistState(persistence, state));
    },

    async fetchOffers({ commit, getters, state }): Promise<ApiResponse> {
      const since = Date.now();
      mutate(commit, 'offerModule/mutateLoadingSince', since);
      // The answer's code loads while the request is under way.
      const answer = catalogueCode().catch((error: unknown) => {
        console.error('Unable to load the catalogue code', error);
        return null;
      });
      const response = await offerService.getOffers();
      // Of two fetches under way, the one started last owns the mark and the failure.
      if (!response.ok) {
        const latest = state.loadingSince === since;
        if (latest) mutate(commit, 'offerModule/mutateLoadingSince', null);
        console.error('Unable to fetch offers');
        if (latest) mutate(commit, 'offerModule/mutateFailed', true);
        return response;
      }
      // The mark goes in the same turn as the catalogue comes in, so that the screen is drawn
      // once with the new cards, not first without the mark and then again with them.
      const code = await answer;
      if (state.loadingSince === since) mutate(commit, 'offerModule/mutateLoadingSince', null);
      await code?.storeCatalogue(response, { commit, getters, state }, () =>
        persistState(persistence, state),
      );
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
