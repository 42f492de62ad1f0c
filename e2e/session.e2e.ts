/*
 * Follows a session from the first start through sign-in and reload to sign-out, and checks which
 * screen shows and what is left in storage. The tests that trace the token take it from signIn and
 * then search the stored entries for it, and two of them also search the log of writes. With
 * remember me the token may live in the secure entry alone; without it, no entry may ever hold it.
 * After a sign-out or a 401 at start-up just the auth record remains, with its token blank.
 */
import {
  AFFILIATE,
  AUTH_KEY,
  EMPLOYEE,
  SECURE_TOKEN_ENTRY,
  commitInStore,
  expect,
  signIn,
  storageEntries,
  test,
} from './fixtures';

test.describe('start-up and the session guard', () => {
  test('a first start lands on the dark welcome screen', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.getByText('Performance Marketing Powered By Creators')).toBeVisible();
    // Matches "dark" as a whole class name: "md dark" passes, while "dark-mode" does not. The
    // login test uses the same pattern to show that the class has gone.
    await expect(page.locator('body')).toHaveClass(/(^|\s)dark(\s|$)/);
    await expect(page.getByRole('link', { name: 'Sign Up' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Login' })).toBeVisible();
  });

  test('a private address signed out leads to the welcome screen', async ({ page }) => {
    await page.goto('/app/offers');
    await expect(page).toHaveURL(/\/welcome$/);
  });

  test('the login screen is light and checks its fields before sending', async ({ page }) => {
    let loginCalls = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/login')) loginCalls += 1;
    });
    await page.goto('/welcome');
    await page.getByRole('link', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('body')).not.toHaveClass(/(^|\s)dark(\s|$)/);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByText('Email is required')).toBeVisible();
    await expect(page.getByText('Password is required')).toBeVisible();
    // Read after both messages have shown, when the tap has been handled and a request would have
    // been counted.
    expect(loginCalls).toBe(0);
  });
});

test.describe('signing in', () => {
  test('wrong credentials show the service message and stay on the login screen', async ({
    page,
  }) => {
    // The address is that of a working account, so the password alone is wrong.
    await signIn(page, { email: AFFILIATE.email, password: 'not-the-password' });
    await expect(page.getByRole('alert')).toContainText(/credentials/i);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('two quick taps on Sign In send one request', async ({ page }) => {
    let loginCalls = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/login')) loginCalls += 1;
    });
    await page.goto('/login');
    await page.getByLabel('Email').fill(AFFILIATE.email);
    await page.getByLabel('Password').fill(AFFILIATE.password);
    await page.getByRole('button', { name: 'Sign In' }).dblclick();
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    // The dashboard is awaited first, so that the sign-in is complete before its requests are
    // counted.
    expect(loginCalls).toBe(1);
  });

  test('an employee account is refused', async ({ page }) => {
    await signIn(page, EMPLOYEE);
    await expect(page.getByRole('alert')).toHaveText(
      'Employee Accounts are not available in the app at this time.',
    );
    await expect(page).toHaveURL(/\/login$/);
  });

  test('remember me keeps the session across a reload, its token only in the secure entry', async ({
    page,
    storageWrites,
  }) => {
    const token = await signIn(page, AFFILIATE, { rememberMe: true });
    // An empty string is contained in every string, so the searches for the token below would mean
    // nothing if it were empty.
    expect(token).not.toBe('');
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();

    await page.reload();
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();

    const entries = await storageEntries(page);
    expect(JSON.parse(entries[AUTH_KEY]).token).toBe('');
    expect(JSON.parse(entries[AUTH_KEY]).rememberMe).toBe(true);
    // Searches the whole text of each entry, so a copy of the token nested inside another record
    // is found too.
    const holders = Object.keys(entries).filter((key) => entries[key].includes(token));
    expect(holders).toEqual([SECURE_TOKEN_ENTRY]);
    // The entries show only what is stored now. The write log also reveals a token that was
    // written elsewhere and removed again; the set folds repeated writes to one key into one.
    const writersOfToken = new Set(
      storageWrites.filter((w) => w.value.includes(token)).map((w) => w.key),
    );
    expect([...writersOfToken]).toEqual([SECURE_TOKEN_ENTRY]);
  });

  test('without remember me a reload starts signed out and the token was never stored', async ({
    page,
    storageWrites,
  }) => {
    const token = await signIn(page, AFFILIATE, { rememberMe: false });
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    await page.reload();
    await expect(page).toHaveURL(/\/welcome$/);
    const entries = await storageEntries(page);
    expect(Object.values(entries).some((value) => value.includes(token))).toBe(false);
    // Looks at the writes as well as the entries, since a token stored for a moment and then
    // cleared would leave no trace in the entries.
    expect(storageWrites.some((write) => write.value.includes(token))).toBe(false);
  });

  test('a 401 at the start-up check signs out and leaves only the auth record', async ({
    page,
  }) => {
    const token = await signIn(page, AFFILIATE, { rememberMe: true });
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    // Set after the dashboard has opened, so the sign-in runs undisturbed and the reload's check
    // is the one refused.
    await page.route('**/api/verify-token', (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: '{"message":"Unauthenticated."}',
      }),
    );
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    // Polled because the other entries may go a moment after the login screen shows. The exact
    // list means the secure entry must be gone as well.
    await expect.poll(async () => Object.keys(await storageEntries(page))).toEqual([AUTH_KEY]);
    const entries = await storageEntries(page);
    expect(JSON.parse(entries[AUTH_KEY])).toMatchObject({ token: '', rememberMe: false });
    expect(Object.values(entries).some((value) => value.includes(token))).toBe(false);
  });

  test('an unknown address signed in shows the not-found screen with the tab bar', async ({
    page,
  }) => {
    // The address below is opened by a full page load, which a session survives only with remember
    // me.
    await signIn(page, AFFILIATE, { rememberMe: true });
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    await page.goto('/app/no-such-screen');
    await expect(page.getByText('Page Not Found')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    for (const label of ['Home', 'Offers', 'Stats', 'Payments', 'Leaderboard', 'Teams']) {
      await expect(page.locator('ion-tab-bar').getByText(label, { exact: true })).toBeVisible();
    }
  });
});

