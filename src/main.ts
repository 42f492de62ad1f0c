// Start-up: each step is a named function, called in order from start().
import { createApp } from 'vue';
import type { App as VueApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './theme/variables.css';
import './theme/fonts.css';
import './theme/app.css';
import './theme/focus.css';
import './theme/motion.css';
import {
  App,
  listenForLinks,
  preloadScreens,
  registerSignedInModules,
  router,
  sendStartUpCalls,
  startAppLock,
  startBackButton,
  store,
  storeKey,
} from '@/app';
import { isProduction } from '@/core-app/config';
import { analytics } from '@/core-app/device/analytics';
import {
  reportError,
  reportScreenError,
  startCrashReporting,
} from '@/core-app/device/crashReporting';
import { markBundleReady } from '@/core-app/device/liveUpdates';
import { coverAppSwitcher } from '@/core-app/device/privacyScreen';
import { registerOfflineCache } from '@/core-app/offline/offlineCache';
import { holdNotices } from '@/core-app/ui/toast';
import { markSessionReady } from '@/core-app/waits/sessionReady';
import { waitAtMost, waitForDevice } from '@/core-app/waits/waitAtMost';
import { act } from '@/core-app/store/calls';

function createApplication(): VueApp {
  return (
    createApp(App)
      // The kit's own transitions follow the device's reduced-motion setting, as the app's do.
      .use(IonicVue, {
        mode: 'ios',
        backButtonText: '',
        animated: !window.matchMedia('(prefers-reduced-motion: reduce)').matches,
      })
      .use(store, storeKey)
      .use(router)
  );
}

function silenceConsole(): void {
  console.log = () => undefined;
}

// From the start, errors are caught and queued; the reporting SDKs send them once they are up.
function catchProductionErrors(app: VueApp): void {
  if (!isProduction) return;
  silenceConsole();
  app.config.errorHandler = reportScreenError;
}

function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, 0);
  });
}

// The main thread is busy from the mount until the first screen's frame is drawn (the page
// stays hidden until its entering transition has run): its first idle moment comes after it.
function whenIdle(): Promise<void> {
  if (!('requestIdleCallback' in window)) return afterNextPaint();
  return new Promise((resolve) => {
    requestIdleCallback(() => resolve(), { timeout: 2000 });
  });
}

// Work that is not needed for the first screen waits until that screen is painted.
let announceFirstScreen: () => void = () => undefined;
const firstScreenShown = new Promise<void>((resolve) => {
  announceFirstScreen = resolve;
});

async function waitForFirstScreen(): Promise<void> {
  await router.isReady();
  // A start at "/" shows the loading screen first; the first real screen comes after it.
  if (router.currentRoute.value.path === '/') {
    await new Promise<void>((resolve) => {
      const stop = router.afterEach((to) => {
        if (to.path === '/') return;
        stop();
        resolve();
      });
    });
  }
  await afterNextPaint();
  await whenIdle();
  announceFirstScreen();
}

// The crash-reporting and analytics SDKs load after the first screen is on screen, so that
// their code does not stand between the user and that screen.
async function startReportingServices(app: VueApp): Promise<void> {
  if (!isProduction) return;
  await firstScreenShown;
  void startCrashReporting(app, router);
  void analytics.init();
}

// A signed-out start registers the signed-in screens' modules once its first screen is shown, on
// their defaults: a sign-in then finds them in place and its data load goes out at once.
async function registerSignedInModulesLater(): Promise<void> {
  await firstScreenShown;
  await registerSignedInModules(false);
}

// The loading screen hands over to the welcome screen or the tab layout as soon as the app is
// mounted; their chunks load while the configuration call is under way.
function preloadFirstScreens(): void {
  if (router.currentRoute.value.path === '/') void preloadScreens(['/welcome', '/app']);
}

async function restoreStore(): Promise<void> {
  await act(store, 'initializeStore');
}

async function initializeApp(): Promise<void> {
  await act(store, 'appModule/initializeApp');
}

