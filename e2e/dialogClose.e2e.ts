/*
 * Builds one test per row of a table of dialogs. A row's open function signs in, goes to the
 * screen and returns a locator for the overlay; the shared test body then finds the named button
 * inside that overlay, clicks it and expects the overlay to be gone. Rows about an offer go
 * through openOffer, which reads the offers response to pick an offer and can rewrite it. Route
 * handlers and response waits are set up before the step that sends the request, since a later one
 * would miss it.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { AFFILIATE, expect, signIn, test } from './fixtures';

// Every dialog the app opens can be closed with a button the user sees: a cross named "Close" at
// the top of a window, a cancel button in an alert.

const NEWCOMER = { email: 'nia@demo.zumora.app', password: 'Newcomer#2026' };

interface WireOffer {
  id: number;
  require_approval: boolean;
  is_approved: boolean;
  approval_status: string;
  domain_links: { url: string; type: string }[];
}

/**
 * The class keeps other ion-modal elements in the page from matching. The locator is evaluated at
 * each use, so it can be returned before the modal is drawn.
 */
const openModal = (page: Page): Locator => page.locator('ion-modal.show-modal');

/** Signs in and waits until the data load has stored the profile. */
async function signInAndLoad(page: Page, account: { email: string; password: string }) {
  // Created before the sign-in that triggers the request and awaited after it. The method check
  // passes over other requests to the same path.
  const profile = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/profile' && r.request().method() === 'GET',
  );
  await signIn(page, account);
  await profile;
  // A received response is not yet a stored one. Callers go on with page.goto, which reloads the
  // page and drops what is only in memory, so the stored entry has to hold the profile first. A
  // missing entry counts as empty text and keeps the poll going.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (localStorage.getItem('CapacitorStorage.profileModule') ?? '').includes('"email"'),
      ),
    )
    .toBe(true);
}

/**
 * Opens the detail of an offer with tracking links; with `approval` the catalogue shows it as one
 * that needs a request first.
 */
async function openOffer(page: Page, approval = false): Promise<void> {
  // Filled by the route handler during the sign-in and read after it to build the address.
  let target: WireOffer | undefined;
  await page.route('**/api/offers', async (route: Route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const response = await route.fetch();
    const body = (await response.json()) as {
      data: { offer_list: { offers: WireOffer[] }[] };
    };
    const offers = body.data.offer_list.flatMap((group) => group.offers);
    // The first match is kept for later responses too, so the offer that is changed stays the one
    // whose address is opened.
    target ??= offers.find((offer) => offer.domain_links.some((l) => l.type !== 'customlink'));
    if (approval && target) {
      // Looked up again by id because each response is parsed into new objects: changing target
      // itself would leave a later body untouched.
      const shown = offers.find((offer) => offer.id === target?.id);
      if (shown)
        Object.assign(shown, { require_approval: true, is_approved: false, approval_status: '' });
    }
    await route.fulfill({ response, json: body });
  });
  await signInAndLoad(page, AFFILIATE);
  // Without this wait the address could be built while target is still undefined.
  await expect.poll(() => target?.id).toBeDefined();
  await page.goto(`/app/offers/${target?.id}`);
}

interface Case {
  name: string;
  /** Opens the dialog; returns the overlay it drew. */
  open: (page: Page) => Promise<Locator>;
  /** The button that closes it. */
  close: string;
}

const CASES: Case[] = [
  {
    name: 'the approval request of an offer',
    open: async (page) => {
      await openOffer(page, true);
      await page.getByRole('button', { name: 'Request Approval' }).click();
      return openModal(page);
    },
    close: 'Close',
  },
  {
    name: 'the custom link dialog',
    open: async (page) => {
      await openOffer(page);
      await page.getByRole('button', { name: 'Create Custom Link' }).click();
      return openModal(page);
    },
    close: 'Close',
  },
  {
    name: "the QR code of an offer's link",
    open: async (page) => {
      await openOffer(page);
      await page.getByRole('button', { name: 'QR Code' }).click();
      return openModal(page);
    },
    close: 'Close',
  },
  {
    name: 'the confirmation of a payment request',
    open: async (page) => {
      await signInAndLoad(page, AFFILIATE);
      await page.getByRole('tab', { name: 'Payments' }).click();
      // Home has a Request Payment of its own: the tab's screen is in place first.
      await expect(page.getByRole('heading', { name: 'Payment Center' })).toBeVisible();
      await page.getByRole('button', { name: 'Request Payment' }).click();
      const modal = openModal(page);
      // Waits for the confirmation text, so the close button is looked for in a filled window.
      await expect(modal).toContainText('Confirm your Request to Cash Out');
      return modal;
    },
    close: 'Close',
  },
  {
    name: 'the logout dialog',
    open: async (page) => {
      await signInAndLoad(page, AFFILIATE);
      await page.goto('/app/profile/settings');
      await page.getByText('Log out', { exact: true }).click();
      return openModal(page);
    },
    close: 'Close',
  },
  {
    name: 'the onboarding slides of a newcomer',
    open: async (page) => {
      await signIn(page, NEWCOMER);
      const modal = page.locator('ion-modal.onboarding-modal');
      // The Next button shows that the slides are drawn before the modal is handed back.
      await expect(modal.getByRole('button', { name: 'Next' })).toBeVisible();
      return modal;
    },
    close: 'Close',
  },
  {
    name: 'the country picker of Edit Profile',
    open: async (page) => {
      await signInAndLoad(page, AFFILIATE);
      await page.goto('/app/profile/settings/edit');
      await page.getByRole('textbox', { name: 'Country' }).click();
      return openModal(page);
    },
    close: 'Cancel',
  },
  {
    name: 'the sound chooser',
    open: async (page) => {
      await signInAndLoad(page, AFFILIATE);
      await page.goto('/app/profile/settings/notifications');
      await page.locator('ion-item').filter({ hasText: 'Conversion Sound' }).click();
      // This overlay is an ion-alert element, which openModal would not match.
      return page.locator('ion-alert');
    },
    close: 'Cancel',
  },
  {
    name: 'the payment method sheet',
    open: async (page) => {
      await signInAndLoad(page, AFFILIATE);
      await page.goto('/app/profile/payment');
      await page.getByRole('button', { name: 'Add payment method' }).click();
      return page.locator('ion-action-sheet');
    },
    close: 'Cancel',
  },
  {
    name: 'the deactivation alert',
    open: async (page) => {
      await signInAndLoad(page, AFFILIATE);
      await page.goto('/app/profile/settings/account');
      await page.getByRole('button', { name: 'Deactivate Account' }).click();
      return page.locator('ion-alert');
    },
    close: 'Cancel',
  },
];

test.describe('closing a dialog', () => {
  for (const { name, open, close } of CASES) {
    test(`${name} closes with its visible "${close}" button`, async ({ page }) => {
      const overlay = await open(page);
      await expect(overlay).toBeVisible();
      // Without exact, a name matches as a case-insensitive part, so "Close" would also find
      // "Close notification".
      const button = overlay.getByRole('button', { name: close, exact: true });
      await expect(button).toHaveCount(1);
      await expect(button).toBeVisible();
      // An element scrolled off the screen still counts as visible in Playwright, and click would
      // scroll to it, so its place is checked before the click.
      await expect(button).toBeInViewport();
      await button.click();
      await expect(overlay).toBeHidden();
    });
  }
});
