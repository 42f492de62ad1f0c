/*
 * Drives the account screens in a real browser: payment requests, payout methods, the profile and
 * password forms, settings, sounds and the avatar. Each test enters through signInAndOpen, which
 * returns only once the fetched data is in the page's storage and the wanted path is loaded. Route
 * handlers and page scripts that must affect that first load are therefore registered before the
 * call. Tests that claim nothing was sent count the matching requests from a listener and read the
 * counter at the end, after the screen has reacted.
 */
import { PNG } from 'pngjs';
import type { Page, Request } from '@playwright/test';
import { AFFILIATE, expect, signIn, test } from './fixtures';

/**
 * The tests rely on this account having a balance below the payout minimum and no avatar yet.
 */
const NEWCOMER = { email: 'nia@demo.zumora.app', password: 'Newcomer#2026' };
const MANAGER = { email: 'morgan@demo.zumora.app', password: 'Manager#2026' };

/**
 * The fields are optional because storage may hold nothing yet, in which case the reader below
 * yields an empty object.
 */
interface StoredProfile {
  profile?: { email?: string; paymentMethod?: string; country?: string };
  billing?: Record<string, unknown>;
  balance?: { current?: unknown };
}

/**
 * Runs inside the page, since localStorage belongs to the browser. Each call gives a fresh
 * snapshot, so a caller waiting for a change has to call it again, as the poll in signInAndOpen
 * does.
 */
async function storedProfile(page: Page): Promise<StoredProfile> {
  return page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('CapacitorStorage.profileModule') ?? '{}') as StoredProfile,
  );
}

/**
 * Signs in, waits until the profile and the billing history are loaded and stored, then opens
 * the path directly: the screen then starts from the user's data.
 */
async function signInAndOpen(
  page: Page,
  account: { email: string; password: string },
  path: string,
  storedCountry?: string,
): Promise<string> {
  // Both waits are set up before signing in, because a response that arrives before anyone listens
  // would be missed and the test would time out. The method is checked because saves post to the
  // same path.
  const profile = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/profile' && r.request().method() === 'GET',
  );
  const history = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/profile/billing/history',
  );
  const token = await signIn(page, account);
  // The order of these two awaits does not matter: both promises have been listening since before
  // the sign-in.
  const historyBody = (await (await history).json()) as { data: { balance: { current: unknown } } };
  const profileBody = (await (await profile).json()) as { data: { profile: { email: string } } };
  // A response that has arrived is not yet a response that is stored, so storage is polled until
  // it agrees with the bodies read above.
  await expect
    .poll(async () => {
      const stored = await storedProfile(page);
      // The sign-in answer stores a profile too: wait for the fetched one when the test changed it.
      const country = storedCountry === undefined || stored.profile?.country === storedCountry;
      // All three must hold in the same snapshot: the email ties it to this account, the balance
      // shows that the billing history was stored too. With storedCountry 'QZ', a snapshot still
      // holding 'US' gives false and the polling goes on.
      return (
        country &&
        stored.profile?.email === profileBody.data.profile.email &&
        stored.balance?.current === historyBody.data.balance.current
      );
    })
    .toBe(true);
  // This is a full page load, so whatever the app held only in memory is gone and the screen has
  // to start from storage and new requests.
  await page.goto(path);
  return token;
}

// The dialog is the modal's frame inside its shadow root; what it shows is the modal's content.
const dialog = (page: Page) =>
  page.locator('ion-modal', { has: page.getByRole('dialog', { name: 'Payment request' }) });

