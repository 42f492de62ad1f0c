/*
 * Browser tests of the start-up: what shows while the configuration call hangs, which fonts are
 * preloaded, and when a remembered relaunch sends its calls. Each test holds, rewrites or refuses
 * service answers through routes, or listens to responses, set up before the page load under test.
 * The outcome is read from the screen, from the app's store and from the page's performance
 * entries. For the order of calls, one helper collects step marks and call times on a single clock
 * and another picks out the times of one path, so that "before" becomes a comparison of two
 * numbers.
 */
import type { Page, Route } from '@playwright/test';
import { AFFILIATE, expect, signIn, storeState, test } from './fixtures';

interface AppConfigState {
  appModule: { appConfig: Record<string, unknown> };
}

/**
 * Gives null when there is no store state to read, so a poll can ask again instead of failing on a
 * missing object.
 */
async function appConfig(page: Page): Promise<Record<string, unknown> | null> {
  return (await storeState<AppConfigState>(page))?.appModule.appConfig ?? null;
}

test('a configuration call that never answers still lets the welcome screen show, and its answer applies later', async ({
  page,
}) => {
  // The handler passes the route out instead of answering, so the request stays open until the
  // test releases it. The promise keeps only the first route: a second call to this address would
  // stay unanswered.
  const held = new Promise<Route>((resolve) => {
    void page.route('**/api/app-config', (route) => resolve(route));
  });
  // The answer is in the service's spelling, chat_config_text, while the store is read as
  // chatConfigText.
  const release = (route: Route) =>
    route.fulfill({
      json: { data: { app_config: { chat_config_text: 'Fresh from the service' } } },
    });

  await page.goto('/');
  // Timed from the moment the start-up asks for the configuration, so that loading the page's
  // files on a busy machine does not count against the wait.
  const route = await held;
  const asked = Date.now();
  await expect(page.getByRole('link', { name: 'Login' })).toBeVisible({ timeout: 3000 });
  expect(Date.now() - asked).toBeLessThan(3000);
  // The call is still held here, so this text cannot have come from its answer.
  expect((await appConfig(page))?.chatConfigText).toBe('Join us on Telegram');

  await release(route);
  // Polled, because fulfilling the route ends before the page has taken the answer into its store.
  await expect
    .poll(async () => (await appConfig(page))?.chatConfigText)
    .toBe('Fresh from the service');
});

test('the host page preloads the three Inter weights the welcome screen draws, and the screen uses them', async ({
  page,
}) => {
  // Listening starts before the navigation so that the earliest font answers are recorded too;
  // failed ones are left out.
  const fonts: string[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.woff2') && response.ok())
      fonts.push(new URL(response.url()).pathname);
  });
  await page.goto('/welcome');
  const preloaded = await page
    .locator('link[rel="preload"][as="font"]')
    .evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''));
  // Compares count and order as well as weights: a fourth preload, or one whose name does not fit
  // the pattern and so gives undefined, fails the test.
  expect(preloaded.map((href) => /inter-latin-(\d+)-normal/.exec(href)?.[1])).toEqual([
    '400',
    '600',
    '800',
  ]);
  await expect(page.getByRole('link', { name: 'Login' })).toBeVisible();
  // The recorded values are path names, so an href matches only when written as a path from the
  // root, without a host.
  await expect.poll(() => preloaded.every((href) => fonts.includes(href))).toBe(true);
  // A preload only fetches the file. A face becomes "loaded" when the page uses it, which is what
  // shows that the preloaded weights are needed.
  const loaded = await page.evaluate(() =>
    [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.weight),
  );
  expect(loaded).toEqual(expect.arrayContaining(['400', '600', '800']));
});

// On the page's own clock: when each start-up step began and when each service call was sent.
async function startUpTimes(
  page: Page,
): Promise<{ steps: Record<string, number>; calls: string[] }> {
  // Marks and resource entries both count milliseconds from the start of the current page load, so
  // they can be compared, and a new load begins with none of the earlier ones.
  return page.evaluate(() => {
    const steps: Record<string, number> = {};
    for (const mark of performance.getEntriesByType('mark')) {
      // The prefix is ten characters long, so "start-up: restore" is filed under "restore". If a
      // step is marked twice, the later time replaces the earlier.
      if (mark.name.startsWith('start-up: ')) steps[mark.name.slice(10)] = mark.startTime;
    }
    const calls = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => new URL(entry.name).pathname.startsWith('/api/'))
      .map((entry) => `${new URL(entry.name).pathname} ${entry.startTime}`);
    return { steps, calls };
  });
}

