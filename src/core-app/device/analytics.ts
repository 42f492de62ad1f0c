// Reporting and analytics: crash reports, screen views and the user's identity for the
// app-analytics, product-analytics, support-messenger and deep-link services (set at sign-in,
// reset at sign-out, so the next user of the phone inherits none of it). Every operation is
// a no-op on the web; reporting and analytics are also no-ops outside production builds. The
// vendor SDKs load inside the native branch only, so the web bundle never carries them.
import { analyticsToken, getPlatform, isAuthenticated, isProduction } from '@/core-app/config';
import type { OverridedMixpanel } from 'mixpanel-browser';
import { reportError, reportMessage } from './crashReporting';

export interface AnalyticsUser {
  accountId?: unknown;
  email?: unknown;
  name?: unknown;
  createdAt?: unknown;
}

const onNative = (): boolean => getPlatform() !== 'web';
const reporting = (): boolean => isProduction && onNative();

/** Analytics user id: the account id as text, or 0 when the record has none. */
export function analyticsUserId(user: AnalyticsUser): string | 0 {
  const id = user.accountId;
  return id === undefined || id === null || id === '' ? 0 : String(id);
}

/** The event recorded for each screen view. */
export function screenEventName(screen: string): string {
  return `Viewed ${screen} page`;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

// Each call is fire-and-forget: a failure is logged with the call's name and the app goes on.
async function guarded(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.error(`analytics.${name} failed:`, error instanceof Error ? error.message : error);
  }
}

const appAnalytics = async () => (await import('@capacitor-firebase/analytics')).FirebaseAnalytics;
const messenger = async () => (await import('@capacitor-community/intercom')).Intercom;
const deepLinks = async () => (await import('capacitor-branch-deep-links')).BranchDeepLinks;

let productAnalytics: Promise<OverridedMixpanel> | null = null;

// The sign-out's reset while it runs: a sign-in that follows at once identifies its user only
// after the previous identities are gone, so the reset never logs the new user out.
let resetting: Promise<void> | null = null;

// The product-analytics service starts once; later calls reuse it.
function product() {
  productAnalytics ??= import('mixpanel-browser').then(({ default: mixpanel }) => {
    mixpanel.init(analyticsToken, { track_pageview: false, persistence: 'localStorage' });
    return mixpanel;
  });
  return productAnalytics;
}

const productEnabled = (): boolean => analyticsToken !== '';

export const analytics = {
  async init(): Promise<void> {
    if (!reporting() || !productEnabled()) return;
    await guarded('init', product);
  },

  captureMessage(message: string): void {
    if (isProduction) reportMessage(message);
  },

  captureError(error: unknown): void {
    if (isProduction) reportError(error);
  },

  async setScreenName(screen: string): Promise<void> {
    if (!reporting()) return;
    const event = screenEventName(screen);
    await guarded('setScreenName', async () => {
      await (await appAnalytics()).setCurrentScreen({ screenName: screen });
      if (productEnabled()) (await product()).track(event);
      if (isAuthenticated()) await (await messenger()).logEvent({ name: event });
    });
  },

  async setUser(user: AnalyticsUser): Promise<void> {
    if (!reporting()) return;
    if (resetting) await resetting;
    const id = analyticsUserId(user);
    const email = text(user.email);
    const name = text(user.name);
    const createdAt = text(user.createdAt);
    await guarded('setUser', async () => {
      await (await appAnalytics()).setUserId({ userId: String(id) });
      await (await deepLinks()).setIdentity({ newIdentity: String(id) });
      if (productEnabled()) {
        const mixpanel = await product();
        mixpanel.identify(String(id));
        mixpanel.people.set({ USER_ID: id, $email: email, $created: createdAt, $name: name });
      }
      const intercom = await messenger();
      await intercom.registerIdentifiedUser({ userId: String(id), email });
      await intercom.updateUser({ name, email, customAttributes: { created: createdAt } });
    });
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
    const steps = [guarded('reset.messenger', async () => (await messenger()).logout())];
    if (reporting()) {
      steps.push(
        guarded('reset.appAnalytics', async () => {
          const firebase = await appAnalytics();
          await firebase.setUserId({ userId: null });
          await firebase.resetAnalyticsData();
        }),
        guarded('reset.deepLinks', async () => (await deepLinks()).logout()),
      );
      // The identity of an earlier launch is kept in local storage: reset even if unused so far.
      if (productEnabled())
        steps.push(guarded('reset.productAnalytics', async () => (await product()).reset()));
    }
    const run = Promise.all(steps).then(() => undefined);
    resetting = run;
    void run.then(() => {
      if (resetting === run) resetting = null;
    });
    return run;
  },

  async showSupportLauncher(): Promise<void> {
    if (!onNative()) return;
    await guarded('showSupportLauncher', async () => {
      const intercom = await messenger();
      await intercom.setBottomPadding({ value: '60' });
      await intercom.displayLauncher();
    });
  },

  async hideSupportLauncher(): Promise<void> {
    if (!onNative()) return;
    await guarded('hideSupportLauncher', async () => (await messenger()).hideLauncher());
  },
};