test.describe('signing out', () => {
  test('a hanging push-token call holds the sign-out at most 3 s, and nothing of the session stays', async ({
    page,
  }) => {
    const token = await signIn(page, AFFILIATE, { rememberMe: true });
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    // A phone would have registered for push; the web has no token of its own.
    await commitInStore(page, 'profileModule/setNotificationsToken', 'device-token-e2e');
    // Only this test has a device token, so no other test meets the rule.
    const fault = await page.request.post('/__faults', {
      data: { path: '/api/notifications/token/deactivate', method: 'POST', hang: true, times: 1 },
    });
    // Without this check a fault that was not accepted would go unnoticed, and the sign-out would
    // pass without having met a hanging call.
    expect(fault.ok()).toBe(true);

    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    // The wait starts before the click that sends the call, so a quick request cannot slip past
    // it.
    const deactivation = page.waitForRequest((r) =>
      r.url().endsWith('/api/notifications/token/deactivate'),
    );
    const started = Date.now();
    await page.locator('.settings__logout ion-button', { hasText: 'Logout' }).click();
    // The call must still carry the session's token, so it has to be sent before the sign-out
    // discards that token.
    expect((await deactivation).headers().authorization).toBe(`Bearer ${token}`);
    await expect(page).toHaveURL(/\/login$/, { timeout: 6000 });
    // The limit lies above the 3 s hold to leave time for the click and the change of screen. The
    // address check waits up to 6 s, so a sign-out taking 5.5 s gets past that one and fails here.
    expect(Date.now() - started).toBeLessThan(5000);
    await expect.poll(async () => Object.keys(await storageEntries(page))).toEqual([AUTH_KEY]);
    const entries = await storageEntries(page);
    // A missing record becomes an empty object, which fails the comparison plainly instead of
    // breaking the parse.
    expect(JSON.parse(entries[AUTH_KEY] ?? '{}')).toMatchObject({ token: '', rememberMe: false });
    expect(Object.values(entries).some((value) => value.includes(token))).toBe(false);
  });
});
