/*
 * Checks that the account screens validate and tidy what is typed, show saved changes at once and
 * stay within the screen's sides in both looks. Tests sign in first, mostly through signInAndLoad,
 * which waits until the profile is stored so that a following page load finds it. Where a save
 * would change records other tests use, answerSaves replies in the service's place and collects
 * the bodies, which are then compared. The last group is generated once for each look and passes
 * its screens to checkScreen, which also takes pictures when a folder is set.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { AFFILIATE, expect, signIn, test } from './fixtures';

const MANAGER = { email: 'morgan@demo.zumora.app', password: 'Manager#2026' };
const NEWCOMER = { email: 'nia@demo.zumora.app', password: 'Newcomer#2026' };

// ACCOUNT_SHOTS names a folder that receives the pictures of the screens checked for their look.
const SHOTS_DIR = process.env.ACCOUNT_SHOTS;

/**
 * Compares the whole path, so a handler for '/api/profile' does not catch '/api/profile/billing'.
 * A query string is ignored.
 */
const isPath = (path: string) => (url: URL) => url.pathname === path;

/** Signs in and waits until the data load has fetched the profile and stored the module. */
async function signInAndLoad(page: Page, account: { email: string; password: string }) {
  // Listening starts before the sign-in so the response cannot be missed, and asks for GET because
  // saves post to the same path.
  const profile = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/profile' && r.request().method() === 'GET',
  );
  await signIn(page, account);
  const body = (await (await profile).json()) as {
    data: { profile: { email: string; first_name: string; last_name: string } };
  };
  // The response can arrive before the app has written it, so storage is polled. While the key is
  // missing the empty object gives an undefined email, which does not match, and the poll tries
  // again.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (
            JSON.parse(localStorage.getItem('CapacitorStorage.profileModule') ?? '{}') as {
              profile?: { email?: string };
            }
          ).profile?.email,
      ),
    )
    .toBe(body.data.profile.email);
  // Callers get the profile as the service sent it, so they can compare names on screen without
  // fixing them in the test.
  return body.data.profile;
}

/** Answers every save to `path` here with a success, and collects the bodies sent. */
async function answerSaves(page: Page, path: string, message: string): Promise<unknown[]> {
  // The handler below fills this same array after the function has returned. Callers can therefore
  // hold on to it and look at it again after each save.
  const sent: unknown[] = [];
  await page.route(isPath(path), async (route: Route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    // Noted before the answer goes out, so the body is in the list by the time the app can show
    // its success message.
    sent.push(route.request().postDataJSON());
    await route.fulfill({ json: { data: {}, message } });
  });
  return sent;
}

/** The message shown under the field that holds the given input. */
const fieldMessage = (page: Page, name: string) =>
  page
    .locator('.payout__field')
    .filter({ has: page.getByRole('textbox', { name, exact: true }) })
    .locator('.payout__error');

/** Waits for the page transitions to end. */
async function settled(page: Page): Promise<void> {
  // Covers the animations that exist at this moment; later ones are not waited for. A cancelled
  // animation rejects its promise, which is caught because it has ended too.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
}

/** Taps the back button of the screen on view, once the transition to it has ended. */
async function goBack(page: Page): Promise<void> {
  // Screens left behind stay in the document with their own back buttons, so only visible ones are
  // considered.
  const back = page.getByRole('button', { name: 'Back' }).filter({ visible: true });
  // A transition that has not started its animations yet is not waited for by settled(): while
  // it runs, the leaving screen's button is on view beside the coming one's.
  await expect(back).toHaveCount(1);
  await settled(page);
  await back.click();
}

/**
 * Touches only the fields passed in and leaves the others as they are, so a later call can correct
 * one number without repeating the rest.
 */
async function fillDirectDeposit(page: Page, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    await page.getByRole('textbox', { name, exact: true }).fill(value);
  }
}

