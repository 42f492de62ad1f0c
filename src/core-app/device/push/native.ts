// Push notifications and the app icon's badge on the phones: the listeners, the registration
// and the badge. ../pushNotifications.ts loads this half on the phones only, at its first call.
import { registerPlugin } from '@capacitor/core';
import { getPlatform } from '@/core-app/config';
import type { PushCallbacks } from './events';
import { receivedPush, tappedNotificationPath } from './events';

// The callbacks of the latest set-up; the listeners below call whichever are current.
let callbacks: PushCallbacks | null = null;

// Listeners are added once per launch, so a tap navigates once even after a second sign-in
// shows the tab layout again.
let listening: Promise<void> | null = null;

/** The Android shell's own report of whether its build carries the Firebase configuration. */
interface PushSetupPlugin {
  check(): Promise<{ configured: boolean }>;
}

let pushSetup: PushSetupPlugin | null = null;

/**
 * Whether this build can register for push. An Android build without its Firebase configuration
 * (google-services.json) would crash in the native registration, so it is asked first; a shell
 * that does not know the question (an older build) is taken as configured, as before.
 */
async function canRegister(): Promise<boolean> {
  if (getPlatform() !== 'android') return true;
  pushSetup ??= registerPlugin<PushSetupPlugin>('PushSetup');
  try {
    return (await pushSetup.check()).configured !== false;
  } catch (error) {
    console.error('Unable to ask whether push is configured', error);
    return true;
  }
}

async function listen(): Promise<void> {
  const { PushNotifications } = await import('@capacitor/push-notifications');
  await PushNotifications.addListener('registration', (token) => {
    callbacks?.onToken(token.value);
  });
  await PushNotifications.addListener('registrationError', (error) => {
    console.error(`PushNotifications::Error: ${JSON.stringify(error)}`);
  });
  await PushNotifications.addListener('pushNotificationReceived', (notification) => {
    console.log(`PushNotifications::Push received: ${JSON.stringify(notification)}`);
    callbacks?.onReceive?.(receivedPush(notification));
  });
  await PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
    console.log(`PushNotifications::Push action performed: ${JSON.stringify(action)}`);
    const path = tappedNotificationPath(action.notification);
    if (path) callbacks?.onTap(path);
  });
}

export async function initialize(onEvents: PushCallbacks): Promise<void> {
  callbacks = onEvents;
  try {
    // A failed set-up is tried again the next time the tab layout shows.
    listening ??= listen().catch((error: unknown) => {
      listening = null;
      throw error;
    });
    await listening;
    if (!(await canRegister())) {
      console.warn(
        'Push notifications are off: this Android build has no Firebase configuration (google-services.json)',
      );
      return;
    }
    const { PushNotifications } = await import('@capacitor/push-notifications');
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive === 'granted') await PushNotifications.register();
  } catch (error) {
    console.error('Unable to set up push notifications', error);
  }
}

export async function setBadgeCount(count: number): Promise<void> {
  try {
    const { Badge } = await import('@capawesome/capacitor-badge');
    const permission = await Badge.checkPermissions();
    if (permission.display !== 'granted') return;
    if (count === 0) await Badge.clear();
    else await Badge.set({ count });
  } catch (error) {
    console.error('Unable to set the badge', error);
  }
}
