// Reporting and analytics: crash reports, screen views and the user's identity for the
// app-analytics, product-analytics, support-messenger and deep-link services (set at sign-in,
// reset at sign-out, so the next user of the phone inherits none of it). Every operation is
// a no-op on the web; reporting and analytics are also no-ops outside production builds. The
// vendor SDKs load inside the native branch only, so the web bundle never carries them.
import { analyticsToken, getPlatform, isAuthenticated, isProduction } from '@/core-app/config';
// The product-analytics SDK's core build: the default one carries a session recorder the app
// never starts (recording is off unless a share of sessions is asked for), three times the size.
import type { OverridedMixpanel } from 'mixpanel-browser/dist/mixpanel-core.cjs.js';
import { waitForDevice } from '@/core-app/waits/waitAtMost';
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

// The vendor modules, never their plugin objects: a plugin answers `then` like any method, so a
// promise resolved with one would never settle. Callers take the plugin out of the module.
const appAnalytics = () => import('@capacitor-firebase/analytics');
const messenger = () => import('@capacitor-community/intercom');
const deepLinks = () => import('capacitor-branch-deep-links');

let productAnalytics: Promise<OverridedMixpanel> | null = null;

// The sign-out's reset while it runs: a sign-in that follows at once identifies its user only
// after the previous identities are gone, so the reset never logs the new user out.
let resetting: Promise<void> | null = null;

// The product-analytics service starts once; later calls reuse it.
function product() {
  productAnalytics ??= import('mixpanel-browser/dist/mixpanel-core.cjs.js').then(
    ({ default: mixpanel }) => {
      mixpanel.init(analyticsToken, { track_pageview: false, persistence: 'localStorage' });
      return mixpanel;
    },
  );
  return productAnalytics;
}

const productEnabled = (): boolean => analyticsToken !== '';

// The launcher's wanted state; changes reach the messenger one after the other, so that a
// hide asked for after a show is never overtaken by it.
const launcher = { wanted: false, held: false };
let launcherChanges: Promise<void> = Promise.resolve();

function applyLauncher(): Promise<void> {
  if (!onNative()) return Promise.resolve();
  launcherChanges = launcherChanges.then(async () => {
    const show = launcher.wanted && !launcher.held;
    const name = show ? 'showSupportLauncher' : 'hideSupportLauncher';
    // A messenger that never answers must not hold every later change.
    await waitForDevice(
      `analytics.${name}`,
      guarded(name, async () => {
        const { Intercom } = await messenger();
        if (show) {
          await Intercom.setBottomPadding({ value: '60' });
          await Intercom.displayLauncher();
        } else {
          await Intercom.hideLauncher();
        }
      }),
    );
  });
  return launcherChanges;
}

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
      await (await appAnalytics()).FirebaseAnalytics.setCurrentScreen({ screenName: screen });
      if (productEnabled()) (await product()).track(event);
      if (isAuthenticated()) await (await messenger()).Intercom.logEvent({ name: event });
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
      await (await appAnalytics()).FirebaseAnalytics.setUserId({ userId: String(id) });
      await (await deepLinks()).BranchDeepLinks.setIdentity({ newIdentity: String(id) });
      if (productEnabled()) {
        const mixpanel = await product();
        mixpanel.identify(String(id));
        mixpanel.people.set({ USER_ID: id, $email: email, $created: createdAt, $name: name });
      }
      const { Intercom: intercom } = await messenger();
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
    const steps = [guarded('reset.messenger', async () => (await messenger()).Intercom.logout())];
    if (reporting()) {
      steps.push(
        guarded('reset.appAnalytics', async () => {
          const { FirebaseAnalytics: firebase } = await appAnalytics();
          await firebase.setUserId({ userId: null });
          await firebase.resetAnalyticsData();
        }),
        guarded('reset.deepLinks', async () => (await deepLinks()).BranchDeepLinks.logout()),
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