test.describe('payout details are checked before they are sent', () => {
  test('Direct Deposit refuses letters, emoji and a wrong checksum, and sends pasted numbers as digits', async ({
    page,
  }) => {
    await signInAndLoad(page, NEWCOMER);
    // Registered after the sign-in and before the form is opened. The handler belongs to the page
    // and stays in force through the page loads that follow.
    const sent = await answerSaves(
      page,
      '/api/profile/billing',
      'Payment details have been successfully updated!',
    );
    await page.goto('/app/profile/payment/add/direct-deposit');
    const account = page.getByRole('textbox', { name: 'Account Number', exact: true });
    const routing = page.getByRole('textbox', { name: 'Routing / ABA / Swift', exact: true });
    // The number fields open the phone's number keyboard.
    await expect(account).toHaveAttribute('inputmode', 'numeric');
    await expect(routing).toHaveAttribute('inputmode', 'numeric');

    await fillDirectDeposit(page, {
      'Account Holder': 'Nia Park',
      'Bank Name': 'Harbor Trust',
      'Account Number': 'abc-123-🙂',
      'Routing / ABA / Swift': 'abc-123-🙂',
    });
    // Save is pressed with bad input on purpose: the check happens in the form, which then shows a
    // message under each wrong field.
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(fieldMessage(page, 'Account Number')).toHaveText(
      'Account Number must be 4 to 17 digits',
    );
    await expect(fieldMessage(page, 'Routing / ABA / Swift')).toHaveText(
      'Routing Number must be 9 digits',
    );
    // What was typed stays for the user to correct.
    await expect(account).toHaveValue('abc-123-🙂');
    await expect(routing).toHaveValue('abc-123-🙂');

    // Nine digits, so the length passes and the checksum decides. With the weights 3, 7, 1
    // repeated, 021000022 adds up to 14 + 1 + 14 + 2 = 31, which is not a multiple of 10;
    // 021000021 gives 30 and is accepted further down.
    await fillDirectDeposit(page, { 'Routing / ABA / Swift': '021000022' });
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(fieldMessage(page, 'Routing / ABA / Swift')).toHaveText(
      'Routing Number is not a valid routing number',
    );
    // Covers both refused attempts above: neither may have reached the service.
    expect(sent).toEqual([]);

    // Spaces and hyphens, as pasted numbers often have them, are dropped: ' 1234 5678-90 ' is sent
    // as '1234567890' and '0210-0002 1' as '021000021'.
    await fillDirectDeposit(page, {
      'Account Number': ' 1234 5678-90 ',
      'Routing / ABA / Swift': '0210-0002 1',
    });
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(
      page.getByText('Direct Deposit details have been successfully updated!'),
    ).toBeVisible();
    // One body in total, from the third press of Save. Its other fields are left open by
    // objectContaining.
    expect(sent).toEqual([
      expect.objectContaining({
        payment_method: 'direct_deposit',
        direct_deposit_account_number: '1234567890',
        direct_deposit_routing_number: '021000021',
      }),
    ]);
  });

  test('a saved method and its details show on Payment Info and Profile at once', async ({
    page,
  }) => {
    await signInAndLoad(page, NEWCOMER);
    // The newcomer as a user without a method; the save is answered here, so that the newcomer's
    // record on the service stays as the other tests expect it.
    await page.route(isPath('/api/profile'), async (route) => {
      // Saves to this path are passed on; only the loaded profile is changed.
      if (route.request().method() !== 'GET') return route.fallback();
      const response = await route.fetch();
      const body = (await response.json()) as {
        data: { profile: Record<string, unknown>; billing: Record<string, unknown> };
      };
      // Both parts are emptied, the chosen method and the details, so the screens have nothing to
      // show before the save.
      body.data.profile.payment_method = null;
      body.data.billing = {};
      await route.fulfill({ response, json: body });
    });
    const sent = await answerSaves(
      page,
      '/api/profile/billing',
      'Payment details have been successfully updated!',
    );
    const address = 'nia.payouts@example.com';

    // The page load makes the app fetch its profile again, this time through the handler above.
    await page.goto('/app/profile');
    // The form is reached by tapping and not by its address, so that Payment Info and Profile stay
    // open beneath it for the two steps back.
    await page.getByText('Payment Method', { exact: true }).click();
    await expect(page.getByText('No Payment Method Found!')).toBeVisible();
    await page.getByRole('button', { name: 'Add payment method' }).click();
    await page.getByRole('button', { name: 'Paypal', exact: true }).click();
    await page.getByRole('textbox', { name: 'Enter your Paypal Email' }).fill(address);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Paypal email has been successfully updated!')).toBeVisible();
    // An exact comparison: fields of the other payout methods must not be sent along.
    expect(sent).toEqual([{ payment_method: 'paypal', paypal_email: address }]);

    // Returns to a screen that was drawn before the save. No page load happens in between, so the
    // new method has to reach it through the app's own state.
    await goBack(page);
    const info = page.locator('.info__card');
    await expect(info).toContainText('Payment Method: Paypal');
    await expect(info).toContainText(`Paypal Email: ${address}`);
    await expect(page.getByText('No Payment Method Found!')).toBeHidden();

    await goBack(page);
    await expect(
      page.locator('ion-item').filter({ hasText: 'Payment Method' }).locator('ion-note'),
    ).toHaveText('Paypal');
  });
});

