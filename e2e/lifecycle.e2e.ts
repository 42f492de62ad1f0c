/*
 * Signs in and out three times within one page and checks after each sign-out that the feed timer
 * and the Stats chart are gone. A script installed in the page wraps the timer functions and
 * getContext and publishes its counts as window.__resources, which the test reads from outside
 * through page.evaluate. The script has to be registered before the first navigation, because it
 * takes effect in documents loaded after that point.
 */
import type { Page } from '@playwright/test';
import { AFFILIATE, expect, signIn, test } from './fixtures';

// Counts, inside the page, the feed-rotation timers still pending (2750 to 5750 ms) and the
// canvases a chart still holds (the chart library marks a canvas it drives and unmarks it when
// the chart is destroyed).
async function watchResources(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const pending = new Set<number>();
    const canvases = new Set<HTMLCanvasElement>();
    const originalSet = window.setTimeout.bind(window);
    const originalClear = window.clearTimeout.bind(window);
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
      // Both ends of the range count: a delay of 2750 is tracked, 2749 is not, and a call without
      // a delay is ignored.
      const rotation = typeof delay === 'number' && delay >= 2750 && delay <= 5750;
      const id: number = originalSet(
        (...args: unknown[]) => {
          // A timer that fires drops its own id, so the set holds those that have neither run nor
          // been cleared.
          pending.delete(id);
          if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args);
        },
        delay,
        ...rest,
      );
      if (rotation) pending.add(id);
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id?: number) => {
      if (id !== undefined) pending.delete(id);
      originalClear(id);
    }) as typeof window.clearTimeout;
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (
      this: HTMLCanvasElement,
      ...args: unknown[]
    ) {
      // A canvas asking for its context several times is still one set entry; whether it counts as
      // a chart is decided later, when the counts are read.
      canvases.add(this);
      return (getContext as (...a: unknown[]) => unknown).apply(this, args);
    } as typeof getContext;
    (
      window as unknown as { __resources: () => { rotations: number; charts: number } }
    ).__resources = () => ({
      rotations: pending.size,
      charts: [...canvases].filter((canvas) => '$chartjs' in canvas).length,
    });
  });
}

function resources(page: Page): Promise<{ rotations: number; charts: number }> {
  return page.evaluate(() =>
    (
      window as unknown as { __resources: () => { rotations: number; charts: number } }
    ).__resources(),
  );
}

test.describe('screens that close', () => {
  test('leave no feed rotation and no chart behind, however often they open', async ({ page }) => {
    test.setTimeout(90_000);
    await watchResources(page);
    for (let round = 0; round < 3; round++) {
      await signIn(page, AFFILIATE);
      await expect(page).toHaveURL(/\/app\/dashboard$/);
      await expect(page.getByTestId('feed-card')).toBeVisible();
      await page.getByRole('tab', { name: 'Stats' }).click();
      await expect(page.locator('.stats-chart canvas')).toBeVisible();
      // Exact numbers matter here: a timer or chart surviving from an earlier round in the same
      // document would turn a 1 into a 2.
      expect(await resources(page)).toEqual({ rotations: 1, charts: 1 });
      // Leaving the screens by sign-out destroys them with the tab layout.
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByRole('button', { name: 'Profile' }).click();
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('button', { name: 'Log out' }).click();
      await page.locator('.settings__logout ion-button', { hasText: 'Logout' }).click();
      await expect(page).toHaveURL(/\/login$/);
      // Both go when the layout is destroyed; a rotation left running would still be waiting.
      await expect.poll(async () => (await resources(page)).charts).toBe(0);
      // The poll above has already waited for the teardown, so one reading without a retry is
      // enough.
      expect((await resources(page)).rotations).toBe(0);
    }
  });
});
