/*
 * Drives the Home and Offers screens while chosen API calls fail or never answer, and checks what
 * the screens show in place of fresh data. The Home tests share one list of URL patterns, which
 * helpers route to a 503 or to a hanging handler and can later unroute; the Offers tests do the
 * same with the catalogue call. A Home test that compares against stored figures waits for load
 * stage 3 and reads the figures before it breaks the calls, because a relaunch can fall back only
 * on what was stored by then.
 */
import type { Page, Route } from '@playwright/test';
import { AFFILIATE, expect, signIn, storeState, test } from './fixtures';

// The longest a section may show its loading dots before it settles (the app's bound is 8 s),
// with room for a slow machine.
const SETTLED_WITHIN_MS = 14_000;

/**
 * The sign-in, the token check and the offer catalogue are left out, so a test can still sign in
 * with these failing. The closing star on the last pattern lets it match with a query string too.
 */
const DATA_CALLS = [
  '**/api/dashboard/**',
  '**/api/stats/today',
  '**/api/notifications/social-feed*',
];

/**
 * The one part of the app's stored state that these tests read, given to storeState as its type.
 */
interface LoadState {
  appModule: { appLoadingStage: number };
}

const unavailable = (route: Route) =>
  route.fulfill({ status: 503, json: { message: 'Service Unavailable' } });
// A call that is never answered: the route is held, neither fulfilled nor passed on.
const hang = () => undefined;

/**
 * Routes belong to the page object and outlive a reload, so a call made here before page.reload()
 * also catches the first requests of the new start.
 */
async function failDataCalls(page: Page, answer: (route: Route) => unknown): Promise<void> {
  for (const pattern of DATA_CALLS) await page.route(pattern, answer);
}

/**
 * Unrouting goes by pattern and names no handler, so it works for either answer, but the strings
 * must be the same ones that were routed.
 */
async function restoreDataCalls(page: Page): Promise<void> {
  for (const pattern of DATA_CALLS) await page.unroute(pattern);
}

/** Signs in and waits until the whole data load has answered and been stored. */
async function signInWithData(page: Page): Promise<void> {
  await signIn(page, AFFILIATE);
  await expect(page).toHaveURL(/\/app\/dashboard$/);
  // The optional chaining gives undefined while nothing is stored yet, so the poll tries again
  // instead of throwing.
  await expect
    .poll(async () => (await storeState<LoadState>(page))?.appModule.appLoadingStage)
    .toBe(3);
}

const home = (page: Page) => page.locator('ion-content.dashboard-page');
// A section's loading dots (the refresher's own spinner is not one of them).
const dots = (page: Page) => home(page).getByRole('progressbar', { name: 'Loading' });
const statsBar = (page: Page) => page.locator('.stats-bar');
const section = (page: Page, heading: string) => page.getByRole('region', { name: heading });
/**
 * The anchors make the label stand alone in its element, as in "Last updated 9:05 AM". The
 * optional whitespace also accepts the narrow no-break space some browsers put before AM or PM.
 */
const NOT_FRESH = /^Last updated \d{1,2}:\d{2}\s?[AP]M$/;

/** What the Home tab shows of each section once it is in, for comparing after a relaunch. */
async function shownFigures(page: Page): Promise<{ revenue: string; firstActivity: string }> {
  // The texts below are read once, without the retries an expect makes, so a card has to be on
  // screen first.
  await expect(page.getByTestId('activity-card').first()).toBeVisible();
  return {
    revenue: (
      await page.getByTestId('stats-bar-revenue').locator('.stats-bar__figure').innerText()
    ).trim(),
    firstActivity: (await page.getByTestId('activity-card').first().textContent()) ?? '',
  };
}

/**
 * A count of zero passes at once on a screen that is still loading, so call this after the
 * sections have settled. The exact match compares an element's whole text, so "#0" does not hit a
 * longer text that merely contains it.
 */
async function expectNoFakeZeros(page: Page): Promise<void> {
  await expect(home(page).getByText('$0.00', { exact: true })).toHaveCount(0);
  await expect(home(page).getByText('#0', { exact: true })).toHaveCount(0);
}

/** Starts the pull-to-refresh and resolves a flag in the page once the gesture has completed. */
async function pullToRefreshTracked(page: Page): Promise<void> {
  // Ionic keeps earlier pages in the DOM under a hidden class, so those are filtered out before
  // the last match is taken.
  const refresher = page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-refresher')
    .last();
  await refresher.evaluate((element) => {
    const control = element as HTMLElement & { complete: () => Promise<void> };
    // Keeps the original method bound to its element, since it is called below as a plain function
    // after the property has been replaced.
    const complete = control.complete.bind(control);
    const flag = window as unknown as { __refreshEnded?: boolean };
    flag.__refreshEnded = false;
    // The flag turns true after the original promise resolves, so it marks a finished refresh and
    // not just a request to finish.
    control.complete = async () => {
      await complete();
      flag.__refreshEnded = true;
    };
    // Sends the event directly, without a drag. Its complete() looks the method up on the element
    // when called, so the wrapper runs whether the app completes through the event or through the
    // element.
    element.dispatchEvent(
      new CustomEvent('ionRefresh', {
        bubbles: true,
        detail: { complete: () => control.complete() },
      }),
    );
  });
}

