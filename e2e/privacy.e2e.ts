// One person's data never reaches the next person who signs in on the same device, on screen or
// in storage: after a relaunch that found no remembered session, and after a refused sign-in.
import type { Page, Route } from '@playwright/test';
import {
  AUTH_KEY,
  SECURE_TOKEN_ENTRY,
  commitInStore,
  expect,
  mountedStoreState,
  signIn,
  storageEntries,
  storeState,
  test,
} from './fixtures';
import { contact, field, fillStep1, next } from './register.flow';

const MANAGER = { email: 'morgan@demo.zumora.app', password: 'Manager#2026' };
const NEWCOMER = { email: 'nia@demo.zumora.app', password: 'Newcomer#2026' };

interface NotificationEntry {
  id: number;
  title: string;
}

interface AppState {
  appModule: { appLoadingStage: number };
  authModule: { token: string };
  profileModule: {
    notifications: NotificationEntry[];
    billingInvoices: unknown[];
    profile: { email?: string };
  };
  teamsModule: { entries: { email?: string }[] };
}

/** What tells the manager's data apart: his names and addresses, his team, his notifications. */
interface Traces {
  texts: string[];
  notificationIds: number[];
}

/** The traces of the manager found in a text. */
function tracesIn(text: string, traces: Traces): string[] {
  const lower = text.toLowerCase();
  return [
    ...traces.texts.filter((trace) => lower.includes(trace.toLowerCase())),
    ...traces.notificationIds
      .filter((id) => text.includes(`"id":${id}`))
      .map((id) => `notification ${id}`),
  ];
}

/** The newcomer has seen the onboarding slides, so they do not cover her screens. */
async function skipOnboarding(page: Page): Promise<void> {
  await page.route('**/api/login', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as {
      data?: { user?: { options?: Record<string, unknown> } };
    };
    if (body.data?.user)
      body.data.user.options = { ...body.data.user.options, onboarding_viewed: true };
    await route.fulfill({ response, json: body });
  });
}

/** Signs the manager in for this run only and waits until his whole data load is in storage. */
async function managerLeavesData(page: Page): Promise<Traces> {
  const team = page.waitForResponse((response) => response.url().endsWith('/api/teams/stats'));
  const token = await signIn(page, MANAGER, { rememberMe: false });
  await team;
  await expect(page).toHaveURL(/\/app\/dashboard$/);
  await expect
    .poll(async () => {
      const entries = await storageEntries(page);
      const profile = JSON.parse(
        entries['CapacitorStorage.profileModule'] ?? '{}',
      ) as AppState['profileModule'];
      const teams = JSON.parse(
        entries['CapacitorStorage.teamsModule'] ?? '{}',
      ) as AppState['teamsModule'];
      return (
        (profile.notifications?.length ?? 0) > 0 &&
        (profile.billingInvoices?.length ?? 0) > 0 &&
        profile.profile?.email === MANAGER.email &&
        (teams.entries?.length ?? 0) === 6
      );
    })
    .toBe(true);
  const state = await mountedStoreState<AppState>(page);
  // Member names also show on the network's public boards; their addresses only in his team.
  const memberEmails = state.teamsModule.entries
    .map((entry) => entry.email ?? '')
    .filter((email) => email !== '');
  expect(memberEmails).toHaveLength(6);
  return {
    texts: ['morgan', MANAGER.password, token, ...memberEmails],
    notificationIds: state.profileModule.notifications.map((entry) => entry.id),
  };
}

/** The newcomer's calls to her team and her billing history answer 503. */
async function failTeamAndBilling(page: Page): Promise<void> {
  const unavailable = (route: Route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: '{"message":"Down for maintenance"}',
    });
  await page.route('**/api/teams/**', unavailable);
  await page.route('**/api/profile/billing/history', unavailable);
}

/** Closes the error notice of the failed calls (the same failure is one notice), as the user would. */
async function closeFailureNotice(page: Page): Promise<void> {
  const notices = page.locator('ion-toast');
  await expect(notices).toHaveCount(1);
  await expect(notices).toContainText('Down for maintenance');
  await notices.getByRole('button', { name: 'Close' }).click();
  await expect(notices).toHaveCount(0);
}

