/*
 * Playwright tests of a page with two leaderboards, one global and one for teams. Each test signs
 * in, waits until the boards are in localStorage and then loads the page anew, so that it starts
 * from stored data. The expected ranks, row counts and minimums are written out here and depend on
 * the demo data of the two accounts: one finds the boards locked, the other finds itself ranked.
 * The refresh test alters the service's answer before raising the refresher's event, and the chat
 * test answers the outside address itself.
 */
import type { Page } from '@playwright/test';
import { AFFILIATE, expect, signIn, test } from './fixtures';
import { pullToRefresh } from './gestures';

/**
 * Both boards must be locked for this account; the first test depends on that.
 */
const NEWCOMER = { email: 'nia@demo.zumora.app', password: 'Newcomer#2026' };

/** Signs in and waits until the boards are stored, so the page opened next shows them. */
async function signInWithBoards(
  page: Page,
  account: { email: string; password: string },
): Promise<void> {
  // The wait starts before sign-in, since the answer can arrive while signIn is still running. The
  // match is on the end of the full URL, so a query string would not match.
  const boards = page.waitForResponse((response) =>
    response.url().endsWith('/api/leaderboard/all'),
  );
  await signIn(page, account);
  await boards;
  // The fallback to an empty string keeps the polled value a string while nothing is stored yet.
  await expect
    .poll(() =>
      page.evaluate(() => localStorage.getItem('CapacitorStorage.leaderboardModule') ?? ''),
    )
    .toContain('leaderboardNetwork');
}

/**
 * Both boards are in the page at once and have buttons with the same names, so every lookup starts
 * from one section. An unscoped "This Month" would match twice and fail.
 */
const board = (page: Page, title: 'Global Leaderboard' | 'Teams Leaderboard') =>
  page.locator(`section[aria-label="${title}"]`);

test.describe('the Leaderboard tab', () => {
  test('a newcomer sees both boards locked with the minimum in whole dollars, for both months', async ({
    page,
  }) => {
    await signInWithBoards(page, NEWCOMER);
    await page.goto('/app/leaderboard');
    const global = board(page, 'Global Leaderboard');
    const teams = board(page, 'Teams Leaderboard');
    // Only the global board's button is pressed, yet both notes are checked in each round.
    for (const month of ['This Month', 'Last Month']) {
      await global.getByRole('button', { name: month }).click();
      await expect(global.getByRole('note')).toHaveText(
        'You must earn at least $500 this month to unlock this feature',
      );
      await expect(teams.getByRole('note')).toHaveText(
        'You must earn at least $1,500 this month to unlock this feature',
      );
      await expect(global.getByTestId('leaderboard-entry')).toHaveCount(0);
      await expect(global.locator('.leaderboard-list__placeholder')).toHaveCount(7);
    }
    await expect(global.getByRole('note')).toBeVisible();
    await page.screenshot({ path: '/tmp/shots-teams/e2e-newcomer-locked.png' });
  });

  test('the affiliate finds their own row and their extra card, and the month switch is shared', async ({
    page,
  }) => {
    await signInWithBoards(page, AFFILIATE);
    await page.goto('/app/leaderboard');
    const global = board(page, 'Global Leaderboard');
    const teams = board(page, 'Teams Leaderboard');

    // This month the affiliate ranks 57th on a network board of 20: one more highlighted card.
    await expect(global.getByTestId('leaderboard-entry')).toHaveCount(20);
    // Rank 57 is not among the 20 rows, so the single highlighted element is the extra card. That
    // card has a test id of its own and does not add to the count of rows.
    await expect(global.locator('.leaderboard-entry--own')).toHaveCount(1);
    const own = global.getByTestId('leaderboard-own-entry');
    await expect(own).toContainText('🔥');
    await expect(own).toContainText('57');
    await expect(own).toHaveClass(/leaderboard-entry--own/);
    await expect(own).not.toContainText('***');
    // Other affiliates' figures below the top ten come masked and are shown as sent.
    await expect(global.getByTestId('leaderboard-entry').nth(14)).toContainText('***');
    await expect(global.getByTestId('leaderboard-scroll')).toBeVisible();

    // On the teams board they rank 9th this month, inside the list.
    const ownTeam = teams.locator('.leaderboard-entry--own');
    await expect(ownTeam).toHaveCount(1);
    await expect(ownTeam).toContainText('🔥');
    // Ranks are padded to two digits, so 9 appears as 09.
    await expect(ownTeam).toContainText('09');
    await expect(teams.getByTestId('leaderboard-own-entry')).toHaveCount(0);

    // Switching the month on the first page switches the second page too.
    await global.getByRole('button', { name: 'Last Month' }).click();
    await expect(global.getByRole('button', { name: 'Last Month' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(teams.getByRole('button', { name: 'Last Month' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Last month's rank of 14 falls within the list, so the extra card goes and the row itself is
    // highlighted.
    await expect(global.getByTestId('leaderboard-own-entry')).toHaveCount(0);
    await expect(global.locator('.leaderboard-entry--own')).toContainText('14');
    await expect(teams.locator('.leaderboard-entry--own')).toContainText('11');

    // The pager dots move to the second page, where the switch works the other way round.
    await page.locator('.swiper-pagination-bullet').nth(1).click();
    // The second page is in the document even while it is swiped away, so the check is for the
    // viewport and not just for presence.
    await expect(teams.getByText('Teams Leaderboard')).toBeInViewport();
    await teams.getByRole('button', { name: 'This Month' }).click();
    await expect(global.getByRole('button', { name: 'This Month' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(global.getByTestId('leaderboard-own-entry')).toContainText('57');
  });

  test('a pull-to-refresh fetches the boards again and shows the new answer', async ({ page }) => {
    await signInWithBoards(page, AFFILIATE);
    await page.goto('/app/leaderboard');
    const global = board(page, 'Global Leaderboard');
    await expect(global.getByTestId('leaderboard-entry')).toHaveCount(20);

    // The next answer locks the network board; only this page asks for it from here on.
    await page.route('**/api/leaderboard/all', async (route) => {
      // Two fields of the real answer change and the rest stays as sent. The minimum of 2500
      // differs from the amounts in the first test, and the note must show it as $2,500.
      const response = await route.fetch();
      const body = await response.json();
      body.data.leaderboard_network.enabled = false;
      body.data.leaderboard_network.minimum_amount = 2500;
      await route.fulfill({ response, json: body });
    });
    const refreshed = page.waitForResponse((response) =>
      response.url().endsWith('/api/leaderboard/all'),
    );
    await pullToRefresh(page);
    await refreshed;
    await expect(global.getByRole('note')).toHaveText(
      'You must earn at least $2,500 this month to unlock this feature',
    );
  });

  test('the chat button opens the configured address', async ({ page, context }) => {
    // The chat opens in a new page, which a route on this page would not cover, so the route is
    // set on the context.
    await context.route('https://t.me/**', (route) => route.fulfill({ body: 'chat' }));
    await signInWithBoards(page, AFFILIATE);
    await page.goto('/app/leaderboard');
    // The wait for the popup is created before the click that opens it, otherwise the event could
    // pass unseen.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Join the Zumora creators chat' }).click();
    expect((await popup).url()).toBe('https://t.me/zumora_creators');
  });
});
