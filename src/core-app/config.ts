// Build configuration: every setting is fixed when the app is built. This file is the only
// reader of import.meta.env, so the rest of the app sees typed constants.
import { Capacitor } from '@capacitor/core';

const env = import.meta.env;

/** Reads a text build setting, falling back to its default when unset or blank. */
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export type Flavour = 'zumora' | 'pelnix';

export const appVersion = '1.13.11';
export const appTitle = 'Zumora';
export const flavour: Flavour = env.VITE_FLAVOUR === 'pelnix' ? 'pelnix' : 'zumora';
export const isZumora = flavour === 'zumora';
export const isPELNIX = flavour === 'pelnix';
export const isProduction = env.PROD === true;
export const isDev = !isProduction;
export const environment = 'production';

export const apiBaseUrl = setting(env.VITE_API_BASE_URL, '/api');
export const supportEmail = setting(env.VITE_SUPPORT_EMAIL, 'support@zumora.app');
/** Crash-reporting address; empty leaves crash reporting off. */
export const crashReportingDsn = setting(env.VITE_CRASH_DSN, '');
/** Product-analytics project token; empty leaves product analytics off. */
export const analyticsToken = setting(env.VITE_ANALYTICS_TOKEN, '');
export const termsUrl = setting(env.VITE_TERMS_URL, 'https://zumora.app/terms');
export const termsUrlAlt = setting(env.VITE_TERMS_URL_ALT, 'https://pelnix.com/terms');
export const w9Url = setting(env.VITE_W9_URL, 'https://www.irs.gov/pub/irs-pdf/fw9.pdf');
export const w8BenUrl = setting(env.VITE_W8BEN_URL, 'https://www.irs.gov/pub/irs-pdf/fw8ben.pdf');
/** Logs every answer and failure of the API client; off unless the build asks for it. */
export const apiDiagnostics = env.VITE_API_DIAGNOSTICS === 'true';
/** Names one build of a version (crash reports' distribution); empty when the build has none. */
export const buildId = setting(env.VITE_BUILD_ID, '');

export type Platform = 'ios' | 'android' | 'web';

/** The platform the app runs on: "ios", "android" or "web". */
export function getPlatform(): Platform {
  const name = Capacitor.getPlatform();
  return name === 'ios' || name === 'android' ? name : 'web';
}

export interface DeviceInfo {
  platform: string;
  operatingSystem: string;
  osVersion: string;
  model: string;
  manufacturer: string;
}

const orNa = (value: unknown): string =>
  typeof value === 'string' && value !== '' ? value : 'n/a';

/** The longest a sign-in or session check waits for the device to describe itself. */
export const DEVICE_INFO_WAIT_MS = 2000;

/**
 * Asks the device for its platform, system and model; "n/a" for whatever it does not tell. A
 * device service that does not answer in time gives "n/a" throughout, so that the sign-in and
 * the session check it goes with are never held by it.
 */
export async function getDeviceInfo(): Promise<DeviceInfo> {
  let info: Record<string, unknown> = {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const { Device } = await import('@capacitor/device');
    const unanswered = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('no answer')), DEVICE_INFO_WAIT_MS);
    });
    info = { ...(await Promise.race([Device.getInfo(), unanswered])) };
  } catch (error) {
    console.error('Unable to read device info', error);
  } finally {
    clearTimeout(timer);
  }
  return {
    platform: orNa(info.platform),
    operatingSystem: orNa(info.operatingSystem),
    osVersion: orNa(info.osVersion),
    model: orNa(info.model),
    manufacturer: orNa(info.manufacturer),
  };
}

// Web addresses open in the in-app browser on the phones and in a new tab on the web.
export { isWebAddress, openInBrowser } from './device/browser';

// The store registers how to read its session, so these settings never import the store.
let authenticatedSource: () => boolean = () => false;

/** Lets the store answer isAuthenticated. */
export function setAuthenticatedSource(source: () => boolean): void {
  authenticatedSource = source;
}

/** True when a session token is held (the auth module's `authenticated` getter). */
export function isAuthenticated(): boolean {
  return authenticatedSource();
}
