// profileModule: the signed-in affiliate's account: profile, payout details, options, balance and
// billing history, the invoice last opened, in-app notifications with paging, the push token, and
// the dark-mode and onboarding flags. Its state lives in profileState.ts; its mutations and actions
// come from three slices beside it, merged here into the one module.
import { restoreFromStorage } from '@/core-app/store/restore';
import type { StateModule } from '@/core-app/store/types';
import { mergeState } from '@/core-app/store/types';
import { profileBillingSlice } from './profileBillingSlice';
import { profileInboxSlice } from './profileInboxSlice';
import { profileOptionsSlice } from './profileOptionsSlice';
import { restoredProfileState } from './profileRestore';
import type { ProfileState } from './profileState';
import { persistence, profileState, startGeneration } from './profileState';

export type { BillingDetails, PaymentMethod } from './billingOverlay';
export type { NotificationData, NotificationItem } from './notificationMerge';
export type {
  Balance,
  BillingUpdateMethod,
  ConversionSound,
  ConversionTemplate,
  EmailOptions,
  FormOptions,
  Invoice,
  InvoiceLine,
  InvoiceLineType,
  Money,
  PaymentRequestOptions,
  PaymentRequestResult,
  ProfileState,
  PushOptions,
  UserOptions,
  UserProfile,
} from './profileState';
export { defaultBalance, defaultFormOptions, profileState } from './profileState';
export { unreadCountOf } from './profileInboxSlice';

declare module '@/core-app/store/state' {
  interface StoreState {
    profileModule: ProfileState;
  }
}

export const profileModule: StateModule<ProfileState> = {
  namespaced: true,
  state: profileState,
  persistence,
  mutations: {
    updateState(state, partial: Partial<ProfileState>) {
      mergeState(state, partial);
      startGeneration(state);
    },
    ...profileOptionsSlice.mutations,
    ...profileBillingSlice.mutations,
    ...profileInboxSlice.mutations,
  },
  actions: {
    async updateStateFromStorage({ commit }) {
      await restoreFromStorage(persistence, (record) =>
        commit('updateState', restoredProfileState(record)),
      );
    },
    ...profileOptionsSlice.actions,
    ...profileBillingSlice.actions,
    ...profileInboxSlice.actions,
  },
};
