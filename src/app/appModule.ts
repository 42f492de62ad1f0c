// appModule: remote configuration, the signed-in configuration, connectivity and the loading
// stage of the signed-in user's data; start-up, the data load over the areas' steps and both
// update checks.
import type { PluginListenerHandle } from '@capacitor/core';
import type { NetworkPlugin } from '@capacitor/network';
import type { Commit, Store } from 'vuex';
import {
  appState,
  defaultAppConfig,
  defaultAuthenticatedConfig,
  LOADING_STAGE,
} from '@/core-app/store/appState';
import type {
  AppConfig,
  AppLoadingStage,
  AppState,
  AuthenticatedConfig,
} from '@/core-app/store/appState';
import { isRecord } from '@/core-app/values/records';
import { confirmedStoredToken } from '@/auth/store/authModule';
import { authService, setSessionToken } from '@/core-app/services';
import type { ApiResponse, NetworkStatus } from '@/core-app/services/api';
import { STORAGE_KEYS } from '@/core-app/store/keys';
import { callAndStore } from '@/core-app/store/callAndStore';
import { persistState } from '@/core-app/store/persist';
import { restoreFromStorage } from '@/core-app/store/restore';
import type { StoredRecord } from '@/core-app/store/storage';
import { createPersistence } from '@/core-app/store/storage';
import { completed, wellFormed, withoutMalformed } from '@/core-app/store/wellFormed';
import type { StateModule } from '@/core-app/store/types';
import { mergeState } from '@/core-app/store/types';
import type { DataLoadStep } from '@/core-app/store/area';
import { AREAS } from './areas';
import { applyLook } from './look';
import { waitAtMost, waitForDevice } from '@/core-app/waits/waitAtMost';
import { act, actCall, mutate } from '@/core-app/store/calls';

export { appState, defaultAppConfig, defaultAuthenticatedConfig } from '@/core-app/store/appState';
export type { AppConfig, AppState, AuthenticatedConfig } from '@/core-app/store/appState';

/**
 * The stored record as the module restores it. The two configurations replace their defaults
 * whole, as the service's records do, so only their malformed members go; the network status is
 * read member by member.
 */
export function restoredAppState(record: StoredRecord): StoredRecord {
  const defaults = appState();
  const restored = wellFormed(record, defaults);
  if (isRecord(restored.appConfig)) {
    restored.appConfig = withoutMalformed(restored.appConfig, defaultAppConfig());
  }
  if (isRecord(restored.authenticatedConfig)) {
    restored.authenticatedConfig = withoutMalformed(
      restored.authenticatedConfig,
      defaultAuthenticatedConfig(),
    );
  }
  if ('networkStatus' in restored) {
    restored.networkStatus = completed(restored.networkStatus, defaults.networkStatus);
  }
  return restored;
}

const persistence = createPersistence<AppState>(STORAGE_KEYS.appModule);

let networkListener: Promise<PluginListenerHandle> | null = null;
let followingBrowser = false;
// Whether this run has read the connection yet (the plugin, or the browser's events): the status
// the restore brings back is the last run's, and says nothing about the connection now.
let networkStatusReadThisRun = false;

interface NetworkModule {
  Network: NetworkPlugin;
}

// The network plugin's module and its first reading, asked for at script start: the start waits
// for that reading before the mount, and the plugin's chunks (and, on the web, its web
// implementation's) are then loaded by the time it is read.
let networkModule: Promise<NetworkModule> | null = null;
let firstNetworkReading: Promise<NetworkStatus> | null = null;

function loadNetworkModule(): Promise<NetworkModule> {
  // A chunk that failed to load is asked for again at the next reading.
  networkModule ??= import('@capacitor/network').catch((error: unknown) => {
    networkModule = null;
    throw error;
  });
  return networkModule;
}

/** Starts loading the network plugin and reading the connection, for the start-up to apply. */
export function readNetworkStatusEarly(): void {
  const reading = loadNetworkModule()
    .then(({ Network }) => Network.getStatus())
    .then((status) => ({ connected: status.connected, connectionType: status.connectionType }));
  // Its failure is met (and logged) where the start-up takes the reading.
  reading.catch(() => undefined);
  firstNetworkReading = reading;
}

/** The reading begun at script start, once; a fresh one after it or without it. */
async function readNetworkStatus(Network: NetworkPlugin): Promise<NetworkStatus> {
  const early = firstNetworkReading;
  firstNetworkReading = null;
  if (early) return early;
  const status = await Network.getStatus();
  return { connected: status.connected, connectionType: status.connectionType };
}

/** Whether the network status in the state was read in this run, not restored from the last. */
export function networkStatusRead(): boolean {
  return networkStatusReadThisRun;
}