test.describe('the payment request', () => {
  test("the newcomer's request stops at the below-minimum notice and sends nothing", async ({
    page,
  }) => {
    let requests = 0;
    // Attached before the sign-in, so the count covers the whole test and not just the time the
    // dialog is open.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/profile/billing/request-payment')) requests += 1;
    });
    await signInAndOpen(page, NEWCOMER, '/app/profile/history');
    await page.getByRole('button', { name: 'Request Payment' }).click();
    await expect(
      dialog(page).getByRole('heading', { name: 'Unable to Request Payment' }),
    ).toBeVisible();
    // The amount depends on the account's balance, so only its form is fixed: '$12.50' and
    // '$1,234.00' both match, '$12.5' does not.
    await expect(dialog(page)).toContainText(
      /You need to earn \$\d[\d,]*\.\d\d more to request a cash out\./,
    );
    await expect(dialog(page)).toContainText('The minimum required is $50.00 to get paid.');
    // A count of zero is stricter than being hidden: the button must not exist in the dialog at
    // all.
    await expect(dialog(page).getByRole('button', { name: 'Add Payment Details' })).toHaveCount(0);
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(dialog(page)).toBeHidden();
    // A plain check that does not wait, so it comes after the dialog has closed, when opening and
    // closing it have both had their chance to send something.
    expect(requests).toBe(0);
  });

  test('a balance over the minimum without payout details asks for them, with no Close', async ({
    page,
  }) => {
    // The affiliate's profile as a PayPal user whose address is not on file.
    await page.route('**/api/profile', async (route) => {
      // Only the read is altered; a save to the same path goes on to the next handler or the
      // network.
      if (route.request().method() !== 'GET') return route.fallback();
      // The real answer is fetched and then patched, so everything the test does not care about
      // stays as the service sent it.
      const response = await route.fetch();
      const body = (await response.json()) as {
        data: { profile: Record<string, unknown>; billing: Record<string, unknown> };
      };
      body.data.profile.payment_method = 'paypal';
      // The other billing fields are kept and only the address is emptied. The profile's email is
      // left alone as well, because signInAndOpen compares it with storage.
      body.data.billing = { ...body.data.billing, paypal_email: null };
      // Passing the fetched response keeps its status and headers; json replaces just the body.
      await route.fulfill({ response, json: body });
    });
    await signInAndOpen(page, AFFILIATE, '/app/profile/history');
    await page.getByRole('button', { name: 'Request Payment' }).click();
    await expect(
      dialog(page).getByRole('heading', { name: 'No Payment Details Available' }),
    ).toBeVisible();
    await expect(dialog(page)).toContainText(
      'Please enter your payment details and then request payment again.',
    );
    await expect(dialog(page).getByRole('button', { name: 'Close' })).toHaveCount(0);
    await dialog(page).getByRole('button', { name: 'Add Payment Details' }).click();
    await expect(page).toHaveURL(/\/app\/profile\/payment$/);
  });

  test('the payment center lists invoices and opens one with its lines', async ({ page }) => {
    await signInAndOpen(page, AFFILIATE, '/app/profile/history');
    await expect(page.getByRole('heading', { name: 'Payment Center' })).toBeVisible();
    const first = page
      .locator('ion-card')
      .filter({ hasText: /Invoice #\d+/ })
      .first();
    await expect(first).toContainText(/PAID|UNPAID/);
    // Read before the tap, while the card is still on view, so the heading of the opened invoice
    // can be compared with the very card that was chosen.
    const title = (await first.locator('h2').textContent())?.trim() ?? '';
    await first.click();
    await expect(page).toHaveURL(/\/app\/profile\/history\/\d+$/);
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
    await expect(page.getByText('Payment Status:')).toBeVisible();
    await expect(page.getByText('Revenue').first()).toBeVisible();
  });
});

