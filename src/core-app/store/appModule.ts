// appModule: remote configuration, the signed-in configuration, connectivity and the loading
// stage of the signed-in user's data; start-up, the data load and both update checks.
import type { PluginListenerHandle } from '@capacitor/core';
import { w8BenUrl, w9Url } from '@/core-app/config';
import { authService } from '@/core-app/services';
import type { ApiResponse, NetworkStatus } from '@/core-app/services/api';
import { setDarkMode } from '@/core-app/theme';
import { checkOverTheAir, checkStore } from './appUpdates';
import { dispatchIfRegistered, commitIfRegistered, isRecord } from './registry';
import { persistState } from './persist';
import { restoreFromStorage } from './restore';
import { createPersistence } from './storage';
import { STORAGE_KEYS } from './keys';
import type { StateModule } from './types';
import { mergeState } from './types';

/** Remote configuration; the service's record replaces the defaults whole, so any field may lack. */
export interface AppConfig {
  affReferralPercent?: number;
  telegramLink?: string;
  chatConfigText?: string;
  chatConfigLink?: string;
  minimumPaymentThreshold?: number;
  appUpdateNativeEnabled?: boolean;
  appUpdateNativeAndroidLink?: string;
  appUpdateNativeAndroidVersion?: string;
  appUpdateNativeIosLink?: string;
  appUpdateNativeIosVersion?: string;
  appUpdateNativeNotes?: string;
  appUpdateOtaEnabled?: boolean;
  appUpdateOtaSilentInstall?: boolean;
  appUpdateOtaAppVersion?: string;
  appUpdateOtaNotes?: string;
  socialFeedEnable?: boolean;
  [field: string]: unknown;
}

export interface AuthenticatedConfig {
  w9Link?: string;
  w8BenLink?: string;
  [field: string]: unknown;
}

/**
 * Starts at 0. loadAppData moves it to 2 when the first batch has settled and to 3 when the second
 * has.
 */
export type AppLoadingStage = 0 | 1 | 2 | 3;

export interface AppState {
  appLoadingStage: AppLoadingStage;
  appConfig: AppConfig;
  authenticatedConfig: AuthenticatedConfig;
  networkStatus: NetworkStatus;
}

const TELEGRAM_HOME = 'https://telegram.org';

/** The configuration used until the service's arrives. */
export function defaultAppConfig(): AppConfig {
  return {
    affReferralPercent: 0.01,
    telegramLink: TELEGRAM_HOME,
    chatConfigText: 'Join us on Telegram',
    chatConfigLink: TELEGRAM_HOME,
    minimumPaymentThreshold: 50,
    appUpdateNativeEnabled: false,
    appUpdateNativeAndroidLink: 'https://play.google.com/store',
    appUpdateNativeAndroidVersion: '0.0.0',
    appUpdateNativeIosLink: 'https://www.apple.com/app-store/',
    appUpdateNativeIosVersion: '0.0.0',
    appUpdateNativeNotes: '',
    appUpdateOtaEnabled: false,
    appUpdateOtaSilentInstall: true,
    appUpdateOtaAppVersion: '0.0.0',
    appUpdateOtaNotes: '',
    socialFeedEnable: false,
  };
}

/** The signed-in configuration before (and after) a session: the blank tax forms. */
export function defaultAuthenticatedConfig(): AuthenticatedConfig {
  return { w9Link: w9Url, w8BenLink: w8BenUrl };
}

/**
 * A function, so each call builds fresh objects and two stores cannot share one state.
 */
export function appState(): AppState {
  return {
    appLoadingStage: 0,
    appConfig: defaultAppConfig(),
    authenticatedConfig: defaultAuthenticatedConfig(),
    networkStatus: { connected: false, connectionType: '' },
  };
}

const persistence = createPersistence<AppState>(STORAGE_KEYS.appModule);

/**
 * Kept outside the state because it is a live handle, not data. It holds the promise rather than
 * the result, so a call arriving during registration finds it already set.
 */
let networkListener: Promise<PluginListenerHandle> | null = null;