test.describe('the profile edit', () => {
  test('refuses empty and overlong names, trims what it sends, and every screen shows the new name', async ({
    page,
  }) => {
    // Set up before the sign-in, which sets off the loading of the team figures.
    const team = page.waitForResponse((r) => r.url().endsWith('/api/teams/stats'));
    const profile = await signInAndLoad(page, MANAGER);
    await team;
    const sent = await answerSaves(page, '/api/profile', 'Profile has been successfully updated!');
    // Ionic keeps the screens left behind in the document and marks them hidden. Without this
    // filter, 'Profile' or 'Settings' could match a button on one of those.
    const visible = () => page.locator('.ion-page:not(.ion-page-hidden)');

    // Teams is opened before the edit so that it is already drawn with the old name. The last
    // check then shows that an open screen follows the change.
    await page.getByRole('tab', { name: 'Teams' }).click();
    const teamName = page.locator('.teams-header__name');
    await expect(teamName).toHaveText(`${profile.first_name} ${profile.last_name}`);

    await page.getByRole('tab', { name: 'Home' }).click();
    await visible().getByRole('button', { name: 'Profile' }).click();
    await visible().getByRole('button', { name: 'Settings' }).click();
    await page.getByText('Edit Profile', { exact: true }).click();
    const first = page.getByRole('textbox', { name: 'First Name' });
    const last = page.getByRole('textbox', { name: 'Last Name' });
    // The message is the element right after the field's row, which tells the two name fields'
    // messages apart.
    const messageUnder = (name: string) =>
      page
        .locator('.edit__field')
        .filter({ has: page.getByRole('textbox', { name }) })
        .locator('+ ion-text');

    await first.fill('');
    // Spaces alone have to count as empty, just like the truly empty first name.
    await last.fill('   ');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(messageUnder('First Name')).toHaveText('First Name is required');
    await expect(messageUnder('Last Name')).toHaveText('Last Name is required');

    // Far over the limit of 50. The text must be refused and not cut short, which is why the field
    // is checked for all 200 characters afterwards.
    await first.fill('R'.repeat(200));
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(messageUnder('First Name')).toHaveText('First Name must be at most 50 characters');
    await expect(first).toHaveValue('R'.repeat(200));
    // Two presses of Save so far, and nothing may have been sent by either.
    expect(sent).toEqual([]);

    await first.fill('  Robin ');
    await last.fill(' Quinn  ');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Profile has been successfully updated!')).toBeVisible();
    // The spaces around both names are gone from the body, and the earlier refusals left no
    // entries before this one.
    expect(sent).toEqual([expect.objectContaining({ first_name: 'Robin', last_name: 'Quinn' })]);

    // Back on the screens that were open before the save.
    await goBack(page);
    // The first step back leads from the edit form to Settings, this one to Profile.
    await goBack(page);
    await expect(visible().locator('.profile__name')).toHaveText('Robin Quinn');
    await page.getByRole('tab', { name: 'Teams' }).click();
    await expect(teamName).toHaveText('Robin Quinn');
  });
});

