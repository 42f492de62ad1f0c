// Push notifications and the app icon's badge; no-ops on the web. The native half
// (push/native.ts), with the plugins, loads on the phones only, at the first call.
import { getPlatform } from '@/core-app/config';
import type * as NativeHalf from './push/native';
import type { PushCallbacks } from './push/events';

export type { PushCallbacks, ReceivedPush } from './push/events';
export {
  PUSH_BODY_LIMIT,
  PUSH_TITLE_LIMIT,
  receivedPush,
  tappedNotificationPath,
} from './push/events';

const onNative = (): boolean => getPlatform() !== 'web';

type Native = typeof NativeHalf;

let native: Promise<Native> | null = null;

// The native half, once; a chunk that fails to load is logged as the call's own failure would
// be, and the next call tries again.
async function nativeHalf(failure: string): Promise<Native | null> {
  native ??= import('./push/native');
  try {
    return await native;
  } catch (error) {
    native = null;
    console.error(failure, error);
    return null;
  }
}

export const pushNotifications = {
  async initialize(onEvents: PushCallbacks): Promise<void> {
    if (!onNative()) return;
    await (await nativeHalf('Unable to set up push notifications'))?.initialize(onEvents);
  },

  async setBadgeCount(count: number): Promise<void> {
    if (!onNative()) return;
    await (await nativeHalf('Unable to set the badge'))?.setBadgeCount(count);
  },
};
