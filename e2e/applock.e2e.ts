// The app lock on a phone: the page is made an iPhone's web view (e2e/phone.ts) whose Face ID the
// test scripts, so the app's own adapter and the plugin's JavaScript run as they do on a phone.
// On the plain web the switch is absent and the plugin's code never loads.
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { AFFILIATE, AUTH_KEY, expect, signIn, storageEntries, test } from './fixtures';
import { asPhone } from './phone';
import type { BiometryAnswer, Phone } from './phone';

const MANAGER = { email: 'morgan@demo.zumora.app', password: 'Manager#2026' };
const SHOTS = '/tmp/lock/shots';

const lockScreen = (page: Page) => page.getByRole('dialog', { name: 'App locked' });
const unlockButton = (page: Page) => page.getByRole('button', { name: 'Unlock', exact: true });
const lockSwitch = (page: Page) => page.getByRole('switch', { name: 'Unlock with Face ID' });

/** Opens the settings, as a tap on the profile and its settings button would. */
async function openSettings(page: Page): Promise<void> {
  await page.goto('/app/profile/settings');
  await expect(page.getByRole('switch', { name: 'Dark Mode' })).toBeVisible();
}

/** Signs in with remember me and turns the switch on with one passed check. */
async function lockOn(page: Page, phone: Phone, account = AFFILIATE): Promise<void> {
  await signIn(page, account);
  await expect(page).toHaveURL(/\/app\/dashboard$/);
  await openSettings(page);
  await phone.answerBiometry('ok');
  await lockSwitch(page).click();
  await expect(lockSwitch(page)).toBeChecked();
}