test.describe('payout methods', () => {
  test('saving PayPal details after wire details keeps the wire details in the billing record', async ({
    page,
  }) => {
    // The token is kept to ask the service directly at the end of the test.
    const token = await signInAndOpen(page, MANAGER, '/app/profile/payment');
    await expect(page.getByText('Paypal Email:')).toBeVisible();

    await page.getByRole('button', { name: 'Edit Billing' }).click();
    await page.getByRole('button', { name: 'Wire', exact: true }).click();
    await expect(page).toHaveURL(/\/add\/wire$/);
    // The keys are the accessible names of the text boxes, which the loop below uses to find them,
    // so a relabelled field has to be renamed here too.
    const wire = {
      'Beneficiary Name': 'Morgan Lee',
      'Bank Name': 'Harbor Trust',
      'Account Number': '99001122',
      'Routing / ABA / Swift': '021000021',
    };
    for (const [field, value] of Object.entries(wire))
      await page.getByRole('textbox', { name: field }).fill(value);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(
      page.getByText('Wire payment details have been successfully updated!'),
    ).toBeVisible();
    // Waiting for the finished save matters, because the page load that follows would otherwise
    // cut it off.
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled();

    // Loading the page again discards the form's state, so the wire details seen next come from
    // saved data.
    await page.goto('/app/profile/payment');
    await expect(page.getByText('Beneficiary Name:')).toBeVisible();
    await page.getByRole('button', { name: 'Edit Billing' }).click();
    await page.getByRole('button', { name: 'Paypal', exact: true }).click();
    // The address is already filled in although wire was the method saved last: that save left the
    // PayPal record in place.
    await expect(page.getByRole('textbox', { name: 'Enter your Paypal Email' })).toHaveValue(
      'morgan.lee.payouts@demo.zumora.app',
    );
    // The address is saved unchanged; what this save changes is the payment method, from wire back
    // to PayPal.
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Paypal email has been successfully updated!')).toBeVisible();

    // Read once and without polling, so this relies on storage being written by the time the
    // success message shows.
    const stored = await storedProfile(page);
    expect(stored.profile?.paymentMethod).toBe('paypal');
    // The wire details stay on the device, but the numbers and the PayPal address only in memory.
    expect(stored.billing).toMatchObject({
      wireBeneficiaryName: 'Morgan Lee',
      wireBankName: 'Harbor Trust',
    });
    expect(stored.billing).not.toHaveProperty('wireAccountNumber');
    expect(stored.billing).not.toHaveProperty('paypalEmail');
    // Asks the service itself, past the app and its storage, to see what was really recorded.
    // Field names are in snake case here and in camel case on the device.
    const answer = await page.request.get('/api/profile', {
      headers: { Authorization: `Bearer ${token}` },
    });
    const body = (await answer.json()) as {
      data: { profile: { payment_method: string }; billing: Record<string, unknown> };
    };
    expect(body.data.profile.payment_method).toBe('paypal');
    // The routing number has to be found on the service, together with the bank name entered
    // before the switch to PayPal. Other billing fields may be present, since toMatchObject
    // compares just the ones listed.
    expect(body.data.billing).toMatchObject({
      wire_bank_name: 'Harbor Trust',
      wire_routing_number: '021000021',
    });
  });

  test('a PayPal address that is empty or not an address is refused before sending', async ({
    page,
  }) => {
    let sent = 0;
    page.on('request', (r) => {
      // The ending is matched exactly, so the billing history request that signInAndOpen waits
      // for, which ends in '/history', is not counted.
      if (r.url().endsWith('/api/profile/billing')) sent += 1;
    });
    await signInAndOpen(page, AFFILIATE, '/app/profile/payment/add/paypal');
    const field = page.getByRole('textbox', { name: 'Enter your Paypal Email' });
    await field.fill('alex.payouts');
    // Leaving the field is what brings up the message for a malformed address; Save has not been
    // pressed at this point.
    await field.blur();
    await expect(page.getByText('Email is invalid')).toBeVisible();
    // The empty case goes through Save instead, so the counter below also covers an actual attempt
    // to submit.
    await field.fill('');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Email is required')).toBeVisible();
    expect(sent).toBe(0);
  });
});

