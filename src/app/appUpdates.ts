// The two update checks of a signed-in start: a new store build, else a new web bundle.
import { reactive } from 'vue';
import { modalController } from '@ionic/vue';
import { alertController } from '@/core-app/ionic/overlays';
import { appVersion, getPlatform, isDev } from '@/core-app/config';
import {
  downloadUpdate,
  extractUpdate,
  isUpdateAvailable,
  reloadOnUpdate,
} from '@/core-app/device/liveUpdates';
import { htmlToText } from '@/core-app/html/htmlText';
import { waitForDevice } from '@/core-app/waits/waitAtMost';
import type { NetworkStatus } from '@/core-app/services/api';
import type { AppConfig } from '@/core-app/store/appState';
import type { UpdateProgress } from './shell/updateProgress';
import { isOtaUpdateNewer, isStoreUpdateNewer } from './versions';

const DEFAULT_NOTES = 'Good news! A new version of the app is available!';
const RESTART_DELAY_MS = 2000;

export type { UpdateProgress };

// Notes the configuration does not carry at all fall back to the standard line; empty notes stay empty.
function notesOf(value: unknown): string {
  return value === undefined || value === null ? DEFAULT_NOTES : String(value);
}

interface StoreOffer {
  installed: string | undefined;
  offered: unknown;
  link: unknown;
}

async function nativeVersion(): Promise<string | undefined> {
  try {
    const { App } = await import('@capacitor/app');
    let version: string | undefined;
    // An app service that never answers offers no store update rather than holding the check.
    await waitForDevice(
      'App version',
      App.getInfo().then((info) => (version = info.version)),
    );
    return version;
  } catch (error) {
    console.error('Unable to read the app version', error);
    return undefined;
  }
}

async function storeOffer(config: AppConfig): Promise<StoreOffer | null> {
  const platform = getPlatform();
  if (platform === 'ios') {
    return {
      installed: await nativeVersion(),
      offered: config.appUpdateNativeIosVersion,
      link: config.appUpdateNativeIosLink,
    };
  }
  if (platform === 'android') {
    return {
      installed: await nativeVersion(),
      offered: config.appUpdateNativeAndroidVersion,
      link: config.appUpdateNativeAndroidLink,
    };
  }
  // The web has no installed build; development builds compare a fixed app record instead.
  if (isDev) {
    const devApp = { name: 'Core App', id: 'com.core.app', build: '21', version: appVersion };
    return {
      installed: devApp.version,
      offered: config.appUpdateNativeIosVersion,
      link: config.appUpdateNativeIosLink,
    };
  }
  return null;
}

/** Offers a store update when one is newer in major or minor; true when the alert was shown. */
export async function checkStore(config: AppConfig): Promise<boolean> {
  if (config.appUpdateNativeEnabled !== true) return false;
  const offer = await storeOffer(config);
  if (!offer || !isStoreUpdateNewer(offer.installed, offer.offered ?? '0.0.0')) return false;
  const notes = notesOf(config.appUpdateNativeNotes);
  const link = typeof offer.link === 'string' ? offer.link : '';
  const alert = await alertController.create({
    header: 'Update is Available!',
    message: notes,
    buttons: [
      {
        text: 'Update Now',
        handler: () => {
          // The store opens outside the app, in the system's handler for the link.
          if (/^https?:\/\//i.test(link)) window.open(link, '_system');
        },
      },
      { text: 'Later', role: 'cancel' },
    ],
  });
  await alert.present();
  return true;
}

async function install(progress: UpdateProgress): Promise<void> {
  await downloadUpdate((percent) => {
    progress.progressText = 'downloading...';
    progress.progressPercentage = (percent ?? 0) / 100;
  });
  await extractUpdate((percent) => {
    progress.progressText = 'extracting...';
    progress.progressPercentage = (percent ?? 0) / 100;
  });
}

async function installWithWindow(progress: UpdateProgress): Promise<void> {
  const { default: UpdateModal } = await import('./shell/UpdateModal.vue');
  const modal = await modalController.create({
    component: UpdateModal,
    componentProps: { modalData: progress },
    backdropDismiss: false,
    htmlAttributes: { 'aria-label': 'Updating App...' },
  });
  await modal.present();
  try {
    await install(progress);
    progress.progressText = 'restarting...';
    progress.progressPercentage = 1;
    await new Promise((resolve) => setTimeout(resolve, RESTART_DELAY_MS));
    await reloadOnUpdate();
  } finally {
    // Reached only when the reload did not happen: the installed version stays in use.
    await modal.dismiss();
  }
}

/** Installs a newer patch bundle, silently or after the user agrees. */
export async function checkOverTheAir(config: AppConfig, network: NetworkStatus): Promise<void> {
  const platform = getPlatform();
  if (config.appUpdateOtaEnabled !== true || (platform !== 'ios' && platform !== 'android')) return;
  const progress = reactive<UpdateProgress>({
    updateNotes: notesOf(config.appUpdateOtaNotes),
    progressText: 'initializing...',
    progressPercentage: 0,
  });
  if (!network.connected) return;
  if (!isOtaUpdateNewer(appVersion, config.appUpdateOtaAppVersion ?? '0.0.0')) return;
  try {
    if (!(await isUpdateAvailable())) return;
    if (config.appUpdateOtaSilentInstall === true) {
      await install(progress);
      return;
    }
    const alert = await alertController.create({
      header: 'Update Available!',
      // Alerts show plain text; the notes' formatting shows in the update window.
      message: htmlToText(progress.updateNotes),
      buttons: [
        {
          text: 'Update Now',
          handler: () => {
            installWithWindow(progress).catch((error: unknown) => {
              console.error('Over-the-air update failed', error);
            });
          },
        },
        { text: 'Later', role: 'cancel' },
      ],
    });
    await alert.present();
  } catch (error) {
    // The installed bundle stays in use; the user is not bothered with the failure.
    console.error('Over-the-air update failed', error);
  }
}
