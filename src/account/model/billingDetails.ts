// The payout details for the screens that show them (payment info, the payout forms, the payment
// request). Storage never holds the account numbers and payout addresses, so after a restart the
// module has them only once the profile has been fetched again.
import { watch } from 'vue';
import type { Store } from 'vuex';
import { LOADING_STAGE } from '@/core-app/store/appState';
import type { StoreState } from '@/core-app/store';
import { act } from '@/core-app/store/calls';

export type BillingDetailsStatus = 'loading' | 'ready' | 'failed';

/** True when the module holds the whole billing record, fetched in this run of the app. */
export function holdsBillingDetails(store: Store<StoreState>): boolean {
  return store.state.profileModule.billingDetailsLoaded === true;
}

/**
 * Resolves once the profile module holds the whole billing record: true when it does, false when
 * fetching it failed. Until the data load has answered, its own profile fetch brings the details
 * (a call sent earlier could go out before the remembered session is verified, without its
 * token); after it, the profile is fetched here.
 */
export async function billingDetailsReady(store: Store<StoreState>): Promise<boolean> {
  const held = () => holdsBillingDetails(store);
  const loadEnded = () => store.state.appModule.appLoadingStage >= LOADING_STAGE.allLoaded;
  if (held()) return true;
  if (!loadEnded()) {
    await new Promise<void>((resolve) => {
      const stop = watch(
        () => held() || loadEnded(),
        (done) => {
          if (!done) return;
          stop();
          resolve();
        },
      );
    });
    if (held()) return true;
  }
  const response = await act(store, 'profileModule/fetchProfile');
  return held() || response?.ok === true;
}
