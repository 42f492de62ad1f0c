// The root store, built from the areas' modules and the application module; each module is
// persisted under its own key.
import { createStore } from 'vuex';
import type { ActionTree } from 'vuex';
import { isRememberedSession } from '@/auth/store/authModule';
import { defaultAuthenticatedConfig, LOADING_STAGE } from '@/core-app/store/appState';
import { setAuthenticatedSource } from '@/core-app/config';
import { setNetworkStatusSource } from '@/core-app/services/api';
import type { AnyStateModule } from '@/core-app/store/area';
import { STORAGE_KEYS } from '@/core-app/store/keys';
import type { ModuleName } from '@/core-app/store/keys';
import { bindToSession, persistState } from '@/core-app/store/persist';
import { clearStoredStateExcept } from '@/core-app/store/storage';
import type { StoreState } from '@/core-app/store/state';
import { setSignedIn } from '@/core-app/store/signedIn';
import { appModule, browserStatus, networkStatusRead } from './appModule';
import { AREAS } from './areas';
import { signedInOf } from './signedIn';
import { act, mutate, read } from '@/core-app/store/calls';

export { storeKey } from '@/core-app/store';
export type { StoreState };

/**
 * Every registered module by name: from the store's creation the modules the start-up needs, in
 * start-up order, and after `registerSignedInModules` the signed-in screens' modules too.
 */
export const modules: Partial<Record<ModuleName, AnyStateModule>> = {
  appModule,
  ...Object.assign({}, ...AREAS.map((area) => area.modules)),
};

const isModuleName = (name: string): name is ModuleName => name in STORAGE_KEYS;

let signedInModulesLoad: Promise<Partial<Record<ModuleName, AnyStateModule>>> | null = null;

/**
 * The code of the signed-in screens' modules, fetched once (again after a failed fetch). A
 * remembered start asks for it as soon as it knows the session is remembered, so that it is on
 * its way while storage is read.
 */
export function loadSignedInModules(): Promise<Partial<Record<ModuleName, AnyStateModule>>> {
  signedInModulesLoad ??= import('./signedInModules').then(
    ({ SIGNED_IN_MODULES }) => SIGNED_IN_MODULES,
    (error: unknown) => {
      signedInModulesLoad = null;
      throw error;
    },
  );
  return signedInModulesLoad;
}

/**
 * Registers the signed-in screens' modules with the store, once. With `restore`, each is brought
 * back from its stored record before this resolves (a remembered session: the last run's figures
 * show at once); without it each starts on its defaults (a session that opens now, after the
 * launch has cleared the last run's records).
 */
export async function registerSignedInModules(restore: boolean): Promise<void> {
  const loaded = await loadSignedInModules();
  const added = Object.keys(loaded)
    .filter(isModuleName)
    .filter((name) => !store.hasModule(name));
  for (const name of added) {
    const definition = loaded[name];
    if (!definition) continue;
    modules[name] = definition;
    store.registerModule(name, definition);
  }
  if (restore) {
    await Promise.all(added.map((name) => act(store, `${name}/updateStateFromStorage`)));
  }
}

/** The modules that hold one user's data and go back to their defaults at sign-out. */
export const USER_DATA_MODULES: readonly ModuleName[] = AREAS.flatMap(
  (area) => area.userDataModules ?? [],
);

// The records a launch without a remembered session keeps: the auth record (the registration
// wizard's answers, a reset token) and the application's, for the remote configuration.
const KEPT_AT_SIGNED_OUT_LAUNCH: readonly string[] = [
  STORAGE_KEYS.authModule,
  STORAGE_KEYS.appModule,
];

// The root store's own actions: the start-up restore and the return to a signed-out state.
const actions = {
  async initializeStore({ dispatch, commit, state }) {
    await Promise.all(
      Object.keys(modules)
        .filter(isModuleName)
        .map((name) => act(dispatch, `${name}/updateStateFromStorage`)),
    );
    // A remembered session opens on its last figures: the signed-in modules come back before the
    // restore ends. Without one they wait for the next sign-in.
    if (isRememberedSession(state.authModule)) {
      // Should their code not come (offline, say), the session check's start asks for it again.
      await registerSignedInModules(true).catch((error: unknown) => {
        const reason = error instanceof Error ? error.message : String(error);
        console.error(`Unable to restore the signed-in modules: ${reason}`);
      });
    } else await act(dispatch, 'clearLastRun');
    mutate(commit, 'appModule/setAppLoadingStage', LOADING_STAGE.restored);
  },
  // A launch without a remembered session: a session of the last run ended with it, but its
  // records are still stored. They go, in memory and in storage, as at a sign-out, so that the
  // next user who signs in meets none of them.
  async clearLastRun({ dispatch, state }) {
    await act(dispatch, 'authModule/forgetOneRunSession');
    await act(dispatch, 'resetUserData');
    try {
      await clearStoredStateExcept(KEPT_AT_SIGNED_OUT_LAUNCH);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      console.error(`Unable to clear the records of the last run: ${reason}`);
    }
    await persistState(appModule.persistence, state.appModule);
  },
  // Returns the data of a signed-out user to the defaults in memory: the modules that hold one
  // user's data, fields a stored record added included, and the signed-in configuration.
  resetUserData() {
    for (const name of USER_DATA_MODULES) {
      const definition = modules[name];
      if (!definition) continue;
      const states = store.state as unknown as Record<string, Record<string, unknown> | undefined>;
      const added = Object.keys(states[name] ?? {}).map((field) => [field, undefined] as const);
      mutate(store, `${name}/updateState`, {
        ...Object.fromEntries(added),
        ...definition.state(),
      });
    }
    mutate(store, 'appModule/setAuthenticatedConfig', defaultAuthenticatedConfig());
  },
} satisfies ActionTree<StoreState, StoreState>;

declare module '@/core-app/store/state' {
  interface StoreRoot {
    actions: typeof actions;
  }
}

export const store = createStore<StoreState>({
  strict: false,
  modules,
  actions,
});

bindToSession(USER_DATA_MODULES.map((name) => STORAGE_KEYS[name]));
// Until the status has been read in this run (the calls sent at script start, and those sent
// between the restore, which brings back the last run's status, and the first reading), the
// browser's own reading stands for it.
setNetworkStatusSource(() => {
  const status = store.state.appModule?.networkStatus;
  return !networkStatusRead() || status === undefined || status.connectionType === ''
    ? browserStatus()
    : status;
});
setAuthenticatedSource(() => read(store, 'authModule/authenticated') === true);
setSignedIn(signedInOf(store));
