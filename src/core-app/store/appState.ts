// The application module's state as every area reads it: the remote configuration, the
// signed-in configuration, connectivity and the loading stage of the signed-in user's data.
import { w8BenUrl, w9Url } from '@/core-app/config';
import type { NetworkStatus } from '@/core-app/services/api';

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
 * How far the signed-in user's data has come: nothing yet, the stored copy restored, the first
 * batch of the data load answered, everything answered. Stored as the number.
 */
export const LOADING_STAGE = { none: 0, restored: 1, firstBatch: 2, allLoaded: 3 } as const;

export type AppLoadingStage = (typeof LOADING_STAGE)[keyof typeof LOADING_STAGE];

export interface AppState {
  appLoadingStage: AppLoadingStage;
  appConfig: AppConfig;
  authenticatedConfig: AuthenticatedConfig;
  networkStatus: NetworkStatus;
}

declare module '@/core-app/store/state' {
  interface StoreState {
    appModule: AppState;
  }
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

export function appState(): AppState {
  return {
    appLoadingStage: LOADING_STAGE.none,
    appConfig: defaultAppConfig(),
    authenticatedConfig: defaultAuthenticatedConfig(),
    networkStatus: { connected: false, connectionType: '' },
  };
}
