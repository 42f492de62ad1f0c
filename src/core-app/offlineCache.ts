// The offline cache worker of the web platform: it keeps every file of the build so the app
// starts without a connection. Inside the phone's web view the files are local already.
import { getPlatform } from '@/core-app/config';

export const WORKER_MESSAGES = {
  ready:
    'App is being served from cache by a service worker.\n' +
    'Files load from the offline cache; data still comes from the service.',
  registered: 'Service worker has been registered.',
  cached: 'Content has been cached for offline use.',
  updateFound: 'New content is downloading.',
  updated: 'New content is available; please refresh.',
  offline: 'No internet connection found. App is running in offline mode.',
  error: 'Error during service worker registration:',
} as const;

function watchInstall(registration: ServiceWorkerRegistration): void {
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    if (!installing) return;
    console.log(WORKER_MESSAGES.updateFound);
    installing.addEventListener('statechange', () => {
      if (installing.state !== 'installed') return;
      // With a worker in control this is a new version; without one, the first install.
      console.log(navigator.serviceWorker.controller ? WORKER_MESSAGES.updated : WORKER_MESSAGES.cached);
    });
  });
}

/** Registers the worker on the web platform and logs each event of the registration. */
export function registerOfflineCache(scriptUrl = '/sw.js'): void {
  if (getPlatform() !== 'web' || !('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  window.addEventListener('offline', () => console.log(WORKER_MESSAGES.offline));
  window.addEventListener('load', () => {
    navigator.serviceWorker
      .register(scriptUrl, { scope: '/' })
      .then((registration) => {
        console.log(WORKER_MESSAGES.registered);
        if (registration) watchInstall(registration);
        return navigator.serviceWorker.ready;
      })
      .then(() => {
        if (navigator.serviceWorker.controller) console.log(WORKER_MESSAGES.ready);
      })
      .catch((error: unknown) => console.error(WORKER_MESSAGES.error, error));
  });
}

/** Asks a waiting worker to take over at once. */
export async function activateWaitingWorker(): Promise<void> {
  const registration = await navigator.serviceWorker?.getRegistration();
  registration?.waiting?.postMessage({ type: 'SKIP_WAITING' });
}
