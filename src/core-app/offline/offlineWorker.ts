// The registration of the offline cache worker through the PWA plugin, loaded after start-up on
// a chunk of its own: it logs each event of the registration and offers a waiting new version.
import { registerSW } from 'virtual:pwa-register';
import { toastWithAction } from '@/core-app/ui/toast';

export const UPDATE_NOTICE = 'A new version is available.';
export const UPDATE_ACTION = 'Reload';

/** The console line of each event of the registration. */
export type WorkerMessages = Record<
  'registered' | 'ready' | 'updateFound' | 'cached' | 'updated' | 'error',
  string
>;

/** Asks the waiting worker to take over; the page reloads once the new worker controls it. */
type ActivateUpdate = (reloadPage?: boolean) => Promise<void>;

// A page that no worker controls (the first visit) sees no change of controller when the new
// worker takes over, so it reloads as soon as that worker is active.
async function reloadWhenActive(): Promise<void> {
  if (navigator.serviceWorker.controller) return;
  const waiting = (await navigator.serviceWorker.getRegistration())?.waiting;
  waiting?.addEventListener('statechange', () => {
    if (waiting.state === 'activated') window.location.reload();
  });
}

function offerUpdate(activate: ActivateUpdate): void {
  void toastWithAction(UPDATE_NOTICE, {
    text: UPDATE_ACTION,
    handler: () => {
      reloadWhenActive()
        .then(() => activate(true))
        .catch((error: unknown) => console.error('Unable to switch to the new version', error));
    },
  });
}

/** Registers the worker (once the page has loaded) and logs its events with the given lines. */
export function registerWorker(messages: WorkerMessages): void {
  // One notice per page: the plugin can announce the same waiting worker twice.
  let offered = false;
  const activate = registerSW({
    onRegisteredSW: (_url, registration) => {
      console.log(messages.registered);
      registration?.addEventListener('updatefound', () => console.log(messages.updateFound));
      if (navigator.serviceWorker.controller) console.log(messages.ready);
    },
    onOfflineReady: () => console.log(messages.cached),
    onNeedRefresh: () => {
      if (offered) return;
      offered = true;
      console.log(messages.updated);
      offerUpdate(activate);
    },
    onRegisterError: (error: unknown) => console.error(messages.error, error),
  });
}