/** The browser's (or web view's) own idea of the connection. */
export function browserStatus(): NetworkStatus {
  const connected = typeof navigator === 'undefined' || navigator.onLine !== false;
  return { connected, connectionType: connected ? 'unknown' : 'none' };
}

// The browser's online and offline events, beside the network plugin's: either source that
// sees the connection change updates the status.
function followBrowserConnectivity(commit: Commit): void {
  if (followingBrowser || typeof window === 'undefined') return;
  followingBrowser = true;
  window.addEventListener('online', () =>
    mutate(commit, 'appModule/setNetworkStatus', browserStatus()),
  );
  window.addEventListener('offline', () =>
    mutate(commit, 'appModule/setNetworkStatus', browserStatus()),
  );
}

/**
 * How long the start waits for the configuration before the first screen mounts with the
 * restored one; a fresh configuration that answers later is applied when it arrives.
 */
export const CONFIG_WAIT_MS = 1500;

// The configuration call sent at script start, before the store is restored: the start-up's
// configuration step takes its answer and applies it, after the restore, as it would its own.
let configurationCall: Promise<ApiResponse> | null = null;

/** Sends the configuration call at once; its answer is applied by the next fetchAppConfig. */
export function sendConfigurationCall(): void {
  configurationCall ??= authService.getAppConfig();
}

// The data load that start-up began with the stored token, as soon as the session check sent at
// script start had answered; the session check's own step joins it instead of sending it again.
let startUpLoad: { token: string; run: Promise<unknown> } | null = null;

const DATA_LOAD: readonly DataLoadStep[] = AREAS.flatMap((area) => area.dataLoad ?? []);

// The steps of the latest data load that the service or the network failed: they run again by
// themselves when the connection returns, the app comes back to the foreground, or after a
// growing pause, until they succeed or the session ends.
const failedSteps = new Set<DataLoadStep>();
const RETRY_FIRST_MS = 15_000;
const RETRY_MOST_MS = 5 * 60_000;
let retryDelay = RETRY_FIRST_MS;
let retryTimer: ReturnType<typeof setTimeout> | undefined;

/** True when an action's answer is a failure that a later try may heal (not a refusal). */
function healable(result: PromiseSettledResult<unknown>): boolean {
  if (result.status === 'rejected') return true;
  const answer = result.value as Partial<ApiResponse> | undefined;
  return (
    isRecord(answer) &&
    answer.ok === false &&
    answer.problem !== 'CLIENT_ERROR' &&
    answer.problem !== null
  );
}

async function runSteps(
  store: Store<unknown>,
  steps: readonly DataLoadStep[],
  stillCurrent: () => boolean,
): Promise<void> {
  const results = await Promise.allSettled(steps.map((step) => actCall(store, step)));
  if (!stillCurrent()) return;
  results.forEach((result, index) => {
    const step = steps[index];
    if (step === undefined) return;
    if (healable(result)) failedSteps.add(step);
    else failedSteps.delete(step);
  });
  scheduleRetry(store);
}

function stepsOf(batch: DataLoadStep['batch'], config: AppConfig): DataLoadStep[] {
  return DATA_LOAD.filter((step) => step.batch === batch && (step.when?.(config) ?? true));
}

function scheduleRetry(store: Store<unknown>): void {
  clearTimeout(retryTimer);
  retryTimer = undefined;
  if (failedSteps.size === 0) {
    retryDelay = RETRY_FIRST_MS;
    return;
  }
  retryTimer = setTimeout(() => void act(store, 'appModule/retryFailedDataLoad'), retryDelay);
  retryDelay = Math.min(retryDelay * 2, RETRY_MOST_MS);
}

/** Forgets the failed steps of a session that ended. */
function forgetFailedSteps(): void {
  failedSteps.clear();
  clearTimeout(retryTimer);
  retryTimer = undefined;
  retryDelay = RETRY_FIRST_MS;
}

declare module '@/core-app/store/state' {
  interface StoreModules {
    appModule: typeof appModule;
  }
}

