/*
 * Drives the signed-in dashboard in a browser and compares what it renders with the service's own
 * answers, or with answers replaced on their way to the page. For real figures, a test signs in,
 * keeps the returned token and reads the same endpoints directly. For odd or hostile data, the
 * route is registered before sign-in, because the dashboard asks for its sections as soon as it
 * opens. The refresh test reverses that order: it signs in first, so the altered figures arrive
 * with the pull.
 */
import type { Page } from '@playwright/test';
import { AFFILIATE, expect, signIn, test } from './fixtures';
import { pullToRefresh } from './gestures';

/** The service's answer to a signed-in GET, read with the page's own session. */
async function serviceAnswer(
  page: Page,
  token: string,
  path: string,
): Promise<Record<string, unknown>> {
  // This call goes through the context's API client, so handlers set with `page.route` neither see
  // nor alter it.
  const response = await page.request.get(`/api${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // Stopping on an error status keeps a failed read from surfacing later as a puzzling mismatch in
  // figures.
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}

/**
 * Builds the text expected on screen: 1234.5 becomes "$1,234.50". Numeric strings work too, while
 * a missing field gives "$NaN" and so fails the comparison.
 */
function money(value: unknown): string {
  return `$${Number(value).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

const revenue = (page: Page) => page.getByTestId('stats-bar-revenue');

test.describe('the Home tab', () => {
  test('shows the seeded day, top campaigns, news and recent conversions', async ({ page }) => {
    const token = await signIn(page, AFFILIATE);
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    const stats = await serviceAnswer(page, token, '/dashboard/stats');
    const hourly = stats.payout_hourly as Record<string, unknown>;

    await expect(revenue(page)).toContainText(money(stats.payout_today));
    await expect(revenue(page)).toContainText(`(${money(hourly.this_hour_payout)} this hour)`);
    const bar = page.locator('.stats-bar');
    // Exact matching matters for short values: a loose "#4" would also be found in "#42".
    await expect(bar.getByText(`#${String(stats.user_rank)}`, { exact: true })).toBeVisible();
    await expect(bar.getByText(String(stats.referrals), { exact: true })).toBeVisible();
    await expect(bar.getByText(money(stats.referral_commission), { exact: true })).toBeVisible();

    const { top_campaigns: campaigns } = (await serviceAnswer(
      page,
      token,
      '/dashboard/top-campaigns',
    )) as {
      top_campaigns: { offer_name: string }[];
    };
    await expect(page.getByText('Top Campaigns')).toBeVisible();
    // Compares first with first, so the page has to keep the service's order. The seeded data must
    // hold at least one campaign, or the index throws.
    await expect(page.locator('.campaign-card').first()).toContainText(campaigns[0].offer_name);

    const { recent_activity: activity } = (await serviceAnswer(
      page,
      token,
      '/dashboard/recent-activity',
    )) as {
      recent_activity: { offer_name: string }[];
    };
    // The count retries until the cards are rendered, and requires one card for each entry in the
    // answer.
    await expect(page.getByTestId('activity-card')).toHaveCount(activity.length);
    await expect(page.getByTestId('activity-card').first()).toContainText(activity[0].offer_name);
    await expect(page.getByTestId('news-box')).toBeVisible();
    // The bell carries the unread count.
    await expect(page.locator('.header-bar__badge').first()).toHaveText('7');
  });

  test('tapping the revenue block cycles this hour, last hour and the hourly change', async ({
    page,
  }) => {
    await signIn(page, AFFILIATE);
    const line = page.getByTestId('stats-bar-hourly');
    await expect(line).toContainText('this hour)');
    // Each tap moves one step on, and the text is awaited before the next tap so that no step is
    // skipped unnoticed.
    await revenue(page).click();
    await expect(line).toContainText('last hour)');
    await revenue(page).click();
    // The sign and two decimals are required, as in "(+12.50% per hour)".
    await expect(line).toContainText(/\([+-]\d+\.\d\d%\s+per hour\)/);
    await expect(line.locator('ion-icon')).toHaveCount(1);
    // The third tap wraps round to the first view.
    await revenue(page).click();
    await expect(line).toContainText('this hour)');
  });

  test('pull-to-refresh fetches every section and shows the new figures', async ({ page }) => {
    await signIn(page, AFFILIATE);
    await expect(revenue(page)).toBeVisible();
    // The service's next answer for today's stats carries new figures.
    await page.route('**/api/dashboard/stats', async (route) => {
      // The real answer is fetched and only two fields are overwritten, so the rest of the screen
      // still gets genuine data.
      const response = await route.fetch();
      const body = (await response.json()) as { data: Record<string, unknown> };
      await route.fulfill({
        response,
        json: { ...body, data: { ...body.data, payout_today: 4321.5, user_rank: 4242 } },
      });
    });
    await page.route('**/api/stats/today', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { current_totals: Record<string, unknown> } };
      // This answer also carries a payout for today; giving both the same number means the
      // expected text holds whichever one the block displays.
      body.data.current_totals.payout = 4321.5;
      await route.fulfill({ response, json: body });
    });
    // Recording begins after sign-in, so requests already sent by the first load stay out of the
    // list.
    const sent: string[] = [];
    page.on('request', (request) => {
      // Only the pathname is kept, so a query string does not affect the comparison.
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/')) sent.push(path);
    });
    await pullToRefresh(page);
    await expect(revenue(page)).toContainText('$4,321.50');
    await expect(page.locator('.stats-bar').getByText('#4242', { exact: true })).toBeVisible();
    // The pull only raises an event, so the test waits for the refresher to finish before it
    // judges the list of requests.
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    // Sorting both sides ignores the order of sending, but an extra, missing or repeated request
    // still fails.
    expect(sent.sort()).toEqual(
      [
        '/api/dashboard/config',
        '/api/dashboard/recent-activity',
        '/api/dashboard/stats',
        '/api/dashboard/top-campaigns',
        '/api/notifications/social-feed',
        '/api/stats/today',
      ].sort(),
    );
  });

  test('a news box carrying a script and a javascript: link renders neither', async ({ page }) => {
    // The markup tries three ways to set one flag: a script element, an image error handler and a
    // link address.
    await page.route('**/api/dashboard/config', (route) =>
      route.fulfill({
        json: {
          data: {
            config: {
              message_box: {
                enabled: true,
                background: 'primary',
                content:
                  '<p>Hello <b>affiliates</b><script>window.__newsRan = true</script>' +
                  '<img src="x" onerror="window.__newsRan = true">' +
                  '<a id="bad" href="javascript:window.__newsRan = true">tap</a></p>',
              },
            },
          },
        },
      }),
    );
    await signIn(page, AFFILIATE);
    const news = page.getByTestId('news-box');
    await expect(news).toContainText('Hello affiliates');
    await expect(news.locator('script')).toHaveCount(0);
    await expect(news.locator('[onerror]')).toHaveCount(0);
    await expect(news.locator('a[href^="javascript"]')).toHaveCount(0);
    // The link's text has to survive the clean-up, since the click proves that tapping it runs
    // nothing.
    await news.getByText('tap').click();
    expect(
      await page.evaluate(() => (window as { __newsRan?: boolean }).__newsRan),
    ).toBeUndefined();
    await expect(page).toHaveURL(/\/app\/dashboard$/);
  });

  test('odd service records show defaults and throw nothing', async ({ page }) => {
    const errors: string[] = [];
    // Listening starts before sign-in so that uncaught errors during the first render are caught
    // too.
    page.on('pageerror', (error) => errors.push(error.message));
    // The first record has an unfamiliar country and a payout that is not a number; the second has
    // an empty device and no payout at all.
    await page.route('**/api/dashboard/recent-activity', (route) =>
      route.fulfill({
        json: {
          data: {
            recent_activity: [
              {
                offer_name: 'Odd One',
                country_code: 'QQ',
                city_name: 'Nowhere',
                device_os: 'PalmOS',
                payout: 'abc',
              },
              {
                offer_name: 'Global One',
                country_code: '**',
                city_name: 'Lyon',
                region_code: 'ARA',
                device_os: '',
              },
            ],
          },
        },
      }),
    );
    // The trailing star lets the pattern match with a query string as well. One notification lacks
    // a body, and neither has a picture.
    await page.route('**/api/notifications/social-feed*', (route) =>
      route.fulfill({
        json: {
          data: { notifications: [{ icon: '🎉' }, { body: 'No picture here', icon: '⭐' }] },
        },
      }),
    );
    await signIn(page, AFFILIATE);
    const cards = page.getByTestId('activity-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText('QQ');
    await expect(cards.nth(0)).toContainText('PalmOS');
    // The payout "abc" falls back to zero instead of showing NaN.
    await expect(cards.nth(0)).toContainText('+$0.00');
    await expect(cards.nth(1)).toContainText('Lyon, ARA');
    // An empty device leaves the element out altogether, not merely blank.
    await expect(cards.nth(1).getByTestId('activity-device')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
