// The root store: nine namespaced state modules, each persisted under its own key.
import type { InjectionKey } from 'vue';
import { createStore, useStore as baseUseStore } from 'vuex';
import type { Store } from 'vuex';
import { authModule } from '@/auth/store/authModule';
import type { AuthState } from '@/auth/store/authModule';
import { setAuthenticatedSource } from '@/core-app/config';
import { setNetworkStatusSource } from '@/core-app/services/api';
import { dashboardModule } from '@/overview/store/dashboardModule';
import type { DashboardState } from '@/overview/store/dashboardModule';
import { leaderboardModule } from '@/overview/store/leaderboardModule';
import type { LeaderboardState } from '@/overview/store/leaderboardModule';
import { statsModule } from '@/overview/store/statsModule';
import type { StatsState } from '@/overview/store/statsModule';
import { permissionsModule } from '@/teams/store/permissionsModule';
import type { PermissionsState } from '@/teams/store/permissionsModule';
import { teamsModule } from '@/teams/store/teamsModule';
import type { TeamsState } from '@/teams/store/teamsModule';
import { offerModule } from '@/offers/store/offerModule';
import type { OfferState } from '@/offers/store/offerModule';
import { profileModule } from '@/account/store/profileModule';
import type { ProfileState } from '@/account/store/profileModule';
import { appModule } from './appModule';
import { setStoreInstance } from './instance';
import type { AppState } from './appModule';
import type { ModuleName } from './keys';
import type { StateModule } from './types';

export interface StoreState {
  appModule: AppState;
  authModule: AuthState;
  dashboardModule: DashboardState;
  leaderboardModule: LeaderboardState;
  offerModule: OfferState;
  permissionsModule: PermissionsState;
  profileModule: ProfileState;
  statsModule: StatsState;
  teamsModule: TeamsState;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each module has its own state type
type AnyStateModule = StateModule<any>;

/** Every registered module by name, in start-up order. */
export const modules: Partial<Record<ModuleName, AnyStateModule>> = {
  appModule,
  authModule,
  dashboardModule,
  leaderboardModule,
  offerModule,
  permissionsModule,
  profileModule,
  statsModule,
  teamsModule,
};

/** The modules that hold one user's data and go back to their defaults at sign-out. */
export const USER_DATA_MODULES: readonly ModuleName[] = [
  'dashboardModule',
  'leaderboardModule',
  'offerModule',
  'permissionsModule',
  'profileModule',
  'statsModule',
  'teamsModule',
];

export const storeKey: InjectionKey<Store<StoreState>> = Symbol('store');

export const store = createStore<StoreState>({
  strict: false,
  modules,
  actions: {
    async initializeStore({ dispatch, commit }) {
      await Promise.all(
        Object.keys(modules).map((name) => dispatch(`${name}/updateStateFromStorage`)),
      );
      commit('appModule/setAppLoadingStage', 1);
    },
    // Returns the data modules of a signed-out user to their defaults in memory.
    resetUserData() {
      for (const name of USER_DATA_MODULES) {
        const definition = modules[name];
        if (definition && store.hasModule(name)) store.commit(`${name}/updateState`, definition.state());
      }
    },
  },
});

setStoreInstance(store);

setNetworkStatusSource(() => store.state.appModule?.networkStatus);
setAuthenticatedSource(() => store.getters['authModule/authenticated'] === true);

/** The typed store inside components. */
export function useStore(): Store<StoreState> {
  return baseUseStore<StoreState>(storeKey);
}