test.describe('profile and password forms', () => {
  test('the profile edit sends Username as company and shows its refusal under Username', async ({
    page,
  }) => {
    await signInAndOpen(page, AFFILIATE, '/app/profile/settings/edit');
    // Waiting for the filled-in value shows that the form has taken its data, so it will not
    // overwrite what the test types next.
    await expect(page.getByRole('textbox', { name: 'Username' })).toHaveValue('alexcreates');
    await expect(page.getByRole('textbox', { name: 'Email' })).toBeDisabled();
    await page.getByRole('textbox', { name: 'Username' }).fill('<alex>');
    // The wait begins before the click so the request cannot slip past, and it asks for POST
    // because loading the profile uses the same path.
    const sent = page.waitForRequest(
      (r) => new URL(r.url()).pathname === '/api/profile' && r.method() === 'POST',
    );
    await page.getByRole('button', { name: 'Save' }).click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    expect(body.company).toBe('<alex>');
    expect(body).not.toHaveProperty('username');
    // Comparing the key list as an array fixes the order as well as the names: an added, dropped
    // or moved field fails the test.
    expect(Object.keys(body)).toEqual([
      'email',
      'company',
      'first_name',
      'last_name',
      'address1',
      'address2',
      'city',
      'region',
      'zipcode',
      'phone',
      'country',
    ]);
    const usernameRow = page
      .locator('.edit__field')
      .filter({ has: page.getByRole('textbox', { name: 'Username' }) });
    // The selector takes the element directly after the Username row, so the same message under
    // another field would not pass.
    await expect(usernameRow.locator('+ ion-text')).toHaveText(
      'The username contains invalid characters.',
    );
    // After a refusal the user must be able to correct the name and try again.
    await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  test('a country code missing from the list shows as the code', async ({ page }) => {
    await page.route('**/api/profile', async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      // Both the fetch and the answer can fail if the page moves on in the meantime, so both are
      // inside the try; errors of another kind are thrown again.
      try {
        const response = await route.fetch();
        const body = (await response.json()) as { data: { profile: Record<string, unknown> } };
        body.data.profile.country = 'QZ';
        await route.fulfill({ response, json: body });
      } catch (error) {
        // The reload into the screen ends the data load's request that was still under way.
        if (!String(error).includes('disposed')) throw error;
      }
    });
    // The expected country makes the wait hold out for the patched profile. Email and balance
    // alone could already match while the old country was still stored.
    await signInAndOpen(page, AFFILIATE, '/app/profile/settings/edit', 'QZ');
    await expect(page.locator('.country-picker input')).toHaveValue('QZ');
  });

  test('a successful password change clears both fields and disables Save', async ({ page }) => {
    // A change on the service ends every other session of the account, and tests running beside
    // this one are signed in as the same affiliate: the service's answer is given here instead
    // (the service's own tests cover the change itself).
    await page.route('**/api/profile/password', (route) =>
      route.fulfill({ json: { data: {}, message: 'Password has been successfully updated!' } }),
    );
    await signInAndOpen(page, AFFILIATE, '/app/profile/settings/change-password');
    const newPassword = page.getByLabel('New Password');
    const confirmation = page.getByLabel('Confirm Password');
    // Five characters, one short of the lower limit of 6.
    await newPassword.fill('short');
    await newPassword.blur();
    await expect(page.getByText('Password must be between 6 and 16 characters')).toBeVisible();
    await newPassword.fill(AFFILIATE.password);
    await confirmation.fill(AFFILIATE.password);
    // The wait comes before the click because the answer given above can arrive almost at once.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/profile/password'));
    await page.getByRole('button', { name: 'Save' }).click();
    expect((await answer).status()).toBe(200);
    await expect(page.getByText('Password has been successfully updated!')).toBeVisible();
    // The fields are emptied by the form itself, and with nothing left to submit Save must be off
    // again.
    await expect(newPassword).toHaveValue('');
    await expect(confirmation).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled();
  });
});

test.describe('settings', () => {
  test('dark mode toggled in the settings applies at once and survives a reload', async ({
    page,
  }) => {
    await signInAndOpen(page, AFFILIATE, '/app/profile/settings');
    const body = page.locator('body');
    // Matches 'dark' as a whole class name: 'md dark' counts, 'darker' does not.
    await expect(body).not.toHaveClass(/(^|\s)dark(\s|$)/);
    await page.getByRole('switch', { name: 'Dark Mode' }).click();
    await expect(body).toHaveClass(/(^|\s)dark(\s|$)/);
    // The reload drops the page's memory, so the switch and the class can only come back from a
    // saved setting.
    await page.reload();
    await expect(page.getByRole('switch', { name: 'Dark Mode' })).toBeChecked();
    await expect(body).toHaveClass(/(^|\s)dark(\s|$)/);
  });

  // A "Delete" that fails (offline, a server failure) is in lostAnswers.e2e.ts.
  test('"Cancel" in the deactivation alert only closes it and sends nothing', async ({ page }) => {
    await signInAndOpen(page, AFFILIATE, '/app/profile/settings/account');
    // Counting starts once the screen is open, which is early enough because the alert has not
    // been raised yet.
    let calls = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/deactivate-account')) calls += 1;
    });
    await page.getByRole('button', { name: 'Deactivate Account' }).click();
    await expect(
      page.getByText('Once you delete your account, there is no getting it back.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(calls).toBe(0);
  });
});

test.describe('notification sounds', () => {
  test('the sound chooser plays only the last tapped sound and "Cancel" restores the earlier choice', async ({
    page,
  }) => {
    // Runs before the app's own scripts on every page load, so the app never gets the unwrapped
    // methods. Each load starts a new, empty log, and the registration has to precede
    // signInAndOpen.
    await page.addInitScript(() => {
      const log: string[] = [];
      (window as unknown as { __audioLog: string[] }).__audioLog = log;
      // The originals are kept so the wrappers can still call them after the prototype is changed.
      const { play, pause } = HTMLMediaElement.prototype;
      HTMLMediaElement.prototype.play = function recordPlay() {
        // Only the file name is logged: a source ending in '/assets/five-stars.wav' becomes 'play
        // five-stars.wav'.
        log.push(`play ${this.src.split('/').pop() ?? ''}`);
        // A browser rejects the play promise when playback is blocked or a pause interrupts it.
        // That is swallowed here, as the log records the calls and not the sound.
        return play.call(this).catch(() => undefined);
      };
      HTMLMediaElement.prototype.pause = function recordPause() {
        log.push('pause');
        return pause.call(this);
      };
    });
    // The log is copied out of the page, so a result kept in a variable does not grow with later
    // entries.
    const audioLog = () =>
      page.evaluate(() => (window as unknown as { __audioLog: string[] }).__audioLog);
    await signInAndOpen(page, AFFILIATE, '/app/profile/settings/notifications');
    const soundRow = page.locator('ion-item').filter({ hasText: 'Conversion Sound' });
    await expect(soundRow).toContainText('Cash Register');

    await soundRow.click();
    const chooser = page.locator('ion-alert');
    await expect(chooser.getByText('Select Sound')).toBeVisible();
    await chooser.getByRole('radio', { name: 'CPA Chime' }).click();
    await chooser.getByRole('radio', { name: 'Five Stars' }).click();
    const beforeCancel = await audioLog();
    // Exactly two plays, in the order tapped. The pattern leaves room between the name and the
    // extension for whatever the build adds.
    expect(beforeCancel.filter((entry) => entry.startsWith('play'))).toEqual([
      expect.stringMatching(/^play cpa-sound.*\.wav$/),
      expect.stringMatching(/^play five-stars.*\.wav$/),
    ]);
    // The first preview was stopped before the second started.
    expect(beforeCancel.lastIndexOf('pause')).toBeGreaterThan(
      beforeCancel.findIndex((e) => e.startsWith('play cpa')),
    );
    // With the check above, this puts a pause between the two plays: in 'play cpa-sound.wav',
    // 'pause', 'play five-stars.wav' the last pause is at index 1, after the first play at 0, and
    // the final entry is the second play.
    expect(beforeCancel.at(-1)).toMatch(/^play five-stars/);

    await chooser.getByRole('button', { name: 'Cancel' }).click();
    await expect(chooser).toHaveCount(0);
    // Cancelling has to silence the preview that was still playing.
    expect((await audioLog()).at(-1)).toBe('pause');
    await expect(soundRow).toContainText('Cash Register');
    // The chooser is opened again because the row's text alone would not show which option it
    // regards as selected.
    await soundRow.click();
    await expect(
      page.locator('ion-alert').getByRole('radio', { name: 'Cash Register' }),
    ).toHaveAttribute('aria-checked', 'true');
  });
});

/** A small PNG picture, made here so the test carries no binary file. */
function pngPicture(): Buffer {
  const png = new PNG({ width: 16, height: 16 });
  // Each pixel takes four bytes, red, green, blue and opacity, so the 16 by 16 picture has 1024
  // bytes and the loop sets 256 pixels, all opaque.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([114, 60, 235, 255], i);
  return PNG.sync.write(png);
}

test.describe('the avatar', () => {
  test('an upload on the web sends one "file" part and shows the new picture', async ({ page }) => {
    // The browser does not report multipart bodies holding files, so the page notes the part names.
    await page.addInitScript(() => {
      // Gets one inner list for each form sent, so the number of uploads and the parts of each can
      // be checked together.
      const parts: string[][] = [];
      (window as unknown as { __formParts: string[][] }).__formParts = parts;
      const { send } = XMLHttpRequest.prototype;
      // A regular function, because send must be called on the request object that arrives as
      // this. Just XMLHttpRequest is wrapped: an upload made with fetch would leave the list empty
      // and fail the test.
      XMLHttpRequest.prototype.send = function recordParts(body) {
        if (body instanceof FormData) parts.push([...body.keys()]);
        return send.call(this, body);
      };
    });
    await signInAndOpen(page, NEWCOMER, '/app/profile');
    // The test has to start from an account without a picture, otherwise the image at the end
    // would prove nothing.
    await expect(page.getByTestId('avatar-placeholder')).toBeVisible();
    await page.getByRole('button', { name: 'Edit avatar' }).click();
    // The event fires during the tap below, so the wait for it must already be running.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('pwa-action-sheet').getByText('From Photos').click();
    const upload = page.waitForRequest((r) => r.url().endsWith('/api/profile/upload-avatar'));
    await (
      await chooser
    ).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: pngPicture() });
    const request: Request = await upload;
    // The boundary is added by the browser when it builds the body. A content type set by hand
    // would lack it, and the parts could not be told apart.
    expect(request.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(
      await page.evaluate(() => (window as unknown as { __formParts: string[][] }).__formParts),
    ).toEqual([['file']]);
    await expect(page.getByText('Upload successful! Your avatar has been updated.')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Avatar' })).toHaveAttribute(
      'src',
      /\/media\/uploads\//,
    );
  });
});