test.describe('controls that say what they do', () => {
  test('each master switch is on exactly when all of its switches are, and sets them all', async ({
    page,
  }) => {
    // Every kind of notification on, the master switches stored off, as the service seeds them.
    await page.route(isPath('/api/profile'), async (route) => {
      // This handler is set before the sign-in, so the very first profile the app loads is already
      // the altered one.
      if (route.request().method() !== 'GET') return route.fallback();
      const response = await route.fetch();
      const body = (await response.json()) as { data: { user_options: Record<string, unknown> } };
      body.data.user_options.notifications = {
        all_notifications: false,
        announcements: true,
        billing: true,
        conversions: true,
        send_conversions_as_group: false,
        direct_messages: true,
        group_chat: false,
        offers: true,
        support: true,
        conversion_sound: 'cash-register.mp3',
        conversion_template_id: 2,
      };
      // The email group is built the same way: every kind on, its master stored as off.
      body.data.user_options.email_notifications = {
        all_emails: false,
        billing_request_payment: true,
        billing_invoice_generated: true,
        billing_payment_sent: true,
      };
      await route.fulfill({ response, json: body });
    });
    await signInAndLoad(page, AFFILIATE);
    const sent = await answerSaves(
      page,
      '/api/notifications/options',
      'Notifications options were successfully changed!',
    );
    await page.goto('/app/profile/settings/notifications');
    // The exact name is needed because 'Billing' is also the start of 'Billing: Invoice
    // Generated'.
    const toggle = (name: string) => page.getByRole('switch', { name, exact: true });
    const master = toggle('Turn On All Notifications');
    const kinds = ['Announcements', 'Billing', 'Conversions', 'Offers'];

    // On although it was stored as off: the screen works the master out from the single switches.
    // The group chat and grouped conversions options are off in the data, so they evidently do not
    // count towards it.
    await expect(master).toBeChecked();
    await master.click();
    await expect(master).not.toBeChecked();
    for (const kind of kinds) await expect(toggle(kind)).not.toBeChecked();

    // One switch on out of several must not turn the master on.
    await toggle('Billing').click();
    await expect(toggle('Billing')).toBeChecked();
    await expect(master).not.toBeChecked();
    // Pressed from a mixed state, with only Billing known to be on, the master switches everything
    // on and does not just flip each one.
    await master.click();
    for (const kind of kinds) await expect(toggle(kind)).toBeChecked();
    await expect(master).toBeChecked();
    // The reverse case: a single switch turned off is enough to take the master with it.
    await toggle('Offers').click();
    await expect(master).not.toBeChecked();

    // The emails have a master of their own, still on here, so the changes made above did not
    // touch it.
    const allEmails = toggle('Turn On All Emails');
    await expect(allEmails).toBeChecked();
    await toggle('Billing: Invoice Generated').click();
    await expect(allEmails).not.toBeChecked();

    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Notifications options were successfully changed!')).toBeVisible();
    // The body holds the end state of all the taps: everything came on with the master, then
    // Offers and the invoice email were turned off, which leaves both masters false.
    expect(sent).toEqual([
      expect.objectContaining({
        all_notifications: false,
        announcements: true,
        billing: true,
        conversions: true,
        offers: false,
        all_emails: false,
        billing_invoice_generated: false,
      }),
    ]);
  });

  test("a newcomer without a rank sees a dash on Home, not '#0'", async ({ page }) => {
    const stats = page.waitForResponse((r) => r.url().endsWith('/api/dashboard/stats'));
    await signIn(page, NEWCOMER);
    const body = (await (await stats).json()) as { data: { user_rank: unknown } };
    // Makes sure the precondition holds: the service reports 0 for this account, so the dash below
    // is really the display of a zero rank.
    expect(body.data.user_rank).toBe(0);
    const rank = page.locator('.stats-bar__block').filter({ hasText: 'Rank' });
    await expect(rank.locator('.stats-bar__figure')).toHaveText('—');
    await expect(page.locator('.stats-bar')).not.toContainText('#0');
  });

  test('masked revenue on the leaderboard carries its currency sign', async ({ page }) => {
    const boards = page.waitForResponse((r) => r.url().endsWith('/api/leaderboard/all'));
    await signIn(page, AFFILIATE);
    // The rankings are loaded by the sign-in, so the answer is awaited before the tab is opened.
    await boards;
    await page.getByRole('tab', { name: 'Leaderboard' }).click();
    const global = page.locator('.leaderboard-list').filter({ hasText: 'Global Leaderboard' });
    const points = global.getByTestId('leaderboard-entry').locator('.leaderboard-entry__points');
    // Waiting for the full list first matters, since the checks by position below would otherwise
    // look at a list still being filled.
    await expect(points).toHaveCount(20);
    // The top ten are disclosed; the service masks ranks 11 to 20.
    await expect(points.nth(0)).toHaveText(/^\$[\d,]+\.\d\d$/);
    // Positions count from 0, so 10 to 19 are ranks 11 to 20. The pattern accepts '$12,***' and
    // also '$***', where no digit is left, but not a value without the sign.
    for (let index = 10; index < 20; index += 1) {
      await expect(points.nth(index)).toHaveText(/^\$[\d,]*\*\*\*$/);
    }
  });
});

