/*
 * Browser tests of the Stats tab: which reports it requests, what each period and measure draws,
 * and what happens when a report is missing. The tests sign in and open the tab through a shared
 * helper that waits for the three background reports, so a request list started or emptied
 * afterwards holds only what later actions cause. One test relaunches the app and taps a period
 * from inside the page, to reach the moment before the chart and table exist.
 */
import type { Page } from '@playwright/test';
import { AFFILIATE, expect, signIn, test } from './fixtures';
import { pullToRefresh } from './gestures';

/** Records every request to the stats reports from now on. */
function statsRequests(page: Page): string[] {
  // The listener goes on adding to this same array after it is returned, so callers hold a live
  // list and must empty it in place.
  const sent: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/stats/')) sent.push(path);
  });
  return sent;
}

async function openStats(page: Page): Promise<void> {
  // The waits are set up before the tap, since a wait sees only responses that arrive after it
  // starts. All three reports must be requested on this visit, or the helper times out.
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
/**
 * An exact name is asked for, since by default a name also matches any longer one that contains
 * it.
 */
const period = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test.describe('the Stats tab', () => {
  test('draws today from the stored report, then switches periods without a request', async ({
    page,
  }) => {
    await signIn(page, AFFILIATE);
    const sent = statsRequests(page);
    // Sorted because the three requests may leave in any order; alphabetically it is month, week,
    // year.
    await openStats(page);
    // Only the three background reports: today came with the data load.
    expect(sent.sort()).toEqual([
      '/api/stats/this-month',
      '/api/stats/this-week',
      '/api/stats/this-year',
    ]);
    await expect(headlineText(page)).toHaveText("Today's Revenue");
    // Needs a dollar sign and two decimals: "$1,234.50" passes, "$1,234.5" does not.
    await expect(headline(page)).toHaveText(/^\$[\d,]+\.\d\d$/);
    // One row for each hour of the day, beginning at midnight.
    await expect(page.locator('.stats-table tbody tr')).toHaveCount(24);
    await expect(page.locator('.stats-table tbody tr').first().locator('th')).toHaveText('12AM');

    // Setting the length empties the array the listener writes to, so the check at the end covers
    // only the period switches.
    sent.length = 0;
    await period(page, 'This Week').click();
    await expect(headlineText(page)).toHaveText("This Week's Revenue");
    await expect(page.locator('.stats-table tbody tr')).toHaveCount(7);
    await period(page, 'This Month').click();
    await expect(headlineText(page)).toHaveText("This Month's Revenue");
    await expect(page.locator('.stats-table thead th').nth(1)).toHaveText(/^[A-Z][a-z]{2}, \d{4}$/);
    await expect(page.locator('.stats-table tbody tr').first().locator('th')).toHaveText('1st');
    await period(page, 'All Time').click();
    await expect(headlineText(page)).toHaveText('All Time Revenue');
    // Twelve rows, one a month: this period is drawn from the this-year report, the one its
    // refresh requests in the next test.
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
    // Recording starts after the tab's background reports, so the refresh must account for the
    // whole list. The wait for the answer is likewise set up before the pull.
    const sent = statsRequests(page);
    const answered = page.waitForResponse((response) =>
      response.url().endsWith('/api/stats/this-year'),
    );
    await pullToRefresh(page);
    await answered;
    await expect(headlineText(page)).toHaveText('All Time Revenue');
    expect(sent).toEqual(['/api/stats/this-year']);
  });

  test('the measure switch shows conversions and clicks per slot', async ({ page }) => {
    await signIn(page, AFFILIATE);
    await openStats(page);
    // A locator is looked up anew at each check, so this one reads the revenue first and the
    // clicks after the switch.
    const firstValue = page.locator('.stats-table tbody tr').first().locator('td').first();
    await expect(firstValue).toHaveText(/^\$/);
    await page.locator('.stats-table ion-segment-button').filter({ hasText: 'Clicks' }).click();
    // Digits and commas only: "1,204" passes, while an amount still shown as "$1,204.00" fails.
    await expect(firstValue).toHaveText(/^[\d,]+$/);
  });

  test('a period tapped before the chart and the table mount shows in both, and the chart draws', async ({
    page,
  }) => {
    await signIn(page, AFFILIATE);
    // A first visit stores the week's report; the relaunch then opens the tab afresh with it.
    await openStats(page);
    // The report reaches storage some time after its response, and the relaunch below can restore
    // only what has been written. An absent record reads as empty text, so the poll goes on.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.statModule') ?? ''))
      .toContain('statsThisWeek');
    // A full page load drops what the app held in memory, so the tab has to mount afresh.
    await page.goto('/app/dashboard');
    await expect(page.getByTestId('stats-bar-revenue').filter({ visible: true })).toBeVisible();

    // "This Week" is tapped in the first frame that holds the page, before its chart and table
    // are there: a watcher in the page taps it as soon as it exists, and notes what was there.
    await page.evaluate(() => {
      // Runs once per frame until the button exists. The evaluate call returns after the first
      // request for a frame, so the watcher is already waiting when the tab is opened below. A tap
      // sent from the test would need a round trip, in which the chart could mount.
      const frame = () => {
        const week = document.querySelectorAll<HTMLButtonElement>(
          '.stats-page .stats-dates__button',
        )[1];
        if (!week) {
          requestAnimationFrame(frame);
          return;
        }
        // Noted before the click, so the record shows the page as the tap found it.
        (window as { seenAtTap?: object }).seenAtTap = {
          chart: document.querySelector('.stats-page canvas') !== null,
          table: document.querySelector('.stats-page .stats-table') !== null,
        };
        week.click();
      };
      requestAnimationFrame(frame);
    });
    await page.getByRole('tab', { name: 'Stats' }).click();
    // The wait ends as soon as the note exists: an object counts as true even with both its fields
    // false.
    const before = await (
      await page.waitForFunction(() => (window as { seenAtTap?: object }).seenAtTap)
    ).jsonValue();
    expect(before).toEqual({ chart: false, table: false });

    await expect(headlineText(page)).toHaveText("This Week's Revenue");
    await expect(page.locator('.stats-table tbody tr')).toHaveCount(7);
    await expect(page.locator('.stats-table thead th').nth(1)).toHaveText('This Week');
    // The chart has been created and draws on its canvas.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const canvas = document.querySelector<HTMLCanvasElement>('.stats-page canvas');
          // Asking again for a 2d context returns the one the canvas already has, so this reads
          // the chart's own drawing.
          const pixels = canvas
            ?.getContext('2d')
            ?.getImageData(0, 0, canvas.width, canvas.height).data;
          // Without a canvas the count is 0, and the poll tries again.
          if (!pixels) return 0;
          let drawn = 0;
          // Each pixel takes four bytes, red, green, blue and alpha, so the alphas are at 3, 7, 11
          // and so on. One above 0 means something was drawn there; an untouched canvas counts 0.
          for (let index = 3; index < pixels.length; index += 4) if (pixels[index] > 0) drawn++;
          return drawn;
        }),
      )
      .toBeGreaterThan(1000);

    // Once they are there, the period switch goes on working.
    await period(page, 'Today').click();
    await expect(headlineText(page)).toHaveText("Today's Revenue");
    await expect(page.locator('.stats-table tbody tr')).toHaveCount(24);
  });

  test('a period without a report shows the notice and keeps the view', async ({ page }) => {
    // A successful answer without a report, set before the sign-in so no real one is stored first.
    // It still counts as a response, so openStats does not hang.
    await page.route('**/api/stats/this-week', (route) => route.fulfill({ json: { data: {} } }));
    await signIn(page, AFFILIATE);
    await openStats(page);
    await period(page, 'This Week').click();
    await expect(page.locator('ion-toast .toast-message')).toContainText(
      'Unable to retrieve stats.  Please try again later.',
    );
    // The heading stays on the last period that had a report, while the tapped tab is still marked
    // as selected.
    await expect(headlineText(page)).toHaveText("Today's Revenue");
    await expect(period(page, 'This Week')).toHaveAttribute('aria-selected', 'true');
  });
});