/** Records whether the lock already covered the app when the tab layout first appeared. */
async function watchFirstScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const host = window as unknown as { __coveredAtFirstScreen?: boolean };
    new MutationObserver((_records, observer) => {
      if (document.querySelector('ion-tabs') === null) return;
      host.__coveredAtFirstScreen = document.querySelector('.app-lock') !== null;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
}

function coveredAtFirstScreen(page: Page): Promise<boolean | undefined> {
  return page.evaluate(
    () => (window as unknown as { __coveredAtFirstScreen?: boolean }).__coveredAtFirstScreen,
  );
}

/** The lock screen shows the logo drawn for the look, and only that one. */
async function expectLogo(page: Page, look: 'light' | 'dark'): Promise<void> {
  const other = look === 'light' ? 'dark' : 'light';
  await expect(
    lockScreen(page).locator(`.app-lock-screen__logo--${look} [role="img"]`),
  ).toBeVisible();
  await expect(
    lockScreen(page).locator(`.app-lock-screen__logo--${other} [role="img"]`),
  ).toBeHidden();
}

async function expectSignedOut(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(lockScreen(page)).toHaveCount(0);
  const stored = JSON.parse((await storageEntries(page))[AUTH_KEY] ?? '{}') as {
    rememberMe?: boolean;
    user?: Record<string, unknown>;
  };
  expect(stored.rememberMe).toBe(false);
  expect(stored.user).toEqual({});
}

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

test.describe('the app lock on a phone with Face ID', () => {
  test('turns on only after a passed check, then a cold start opens behind the lock', async ({
    page,
  }) => {
    const phone = await asPhone(page, 'ios');
    await watchFirstScreen(page);
    await signIn(page, AFFILIATE);
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    await openSettings(page);
    await expect(lockSwitch(page)).not.toBeChecked();
    await lockSwitch(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/settings-row.png` });

    // A cancelled check leaves the switch off.
    await phone.answerBiometry('userCancel');
    await lockSwitch(page).click();
    await expect.poll(() => phone.prompts().length).toBe(1);
    await expect(lockSwitch(page)).not.toBeChecked();
    await phone.answerBiometry('ok');
    await lockSwitch(page).click();
    await expect(lockSwitch(page)).toBeChecked();
    // Each prompt lets the device passcode stand in for Face ID.
    expect(phone.prompts().map((prompt) => prompt.allowDeviceCredential)).toEqual([true, true]);

    await page.goto('/app/dashboard');
    await expect(lockScreen(page)).toBeVisible();
    expect(await coveredAtFirstScreen(page)).toBe(true);
    await expect(page.locator('ion-app > ion-router-outlet')).toHaveAttribute('inert', '');
    await expect(page.getByRole('button', { name: 'Sign in with password' })).toBeVisible();
    await expectLogo(page, 'light');
    await page.screenshot({ path: `${SHOTS}/lock-light.png` });

    await phone.answerBiometry('ok');
    await unlockButton(page).click();
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('inert', '');
  });

  test('shows the account after 4 minutes away and the lock after 6', async ({ page }) => {
    await page.clock.install();
    const phone = await asPhone(page, 'ios');
    await lockOn(page, phone);
    await phone.background();
    // Away, the screens are covered at once (the app switcher and the first frame back).
    await expect(lockScreen(page)).toBeVisible();
    await expect(unlockButton(page)).toHaveCount(0);
    await page.clock.fastForward('04:00');
    await phone.foreground();
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(page.getByRole('switch', { name: 'Dark Mode' })).toBeVisible();

    await phone.background();
    await page.clock.fastForward('06:00');
    await phone.foreground();
    await expect(unlockButton(page)).toBeVisible();
    await phone.answerBiometry('ok');
    await unlockButton(page).click();
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/profile\/settings$/);
  });

  test('five failed or cancelled checks in a row sign out; the switch stays that account’s', async ({
    page,
  }) => {
    const phone = await asPhone(page, 'ios');
    await lockOn(page, phone);
    await page.reload();
    await expect(lockScreen(page)).toBeVisible();
    const answers: BiometryAnswer[] = [
      'authenticationFailed',
      'userCancel',
      'authenticationFailed',
      'userCancel',
    ];
    for (const [index, answer] of answers.entries()) {
      await phone.answerBiometry(answer);
      await unlockButton(page).click();
      await expect(lockScreen(page)).toContainText(
        `${4 - index} ${index === 3 ? 'try' : 'tries'} left`,
      );
    }
    // A restart does not start the row again.
    await page.reload();
    await expect(lockScreen(page)).toContainText('1 try left');
    await phone.answerBiometry('userCancel');
    await unlockButton(page).click();
    await expectSignedOut(page);

    // Signed in again with the password: the account is open, and its lock is still on.
    await signIn(page, AFFILIATE);
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    await expect(lockScreen(page)).toHaveCount(0);
    await page.reload();
    await expect(lockScreen(page)).toBeVisible();
    await expect(lockScreen(page)).not.toContainText('left');
    await page.getByRole('button', { name: 'Sign in with password' }).click();
    await expectSignedOut(page);

    // The next person on this phone finds the switch off.
    await signIn(page, MANAGER);
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    await openSettings(page);
    await expect(lockSwitch(page)).not.toBeChecked();
  });

  test('the lock screen in the dark look', async ({ page }) => {
    const phone = await asPhone(page, 'ios');
    await lockOn(page, phone);
    await page.getByRole('switch', { name: 'Dark Mode' }).click();
    await expect(page.locator('body')).toHaveClass(/(^|\s)dark(\s|$)/);
    await page.reload();
    await expect(lockScreen(page)).toBeVisible();
    await expect(page.locator('body')).toHaveClass(/(^|\s)dark(\s|$)/);
    await expectLogo(page, 'dark');
    await page.screenshot({ path: `${SHOTS}/lock-dark.png` });
    await phone.answerBiometry('authenticationFailed');
    await unlockButton(page).click();
    await expect(lockScreen(page)).toContainText('4 tries left');
    await page.screenshot({ path: `${SHOTS}/lock-dark-failed.png` });
  });
});

test.describe('what the app lock keeps out of reach', () => {
  const REQUEST_PATH = '/api/profile/billing/request-payment';
  const paymentDialog = (page: Page) =>
    page.locator('ion-modal', { has: page.getByRole('dialog', { name: 'Payment request' }) });

  /** True when the element, or what holds it, is inert and hidden from assistive technology. */
  const outOfReach = (element: Locator) =>
    element.evaluate(
      (el) => el.closest('[inert]') !== null && el.closest('[aria-hidden="true"]') !== null,
    );

  /** True when the element with the focus is inside the lock screen. */
  const focusInLock = (page: Page) =>
    page.evaluate(() => document.activeElement?.closest('.app-lock') !== null);

  test('a payment dialog open when the app goes away for 6 minutes is out of reach under the lock', async ({
    page,
  }) => {
    await page.clock.install();
    const phone = await asPhone(page, 'ios');
    let requests = 0;
    await page.route(
      (url) => url.pathname === REQUEST_PATH,
      async (route) => {
        requests += 1;
        await route.fulfill({ json: { data: {}, message: 'ok' } });
      },
    );
    await lockOn(page, phone);
    await page.getByRole('tab', { name: 'Payments' }).click();
    await page.getByRole('button', { name: 'Request Payment' }).click();
    const submit = paymentDialog(page).getByRole('button', { name: 'Submit Request' });
    await expect(submit).toBeVisible();
    await submit.focus();

    await phone.background();
    await page.clock.fastForward('06:00');
    await phone.foreground();
    await expect(unlockButton(page)).toBeVisible();
    // Neither seen by assistive technology nor reachable by the keyboard.
    // Found by its class: hidden from assistive technology, it has no role to be found by.
    expect(await outOfReach(page.locator('ion-modal.payments__dialog'))).toBe(true);
    await expect(page.getByRole('dialog', { name: 'Payment request' })).toHaveCount(0);
    await expect.poll(() => focusInLock(page)).toBe(true);
    for (let press = 0; press < 4; press += 1) {
      await page.keyboard.press('Tab');
      expect(await focusInLock(page)).toBe(true);
    }
    await page.keyboard.press('Escape');
    // Enter reaches only the lock screen's own control: Face ID is asked for, nothing is sent.
    await unlockButton(page).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => phone.prompts().length).toBe(2);
    await expect(lockScreen(page)).toContainText('Unlock was cancelled.');
    expect(requests).toBe(0);

    await phone.answerBiometry('ok');
    await unlockButton(page).click();
    await expect(lockScreen(page)).toHaveCount(0);
    // The dialog is as it was left, and reachable again.
    await expect(submit).toBeVisible();
    expect(await outOfReach(paymentDialog(page))).toBe(false);
  });

  test('a notice raised while locked stays under the lock', async ({ page }) => {
    const phone = await asPhone(page, 'ios');
    await lockOn(page, phone);
    // The relaunch's data load fails while the lock covers the app.
    await page.route('**/api/dashboard/stats', (route) =>
      route.fulfill({ status: 500, json: { message: 'Server Error' } }),
    );
    await page.reload();
    await expect(unlockButton(page)).toBeVisible();
    const notice = page.locator('ion-toast');
    await expect(notice.first()).toBeAttached();
    expect(await outOfReach(notice.first())).toBe(true);
    await expect.poll(() => focusInLock(page)).toBe(true);
  });

  test('a clock set back part-way does not shorten the time away', async ({ page }) => {
    await page.clock.install();
    const phone = await asPhone(page, 'ios');
    await lockOn(page, phone);
    const leftAt = await page.evaluate(() => Date.now());
    await phone.background();
    await page.clock.fastForward('01:00:00');
    // The user sets the phone's clock to a minute after leaving.
    await page.clock.setSystemTime(leftAt + 60_000);
    await phone.foreground();
    await expect(unlockButton(page)).toBeVisible();
  });

  test('a lock choice the device cannot read keeps the relaunch locked', async ({ page }) => {
    const phone = await asPhone(page, 'ios');
    await lockOn(page, phone);
    // The Keychain refuses the lock's entry (the session token still reads).
    await page.addInitScript(() => {
      const read = Storage.prototype.getItem;
      Storage.prototype.getItem = function getItem(key: string) {
        if (key.includes('app-lock.')) throw new Error('The keychain item cannot be read');
        return read.call(this, key);
      };
    });
    await page.reload();
    await expect(lockScreen(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in with password' })).toBeVisible();
  });
});

test.describe('the app lock when the biometry is gone', () => {
  test('points to the passcode or the password, and never counts towards the sign-out', async ({
    page,
  }) => {
    const phone = await asPhone(page, 'ios');
    await lockOn(page, phone);
    // Face ID was removed from the phone after the switch was turned on.
    await phone.change({ biometry: { isAvailable: false, biometryType: 2, deviceIsSecure: true } });
    await page.reload();
    await expect(lockScreen(page)).toBeVisible();
    for (let attempt = 0; attempt < 6; attempt += 1) {
      await phone.answerBiometry('biometryNotEnrolled');
      await unlockButton(page).click();
      await expect(lockScreen(page)).toContainText('Sign in with your password');
    }
    await expect(page).toHaveURL(/\/app\/profile\/settings$/);
    await page.screenshot({ path: `${SHOTS}/lock-not-set-up.png` });
    // The device passcode still opens it.
    await phone.answerBiometry('ok');
    await unlockButton(page).click();
    await expect(lockScreen(page)).toHaveCount(0);
  });
});

test.describe('the app lock on the web', () => {
  test('has no switch, never locks, and never loads the biometry plugin', async ({ page }) => {
    const scripts: Promise<string>[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) scripts.push(response.text().catch(() => ''));
    });
    await signIn(page, AFFILIATE);
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    await openSettings(page);
    await expect(page.getByRole('switch', { name: /^Unlock with/ })).toHaveCount(0);
    await expect(page.getByText('Security')).toHaveCount(0);
    await page.reload();
    await expect(page.getByRole('switch', { name: 'Dark Mode' })).toBeVisible();
    await expect(lockScreen(page)).toHaveCount(0);
    const bodies = await Promise.all(scripts);
    expect(bodies.length).toBeGreaterThan(0);
    expect(bodies.filter((body) => body.includes('BiometricAuthNative'))).toEqual([]);
  });
});
