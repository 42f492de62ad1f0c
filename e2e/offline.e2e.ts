/*
 * Signs in online, waits for the service worker, then cuts the network and reloads to see what the
 * app can rebuild without it. The mounted state is read once on each side of the reload, and the
 * two readings are compared module by module. A request listener added between them collects API
 * calls, and the list must end up empty.
 */
import { test as base, expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { AFFILIATE, mountedStoreState, storeState as storeStateOf } from './fixtures';

// This test needs the offline cache worker, which the other tests block.
const test = base.extend({ serviceWorkers: 'allow' });

interface AppState {
  appModule: { appLoadingStage: number; networkStatus: { connected: boolean } };
  authModule: { token: string };
  statsModule: Record<string, unknown>;
  profileModule: { notifications: unknown[] };
  offerModule: { offerList: unknown[] };
}

const mountedState = (page: Page) => mountedStoreState<AppState>(page);
/**
 * This reading can be missing while a page loads, so callers use it with `?.` inside a poll:
 * undefined matches no stage and the poll tries again.
 */
const storeState = (page: Page) => storeStateOf<AppState>(page);

test('a remembered user reloading offline gets the last data from storage without a request', async ({
  page,
  context,
}) => {
  await page.goto('/login');
  await page.getByLabel('Email').fill(AFFILIATE.email);
  await page.getByLabel('Password').fill(AFFILIATE.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/app\/dashboard$/);
  await expect.poll(async () => (await storeState(page))?.appModule.appLoadingStage).toBe(3);
  // The worker is active once it has cached the build; it serves the next load.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  const before = await mountedState(page);
  // Without entries here, two empty lists would compare equal after the reload and prove nothing.
  expect(before.profileModule.notifications.length).toBeGreaterThan(0);
  expect(before.offerModule.offerList.length).toBeGreaterThan(0);

  const apiRequests: string[] = [];
  // Listening starts after the online load has finished, so the calls made at sign-in are not
  // counted.
  context.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) apiRequests.push(request.url());
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/app\/dashboard$/);
  await expect.poll(async () => (await storeState(page))?.appModule.appLoadingStage).toBe(1);

  const after = await mountedState(page);
  expect(after.appModule.networkStatus.connected).toBe(false);
  expect(after.authModule.token).not.toBe('');
  expect(after.statsModule).toEqual(before.statsModule);
  expect(after.profileModule.notifications).toEqual(before.profileModule.notifications);
  expect(after.offerModule.offerList).toEqual(before.offerModule.offerList);
  expect(apiRequests).toEqual([]);
});
