/*
 * Checks which reports the Stats tab requests and what it draws from them. The tests sign in and
 * open the tab through one helper, which returns only when the three background reports have been
 * answered; period switches after that can be told apart from loading. A recorder of request paths
 * then proves whether a step caused a request or used a stored report.
 */
import type { Page } from '@playwright/test';
import { AFFILIATE, expect, signIn, test } from './fixtures';
import { pullToRefresh } from './gestures';

/** Records every request to the stats reports from now on. */
function statsRequests(page: Page): string[] {
  // The caller gets this very array and it keeps growing after the return, so it can be read at
  // any later moment.
  const sent: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/stats/')) sent.push(path);
  });
  return sent;
}

async function openStats(page: Page): Promise<void> {
  // The waits start before the tap, or a fast answer would be missed. They are awaited at the end,
  // so that a late background report is not mistaken for one caused by the next step.
  const background = Promise.all(
    ['this-week', 'this-month', 'this-year'].map((period) =>
      page.waitForResponse((response) => response.url().endsWith(`/api/stats/${period}`)),
    ),
  );
  await page.getByRole('tab', { name: 'Stats' }).click();
  await expect(page).toHaveURL(/\/app\/stats$/);
  await background;
}

const headline = (page: Page) => page.getByTestId('stats-headline-amount');
const headlineText = (page: Page) => page.locator('.stats-header__text');
const period = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test.describe('the Stats tab', () => {
  test('draws today from the stored report, then switches periods without a request', async ({
    page,
  }) => {
    await signIn(page, AFFILIATE);
    // Recording starts after the sign-in, so requests sent before this point are not in the list.
    const sent = statsRequests(page);
    await openStats(page);
    // Only the three background reports: today came with the data load.
    expect(sent.sort()).toEqual([
      '/api/stats/this-month',
      '/api/stats/this-week',
      '/api/stats/this-year',
    ]);
    await expect(headlineText(page)).toHaveText("Today's Revenue");
    // Wants a dollar sign, digits with optional commas and two decimals: "$1,234.50" passes, "$12"
    // does not.
    await expect(headline(page)).toHaveText(/^\$[\d,]+\.\d\d$/);
    // One row for each hour of the day, starting at 12AM.
    await expect(page.locator('.stats-table tbody tr')).toHaveCount(24);
    await expect(page.locator('.stats-table tbody tr').first().locator('th')).toHaveText('12AM');

    // Emptied in place because the listener goes on adding to this same array. From here it must
    // stay empty through all four switches.
    sent.length = 0;
    await period(page, 'This Week').click();
    await expect(headlineText(page)).toHaveText("This Week's Revenue");
    await expect(page.locator('.stats-table tbody tr')).toHaveCount(7);
    await period(page, 'This Month').click();
    await expect(headlineText(page)).toHaveText("This Month's Revenue");
    // The column heading is a short month and a year, in the form "Jan, 2024".
    await expect(page.locator('.stats-table thead th').nth(1)).toHaveText(/^[A-Z][a-z]{2}, \d{4}$/);
    await expect(page.locator('.stats-table tbody tr').first().locator('th')).toHaveText('1st');
    await period(page, 'All Time').click();
    await expect(headlineText(page)).toHaveText('All Time Revenue');
    await expect(page.locator('.stats-table tbody tr')).toHaveCount(12);
    await expect(page.getByText('Custom Link Performance')).toHaveCount(0);
    await period(page, 'Today').click();
    await expect(headlineText(page)).toHaveText("Today's Revenue");
    expect(sent).toEqual([]);
  });

  test('pull-to-refresh fetches the selected period again', async ({ page }) => {
    await signIn(page, AFFILIATE);
    await openStats(page);
    await period(page, 'All Time').click();
    await expect(headlineText(page)).toHaveText('All Time Revenue');
    // Both the recorder and the wait are set before the pull, so they see its request and not the
    // ones from opening the tab.
    const sent = statsRequests(page);
    const answered = page.waitForResponse((response) =>
      response.url().endsWith('/api/stats/this-year'),
    );
    await pullToRefresh(page);
    await answered;
    await expect(headlineText(page)).toHaveText('All Time Revenue');
    // All Time is drawn from the this-year report, so that is the one path expected. The other
    // periods are not fetched again.
    expect(sent).toEqual(['/api/stats/this-year']);
  });

  test('the measure switch shows conversions and clicks per slot', async ({ page }) => {
    await signIn(page, AFFILIATE);
    await openStats(page);
    const firstValue = page.locator('.stats-table tbody tr').first().locator('td').first();
    await expect(firstValue).toHaveText(/^\$/);
    await page.locator('.stats-table ion-segment-button').filter({ hasText: 'Clicks' }).click();
    // A count has no dollar sign or decimals: "1,204" passes, "$12.00" does not. The same cell
    // held an amount before the switch.
    await expect(firstValue).toHaveText(/^[\d,]+$/);
  });

  test('a period without a report shows the notice and keeps the view', async ({ page }) => {
    // Set before the sign-in because the week's report is fetched as soon as the tab opens. The
    // answer succeeds but carries no report, so the wait in openStats is still met.
    await page.route('**/api/stats/this-week', (route) => route.fulfill({ json: { data: {} } }));
    await signIn(page, AFFILIATE);
    await openStats(page);
    await period(page, 'This Week').click();
    await expect(page.locator('ion-toast .toast-message')).toContainText(
      'Unable to retrieve stats.  Please try again later.',
    );
    // The selected tab and the view part here: This Week is marked as selected while the headline
    // still shows today.
    await expect(headlineText(page)).toHaveText("Today's Revenue");
    await expect(period(page, 'This Week')).toHaveAttribute('aria-selected', 'true');
  });
});