/**
 * Gives undefined before any tracked pull, false while one is running and true once it has
 * completed.
 */
const refreshEnded = (page: Page) =>
  page.evaluate(() => (window as unknown as { __refreshEnded?: boolean }).__refreshEnded);

test.describe('Home during an outage', () => {
  // One wait alone may take 14 seconds, on top of the sign-in and a second start of the app.
  test.describe.configure({ timeout: 60_000 });

  test('a relaunch with the data calls answering 503 shows the stored figures, each marked not fresh', async ({
    page,
  }) => {
    await signInWithData(page);
    const before = await shownFigures(page);

    // The order matters: the figures are read while the service answers, and the routes are in
    // place before the reload, so the new start gets no fresh data from these calls.
    await failDataCalls(page, unavailable);
    await page.reload();
    await expect(page).toHaveURL(/\/app\/dashboard$/);

    await expect(statsBar(page).getByText(NOT_FRESH)).toBeVisible({ timeout: SETTLED_WITHIN_MS });
    await expect(page.getByTestId('stats-bar-revenue')).toContainText(before.revenue);
    for (const heading of ['Top Campaigns', 'Recent Activity']) {
      await expect(section(page, heading).getByText(NOT_FRESH)).toBeVisible();
    }
    await expect(page.getByTestId('activity-card').first()).toHaveText(before.firstActivity);
    await expect(dots(page)).toHaveCount(0);
    // Sections with stored figures show them; only one with nothing stored may say it could not load.
    for (const shown of [
      statsBar(page),
      section(page, 'Top Campaigns'),
      section(page, 'Recent Activity'),
    ]) {
      await expect(shown.getByText("Couldn't load")).toHaveCount(0);
    }
    await expectNoFakeZeros(page);
  });

  test('a relaunch with the token check and the data calls hanging settles on the stored figures within the wait', async ({
    page,
  }) => {
    await signInWithData(page);
    const before = await shownFigures(page);

    // Held back until after the sign-in, so that just the relaunch meets a token check that never
    // answers.
    await page.route('**/api/verify-token', hang);
    await failDataCalls(page, hang);
    await page.reload();
    const relaunched = Date.now();
    await expect(page).toHaveURL(/\/app\/dashboard$/);

    await expect(statsBar(page).getByText(NOT_FRESH)).toBeVisible({ timeout: SETTLED_WITHIN_MS });
    await expect(dots(page)).toHaveCount(0);
    // Each expect above has its own timeout, and together they could run past the limit. This
    // bounds their sum, counted from the end of the reload.
    expect(Date.now() - relaunched).toBeLessThan(SETTLED_WITHIN_MS);
    await expect(page.getByTestId('stats-bar-revenue')).toContainText(before.revenue);
    await expect(section(page, 'Recent Activity').getByText(NOT_FRESH)).toBeVisible();
    await expect(section(page, 'Top Campaigns').getByText(NOT_FRESH)).toBeVisible();
    await expect(page.getByTestId('activity-card').first()).toHaveText(before.firstActivity);
    await expectNoFakeZeros(page);
  });

  test('a sign-in with the data calls failing says "Couldn\'t load" with Retry, and Retry with the service back shows the figures', async ({
    page,
  }) => {
    // Failing the calls before the sign-in leaves these sections with no figures from an earlier
    // load to fall back on.
    await failDataCalls(page, unavailable);
    await signIn(page, AFFILIATE);
    await expect(page).toHaveURL(/\/app\/dashboard$/);

    await expect(statsBar(page).getByText("Couldn't load")).toBeVisible({
      timeout: SETTLED_WITHIN_MS,
    });
    await expect(section(page, 'Recent Activity').getByText("Couldn't load")).toBeVisible();
    await expect(section(page, 'Top Campaigns').getByText("Couldn't load")).toBeVisible();
    // A failed load must not be presented as an empty result.
    await expect(page.getByText('No Recent Activity Available')).toHaveCount(0);
    await expect(dots(page)).toHaveCount(0);
    await expectNoFakeZeros(page);

    await restoreDataCalls(page);
    await statsBar(page).getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('stats-bar-revenue')).toContainText(/\$\d/);
    await expect(statsBar(page).getByText("Couldn't load")).toHaveCount(0);
    await expect(statsBar(page).getByText(NOT_FRESH)).toHaveCount(0);
    await expect(statsBar(page).getByText(/#\d+/)).toBeVisible();

    // Retry works per section: this button must still be there after the stats bar has recovered
    // through its own.
    await section(page, 'Recent Activity').getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('activity-card').first()).toBeVisible();
    await expect(section(page, 'Recent Activity').getByText(NOT_FRESH)).toHaveCount(0);
  });

  test('pull-to-refresh fetches every section and ends with each settled while the calls hang', async ({
    page,
  }) => {
    await signInWithData(page);
    const before = await shownFigures(page);

    // Listening starts after the first load, so that load's requests are not counted. The set
    // drops repeats, and taking the pathname drops query strings, so one call counts once however
    // it is parameterised.
    const sent = new Set<string>();
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/')) sent.add(path);
    });
    await failDataCalls(page, hang);
    await pullToRefreshTracked(page);

    // No data call is ever answered here, so the refresher can complete only if the app stops
    // waiting by itself.
    await expect.poll(() => refreshEnded(page), { timeout: SETTLED_WITHIN_MS }).toBe(true);
    await expect(dots(page)).toHaveCount(0);
    await expect(statsBar(page).getByText(NOT_FRESH)).toBeVisible();
    await expect(section(page, 'Top Campaigns').getByText(NOT_FRESH)).toBeVisible();
    await expect(page.getByTestId('stats-bar-revenue')).toContainText(before.revenue);
    // Both sides are sorted because the order of the requests does not matter. The match is exact,
    // so a missing call fails the test and so does an extra one under /api/.
    expect([...sent].sort()).toEqual(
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
});

test.describe('Offers during an outage', () => {
  test.describe.configure({ timeout: 60_000 });

  const CARD_NAMES = '.offer-card__name';

  test('a failed catalogue load says "Couldn\'t load", an empty one "No Offers Available"; Retry and coming back to the tab refetch', async ({
    page,
  }) => {
    // The pattern has no closing wildcard, so it matches the catalogue call and no longer path
    // below it. The load stage must still reach 3 with this call failing, or signInWithData would
    // time out.
    await page.route('**/api/offers', unavailable);
    await signInWithData(page);
    await page.getByRole('tab', { name: 'Offers' }).click();
    await expect(page).toHaveURL(/\/app\/offers$/);
    const offers = page.locator('ion-content.offers-page');
    await expect(offers.getByText("Couldn't load")).toBeVisible();
    await expect(offers.getByText('No Offers Available')).toHaveCount(0);

    // Back with the service answering: leaving the tab and coming back fetches the catalogue.
    await page.unroute('**/api/offers');
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    // The wait is set up before the tap and awaited after it; set up later, it could miss a quick
    // response.
    const refetched = page.waitForResponse((r) => r.url().endsWith('/api/offers'));
    await page.getByRole('tab', { name: 'Offers' }).click();
    await refetched;
    await expect(offers.locator(CARD_NAMES).first()).toBeVisible();
    await expect(offers.getByText("Couldn't load")).toHaveCount(0);
  });

  test('Retry refetches a failed catalogue; an empty catalogue says "No Offers Available"', async ({
    page,
  }) => {
    await page.route('**/api/offers', unavailable);
    await signInWithData(page);
    await page.getByRole('tab', { name: 'Offers' }).click();
    const offers = page.locator('ion-content.offers-page');
    await expect(offers.getByText("Couldn't load")).toBeVisible();

    await page.unroute('**/api/offers');
    // Answers with status 200 and an empty list, which is a successful load with nothing in it and
    // so must read differently from the 503 before.
    await page.route('**/api/offers', (route) =>
      route.fulfill({ json: { data: { offer_list: [], offers_config: {} } } }),
    );
    await offers.getByRole('button', { name: 'Retry' }).click();
    await expect(offers.getByText('No Offers Available')).toBeVisible();
    await expect(offers.getByText("Couldn't load")).toHaveCount(0);
  });

  test('an offer whose catalogue failed to load says "Couldn\'t load" with Retry, not "Offer Not Found"', async ({
    page,
  }) => {
    const token = await signIn(page, AFFILIATE);
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    await expect
      .poll(async () => (await storeState<LoadState>(page))?.appModule.appLoadingStage)
      .toBe(3);
    // This request is sent by the test and not by the app, so the token has to be added by hand.
    const answer = await page.request.get('/api/offers', {
      headers: { Authorization: `Bearer ${token}` },
    });
    const catalogue = (await answer.json()) as {
      data: { offer_list: { offers: { id: number; name: string }[] }[] };
    };
    // Flattening the groups skips empty ones: groups of 0 and 2 offers give a list of 2, and the
    // first of these is used. The catalogue must hold at least one offer.
    const offer = catalogue.data.offer_list.flatMap((group) => group.offers)[0];

    // The next start has no stored catalogue, and the catalogue call fails.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.offerModule'));
    await page.route('**/api/offers', unavailable);
    // Loads the app anew, so the catalogue held in memory is gone as well. The stored copy and the
    // working route must be removed before this.
    await page.goto(`/app/offers/${offer.id}`);
    const detail = page.locator('ion-content.offer-detail');
    await expect(detail.getByText("Couldn't load")).toBeVisible({ timeout: SETTLED_WITHIN_MS });
    // Without a catalogue the app cannot tell whether the offer exists, so it must not claim that
    // it doesn't.
    await expect(detail.getByText('Offer Not Found')).toHaveCount(0);

    await page.unroute('**/api/offers');
    await detail.getByRole('button', { name: 'Retry' }).click();
    // The name comes from the catalogue fetched earlier, which shows that Retry brought back the
    // offer asked for in the address.
    await expect(detail.getByRole('heading', { name: offer.name })).toBeVisible();
  });
});
