import { test as base, expect } from '@playwright/test';
import type { Page } from '@playwright/test';

export const AFFILIATE = { email: 'alex@demo.zumora.app', password: 'Affiliate#2026' };
export const EMPLOYEE = { email: 'staff@demo.zumora.app', password: 'Employee#2026' };

export const AUTH_KEY = 'CapacitorStorage.authModule';
export const SECURE_TOKEN_ENTRY = 'capacitor-storage_session-token';

export interface StorageWrite {
  key: string;
  value: string;
}

/** Every localStorage write the page makes, across reloads. */
export interface Fixtures {
  storageWrites: StorageWrite[];
}

export const test = base.extend<Fixtures>({
  // The offline worker would hide requests from page.route; these tests talk to the service directly.
  serviceWorkers: 'block',
  storageWrites: async ({ page }, use) => {
    const writes: StorageWrite[] = [];
    await page.exposeFunction('__recordStorageWrite', (key: string, value: string) => {
      writes.push({ key, value });
    });
    await page.addInitScript(() => {
      const original = Storage.prototype.setItem;
      Storage.prototype.setItem = function setItem(key: string, value: string) {
        (window as unknown as { __recordStorageWrite: (k: string, v: string) => void }).__recordStorageWrite(
          key,
          value,
        );
        return original.call(this, key, value);
      };
    });
    await use(writes);
  },
});

export { expect };

/** All localStorage entries of the page. */
export async function storageEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key !== null) entries[key] = localStorage.getItem(key) ?? '';
    }
    return entries;
  });
}

/** Signs in through the login screen and returns the session token the service issued. */
export async function signIn(
  page: Page,
  account: { email: string; password: string },
  options: { rememberMe: boolean } = { rememberMe: true },
): Promise<string> {
  await page.goto('/login');
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  const toggle = page.getByRole('switch', { name: 'Remember me' });
  if ((await toggle.isChecked()) !== options.rememberMe) await toggle.click();
  const answer = page.waitForResponse((response) => response.url().endsWith('/api/login'));
  await page.getByRole('button', { name: 'Sign In' }).click();
  const body = (await (await answer).json()) as { data?: { token?: string } };
  return body.data?.token ?? '';
}
