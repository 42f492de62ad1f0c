import type { Page } from '@playwright/test';

/**
 * Starts the visible screen's pull-to-refresh. The iOS-style refresher follows the web view's
 * overscroll, which desktop Chromium does not do, so the test raises the refresher's own event.
 */
export async function pullToRefresh(page: Page): Promise<void> {
  const refresher = page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-refresher')
    .last();
  await refresher.evaluate((element) => {
    const control = element as HTMLElement & { complete: () => Promise<void> };
    element.dispatchEvent(
      new CustomEvent('ionRefresh', {
        bubbles: true,
        detail: { complete: () => control.complete() },
      }),
    );
  });
}
