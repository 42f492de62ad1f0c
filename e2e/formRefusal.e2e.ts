import type { Page } from '@playwright/test';
import { AFFILIATE, expect, signIn, test } from './fixtures';

// A refusal on a long form: the user taps Save at the bottom, the message shows higher up. It is
// brought into view and takes the focus, so that neither the eye nor a screen reader misses it.

const WIRE_PATH = '/app/profile/payment/add/wire';
const PROFILE_EDIT_PATH = '/app/profile/settings/edit';

/** Signs in, waits until the profile is stored, then opens the form directly. */
async function openForm(page: Page, path: string): Promise<void> {
  // Registered before signing in: the response may arrive while signIn is still running, and a
  // wait started afterwards would miss it.
  const profile = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/profile' && r.request().method() === 'GET',
  );
  await signIn(page, AFFILIATE);
  await profile;
  // An answer that has arrived is not yet an answer the app has stored, so the stored text is
  // polled. While there is no entry the optional chain gives undefined, which is not true, and the
  // polling goes on.
  await expect
    .poll(() =>
      page.evaluate(() =>
        localStorage.getItem('CapacitorStorage.profileModule')?.includes('"email"'),
      ),
    )
    .toBe(true);
  // This loads the document anew and drops what the app held in memory, hence the wait for the
  // stored profile above.
  await page.goto(path);
}

/** Answers every POST to the path with a refusal. */
async function refuse(page: Page, path: string, status: number, json: unknown): Promise<void> {
  // Only the POST is answered here. Other methods fall through, so a GET of the same path, as for
  // the profile, still gets its usual answer.
  await page.route(
    (url) => url.pathname === path,
    (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status, json }) : route.fallback(),
  );
}

async function fillWire(page: Page): Promise<void> {
  const wire = {
    'Beneficiary Name': 'Alex Rivera',
    'Bank Name': 'Harbor Trust',
    'Account Number': '99001122',
    'Routing / ABA / Swift': '021000021',
  };
  for (const [field, value] of Object.entries(wire))
    await page.getByRole('textbox', { name: field }).fill(value);
}

interface Case {
  name: string;
  path: string;
  /**
   * Runs once the form is open and Save is visible, before the tap, so its routes do not disturb
   * the loading of the form.
   */
  prepare: (page: Page) => Promise<void>;
  /** The message that should take the focus. */
  message: string | RegExp;
}

const CASES: Case[] = [
  {
    name: 'the wire form refused with a general message shows it at the top',
    path: WIRE_PATH,
    prepare: async (page) => {
      await fillWire(page);
      await refuse(page, '/api/profile/billing', 400, { message: 'Payout changes are paused.' });
    },
    message: 'Payout changes are paused.',
  },
  {
    name: 'the wire form with empty fields shows the first rule that failed',
    path: WIRE_PATH,
    // Two fields are emptied but only the first one's message is expected, which pins the order in
    // which failures are reported.
    prepare: async (page) => {
      for (const field of ['Beneficiary Name', 'Bank Name'])
        await page.getByRole('textbox', { name: field }).fill('');
    },
    message: 'Beneficiary Name is required',
  },
  {
    name: 'Edit Profile refused with a message for Username shows it under Username',
    path: PROFILE_EDIT_PATH,
    prepare: async (page) => {
      // The answer holds a general message and one for a single field; the field's text is the one
      // expected to take the focus.
      await refuse(page, '/api/profile', 422, {
        message: 'The given data was invalid.',
        errors: { company: ['That username is taken.'] },
      });
    },
    message: 'That username is taken.',
  },
];

// The element with the focus, as the page holds it. A ':focus' selector also matches the kit's
// button hosts whose inner button was focused last, in a window that is not in the foreground
// (parallel runs), so the page's own active element is read instead.
const focusedText = (page: Page) =>
  page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
const focusedMark = (page: Page) => page.locator('[data-focused-now]');
async function markFocused(page: Page): Promise<void> {
  await page.evaluate(() => {
    document
      .querySelectorAll('[data-focused-now]')
      .forEach((el) => el.removeAttribute('data-focused-now'));
    document.activeElement?.setAttribute('data-focused-now', '');
  });
}

test.describe('a refused form', () => {
  for (const { name, path, prepare, message } of CASES) {
    test(`${name}, scrolled into view and focused`, async ({ page }) => {
      await openForm(page, path);
      const save = page.getByRole('button', { name: 'Save' });
      await expect(save).toBeVisible();
      await prepare(page);
      await save.scrollIntoViewIfNeeded();
      await save.click();
      // The focused element is the message itself, announced as an alert.
      await expect.poll(() => focusedText(page)).toBe(message);
      await markFocused(page);
      const focused = focusedMark(page);
      await expect(focused).toBeInViewport();
      await expect(focused).toHaveAttribute('tabindex', '-1');
      expect(
        await focused.evaluate((el) => el.closest('[role="alert"], [aria-live]') !== null),
      ).toBe(true);
    });
  }
});

test("a refused custom link puts the focus on the service's message inside the dialog", async ({
  page,
}) => {
  const token = await signIn(page, AFFILIATE);
  await expect(page).toHaveURL(/\/app\/dashboard$/);
  const answer = await page.request.get('/api/offers', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await answer.json()) as {
    data: { offer_list: { offers: { id: number; domain_links: { type: string }[] }[] }[] };
  };
  const offer = body.data.offer_list
    .flatMap((group) => group.offers)
    .find((entry) => entry.domain_links.some((link) => link.type !== 'customlink'));
  if (!offer) throw new Error('no offer with links');
  await refuse(page, '/api/offers/custom-link', 422, {
    message: 'The given data was invalid.',
    errors: { custom_link_id: ['That tracking ID is taken.'] },
  });
  await page.goto(`/app/offers/${offer.id}`);
  await page.getByRole('button', { name: 'Create Custom Link' }).click();
  const dialog = page.locator('ion-modal.show-modal');
  await dialog.getByRole('textbox', { name: 'Tracking ID' }).fill('summer');
  await dialog.getByRole('button', { name: 'Create' }).click();
  await expect.poll(() => focusedText(page)).toBe('That tracking ID is taken.');
  await markFocused(page);
  await expect(dialog.locator('[data-focused-now]')).toHaveCount(1);
  await expect(focusedMark(page)).toBeInViewport();
});