// With the session check's ok in, the user's data goes out with the stored token while the first
// screen mounts; the session check's step applies the answer and joins this load.
async function loadStartUpData(): Promise<void> {
  await act(store, 'appModule/loadStartUpData');
}

/**
 * How long the mount waits for the first batch of the data load begun at start-up. Answers that
 * come within it are read before the mount, out of its frame, and Home draws their figures at
 * once instead of its loading dots; a slower service leaves the dots to say so.
 */
const START_UP_DATA_WAIT_MS = 250;

function mountApp(app: VueApp): void {
  performance.mark('start-up: mount');
  app.mount('#app');
}

// However the check ends (a session set, none remembered, a refusal), the screens' fetches that
// waited for it may go: a set session has opened the gate already, as soon as its token was on.
async function verifySession(): Promise<void> {
  try {
    await act(store, 'authModule/verifyToken');
  } finally {
    markSessionReady();
  }
}

async function checkForUpdates(): Promise<void> {
  if (router.currentRoute.value.matched.some((record) => record.meta.publicRoute)) return;
  const offered = await act(store, 'appModule/checkAppUpdateNative');
  if (!offered) await act(store, 'appModule/checkAppUpdateOverTheAir');
}

function reportUncaughtErrors(): void {
  window.addEventListener('error', (event) => reportError(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => reportError(event.reason));
}

// A step that fails is logged and the sequence goes on, so the app is always mounted.
async function step(name: string, run: () => unknown): Promise<void> {
  performance.mark(`start-up: ${name}`);
  try {
    await run();
  } catch (error) {
    console.error(`Start-up step "${name}" failed`, error);
  }
}

// A device step runs beside the session check: none of them may hold it, and each is bounded so
// that a device service that never answers is logged and the sequence still ends.
function deviceStep(name: string, run: () => Promise<unknown>): Promise<void> {
  return step(name, () => waitForDevice(`Start-up step "${name}"`, Promise.resolve().then(run)));
}

async function start(): Promise<void> {
  // A notice of a call sent before the first screen (a failed session check, say) shows over it;
  // a first screen that fails to come still lets them show.
  const releaseNotices = holdNotices();
  // First of all: the calls that need only what storage holds (their answers wait for their steps).
  void step('start-up calls', () => sendStartUpCalls(window.location.pathname));
  await step('offline cache', () => registerOfflineCache(firstScreenShown));
  const app = createApplication();
  reportUncaughtErrors();
  await step('production error capture', () => catchProductionErrors(app));
  await step('first navigation', () => router.isReady());
  preloadFirstScreens();
  // The first screen's chunks are evaluated in the task that ends the first navigation: the
  // restore, and the mount after it, each start a task of their own.
  await nextTask();
  await step('restore', restoreStore);
  // The app's start marks every Home section as loading before its first wait, so that the data
  // load begun beside it (only after the restore, which would put the stored figures back) lowers
  // each mark with its answer.
  const initialized = step('initialize app', initializeApp);
  const startUpData = step('start-up data load', loadStartUpData);
  await initialized;
  // Before the first screen: a remembered session the user locked opens behind the lock screen.
  await step('app lock', startAppLock);
  await waitAtMost(startUpData, START_UP_DATA_WAIT_MS);
  await nextTask();
  mountApp(app);
  void step('first screen', waitForFirstScreen).then(releaseNotices);
  void step('reporting services', () => startReportingServices(app));
  void step('signed-in modules', registerSignedInModulesLater);
  // The session check needs only the restored token; the device steps go on beside it.
  const deviceSteps = Promise.all([
    deviceStep('app switcher cover', coverAppSwitcher),
    deviceStep('deep links', listenForLinks),
    deviceStep('back button', () => startBackButton(router)),
    deviceStep('live-update bundle ready', markBundleReady),
  ]);
  // The mount's frame is drawn before the session check applies its answer (the user, the
  // permissions, the signed-in configuration and their writes), so that the two never share one
  // long frame.
  await step('mount drawn', afterNextPaint);
  await step('session check', verifySession);
  await step('update checks', checkForUpdates);
  await deviceSteps;
}

void start();
