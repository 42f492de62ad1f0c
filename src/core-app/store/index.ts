// The root store: nine namespaced state modules, each persisted under its own key.
import { inject } from 'vue';
import type { InjectionKey } from 'vue';
import { createStore, useStore as baseUseStore } from 'vuex';
import type { Store } from 'vuex';
import { authModule } from '@/auth/store/authModule';
import type { AuthState } from '@/auth/store/authModule';
import { setNetworkStatusSource } from '@/core-app/services/api';
import { appModule } from './appModule';
import type { AppState } from './appModule';
import type { ModuleName } from './keys';
import type { StateModule } from './types';

export interface StoreState {
  appModule: AppState;
  authModule: AuthState;
}

/** Every registered module by name, in start-up order. */
export const modules: Partial<Record<ModuleName, StateModule<never>>> = {
  appModule: appModule as StateModule<never>,
  authModule: authModule as StateModule<never>,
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
  // Module states are typed per module; the root has no state of its own.
  modules: modules as never,
  actions: {
    async initializeStore({ dispatch, commit }) {
      await Promise.all(
        Object.keys(modules).map((name) => dispatch(`${name}/updateStateFromStorage`)),
      );
      commit('appModule/setAppLoadingStage', 1);
    },
  },
});

setNetworkStatusSource(() => store.state.appModule?.networkStatus);

/** Returns the data modules of a signed-out user to their defaults in memory. */
export function resetUserDataModules(target: Store<unknown> = store): void {
  for (const name of USER_DATA_MODULES) {
    const definition = modules[name];
    if (definition && target.hasModule(name)) target.commit(`${name}/updateState`, definition.state());
  }
}

/** The typed store inside components. */
export function useStore(): Store<StoreState> {
  return inject(storeKey, null) ?? baseUseStore<StoreState>(storeKey);
}
