// The offline cache worker of the web platform: it keeps every file of the build so the app
// starts without a connection. Inside the phone's web view the files are local already.
import { getPlatform, isProduction } from '@/core-app/config';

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

/**
 * Registers the worker in production builds on the web platform, logs each event of the
 * registration, and offers a reload when a new version is waiting. The registration code loads
 * on a chunk of its own once `firstScreenShown` has resolved: a new worker copies every file of
 * the build, and that work must not compete with the first screen.
 */
export function registerOfflineCache(firstScreenShown: Promise<void> = Promise.resolve()): void {
  if (!isProduction || getPlatform() !== 'web' || !('serviceWorker' in navigator)) return;
  window.addEventListener('offline', () => console.log(WORKER_MESSAGES.offline));
  firstScreenShown
    .then(() => import('@/core-app/offline/offlineWorker'))
    .then(({ registerWorker }) => registerWorker(WORKER_MESSAGES))
    .catch((error: unknown) => console.error(WORKER_MESSAGES.error, error));
}
