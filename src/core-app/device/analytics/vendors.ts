// The vendor half of analytics, on the phones only: the app-analytics, product-analytics,
// support-messenger and deep-link services, each loaded on its first call. ../analytics.ts decides
// whether a call reaches this half at all (the platform, the build) and loads it on the first
// call that does, so that the web's start-up never carries it.
import { analyticsToken, isAuthenticated } from '@/core-app/config';
// The product-analytics SDK's core build: the default one carries a session recorder the app
// never starts (recording is off unless a share of sessions is asked for), three times the size.
import type { OverridedMixpanel } from 'mixpanel-browser/dist/mixpanel-core.cjs.js';
import { waitForDevice } from '@/core-app/waits/waitAtMost';
import type { AnalyticsUser } from './names';
import { analyticsUserId, screenEventName } from './names';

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

/** Starts the product-analytics service (production builds on the phones, with a token). */
export async function init(): Promise<void> {
  await guarded('init', product);
}

export async function setScreenName(screen: string): Promise<void> {
  const event = screenEventName(screen);
  await guarded('setScreenName', async () => {
    await (await appAnalytics()).FirebaseAnalytics.setCurrentScreen({ screenName: screen });
    if (productEnabled()) (await product()).track(event);
    if (isAuthenticated()) await (await messenger()).Intercom.logEvent({ name: event });
  });
}

export async function setUser(user: AnalyticsUser): Promise<void> {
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
}

/** analytics.reset on the phones; `reporting` says whether the reporting services run. */
export function reset(reporting: boolean): Promise<void> {
  const steps = [guarded('reset.messenger', async () => (await messenger()).Intercom.logout())];
  if (reporting) {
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
}

/** Shows or hides the support messenger's launcher. */
export async function applyLauncher(show: boolean): Promise<void> {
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
}
