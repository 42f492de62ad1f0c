// The device services that follow the store: push (the token goes to the profile module, a tap
// opens its screen) and the look after the user flips dark mode.
import type { Router } from 'vue-router';
import type { Store } from 'vuex';
import { listenForBackButton, minimizeApp } from '@/core-app/device/appLifecycle';
import { pushNotifications } from '@/core-app/device/pushNotifications';
import { whenSessionReady } from '@/core-app/waits/sessionReady';
import type { StoreState } from '@/core-app/store/state';
import { applyLook } from './look';
import { whenOpen } from './lockCover';
import { TAB_PATHS } from './shell/tabPaths';
import { act } from '@/core-app/store/calls';

// Between the kit's dialogs (100) and the router's step back (0).
const ROOT_BACK_BUTTON_PRIORITY = 1;

// The screens a back press leaves the app from: the dashboard and the first signed-out screens.
const LEAVES_APP = new Set([TAB_PATHS.dashboard, '/welcome', '/login']);
const TAB_ROOTS = new Set(Object.values(TAB_PATHS));

/**
 * Android's back button: an open dialog closes and a screen goes back (the kit's own handlers);
 * on the dashboard, on another tab's first screen or on the first screen of a signed-out user,
 * it goes where a phone's home would instead of stepping back through the history (a press on
 * the dashboard would otherwise return to the login screen): another tab goes to the dashboard,
 * the rest sends the app to the background.
 */
export async function startBackButton(router: Router): Promise<void> {
  document.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<BackButtonDetail>).detail.register(ROOT_BACK_BUTTON_PRIORITY, (next) => {
      const route = router.currentRoute.value;
      if (LEAVES_APP.has(route.path)) void minimizeApp();
      else if (TAB_ROOTS.has(route.path)) void router.replace(TAB_PATHS.dashboard);
      else next();
    });
  });
  await listenForBackButton();
}

interface BackButtonDetail {
  register: (priority: number, handler: (next: () => void) => void) => void;
}

/** Sets up push for the signed-in layout: permission, registration and the listeners. */
export function startPush(store: Store<StoreState>, router: Router): Promise<void> {
  return pushNotifications.initialize({
    // The layout is up before the remembered session is restored: the token waits for it.
    onToken: (token) =>
      void whenSessionReady().then(() =>
        act(store, 'profileModule/updateNotificationsToken', token),
      ),
    // A tap while the app lock covers the screens opens its screen after the unlock.
    onTap: (path) => whenOpen(() => router.push(path)),
    // A notification while the app is open shows as a banner; its code loads with the first one.
    onReceive: (push) =>
      void import('./pushBanner')
        .then(({ showPushBanner }) => showPushBanner(push, { router, store }))
        .catch((error: unknown) => console.error('Unable to show the notification', error)),
  });
}

/**
 * Heals a data load that the service or the network failed: the failed steps run again when
 * the connection comes back and when the app returns to the foreground (a store plugin).
 */
export function healDataLoad(store: Store<StoreState>): void {
  let wasConnected = store.state.appModule?.networkStatus?.connected !== false;
  store.subscribe((mutation, state) => {
    if (mutation.type !== 'appModule/setNetworkStatus') return;
    const connected = state.appModule.networkStatus.connected !== false;
    if (connected && !wasConnected) void act(store, 'appModule/retryFailedDataLoad');
    wasConnected = connected;
  });
  const retry = () => void act(store, 'appModule/retryFailedDataLoad');
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') retry();
  });
}

/** A store plugin: a flip of the dark-mode choice shows at once. */
export function followDarkMode(store: Store<StoreState>): void {
  store.subscribe((mutation, state) => {
    if (mutation.type === 'profileModule/toggleDarkMode') applyLook(state);
  });
}