test.describe('the tax form after a relaunch', () => {
  test('falls back to the build defaults when the session check carries no links', async ({
    page,
  }) => {
    await signInAndLoad(page, AFFILIATE);
    // Added after the sign-in, so the session exists and only the check made at the next launch
    // gets the altered answer.
    await page.route(isPath('/api/verify-token'), async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: Record<string, unknown> };
      // An empty object stands for an answer with no links in it; the rest of the session check
      // stays real, so the user remains signed in.
      body.data.authenticated_config = {};
      await route.fulfill({ response, json: body });
    });
    // The page load sets off the check, so the wait has to be in place first. Awaiting it before
    // the tap keeps the form from being judged before the answer has come.
    const checked = page.waitForResponse((r) => r.url().endsWith('/api/verify-token'));
    await page.goto('/app/profile');
    await checked;
    await page.getByText('W9 / W8-Ben Received', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'W-9 / W-8Ben Form' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Form W-9 (US)' })).toHaveAttribute(
      'href',
      'https://www.irs.gov/pub/irs-pdf/fw9.pdf',
    );
    await expect(page.getByRole('link', { name: 'Form W-8BEN (Non-US)' })).toHaveAttribute(
      'href',
      'https://www.irs.gov/pub/irs-pdf/fw8ben.pdf',
    );
  });
});

type Look = 'light' | 'dark';

/**
 * Expects a signed-in page in the light look: the switch is tapped without reading its state, so a
 * page already dark would be turned light. It leaves the page on the settings screen, and callers
 * then open the one they need.
 */
async function useLook(page: Page, look: Look): Promise<void> {
  if (look === 'light') return;
  await page.goto('/app/profile/settings');
  await page.getByRole('switch', { name: 'Dark Mode' }).click();
  await expect(page.locator('body')).toHaveClass(/(^|\s)dark(\s|$)/);
}

