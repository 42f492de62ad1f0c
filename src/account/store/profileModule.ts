// profileModule: the signed-in affiliate's account: profile, payout details, options, balance and
// billing history, the invoice last opened, in-app notifications with paging, the push token, and
// the dark-mode and onboarding flags. Its state lives in profileState.ts; its mutations and actions
// come from three slices beside it, merged here into the one module.
import { isRecord } from '@/core-app/values/records';
import { restoreFromStorage } from '@/core-app/store/restore';
import { isMoneyIdentity } from './billingSecrets';
import type { StateModule } from '@/core-app/store/types';
import { mergeState } from '@/core-app/store/types';
import { profileBillingSlice } from './profileBillingSlice';
import { profileInboxSlice } from './profileInboxSlice';
import { profileOptionsSlice } from './profileOptionsSlice';
import { restoredProfileState } from './profileRestore';
import type { ProfileState } from './profileState';
import { persistence, profileState, startGeneration } from './profileState';
import { mutate } from '@/core-app/store/calls';

export type { BillingDetails, PaymentMethod } from './billingOverlay';

function holdsMoneyIdentities(billing: unknown): boolean {
  return isRecord(billing) && Object.keys(billing).some(isMoneyIdentity);
}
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
  interface StoreModules {
    profileModule: typeof profileModule;
  }
}

export const profileModule = {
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
    async updateStateFromStorage({ commit, state }) {
      await restoreFromStorage(persistence, async (record) => {
        mutate(commit, 'profileModule/updateState', restoredProfileState(record));
        // A record an earlier build wrote may still hold bank numbers or payout addresses: it is
        // written again at once, without them.
        if (holdsMoneyIdentities(record.billing)) {
          try {
            await persistence.update(state);
          } catch (error) {
            const reason = error instanceof Error ? error.message : String(error);
            console.error(`Unable to store "${persistence.moduleName}": ${reason}`);
          }
        }
      });
    },
    ...profileOptionsSlice.actions,
    ...profileBillingSlice.actions,
    ...profileInboxSlice.actions,
  },
} satisfies StateModule<ProfileState>;