async function signInFromLoginScreen(
  page: Page,
  account: { email: string; password: string },
): Promise<void> {
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  const toggle = page.getByRole('switch', { name: 'Remember me' });
  if (await toggle.isChecked()) await toggle.click();
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** Waits for the newcomer's whole data load, team statistics included, answered or failed. */
async function newcomerLoaded(page: Page, team: Promise<unknown>): Promise<void> {
  await expect(page).toHaveURL(/\/app\/dashboard$/);
  await team;
  await expect
    .poll(async () => (await storeState<AppState>(page))?.appModule.appLoadingStage)
    .toBe(3);
}

/** Neither the store nor any storage entry holds a trace of the manager. */
async function expectNothingOf(page: Page, traces: Traces): Promise<void> {
  expect(tracesIn(JSON.stringify(await mountedStoreState<AppState>(page)), traces)).toEqual([]);
  const found: Record<string, string[]> = {};
  for (const [key, value] of Object.entries(await storageEntries(page))) {
    const inEntry = tracesIn(value, traces);
    if (inEntry.length > 0) found[key] = inEntry;
  }
  expect(found).toEqual({});
}

/** The newcomer's own screens: her notifications, an empty team and an empty billing history. */
async function expectNewcomerScreens(
  page: Page,
  traces: Traces,
  newcomerNotifications: NotificationEntry[],
): Promise<void> {
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page).toHaveURL(/\/app\/dashboard\/notifications$/);
  const rows = page.getByTestId('notification-row');
  await expect(rows).toHaveCount(newcomerNotifications.length);
  for (const [index, entry] of newcomerNotifications.entries()) {
    await expect(rows.nth(index)).toContainText(entry.title);
  }

  await page.getByRole('tab', { name: 'Teams' }).click();
  await expect(page.getByRole('heading', { name: 'Team Invite Link' })).toBeVisible();
  await expect(page.getByTestId('teams-entry')).toHaveCount(0);
  expect(tracesIn(await page.locator('.teams-page').last().innerText(), traces)).toEqual([]);

  await page.getByRole('tab', { name: 'Payments' }).click();
  await expect(page.getByRole('heading', { name: 'Payment Center' })).toBeVisible();
  await expect(page.locator('ion-card').filter({ hasText: /Invoice #\d+/ })).toHaveCount(0);
  await expectNothingOf(page, traces);
}

/** The newcomer's first page of notifications as the service gives it. */
function newcomerNotificationsOf(page: Page): Promise<NotificationEntry[]> {
  return page
    .waitForResponse((response) => new URL(response.url()).pathname === '/api/notifications')
    .then(
      async (response) =>
        ((await response.json()) as { data: { notifications: NotificationEntry[] } }).data
          .notifications,
    );
}

test.describe('the next user on the same device', () => {
  for (const failing of [false, true]) {
    const calls = failing ? 'with her team and billing calls failing' : 'with every call answered';
    test(`after a relaunch without remember me sees none of the previous user's data, ${calls}`, async ({
      page,
    }) => {
      const traces = await managerLeavesData(page);
      await skipOnboarding(page);
      // The one-run session ends with the relaunch; the manager's records are still stored.
      await page.goto('/login');
      await expect(page).toHaveURL(/\/login$/);
      if (failing) await failTeamAndBilling(page);

      const notifications = newcomerNotificationsOf(page);
      const team = page.waitForResponse((response) => response.url().endsWith('/api/teams/stats'));
      await signInFromLoginScreen(page, NEWCOMER);
      await newcomerLoaded(page, team);
      if (failing) await closeFailureNotice(page);
      const newcomerList = await notifications;
      expect(newcomerList.length).toBeGreaterThan(0);
      await expectNewcomerScreens(page, traces, newcomerList);
    });

    test(`signing in straight after a refused sign-in shows only her own data, ${calls}`, async ({
      page,
    }) => {
      const traces = await managerLeavesData(page);
      await skipOnboarding(page);
      await page.goto('/login');
      await expect(page).toHaveURL(/\/login$/);
      if (failing) await failTeamAndBilling(page);
      await expect(page.getByLabel('Email')).toBeVisible();
      // A phone registered for push holds a device token; the sign-out that follows the refused
      // sign-in reports it, and that call answers only once her second sign-in has been answered.
      await commitInStore(page, 'profileModule/setNotificationsToken', 'device-token-privacy');
      const held: Route[] = [];
      await page.route('**/api/notifications/token/deactivate', (route) => {
        held.push(route);
      });

      const refusal = page.waitForResponse((response) => response.url().endsWith('/api/login'));
      await signInFromLoginScreen(page, { email: NEWCOMER.email, password: 'not-her-password' });
      expect((await refusal).status()).toBe(401);
      await expect(page.getByRole('alert')).toContainText(/credentials/i);
      await expect.poll(() => held.length).toBe(1);

      const notifications = newcomerNotificationsOf(page);
      const team = page.waitForResponse((response) => response.url().endsWith('/api/teams/stats'));
      const accepted = page.waitForResponse((response) => response.url().endsWith('/api/login'));
      await signInFromLoginScreen(page, NEWCOMER);
      expect((await accepted).ok()).toBe(true);
      for (const route of held) await route.fulfill({ json: { data: {} } });

      await newcomerLoaded(page, team);
      if (failing) await closeFailureNotice(page);
      expect((await mountedStoreState<AppState>(page)).authModule.token).not.toBe('');
      await expectNewcomerScreens(page, traces, await notifications);
      await expect(page).toHaveURL(/\/app\/profile\/history$/);
      expect((await mountedStoreState<AppState>(page)).authModule.token).not.toBe('');
    });
  }
});

test('storage holds no token, no password and nothing of a previous user', async ({ page }) => {
  const traces = await managerLeavesData(page);
  const managerToken = traces.texts[2] ?? '';
  expect(managerToken).not.toBe('');

  // Signed in for this run: his own records, but neither his token nor his password.
  let entries = await storageEntries(page);
  for (const value of Object.values(entries)) {
    expect(value).not.toContain(managerToken);
    expect(value).not.toContain(MANAGER.password);
  }

  // Relaunched: the one-run session is gone, and so is everything of his.
  await page.reload();
  await expect(page).toHaveURL(/\/welcome$/);
  await expect
    .poll(async () => (await storeState<AppState>(page))?.appModule.appLoadingStage ?? 0)
    .toBeGreaterThan(0);
  await expectNothingOf(page, traces);
  entries = await storageEntries(page);
  expect(JSON.parse(entries[AUTH_KEY] ?? '{}')).toMatchObject({
    token: '',
    rememberMe: false,
    user: {},
  });

  // The newcomer signs in and is remembered: her token only in the secure entry.
  await skipOnboarding(page);
  const team = page.waitForResponse((response) => response.url().endsWith('/api/teams/stats'));
  const newcomerToken = await signIn(page, NEWCOMER, { rememberMe: true });
  await newcomerLoaded(page, team);
  await expectNothingOf(page, traces);
  entries = await storageEntries(page);
  expect(
    Object.keys(entries).filter((key) => (entries[key] ?? '').includes(newcomerToken)),
  ).toEqual([SECURE_TOKEN_ENTRY]);
  expect(Object.values(entries).some((value) => value.includes(NEWCOMER.password))).toBe(false);

  // She signs out: the auth record alone, signed out, with nothing of hers.
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.locator('.settings__logout ion-button', { hasText: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(async () => Object.keys(await storageEntries(page))).toEqual([AUTH_KEY]);
  entries = await storageEntries(page);
  const record = entries[AUTH_KEY] ?? '';
  expect(JSON.parse(record)).toMatchObject({ token: '', rememberMe: false, user: {} });
  for (const text of [
    newcomerToken,
    NEWCOMER.password,
    NEWCOMER.email,
    'okafor',
    ...traces.texts,
  ]) {
    expect(record.toLowerCase()).not.toContain(text.toLowerCase());
  }
});

test("a relaunch without a session keeps the registration wizard's answers", async ({ page }) => {
  await page.goto('/register/step1');
  const details = contact({ inviteCode: '42' });
  await fillStep1(page, details);
  await next(page);
  await expect(page).toHaveURL(/\/register\/step3$/);
  await page.goto('/register/step1');
  await expect(field(page, 'Email')).toHaveValue(details.email);
  await expect(field(page, 'Invite Code')).toHaveValue('42');
});
