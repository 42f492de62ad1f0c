// Trouble the app tells and heals: a session the service ended, the device offline, a data call
// that hangs, a run of failures, a screen whose code cannot load, a storage with no room.
import type { Page, Route } from '@playwright/test';
import { AFFILIATE, SECURE_TOKEN_ENTRY, expect, signIn, storageEntries, test } from './fixtures';

const SESSION_ENDED = 'Your session has ended. Please sign in again.';
const OFFLINE = 'You are offline. Check your connection and try again.';

/** The sign-in dialog: the kit names its inner dialog element, the fields are the modal's own. */
const signInDialog = (page: Page) =>
  page.locator('ion-modal', { has: page.getByRole('dialog', { name: 'Sign in again' }) });

/** The line that shows while the device is offline. */
const offlineLine = (page: Page) => page.locator('.app-offline');

/** The notices on screen. */
const notices = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');

async function openEditProfile(page: Page): Promise<void> {
  await page.goto('/app/profile/settings/edit');
  await expect(page.getByRole('textbox', { name: 'Username' })).toHaveValue('alexcreates');
}

test.describe('a session the service ends mid-use', () => {
  test('asks once for a sign-in over the screen; the same account goes on with what it typed', async ({
    page,
  }) => {
    await signIn(page, AFFILIATE);
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    await openEditProfile(page);
    await page.getByRole('textbox', { name: 'City' }).fill('Lisbon');

    // The service no longer knows the token: every call of the session is refused.
    const refuse = (route: Route) =>
      route.fulfill({ status: 401, json: { message: 'Unauthenticated.' } });
    await page.route('**/api/profile', refuse);
    await page.route('**/api/dashboard/**', refuse);
    await page.getByRole('button', { name: 'Save' }).click();
    const dialog = signInDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(SESSION_ENDED)).toBeVisible();
    await expect(dialog.getByRole('textbox', { name: 'Email' })).toHaveValue(AFFILIATE.email);
    await expect(page.getByRole('dialog', { name: 'Sign in again' })).toHaveCount(1);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await page.unroute('**/api/profile', refuse);
    await page.unroute('**/api/dashboard/**', refuse);
    await dialog.getByRole('textbox', { name: 'Password' }).fill(AFFILIATE.password);
    await dialog.getByRole('button', { name: 'Sign In' }).click();
    await expect(dialog).toHaveCount(0);
    // Still on the same screen, with the typed city, and Save now goes through.
    await expect(page).toHaveURL(/\/app\/profile\/settings\/edit$/);
    await expect(page.getByRole('textbox', { name: 'City' })).toHaveValue('Lisbon');
  });

  test('another account signing in starts afresh on the dashboard', async ({ page }) => {
    await signIn(page, AFFILIATE);
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    await openEditProfile(page);
    await page.getByRole('textbox', { name: 'City' }).fill('Lisbon');
    await page.route('**/api/profile', (route) =>
      route.fulfill({ status: 401, json: { message: 'Unauthenticated.' } }),
    );
    await page.getByRole('button', { name: 'Save' }).click();
    const dialog = signInDialog(page);
    await expect(dialog).toBeVisible();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await dialog.getByRole('textbox', { name: 'Email' }).fill('nia@demo.zumora.app');
    await dialog.getByRole('textbox', { name: 'Password' }).fill('Newcomer#2026');
    await dialog.getByRole('button', { name: 'Sign In' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    await page.goto('/app/profile/settings/edit');
    await expect(page.getByRole('textbox', { name: 'City' })).not.toHaveValue('Lisbon');
  });
});

/**
 * Makes the page a device that can lose its connection. The app's own files stay at hand, as
 * they do on a phone (they are in the app) and on the web (the offline worker, which these tests
 * block, keeps them): only the service is out of reach while offline.
 */
async function device(page: Page): Promise<(online: boolean) => Promise<void>> {
  let connected = true;
  await page.route('**/api/**', (route) =>
    connected ? route.fallback() : route.abort('internetdisconnected'),
  );
  return async (online) => {
    connected = online;
    await page.evaluate((value) => {
      Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => value });
      window.dispatchEvent(new Event(value ? 'online' : 'offline'));
    }, online);
  };
}

