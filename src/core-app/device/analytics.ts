// Reporting and analytics. Every operation is a no-op on the web; reporting and analytics are
// also no-ops outside production builds. Nothing here returns anything the app relies on.
import { getPlatform, isAuthenticated, isProduction } from '@/core-app/config';
import { reportError, reportMessage } from './crashReporting';

const onNative = (): boolean => getPlatform() !== 'web';
const reporting = (): boolean => isProduction && onNative();

/** Analytics user id: the account id as text, or 0 when the record has none. */
export function analyticsUserId(user: { accountId?: unknown }): string | 0 {
  const id = user.accountId;
  return id === undefined || id === null || id === '' ? 0 : String(id);
}

/** The event recorded for each screen view. */
export function screenEventName(screen: string): string {
  return `Viewed ${screen} page`;
}

// Each call is fire-and-forget: a failure is logged with the call's name and the app goes on.
async function guarded(name: string, run: () => Promise<void> | void): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.error(`analytics.${name} failed`, error);
  }
}

export const analytics = {
  async init(): Promise<void> {
    if (!reporting()) return;
    await guarded('init', () => undefined);
  },
  captureMessage(message: string): void {
    if (isProduction) reportMessage(message);
  },
  captureError(error: unknown): void {
    if (isProduction) reportError(error);
  },
  async setScreenName(screen: string): Promise<void> {
    if (!reporting()) return;
    await guarded('setScreenName', () => {
      const event = screenEventName(screen);
      if (isAuthenticated()) void event;
    });
  },
  async setUser(user: { accountId?: unknown }): Promise<void> {
    if (!reporting()) return;
    await guarded('setUser', () => void analyticsUserId(user));
  },
  async showSupportLauncher(): Promise<void> {
    if (!onNative()) return;
    await guarded('showSupportLauncher', () => undefined);
  },
  async hideSupportLauncher(): Promise<void> {
    if (!onNative()) return;
    await guarded('hideSupportLauncher', () => undefined);
  },
};