export const appModule = {
  namespaced: true,
  state: appState,
  persistence,
  mutations: {
    updateState: mergeState,
    setAppLoadingStage(state, stage: AppLoadingStage) {
      state.appLoadingStage = stage;
    },
    setAppConfig(state, config: AppConfig) {
      state.appConfig = config;
    },
    setAuthenticatedConfig(state, config: AuthenticatedConfig) {
      state.authenticatedConfig = config;
    },
    setNetworkStatus(state, status: NetworkStatus) {
      networkStatusReadThisRun = true;
      state.networkStatus = status;
    },
  },
  actions: {
    async updateStateFromStorage({ commit }) {
      await restoreFromStorage(persistence, (record) =>
        mutate(commit, 'appModule/updateState', restoredAppState(record)),
      );
    },

    async initializeApp({ dispatch, commit, rootState, state }) {
      applyLook(rootState);
      // Home's sections, when a remembered session has brought its module back.
      if ((rootState as { dashboardModule?: unknown }).dashboardModule !== undefined) {
        mutate(commit, 'dashboardModule/mutateLoading', { key: 'all', status: true });
      }
      followBrowserConnectivity(commit);
      // The network plugin's first reading is waited for, but never for long: a plugin that
      // does not answer leaves the browser's own reading in place.
      const read = await waitForDevice(
        'Network status',
        act(dispatch, 'appModule/addNetworkListener'),
      );
      if (!read || state.networkStatus.connectionType === '')
        mutate(commit, 'appModule/setNetworkStatus', browserStatus());
      // A service that never answers must not hold the user on a blank page (the splash screen
      // on a phone) until the client gives up.
      await waitAtMost(act(dispatch, 'appModule/fetchAppConfig'), CONFIG_WAIT_MS);
    },

    async addNetworkListener({ commit }) {
      try {
        const { Network } = await loadNetworkModule();
        mutate(commit, 'appModule/setNetworkStatus', await readNetworkStatus(Network));
        networkListener ??= Network.addListener('networkStatusChange', (change) => {
          mutate(commit, 'appModule/setNetworkStatus', {
            connected: change.connected,
            connectionType: change.connectionType,
          });
        });
        await networkListener;
      } catch (error) {
        // Without the plugin's reading the browser's own stands; the next start tries again.
        networkListener = null;
        mutate(commit, 'appModule/setNetworkStatus', browserStatus());
        console.error('Unable to read the network status', error);
      }
    },

    fetchAppConfig({ commit, state }): Promise<ApiResponse> {
      // The call sent at script start, if any, is this fetch's: its answer is applied here.
      const sent = configurationCall;
      configurationCall = null;
      return callAndStore({ persistence, state }, () => sent ?? authService.getAppConfig(), {
        apply(response) {
          const payload = response.data?.data;
          if (isRecord(payload) && isRecord(payload.appConfig)) {
            mutate(commit, 'appModule/setAppConfig', payload.appConfig);
          }
        },
        failureLine: 'Unable to fetch app config',
      });
    },

    /**
     * With a remembered session that the check sent at script start has confirmed, the data load
     * goes out at once with the stored token, while the first screen mounts.
     */
    async loadStartUpData({ dispatch, rootState }) {
      const token = await confirmedStoredToken();
      const held = (rootState as { authModule?: { token?: string } }).authModule?.token;
      if (token === null || token !== held) return;
      setSessionToken(token);
      const run = act(dispatch, 'appModule/loadAppData');
      startUpLoad = { token, run };
      await run;
    },

    async loadAppData({ commit, state, rootState }) {
      // A sign-out while the data loads ends this load: nothing more is committed or stored for it.
      const session = (rootState as { authModule?: { token?: string } }).authModule?.token;
      // The session check's start joins the load that start-up began for the same session.
      const begun = startUpLoad;
      startUpLoad = null;
      if (begun !== null && begun.token === session) return begun.run;
      const sameSession = () =>
        (rootState as { authModule?: { token?: string } }).authModule?.token === session;
      forgetFailedSteps();
      await runSteps(this, stepsOf('first', state.appConfig), sameSession);
      if (!sameSession()) return;
      mutate(commit, 'appModule/setAppLoadingStage', LOADING_STAGE.firstBatch);
      await persistState(persistence, state);

      void runSteps(this, stepsOf('second', state.appConfig), sameSession).then(async () => {
        if (!sameSession()) return;
        mutate(commit, 'appModule/setAppLoadingStage', LOADING_STAGE.allLoaded);
        await persistState(persistence, state);
      });
      void runSteps(this, stepsOf('background', state.appConfig), sameSession);
    },

    /** Runs again the steps of the data load that failed; nothing when none did or offline. */
    async retryFailedDataLoad({ state, rootState }) {
      const token = () => (rootState as { authModule?: { token?: string } }).authModule?.token;
      const session = token();
      if (session === undefined || session === '') {
        forgetFailedSteps();
        return;
      }
      if (failedSteps.size === 0 || state.networkStatus.connected === false) return;
      await runSteps(this, [...failedSteps], () => token() === session);
    },

    // The update checks run after the first screen, for a signed-in start only: their code
    // loads then, and stays out of the start-up's own.
    async checkAppUpdateNative({ state }): Promise<boolean> {
      const { checkStore } = await import('./appUpdates');
      return checkStore(state.appConfig);
    },

    async checkAppUpdateOverTheAir({ state }): Promise<void> {
      const { checkOverTheAir } = await import('./appUpdates');
      await checkOverTheAir(state.appConfig, state.networkStatus);
    },
  },
} satisfies StateModule<AppState>;
