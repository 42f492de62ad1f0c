/*
 * Drives the notifications screen against the seeded service, rewriting page 1 of the list where a
 * test needs a particular state. Reads go through route handlers that fetch the real answer, alter
 * it and pass it on, while holdWrites catches the POSTs, records them and leaves them unanswered.
 * What the screen shows after a tap therefore comes from the page itself and not from a reply. The
 * handlers have to be in place before signing in, so that the first load already passes through
 * them.
 */
import type { Page, Route } from '@playwright/test';
import { AFFILIATE, expect, signIn, test } from './fixtures';
import { pullToRefresh } from './gestures';

const rows = (page: Page) => page.getByTestId('notification-row');

async function openNotifications(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page).toHaveURL(/\/app\/dashboard\/notifications$/);
}

/** Holds every write to the notifications until the test ends, so the seed stays as it is. */
async function holdWrites(page: Page): Promise<string[]> {
  const writes: string[] = [];
  const held: Route[] = [];
  await page.route('**/api/notifications**', async (route) => {
    // Playwright tries the handler registered last first, so a test's own page 1 handler gets its
    // requests before this one. Other reads fall through to the network.
    if (route.request().method() !== 'POST') return route.fallback();
    // An entry is the path, a space and the body; a POST without a body therefore ends in the
    // space.
    writes.push(`${new URL(route.request().url()).pathname} ${route.request().postData() ?? ''}`);
    // The route is neither continued nor fulfilled, which keeps the request pending.
    held.push(route);
  });
  return writes;
}

test.describe('notifications', () => {
  test('a tap marks the row read at once and opens its path', async ({ page }) => {
    const writes = await holdWrites(page);
    // The newest notification leads to the Stats tab.
    await page.route('**/api/notifications?page=1', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as {
        data: { notifications: Record<string, unknown>[] };
      };
      // The entry is made unread and clickable here, so the test does not depend on how the newest
      // seeded row looks.
      body.data.notifications[0] = {
        ...body.data.notifications[0],
        read_at: null,
        data: { is_clickable: '1', path: '/app/stats' },
      };
      await route.fulfill({ response, json: body });
    });
    await signIn(page, AFFILIATE);
    await openNotifications(page);
    const first = rows(page).first();
    await expect(first).toHaveAttribute('data-unread', 'true');
    await first.click();
    await expect(page).toHaveURL(/\/app\/stats$/);
    await page.goBack();
    // The write is still unanswered, so the read state seen after coming back was set by the page.
    await expect(rows(page).first()).toHaveAttribute('data-unread', 'false');
    expect(writes).toHaveLength(1);
    expect(writes[0]).toMatch(/^\/api\/notifications \{"id":\[\d+\],"action":"read"\}$/);
  });

  test('a path outside the app is never opened', async ({ page }) => {
    await holdWrites(page);
    await page.route('**/api/notifications?page=1', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as {
        data: { notifications: Record<string, unknown>[] };
      };
      body.data.notifications[0] = {
        ...body.data.notifications[0],
        data: { is_clickable: '1', path: 'https://example.com/phish' },
      };
      await route.fulfill({ response, json: body });
    });
    await signIn(page, AFFILIATE);
    await openNotifications(page);
    await rows(page).first().click();
    // Waiting for the row to turn read shows that the tap was handled, so the address check below
    // does not merely run too early.
    await expect(rows(page).first()).toHaveAttribute('data-unread', 'false');
    await expect(page).toHaveURL(/\/app\/dashboard\/notifications$/);
  });

  test('mark all as read with nothing unread sends nothing; with unread rows it clears them at once', async ({
    page,
  }) => {
    const writes = await holdWrites(page);
    // The route handler reads this flag on each request, so flipping it later changes the next
    // answer without a new route.
    let allRead = true;
    await page.route('**/api/notifications?page=1', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as {
        data: { notifications: Record<string, unknown>[] };
      };
      if (allRead)
        for (const entry of body.data.notifications) entry.read_at = '2026-12-01 10:00:00';
      await route.fulfill({ response, json: body });
    });
    await signIn(page, AFFILIATE);
    await openNotifications(page);
    await expect(rows(page).first()).toHaveAttribute('data-unread', 'false');
    const markAll = page.getByRole('button', { name: 'Mark all as read' });
    await markAll.click();
    await expect(page.locator('[data-unread="true"]')).toHaveCount(0);
    expect(writes).toEqual([]);

    // The seeded unread entries come back with a refresh of page 1.
    allRead = false;
    // The wait starts before the gesture, since the answer could otherwise arrive unnoticed.
    const refreshed = page.waitForResponse((response) =>
      response.url().endsWith('/api/notifications?page=1'),
    );
    await pullToRefresh(page);
    await refreshed;
    await expect(page.locator('[data-unread="true"]').first()).toBeVisible();
    await markAll.click();
    await expect(page.locator('[data-unread="true"]')).toHaveCount(0);
    expect(writes).toEqual(['/api/notifications/all/mark-as-read ']);
  });

  test('scrolling loads the older pages and stops after the last', async ({ page }) => {
    const pages: number[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // A request without a page parameter gives Number(null), which is 0, and the filter at the
      // end drops it.
      if (url.pathname === '/api/notifications') pages.push(Number(url.searchParams.get('page')));
    });
    await signIn(page, AFFILIATE);
    await openNotifications(page);
    await expect(rows(page)).toHaveCount(20);
    const scrollToEnd = () =>
      page
        .locator('ion-content.notifications-page')
        .evaluate((content) =>
          (
            content as HTMLElement & { scrollToBottom: (ms: number) => Promise<void> }
          ).scrollToBottom(0),
        );
    // 64 seeded notifications, 20 a page: pages 2 to 4 hold the rest, page 5 is empty.
    for (const count of [40, 60, 64]) {
      await scrollToEnd();
      await expect(rows(page)).toHaveCount(count);
    }
    await scrollToEnd();
    // The empty page 5 is what ends the loading, so the test waits for the scroller to switch off
    // before scrolling once more.
    await expect
      .poll(() =>
        page
          .locator('ion-infinite-scroll')
          .evaluate((element) => (element as HTMLElement & { disabled: boolean }).disabled),
      )
      .toBe(true);
    await scrollToEnd();
    await expect(rows(page)).toHaveCount(64);
    // This checks order and repeats together: a page fetched twice or a request for page 6 would
    // fail. Page 1 is left out, so the number of times it loads does not matter.
    expect(pages.filter((n) => n > 1)).toEqual([2, 3, 4, 5]);
  });
});