test.describe('offline', () => {
  test('a sign-in says so once and keeps the form; back online it goes through', async ({
    page,
  }) => {
    const setDeviceOnline = await device(page);
    await page.goto('/login');
    await page.getByLabel('Email').fill(AFFILIATE.email);
    await page.getByLabel('Password').fill(AFFILIATE.password);
    await setDeviceOnline(false);
    await expect(offlineLine(page)).toBeVisible();
    const signInButton = page.getByRole('button', { name: 'Sign In' });
    // Each attempt shows its "Loading..." overlay and takes it down when it ends: counted here,
    // since the second attempt's notice and button look as they did before it started.
    await page.evaluate(() => {
      const seen = { ended: 0 };
      (window as unknown as { __loadingsEnded: typeof seen }).__loadingsEnded = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.removedNodes) {
            if (node instanceof Element && node.tagName === 'ION-LOADING') seen.ended += 1;
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const attemptsEnded = () =>
      page.evaluate(
        () => (window as unknown as { __loadingsEnded: { ended: number } }).__loadingsEnded.ended,
      );
    // Two attempts, each to its end: one notice says it.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await signInButton.click();
      await expect.poll(attemptsEnded).toBe(attempt + 1);
      await expect(notices(page).filter({ hasText: OFFLINE })).toHaveCount(1);
      await expect(signInButton).toBeEnabled();
    }
    await expect(page.getByLabel('Email')).toHaveValue(AFFILIATE.email);
    await expect(page.getByLabel('Password')).toHaveValue(AFFILIATE.password);

    await setDeviceOnline(true);
    await expect(offlineLine(page)).toHaveCount(0);
    await signInButton.click();
    await expect(page).toHaveURL(/\/app\/dashboard$/);
  });
});

test('sign-in opens the dashboard while a call of its data load hangs', async ({ page }) => {
  await page.route('**/api/dashboard/stats', () => undefined);
  await signIn(page, AFFILIATE);
  // Well within the client's 30 s time limit that the sign-in used to wait out.
  await expect(page).toHaveURL(/\/app\/dashboard$/, { timeout: 5000 });
});

test('a run of failures shows few notices, above the tab bar, and each goes away', async ({
  page,
}) => {
  await signIn(page, AFFILIATE);
  await expect(page).toHaveURL(/\/app\/dashboard$/);
  await page.route('**/api/**', (route) =>
    route.request().url().includes('/app-config')
      ? route.fallback()
      : route.fulfill({ status: 500, json: { message: 'Server Error' } }),
  );
  await page.reload();
  await expect(notices(page).first()).toBeVisible();
  // The same failure is one notice, however many calls it ended.
  const texts = await notices(page).evaluateAll((all) =>
    all.map((toast) => String((toast as HTMLElement & { message?: unknown }).message)),
  );
  expect(new Set(texts).size).toBe(texts.length);
  const bar = await page.locator('ion-tab-bar').boundingBox();
  const wrapper = await notices(page).first().locator('.toast-wrapper').boundingBox();
  expect(bar).not.toBeNull();
  expect(wrapper).not.toBeNull();
  expect(wrapper!.y + wrapper!.height).toBeLessThanOrEqual(bar!.y + 2);
  await expect(notices(page)).toHaveCount(0, { timeout: 15_000 });
});

test('a screen whose code cannot load says so, and Retry opens it', async ({ page }) => {
  await signIn(page, AFFILIATE);
  await expect(page).toHaveURL(/\/app\/dashboard$/);
  const refuse = (route: Route) => route.abort('internetdisconnected');
  await page.route(/\/assets\/OffersPage-[^/]*\.js$/, refuse);
  await page.goto('/app/dashboard');
  await page.getByRole('tab', { name: 'Offers' }).click();
  const notice = notices(page).filter({ hasText: 'This screen could not be loaded' });
  await expect(notice).toBeVisible();
  await expect(page.getByText('Failed to fetch dynamically imported module')).toHaveCount(0);
  await page.unroute(/\/assets\/OffersPage-[^/]*\.js$/, refuse);
  await notice.getByRole('button', { name: 'Retry' }).click();
  await expect(page).toHaveURL(/\/app\/offers$/);
});

test('a storage with no room is told once, and the token still reaches the secure store', async ({
  page,
}) => {
  // Every plain record finds the storage full; the secure store (its own entry) has room.
  await page.addInitScript((secureEntry) => {
    const original = Storage.prototype.setItem;
    Storage.prototype.setItem = function setItem(key: string, value: string) {
      if (key.startsWith('CapacitorStorage.') && key !== secureEntry) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return original.call(this, key, value);
    };
  }, SECURE_TOKEN_ENTRY);
  await signIn(page, AFFILIATE);
  await expect(page).toHaveURL(/\/app\/dashboard$/);
  const full = notices(page).filter({ hasText: "Your phone's storage is full" });
  await expect(full).toHaveCount(1);
  expect((await storageEntries(page))[SECURE_TOKEN_ENTRY]).toBeTruthy();
});
