// Over-the-air web bundles. The app needs four operations of the live-update service; the
// plugin is loaded only inside the native branch, so the web bundle never carries it.
import { getPlatform } from '@/core-app/config';

export type ProgressListener = (percent: number | undefined) => void;

interface PendingBundle {
  id: string;
}

let pending: PendingBundle | null = null;
let latest: { url: string; version: string } | null = null;

// The module, never the plugin object: the plugin answers `then` like any method, so a promise
// resolved with it would never settle.
const updaterModule = () => import('@capgo/capacitor-updater');

/**
 * Tells the live-update service that this bundle started; a bundle that never says so is
 * taken for broken and rolled back to the previous one at the next launch.
 */
export async function markBundleReady(): Promise<void> {
  if (getPlatform() === 'web') return;
  const { CapacitorUpdater } = await updaterModule();
  await CapacitorUpdater.notifyAppReady();
}

/** Asks the live-update service whether a newer bundle is available for this build. */
export async function isUpdateAvailable(): Promise<boolean> {
  if (getPlatform() === 'web') return false;
  const { CapacitorUpdater } = await updaterModule();
  const info = await CapacitorUpdater.getLatest();
  if (!info.url || !info.version) return false;
  latest = { url: info.url, version: info.version };
  return true;
}

/** Downloads the bundle found by isUpdateAvailable, reporting percentages. */
export async function downloadUpdate(onProgress: ProgressListener): Promise<void> {
  if (!latest) throw new Error('No update to download');
  const { CapacitorUpdater } = await updaterModule();
  const handle = await CapacitorUpdater.addListener('download', (event) =>
    onProgress(event.percent),
  );
  try {
    const bundle = await CapacitorUpdater.download({ url: latest.url, version: latest.version });
    pending = { id: bundle.id };
  } finally {
    await handle.remove();
  }
}

/** Unpacks the downloaded bundle and marks it as the one to load next. */
export async function extractUpdate(onProgress: ProgressListener): Promise<void> {
  if (!pending) throw new Error('No update to extract');
  const { CapacitorUpdater } = await updaterModule();
  onProgress(0);
  // The plugin unpacks while downloading; what is left is to stage the bundle for the next load.
  await CapacitorUpdater.next({ id: pending.id });
  onProgress(100);
}

/** Restarts the web view on the staged bundle. */
export async function reloadOnUpdate(): Promise<void> {
  if (!pending) throw new Error('No update to load');
  const { CapacitorUpdater } = await updaterModule();
  await CapacitorUpdater.set({ id: pending.id });
}