function sentAt(calls: string[], path: string): number[] {
  // The space after the path keeps a longer path with the same beginning from matching. For
  // "/api/app-config 152.3" the path has 15 characters, so the slice from 16 gives 152.3. Each
  // call yields one number, so the length of the result is the number of calls.
  return calls
    .filter((call) => call.startsWith(`${path} `))
    .map((call) => Number(call.slice(path.length + 1)));
}

test.describe('a remembered relaunch', () => {
  test('sends the configuration call before the restore and the session check before its step, each once, and shows fresh figures', async ({
    page,
  }) => {
    await signIn(page, AFFILIATE, { rememberMe: true });
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    // The real answer is fetched and one field changed, so the rest keeps its shape and 4321.5
    // tells the fresh figures from stored ones.
    await page.route('**/api/dashboard/stats', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: Record<string, unknown> };
      await route.fulfill({
        response,
        json: { ...body, data: { ...body.data, payout_today: 4321.5 } },
      });
    });
    await page.route('**/api/stats/today', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as {
        data: { current_totals?: Record<string, unknown> } & Record<string, unknown>;
      };
      const totals = { ...body.data.current_totals, payout: 4321.5 };
      await route.fulfill({
        response,
        json: { ...body, data: { ...body.data, current_totals: totals } },
      });
    });

    // The configuration's answer waits until the session check has left: the mount waits for
    // that answer (for a bounded time), so a check sent only at its own step, after the mount,
    // would leave after that step began.
    let checkSent: () => void = () => undefined;
    // A promise runs its function at once, so checkSent is the real resolver before the listener
    // below can call it.
    const checked = new Promise<void>((resolve) => {
      checkSent = resolve;
    });
    page.on('request', (request) => {
      if (request.url().endsWith('/api/verify-token')) checkSent();
    });
    await page.route('**/api/app-config', async (route) => {
      await checked;
      await route.continue();
    });

    await page.goto('/');
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    await expect(page.getByTestId('stats-bar-revenue')).toContainText('$4,321.50');
    // The times are read again only after this mark exists; a reading taken sooner could lack a
    // step, and comparing with an undefined time fails.
    await expect.poll(async () => (await startUpTimes(page)).steps['update checks']).toBeDefined();

    const { steps, calls } = await startUpTimes(page);
    const config = sentAt(calls, '/api/app-config');
    const check = sentAt(calls, '/api/verify-token');
    expect(config).toHaveLength(1);
    expect(check).toHaveLength(1);
    // With the call sent at 40 ms and the step begun at 55 ms this holds; the length checks above
    // make sure there is a first time to compare.
    expect(config[0]).toBeLessThan(steps.restore);
    expect(check[0]).toBeLessThan(steps['session check']);
    expect(sentAt(calls, '/api/dashboard/stats')).toHaveLength(1);
  });

  test("a refused session check, answered early, is applied at the session check's step and loads no data", async ({
    page,
  }) => {
    await signIn(page, AFFILIATE, { rememberMe: true });
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    // Added after the sign-in, so that the sign-in itself is not refused and only the relaunch
    // meets the 401.
    await page.route('**/api/verify-token', (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: '{"message":"Unauthenticated."}',
      }),
    );
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    const { steps, calls } = await startUpTimes(page);
    expect(steps['session check']).toBeDefined();
    expect(sentAt(calls, '/api/verify-token')).toHaveLength(1);
    // No call of the user's data went out with the refused token.
    expect(
      calls.filter((call) => /^\/api\/(dashboard|stats|notifications|profile)/.test(call)),
    ).toEqual([]);
    expect((await storeState<{ authModule: { token: string } }>(page))?.authModule.token).toBe('');
  });
});
