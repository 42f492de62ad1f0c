// Push notifications and the app icon's badge; no-ops on the web. The plugins load inside the
// native branch only.
import { registerPlugin } from '@capacitor/core';
import { getPlatform } from '@/core-app/config';
import { isInAppPath } from '@/core-app/router/paths';

const onNative = (): boolean => getPlatform() !== 'web';

/** A notification that arrived while the app is open, as the app shows it: plain texts. */
export interface ReceivedPush {
  /** Empty when the notification has none. */
  title: string;
  /** Shortened to what a banner shows; empty when the notification has none. */
  body: string;
  /** Where a tap leads, as a tap on the system's notification would: see tappedNotificationPath. */
  path: string | null;
  /** A conversion, which plays the user's conversion sound. */
  conversion: boolean;
}

/**
 * What the app does with a device token, with a tapped notification's in-app path and with a
 * notification that arrives while the app is open.
 */
export interface PushCallbacks {
  onToken: (token: string) => void;
  onTap: (path: string) => void;
  /** Absent: a notification received while the app is open is only logged. */
  onReceive?: (push: ReceivedPush) => void;
}

// The callbacks of the latest set-up; the listeners below call whichever are current.
let callbacks: PushCallbacks | null = null;

// Listeners are added once per launch, so a tap navigates once even after a second sign-in
// shows the tab layout again.
let listening: Promise<void> | null = null;

/** Where a tapped notification leads: its `data.path` when that is a path inside the app. */
export function tappedNotificationPath(notification: unknown): string | null {
  const data = (notification as { data?: { path?: unknown } } | null)?.data;
  const path = data?.path;
  return typeof path === 'string' && path !== '' && isInAppPath(path) ? path : null;
}

export const PUSH_TITLE_LIMIT = 120;
export const PUSH_BODY_LIMIT = 280;

// One line of plain text: control characters and runs of white space become one blank, and a
// text past the limit ends in an ellipsis (whole characters: an emoji is never cut in two).
function plainLine(value: unknown, limit: number): string {
  if (typeof value !== 'string') return '';
  // eslint-disable-next-line no-control-regex -- the control characters are what is taken out
  const line = value.replace(/[\u0000-\u001f\u007f-\u009f\s]+/g, ' ').trim();
  const characters = Array.from(line);
  return characters.length > limit
    ? `${characters
        .slice(0, limit - 1)
        .join('')
        .trimEnd()}…`
    : line;
}

/**
 * A notification received while the app is open, as its banner shows it. The service marks a
 * conversion by the `type` "conversion" of the notification's data, the one kind that comes with
 * the sound the user chose in the notification settings.
 */
export function receivedPush(notification: unknown): ReceivedPush {
  const record =
    notification !== null && typeof notification === 'object'
      ? (notification as { title?: unknown; body?: unknown; data?: { type?: unknown } | null })
      : {};
  const type = record.data?.type;
  return {
    title: plainLine(record.title, PUSH_TITLE_LIMIT),
    body: plainLine(record.body, PUSH_BODY_LIMIT),
    path: tappedNotificationPath(notification),
    conversion: typeof type === 'string' && type.trim().toLowerCase() === 'conversion',
  };
}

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

export const pushNotifications = {
  async initialize(onEvents: PushCallbacks): Promise<void> {
    if (!onNative()) return;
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
  },

  async setBadgeCount(count: number): Promise<void> {
    if (!onNative()) return;
    try {
      const { Badge } = await import('@capawesome/capacitor-badge');
      const permission = await Badge.checkPermissions();
      if (permission.display !== 'granted') return;
      if (count === 0) await Badge.clear();
      else await Badge.set({ count });
    } catch (error) {
      console.error('Unable to set the badge', error);
    }
  },
};
