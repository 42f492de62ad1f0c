// Stored records of the wrong shape (an older build's, a damaged copy) never blank a screen: a
// remembered session restores them, every tab renders, and the fresh data shows once it arrives.
import type { Page } from '@playwright/test';
import { AFFILIATE, expect, signIn, storeState, test } from './fixtures';

type Records = Record<string, Record<string, unknown>>;

/** Top-level fields whose stored value is of another kind than the field's. */
const WRONG_KINDS: Records = {
  appModule: {
    appConfig: null,
    authenticatedConfig: [],
    networkStatus: 'online',
    appLoadingStage: '3',
  },
  authModule: { user: [], registrationForm: 'x', resetPasswordToken: null },
  dashboardModule: { dashboard: null, loading: null, socialFeedNotifications: 'none' },
  leaderboardModule: { leaderboardNetwork: [], leaderboardTeams: 'x', leaderboardReferrer: null },
  offerModule: {
    offerList: 'offers',
    offersConfig: [],
    imageList: null,
    availableFilters: 'x',
    filters: [],
    sort: 5,
    offerApprovals: {},
  },
  permissionsModule: { roles: 'affiliate', permissions: null },
  profileModule: {
    darkMode: 'no',
    balance: null,
    profile: [],
    billing: [],
    billingInvoices: {},
    invoiceItems: null,
    userOptions: null,
    formOptions: 'x',
    notifications: 'x',
    unreadNotificationCount: '3',
    notificationsPage: null,
  },
  // Today's report stays: without one the Stats tab says so in a notice, whatever the cause.
  statModule: {
    statsThisWeek: 'x',
    statsThisMonth: null,
    statsThisYear: 7,
    stats: {},
    totals: null,
  },
  teamsModule: { performance: [], entries: {} },
};

/** Records of the right kind with nulls and odd members inside, where the screens read them. */
const NULLS_INSIDE: Records = {
  appModule: {
    appConfig: { minimumPaymentThreshold: null, socialFeedEnable: null },
    networkStatus: { connected: null },
  },
  dashboardModule: {
    dashboard: {
      stats: null,
      recentActivity: [null, 3],
      topCampaigns: null,
      config: { messageBox: null },
    },
    loading: { stats: null },
  },
  leaderboardModule: {
    leaderboardNetwork: {
      enabled: true,
      config: null,
      thisMonth: null,
      lastMonth: { entries: [null] },
    },
    leaderboardTeams: {
      enabled: true,
      thisMonth: { entries: null, currentEntry: 'me' },
      lastMonth: [],
    },
    leaderboardReferrer: { thisMonth: { entries: [{ avatar: null }] } },
  },
  offerModule: {
    offerList: [
      null,
      {
        category: null,
        offers: [null, { id: 1, tags: null, countries: null, domainLinks: [null] }],
      },
    ],
    offersConfig: { sort: null, messageBox: null },
    availableFilters: { tags: null, countries: [null], devices: null, categories: null },
    filters: { tags: null, countries: null, devices: null, categories: null },
    offerApprovals: [null, { offerId: null }],
  },
  permissionsModule: { roles: [null, 5], permissions: [null] },
  profileModule: {
    balance: { total: null, current: null, previous: null },
    profile: { avatar: null },
    billingInvoices: [null, { id: null }],
    invoiceItems: [null],
    userOptions: { paymentRequest: null, notifications: null, emailNotifications: null },
    formOptions: { conversionSounds: null, conversionTemplates: null },
    notifications: [null, { id: null }, { id: 5, data: null }],
  },
  statModule: {
    statsToday: {
      current: [{ hour: 0, payout: null }, null],
      previous: [null],
      currentTotals: null,
      offers: [null],
      countries: null,
      sources: 'x',
    },
    statsThisWeek: { current: [null, null], currentTotals: [], allTime: null },
    statsThisMonth: { previousTotals: 'x' },
    statsThisYear: { current: {} },
  },
  teamsModule: {
    performance: { thisMonth: null, lastMonth: null, name: null },
    entries: [null, { name: null, thisMonth: null, avatar: 'x' }],
  },
};

