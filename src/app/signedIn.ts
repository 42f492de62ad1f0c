// The signed-in user as the areas share it (core-app/store/signedIn.ts), read from the modules that
// own it: the account from the profile module, the session from the auth module.
import type { Store } from 'vuex';
import type { SignedIn } from '@/core-app/store/signedIn';
import { act } from '@/core-app/store/calls';
import type { StoreState } from '@/core-app/store/state';

/** The account and the session of this store; each member reads the store when it is read. */
export function signedInOf(store: Store<StoreState>): SignedIn {
  const profile = () => store.state.profileModule;
  const auth = () => store.state.authModule;
  return {
    account: {
      get profile() {
        return profile().profile;
      },
      get unreadNotificationCount() {
        return profile().unreadNotificationCount;
      },
      get onboardingViewed() {
        return profile().onboardingViewed;
      },
      get unpaidBalance() {
        return profile().balance?.current;
      },
      get paymentRequestEnabled() {
        return profile().userOptions?.paymentRequest?.enabled === true;
      },
      async markOnboardingViewed() {
        await act(store, 'profileModule/updateOnboardingViewed', true);
      },
    },
    session: {
      get user() {
        return auth().user;
      },
      get remembered() {
        return auth().rememberMe === true && auth().token !== '';
      },
      signOut: () => act(store, 'authModule/logout'),
      deactivateAccount: () => act(store, 'authModule/deactivateAccount'),
    },
  };
}
