// The root store, built from the areas' modules and the application module; each module is
// persisted under its own key.
import { createStore } from 'vuex';
import { LOADING_STAGE } from '@/core-app/appState';
import { setAuthenticatedSource } from '@/core-app/config';
import { setNetworkStatusSource } from '@/core-app/services/api';
import type { AnyStateModule } from '@/core-app/store/area';
import { STORAGE_KEYS } from '@/core-app/store/keys';
import type { ModuleName } from '@/core-app/store/keys';
import { bindToSession } from '@/core-app/store/persist';
import type { StoreState } from '@/core-app/store/state';
import { appModule } from './appModule';
import { AREAS } from './areas';

export { storeKey } from '@/core-app/store';
export type { StoreState };

/** Every registered module by name, in start-up order. */
export const modules: Partial<Record<ModuleName, AnyStateModule>> = {
  appModule,
  ...Object.assign({}, ...AREAS.map((area) => area.modules)),
};

/** The modules that hold one user's data and go back to their defaults at sign-out. */
export const USER_DATA_MODULES: readonly ModuleName[] = AREAS.flatMap((area) => area.userDataModules ?? []);

export const store = createStore<StoreState>({
  strict: false,
  modules,
  actions: {
    async initializeStore({ dispatch, commit }) {
      await Promise.all(
        Object.keys(modules).map((name) => dispatch(`${name}/updateStateFromStorage`)),
      );
      commit('appModule/setAppLoadingStage', LOADING_STAGE.restored);
    },
    // Returns the data modules of a signed-out user to their defaults in memory.
    resetUserData() {
      for (const name of USER_DATA_MODULES) {
        const definition = modules[name];
        if (definition) store.commit(`${name}/updateState`, definition.state());
      }
    },
  },
});

bindToSession(USER_DATA_MODULES.map((name) => STORAGE_KEYS[name]));
setNetworkStatusSource(() => store.state.appModule?.networkStatus);
setAuthenticatedSource(() => store.getters['authModule/authenticated'] === true);