export const appModule: StateModule<AppState> = {
  namespaced: true,
  state: appState,
  persistence,
  mutations: {
    updateState: mergeState,
    setAppLoadingStage(state, stage: AppLoadingStage) {
      state.appLoadingStage = stage;
    },
    // Replaces the record instead of merging: a default that the new configuration lacks is gone
    // afterwards and reads as undefined.
    setAppConfig(state, config: AppConfig) {
      state.appConfig = config;
    },
    setAuthenticatedConfig(state, config: AuthenticatedConfig) {
      state.authenticatedConfig = config;
    },
    setNetworkStatus(state, status: NetworkStatus) {
      state.networkStatus = status;
    },
  },
  actions: {
    async updateStateFromStorage({ commit }) {
      await restoreFromStorage(persistence, (record) => commit('updateState', record));
    },

    async initializeApp({ dispatch }) {
      setDarkMode();
      // Vuex binds `this` to the store, which is why the actions using it are methods; an arrow
      // function would lose it.
      commitIfRegistered(this, 'dashboardModule/mutateLoading', { key: 'all', status: true });
      // This action catches its own failures, so a device without a network reading still goes on
      // to fetch the configuration.
      await dispatch('addNetworkListener');
      await dispatch('fetchAppConfig');
    },

    async addNetworkListener({ commit }) {
      try {
        const { Network } = await import('@capacitor/network');
        // The current status is read explicitly because the listener reports changes; without this
        // the state would stay at connected: false until the first change.
        const status = await Network.getStatus();
        commit('setNetworkStatus', {
          connected: status.connected,
          connectionType: status.connectionType,
        });
        networkListener ??= Network.addListener('networkStatusChange', (change) => {
          commit('setNetworkStatus', {
            connected: change.connected,
            connectionType: change.connectionType,
          });
        });
        // Awaited inside the try so that a rejected registration reaches the catch, which clears
        // the stored promise; otherwise later calls would keep awaiting the same rejection.
        await networkListener;
      } catch (error) {
        // Without a reading the client counts the device as online; the next start tries again.
        networkListener = null;
        console.error('Unable to read the network status', error);
      }
    },

    async fetchAppConfig({ commit, state }): Promise<ApiResponse> {
      const response = await authService.getAppConfig();
      if (response.ok) {
        const payload = response.data?.data;
        // An ok answer without a usable appConfig record leaves the current configuration in
        // place.
        if (isRecord(payload) && isRecord(payload.appConfig)) {
          commit('setAppConfig', payload.appConfig);
        }
        await persistState(persistence, state);
      } else {
        console.error('Unable to fetch app config');
      }
      // Returned for success and failure alike, so a caller has to look at `ok`.
      return response;
    },

    async loadAppData({ commit, state, rootState }) {
      // A sign-out while the data loads ends this load: nothing more is committed or stored for it.
      const session = (rootState as { authModule?: { token?: string } }).authModule?.token;
      // Reads the token anew on each call and compares it with the one captured at the start. If
      // "a" was captured and the token is now empty or "b", the load is stale.
      const sameSession = () =>
        (rootState as { authModule?: { token?: string } }).authModule?.token === session;
      // These calls start while the array is being built, so they run side by side and not in list
      // order.
      const firstBatch: Promise<unknown>[] = [
        dispatchIfRegistered(this, 'dashboardModule/fetchDashboardStats'),
        dispatchIfRegistered(this, 'dashboardModule/fetchDashboardTopCampaigns'),
        dispatchIfRegistered(this, 'dashboardModule/fetchDashboardRecentActivity'),
        dispatchIfRegistered(this, 'dashboardModule/fetchDashboardConfig'),
        dispatchIfRegistered(this, 'statsModule/fetchStatsToday'),
        dispatchIfRegistered(this, 'profileModule/fetchNewNotifications', { page: 1 }),
      ];
      // The strict comparison treats a missing field, or a text such as "true", as off.
      if (state.appConfig.socialFeedEnable === true) {
        firstBatch.push(
          dispatchIfRegistered(this, 'dashboardModule/fetchSocialFeedNotifications', { page: 1 }),
        );
      }
      // allSettled lets the stage advance even if some calls fail; Promise.all would reject on the
      // first failure and skip the rest of the load.
      await Promise.allSettled(firstBatch);
      // The check must follow the wait and precede the commit, as the session can change during
      // the wait.
      if (!sameSession()) return;
      commit('setAppLoadingStage', 2);
      await persistState(persistence, state);

      const secondBatch = [
        dispatchIfRegistered(this, 'offerModule/fetchOffers'),
        dispatchIfRegistered(this, 'leaderboardModule/fetchLeaderboardAll'),
        dispatchIfRegistered(this, 'profileModule/fetchProfile'),
        dispatchIfRegistered(this, 'profileModule/fetchBillingHistory'),
      ];
      // Not awaited, so the action resolves with the stage at 2 while these calls still run. The
      // session is checked again because a sign-out may have happened since.
      void Promise.allSettled(secondBatch).then(async () => {
        if (!sameSession()) return;
        commit('setAppLoadingStage', 3);
        await persistState(persistence, state);
      });
      // Kept out of the second batch, so a slow team answer does not hold back stage 3.
      void dispatchIfRegistered(this, 'teamsModule/fetchTeamStats');
    },

    async checkAppUpdateNative({ state }): Promise<boolean> {
      return checkStore(state.appConfig);
    },

    // Uses the last recorded network status, which is the disconnected default until
    // addNetworkListener has stored a reading.
    async checkAppUpdateOverTheAir({ state }): Promise<void> {
      await checkOverTheAir(state.appConfig, state.networkStatus);
    },
  },
};