/** The service's answer to a signed-in GET, in the service's own spelling. */
async function serviceAnswer(
  page: Page,
  token: string,
  path: string,
): Promise<Record<string, unknown>> {
  const response = await page.request.get(`/api${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}

function money(value: unknown): string {
  return `$${Number(value).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

async function loadingStage(page: Page): Promise<number | null> {
  const state = await storeState<{ appModule: { appLoadingStage: number } }>(page);
  return state?.appModule.appLoadingStage ?? null;
}

/** Signs in with remember me and waits until the whole data load, the team included, is stored. */
async function rememberedWithData(page: Page): Promise<string> {
  const team = page.waitForResponse((response) => response.url().endsWith('/api/teams/stats'));
  const token = await signIn(page, AFFILIATE, { rememberMe: true });
  await expect(page).toHaveURL(/\/app\/dashboard$/);
  await team;
  await expect.poll(() => loadingStage(page)).toBe(3);
  await expect
    .poll(() =>
      page.evaluate(() =>
        (localStorage.getItem('CapacitorStorage.teamsModule') ?? '').includes('"entries":[{'),
      ),
    )
    .toBe(true);
  return token;
}

/** Lays the given fields over each stored record, the session's own fields left as they are. */
async function damageStoredRecords(page: Page, records: Records): Promise<void> {
  await page.evaluate((damaged) => {
    for (const [key, fields] of Object.entries(damaged)) {
      const storageKey = `CapacitorStorage.${key}`;
      const held = JSON.parse(localStorage.getItem(storageKey) ?? '{}') as Record<string, unknown>;
      localStorage.setItem(storageKey, JSON.stringify({ ...held, ...fields }));
    }
  }, records);
}

/** Every call but the remote configuration waits unanswered: the screens show what was restored. */
async function holdServiceCalls(page: Page): Promise<void> {
  await page.route('**/api/**', async (route) => {
    if (new URL(route.request().url()).pathname === '/api/app-config') await route.fallback();
  });
}

/** Each tab opens and draws its frame from the restored records. */
async function expectTabsDrawn(page: Page): Promise<void> {
  // Home waits for the first answers with its sections' loading marks.
  const home = async () => {
    await expect(page.locator('.stats-bar')).toBeVisible();
    await expect(page.getByText('Recent Activity', { exact: true })).toBeVisible();
  };
  await home();
  await page.getByRole('tab', { name: 'Stats' }).click();
  await expect(page.locator('.stats-header__text')).toHaveText("Today's Revenue");
  await page.getByRole('tab', { name: 'Offers' }).click();
  await expect(page.getByRole('heading', { name: 'All Offers' })).toBeVisible();
  await page.getByRole('tab', { name: 'Leaderboard' }).click();
  await expect(page.locator('section[aria-label="Global Leaderboard"]')).toBeVisible();
  await page.getByRole('tab', { name: 'Teams' }).click();
  await expect(page.getByRole('heading', { name: 'Team Invite Link' })).toBeVisible();
  await page.getByRole('tab', { name: 'Payments' }).click();
  await expect(page.getByRole('heading', { name: 'Payment Center' })).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();
  await home();
}

for (const [name, records] of [
  ['stored values of the wrong kind', WRONG_KINDS],
  ['nulls inside the stored records', NULLS_INSIDE],
] as const) {
  test(`with ${name} every tab renders and shows the fresh data`, async ({ page }) => {
    // Uncaught errors, and those thrown while a screen renders (which the app logs). The offline
    // worker, blocked in these tests, logs its own failed registration.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      const text = message.text();
      if (message.type() !== 'error' || text.startsWith('Error during service worker registration'))
        return;
      if (/\b(TypeError|ReferenceError|RangeError)\b/.test(text)) errors.push(text);
    });
    const token = await rememberedWithData(page);
    const stats = await serviceAnswer(page, token, '/dashboard/stats');
    const { top_campaigns: campaigns } = (await serviceAnswer(
      page,
      token,
      '/dashboard/top-campaigns',
    )) as {
      top_campaigns: { offer_name: string }[];
    };
    const { offer_list: offerList } = (await serviceAnswer(page, token, '/offers')) as {
      offer_list: { offers: { name: string }[] }[];
    };
    const offerNames = offerList.flatMap((group) => group.offers.map((offer) => offer.name));

    await damageStoredRecords(page, records);
    // First the restored records alone, the service's answers held back.
    await holdServiceCalls(page);
    await page.reload();
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    await expectTabsDrawn(page);
    expect(errors).toEqual([]);

    // Then a launch whose answers arrive.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    const team = page.waitForResponse((response) => response.url().endsWith('/api/teams/stats'));
    await page.reload();
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    await team;
    await expect.poll(() => loadingStage(page)).toBe(3);

    await expect(page.getByTestId('stats-bar-revenue')).toContainText(money(stats.payout_today));
    await expect(page.locator('.campaign-card').first()).toContainText(
      campaigns[0]?.offer_name ?? '',
    );
    await expect(page.getByTestId('activity-card').first()).toBeVisible();

    await page.getByRole('tab', { name: 'Stats' }).click();
    await expect(page.getByTestId('stats-headline-amount')).toHaveText(/^\$[\d,]+\.\d\d$/);
    await expect(page.locator('.stats-table tbody tr')).toHaveCount(24);

    await page.getByRole('tab', { name: 'Offers' }).click();
    const firstCard = page.locator('.offer-card__name').first();
    await expect(firstCard).toBeVisible();
    expect(offerNames).toContain((await firstCard.textContent())?.trim());

    await page.getByRole('tab', { name: 'Leaderboard' }).click();
    await expect(
      page
        .locator('section[aria-label="Global Leaderboard"]')
        .getByTestId('leaderboard-entry')
        .first(),
    ).toBeVisible();

    await page.getByRole('tab', { name: 'Teams' }).click();
    await expect(page.getByTestId('teams-entry')).toHaveCount(2);

    await page.getByRole('tab', { name: 'Payments' }).click();
    await expect(page.getByRole('heading', { name: 'Payment Center' })).toBeVisible();
    await expect(
      page
        .locator('ion-card')
        .filter({ hasText: /Invoice #\d+/ })
        .first(),
    ).toBeVisible();

    expect(errors).toEqual([]);
  });
}
