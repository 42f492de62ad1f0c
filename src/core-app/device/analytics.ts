// Reporting and analytics: crash reports, screen views and the user's identity for the
// app-analytics, product-analytics, support-messenger and deep-link services (set at sign-in,
// reset at sign-out, so the next user of the phone inherits none of it). Every operation is
// a no-op on the web; reporting and analytics are also no-ops outside production builds. The
// vendor half (analytics/vendors.ts) loads on the first call that reaches a service, so
// the web never loads it and no start-up waits for it.
import { analyticsToken, getPlatform, isProduction } from '@/core-app/config';
import type { AnalyticsUser } from './analytics/names';
import type * as VendorHalf from './analytics/vendors';
import { reportError, reportMessage } from './crashReporting';

export type { AnalyticsUser } from './analytics/names';
export { analyticsUserId, screenEventName } from './analytics/names';

const onNative = (): boolean => getPlatform() !== 'web';
const reporting = (): boolean => isProduction && onNative();
const productEnabled = (): boolean => analyticsToken !== '';

type Vendors = typeof VendorHalf;

let vendors: Promise<Vendors> | null = null;

// The vendor half, once; a chunk that fails to load is logged with the call's name, the call
// ends as a failed vendor call would, and the next call tries again.
async function withVendors(name: string, run: (loaded: Vendors) => Promise<void>): Promise<void> {
  vendors ??= import('./analytics/vendors');
  let loaded: Vendors;
  try {
    loaded = await vendors;
  } catch (error) {
    vendors = null;
    console.error(`analytics.${name} failed:`, error instanceof Error ? error.message : error);
    return;
  }
  await run(loaded);
}

// The launcher's wanted state; changes reach the messenger one after the other, so that a
// hide asked for after a show is never overtaken by it.
const launcher = { wanted: false, held: false };
let launcherChanges: Promise<void> = Promise.resolve();

function applyLauncher(): Promise<void> {
  if (!onNative()) return Promise.resolve();
  launcherChanges = launcherChanges.then(() => {
    const show = launcher.wanted && !launcher.held;
    const name = show ? 'showSupportLauncher' : 'hideSupportLauncher';
    return withVendors(name, (loaded) => loaded.applyLauncher(show));
  });
  return launcherChanges;
}

export const analytics = {
  async init(): Promise<void> {
    if (!reporting() || !productEnabled()) return;
    await withVendors('init', (loaded) => loaded.init());
  },

  captureMessage(message: string): void {
    if (isProduction) reportMessage(message);
  },

  captureError(error: unknown): void {
    if (isProduction) reportError(error);
  },

  async setScreenName(screen: string): Promise<void> {
    if (!reporting()) return;
    await withVendors('setScreenName', (loaded) => loaded.setScreenName(screen));
  },

  async setUser(user: AnalyticsUser): Promise<void> {
    if (!reporting()) return;
    await withVendors('setUser', (loaded) => loaded.setUser(user));
  },

  /**
   * Forgets the signed-in user everywhere, so the next user of the phone starts with identities
   * of their own: the app-analytics user id is cleared and its data reset, the product-analytics
   * identity and properties are reset, the deep-link identity is logged out (production builds),
   * and the support messenger logs its user out (every build, like the launcher). The services
   * are reset side by side; one that fails is logged and the others still run. Never rejects.
   */
  reset(): Promise<void> {
    if (!onNative()) return Promise.resolve();
    const reportingServices = reporting();
    return withVendors('reset', (loaded) => loaded.reset(reportingServices));
  },

  /** Shows the support messenger's launcher (the dashboard asks for it). */
  showSupportLauncher(): Promise<void> {
    launcher.wanted = true;
    return applyLauncher();
  },

  hideSupportLauncher(): Promise<void> {
    launcher.wanted = false;
    return applyLauncher();
  },

  /** While held (the app lock covers the screens) the launcher stays hidden, whoever asks. */
  setSupportLauncherHeld(held: boolean): Promise<void> {
    launcher.held = held;
    return applyLauncher();
  },
};
