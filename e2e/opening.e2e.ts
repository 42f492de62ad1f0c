import type { Page } from '@playwright/test';
import { AFFILIATE, expect, signIn, test } from './fixtures';

/** The screens' script files the page has asked for so far, by their names without the hash. */
function screenScripts(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const name = /\/assets\/([A-Za-z]+Page)-[^/]*\.js$/.exec(new URL(request.url()).pathname)?.[1];
    if (name) asked.push(name);
  });
  return asked;
}

test.describe('opening screens', () => {
  test('an offer opened from the list shows its header, then every section, without moving the page', async ({
    page,
  }) => {
    await signIn(page, AFFILIATE);
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    await page.getByRole('tab', { name: 'Offers' }).click();
    await page.locator('.offer-card', { hasText: 'Raid Quest: Legends' }).first().click();
    await expect(page).toHaveURL(/\/app\/offers\/1001$/);

    const detail = page.locator('.ion-page:not(.ion-page-hidden) .offer-detail');
    await expect(detail.getByRole('heading', { name: 'Raid Quest: Legends' })).toBeVisible();
    // The lower sections come after the first frame, with their content.
    await expect(detail.getByRole('heading', { name: 'Tracking Links' })).toBeVisible();
    await expect(detail.locator('.offer-detail__payouts tbody tr')).toHaveCount(4);
    await expect(detail.getByRole('button', { name: /^Open creative \d$/ })).toHaveCount(3);
    // They mount below the fold: the page is still at its top, its title in view.
    const scrolled = await detail.evaluate(async (content) => {
      const scroller = await (
        content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      return scroller.scrollTop;
    });
    expect(scrolled).toBe(0);
    await expect(detail.getByRole('heading', { name: 'Raid Quest: Legends' })).toBeInViewport();

    // The dialogs mounted after the sections open as before.
    await detail.getByRole('button', { name: 'Create Custom Link' }).click();
    await expect(
      page.locator('ion-modal.show-modal').getByRole('heading', { name: 'Optimize Your Posts' }),
    ).toBeVisible();
  });

  test('a dialog asked for at once on arrival opens, with the link it was asked for', async ({
    page,
  }) => {
    await signIn(page, AFFILIATE);
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    await page.goto('/app/offers/1001');
    // The first tap the button can take: the dialogs may not have mounted yet.
    await page
      .locator('.ion-page:not(.ion-page-hidden)')
      .getByRole('button', { name: 'QR Code' })
      .click();
    const dialog = page.locator('ion-modal.show-modal');
    await expect(dialog.getByRole('img', { name: 'QR code of the tracking link' })).toBeVisible();
    await expect(dialog).toContainText('/t/1001/');
  });

  test('the tab bar loads the tabs’ screens ahead without a tap; the welcome screen loads none of them', async ({
    page,
  }) => {
    const asked = screenScripts(page);
    await page.goto('/welcome');
    await expect(page.getByRole('link', { name: 'Login' })).toBeVisible();
    // The welcome screen's idle moments pass: still no screen of the signed-in area.
    await page.evaluate(
      () => new Promise((done) => requestIdleCallback(() => requestIdleCallback(done))),
    );
    expect(asked.filter((name) => name !== 'WelcomePage' && name !== 'LoginPage')).toEqual([]);

    await signIn(page, AFFILIATE);
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    await expect
      .poll(() => asked, { timeout: 15_000 })
      .toEqual(
        expect.arrayContaining([
          'OffersPage',
          'StatsPage',
          'PaymentCenterPage',
          'LeaderboardPage',
          'TeamManagerPage',
          'ProfilePage',
          'SettingsPage',
          'OfferFiltersPage',
          'OfferDetailPage',
        ]),
      );
    expect(page.url()).toMatch(/\/app\/dashboard$/);
  });
});
