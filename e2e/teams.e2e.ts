/*
 * Drives the Teams tab in a real browser as three accounts whose data decides what is drawn: a
 * manager with six rows, an affiliate with two, and a newcomer with none. Each test goes through
 * openTeams first, which leaves the page loaded with its team and profile records already in
 * localStorage. The tests then look up rows and the member card afresh at every step, so a check
 * after a click or a refresh sees the current page. The expected counts and texts rest on the data
 * behind these accounts.
 */
import type { Page } from '@playwright/test';
import { AFFILIATE, expect, signIn, test } from './fixtures';

const MANAGER = { email: 'morgan@demo.zumora.app', password: 'Manager#2026' };
const NEWCOMER = { email: 'nia@demo.zumora.app', password: 'Newcomer#2026' };

/** Signs in, waits until the team and the profile are stored, then opens the Teams tab. */
async function openTeams(page: Page, account: { email: string; password: string }): Promise<void> {
  // Both waits are registered before sign-in, because waitForResponse only sees responses that
  // arrive after it is called. The endsWith test matches the URL only when no query string follows
  // the path.
  const team = page.waitForResponse((response) => response.url().endsWith('/api/teams/stats'));
  const profile = page.waitForResponse((response) => response.url().endsWith('/api/profile'));
  await signIn(page, account);
  await Promise.all([team, profile]);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (localStorage.getItem('CapacitorStorage.teamsModule') ?? '').includes('referralCount') &&
          (localStorage.getItem('CapacitorStorage.profileModule') ?? '').includes('referralLink'),
      ),
    )
    .toBe(true);
  // goto loads the document anew and drops whatever the app held in memory, so it must come after
  // the poll has found both records in localStorage.
  await page.goto('/app/teams/manager');
  await expect(page.getByRole('heading', { name: 'Team Invite Link' })).toBeVisible();
}

/**
 * These return locators, not elements: each expect queries the page again, so toHaveCount(0) can
 * wait for a card to go away.
 */
const rows = (page: Page) => page.getByTestId('teams-entry');
const card = (page: Page) => page.getByTestId('teams-member-card');

test.describe('the Teams tab', () => {
  test('a team manager sees the revenue, the first member selected with their card, and can toggle it', async ({
    page,
  }) => {
    await openTeams(page, MANAGER);
    await expect(page.getByText('Monthly Team Performance')).toBeVisible();
    await expect(page.getByTestId('teams-head')).toContainText('Revenue');
    await expect(rows(page)).toHaveCount(6);
    // Six members sit in their own scroll area.
    await expect(page.getByTestId('teams-scroll')).toBeVisible();

    const first = rows(page).first();
    await expect(first).toHaveAttribute('aria-pressed', 'true');
    await expect(first).toContainText('👑');
    const firstName = (await first.locator('.teams-entry__username').textContent())?.trim() ?? '';
    await expect(card(page)).toContainText(firstName);
    await expect(card(page)).toContainText('Rank: #1');
    await expect(card(page).locator('a[href^="mailto:"]')).toHaveCount(1);
    await expect(card(page).locator('a[href^="tel:+1555"]')).toHaveCount(1);
    for (const head of ['Clicks', 'Conversions', 'CVR', 'EPC']) {
      // The change needs a sign and exactly two decimals in brackets: "(+3.25%)" matches,
      // "(3.25%)" and "(+3.2%)" do not.
      await expect(card(page).getByTestId(`teams-stat-${head}`)).toContainText(
        /\([+-]\d+\.\d\d%\)/,
      );
    }

    // Tapping the selected member hides the card; tapping another shows theirs.
    await first.click();
    await expect(card(page)).toHaveCount(0);
    await expect(page.locator('.teams-entry--selected')).toHaveCount(0);
    const second = rows(page).nth(1);
    await second.click();
    await expect(second).toHaveAttribute('aria-pressed', 'true');
    await expect(first).toHaveAttribute('aria-pressed', 'false');
    await expect(card(page)).toContainText('Rank: #2');
  });

  test('the scroll area refreshes the list on its own and the card keeps the record it showed', async ({
    page,
  }) => {
    await openTeams(page, MANAGER);
    const firstName =
      (await rows(page).first().locator('.teams-entry__username').textContent())?.trim() ?? '';
    // Installed after openTeams, so the first list carries the real name and only later requests
    // get the new one. The rest of the answer passes through unchanged.
    await page.route('**/api/teams/stats', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      body.data.entries[0].name = 'renamed.member';
      await route.fulfill({ response, json: body });
    });
    const refreshed = page.waitForResponse((response) =>
      response.url().endsWith('/api/teams/stats'),
    );
    await page
      .getByTestId('teams-scroll')
      .locator('ion-refresher')
      .evaluate((refresher) => {
        // Fires the refresher's event directly instead of imitating a pull gesture.
        refresher.dispatchEvent(new CustomEvent('ionRefresh'));
      });
    await refreshed;
    // The new name must show in the row before the card is checked; otherwise the card could pass
    // simply because the refresh had not been drawn yet.
    await expect(rows(page).first()).toContainText('renamed.member');
    await expect(rows(page).first()).toHaveAttribute('aria-pressed', 'true');
    await expect(card(page)).toContainText(firstName);
  });

  test('the affiliate sees commissions only: no revenue and no member card', async ({ page }) => {
    await openTeams(page, AFFILIATE);
    await expect(page.getByText('Monthly Team Commissions')).toBeVisible();
    // Absence checks pass at once on an unfinished page, so the visible heading above has to be
    // awaited first.
    await expect(page.getByText('Monthly Team Performance')).toHaveCount(0);
    await expect(page.getByTestId('teams-head')).not.toContainText('Revenue');
    await expect(rows(page)).toHaveCount(2);
    await expect(page.getByTestId('teams-scroll')).toHaveCount(0);
    await expect(rows(page).first()).toHaveAttribute('aria-pressed', 'true');
    await expect(card(page)).toHaveCount(0);
    await rows(page).nth(1).click();
    // Waiting for the second row to be pressed proves the click took effect before the card is
    // again expected to be absent.
    await expect(rows(page).nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(card(page)).toHaveCount(0);
  });

  test('a newcomer without a team sees the invitation to build one and can copy the link', async ({
    page,
    context,
  }) => {
    // The clipboard is read back through navigator.clipboard further down, which needs the read
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openTeams(page, NEWCOMER);
    await expect(page.getByTestId('teams-empty')).toContainText(
      "You have 0 members on your team. Invite members to your team and earn a commision on your team's revenue.",
    );
    await expect(page.getByTestId('teams-head')).toHaveCount(0);
    const link = await page.getByTestId('teams-referral-link').locator('input').inputValue();
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/r\/\d+$/);
    // The code is the link's last path segment: a link ending in /r/42 must show 42.
    await expect(page.getByTestId('teams-invite-code')).toHaveText(link.split('/').pop() ?? '');

    await page.getByRole('button', { name: 'Copy Link' }).click();
    await expect(page.getByRole('dialog', { name: 'Link copied to clipboard' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    // Matches only a modal carrying the show-modal class, so the count reaches zero whether
    // closing removes the element or just the class.
    const dialog = page.locator('ion-modal.show-modal');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
  });
});