/** Waits for the page transitions, then checks nothing reaches past the screen's sides. */
async function checkScreen(page: Page, name: string): Promise<void> {
  await settled(page);
  // The search runs in the page and returns short descriptions such as 'div.info__card', because
  // elements themselves cannot be handed back to the test.
  const overflowing = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    return [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-content *')]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        // Boxes without width are skipped as not drawn, and one pixel of leeway absorbs rounding.
        // On a screen 390 wide, a right edge at 391 passes and one at 391.5 is reported.
        return box.width > 0 && (box.right > width + 1 || box.left < -1);
      })
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
  });
  // Comparing with an empty list, not a count, makes a failure name the elements that stick out.
  expect(overflowing, `${name}: elements past the screen's sides`).toEqual([]);
  // The width check above runs in every case; pictures are extra and need a folder.
  if (!SHOTS_DIR) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`) });
  // The rest of a long screen, one screenful after the other.
  const content = page.locator('.ion-page:not(.ion-page-hidden) ion-content').first();
  // At most five further pictures, numbered 2 to 6 after the unnumbered first one, which puts a
  // bound on very long screens.
  for (let part = 2; part <= 6; part += 1) {
    const moved = await content.evaluate(async (el) => {
      // The kit's content element scrolls an element of its own.
      const host = el as unknown as { getScrollElement(): Promise<HTMLElement> };
      // The scrolling element sits inside the component's shadow root, so it is asked for through
      // the component's own method.
      const scroller = await host.getScrollElement();
      const before = scroller.scrollTop;
      // Moving by 80 % of the height lets neighbouring pictures overlap: with 600 visible pixels
      // the step is 480 and 120 are shown twice.
      scroller.scrollTop = before + scroller.clientHeight * 0.8;
      // The browser limits scrollTop to the end of the content, so at the bottom the value stays
      // the same, the result is false and the loop stops before taking a repeated picture.
      return scroller.scrollTop > before;
    });
    if (!moved) break;
    await page.screenshot({ path: join(SHOTS_DIR, `${name}-${part}.png`) });
  }
}

// Runs while the tests are being collected and yields four of them, two for each look.
for (const look of ['light', 'dark'] as const) {
  test.describe(`the account screens in the ${look} look`, () => {
    test('Payment Info after a save and the Direct Deposit refusal', async ({ page }) => {
      await signInAndLoad(page, NEWCOMER);
      // The account's payout record is not touched, as the save is answered here.
      await answerSaves(
        page,
        '/api/profile/billing',
        'Payment details have been successfully updated!',
      );
      await useLook(page, look);
      await page.goto('/app/profile/payment');
      await page.getByRole('button', { name: 'Add payment method' }).click();
      await page.getByRole('button', { name: 'Direct Deposit / ACH', exact: true }).click();
      // The routing number has five digits, so this shows the length message and not the checksum
      // one.
      await fillDirectDeposit(page, {
        'Account Holder': 'Nia Park',
        'Bank Name': 'Harbor Trust',
        'Account Number': 'abc-123-🙂',
        'Routing / ABA / Swift': '12345',
      });
      await page.getByRole('button', { name: 'Save' }).click();
      await expect(fieldMessage(page, 'Routing / ABA / Swift')).toHaveText(
        'Routing Number must be 9 digits',
      );
      await checkScreen(page, `direct-deposit-refusal-${look}`);

      // Holder and bank name keep their values from the first attempt. The last four digits of
      // this account number, 9931, are what the info card shows after the dots.
      await fillDirectDeposit(page, {
        'Account Number': '0044 1782 9931',
        'Routing / ABA / Swift': '111000025',
      });
      await page.getByRole('button', { name: 'Save' }).click();
      await expect(
        page.getByText('Direct Deposit details have been successfully updated!'),
      ).toBeVisible();
      await goBack(page);
      await expect(page.locator('.info__card')).toContainText('Payment Method: Direct Deposit');
      await expect(page.locator('.info__card')).toContainText('•••• 9931');
      // The success message has to be gone first, or it would lie over the screen in the picture.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await checkScreen(page, `payment-info-saved-${look}`);
    });

    test('Teams at 200 % text', async ({ page }) => {
      // Registered before the sign-in, so every page load in this test is enlarged, including the
      // one that switches the look.
      await page.addInitScript(() => {
        // The root element may not exist yet when the script first runs, hence the optional
        // access. The same function runs again once the document is parsed.
        const enlarge = () => document.documentElement?.style.setProperty('font-size', '200%');
        enlarge();
        document.addEventListener('DOMContentLoaded', enlarge);
      });
      await signInAndLoad(page, MANAGER);
      await useLook(page, look);
      await page.goto('/app/teams/manager');
      await expect(page.getByRole('heading', { name: 'Team Invite Link' })).toBeAttached();
      // Waits for the name to be filled in, so the width is measured with real content and not on
      // an empty header.
      await expect(page.locator('.teams-header__name')).not.toBeEmpty();
      await checkScreen(page, `teams-200-${look}`);
    });
  });
}
