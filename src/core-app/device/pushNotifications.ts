// Push notifications and the app icon's badge; no-ops on the web.
import { getPlatform } from '@/core-app/config';

const onNative = (): boolean => getPlatform() !== 'web';

export const pushNotifications = {
  async initialize(): Promise<void> {
    if (!onNative()) return;
  },
  async setBadgeCount(count: number): Promise<void> {
    if (!onNative()) return;
    void count;
  },
};
