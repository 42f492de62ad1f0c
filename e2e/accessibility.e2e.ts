import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import { AFFILIATE, expect, signIn, test } from './fixtures';
import { contact, current, field, fillStep1 } from './register.flow';

const require = createRequire(import.meta.url);
const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

// The WCAG 2.1 A/AA rules, and axe's best practices (which hold the dialog-name rule).
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
/** Findings of these impacts fail a screen; the others are printed, for the list of known ones. */
const ENFORCED_IMPACTS = new Set(['serious', 'critical']);
// A11Y_SHOTS names a folder that receives a picture of these screens in each look, to compare looks.
const SHOTS_DIR = process.env.A11Y_SHOTS;
const SHOT_SCREENS = new Set(['Login', 'Home', 'Payment Center', 'Settings']);
/** The kit's overlays: a dialog opened on a screen is one of these. */
const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading';

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** Runs axe on the screen now shown and returns its violations. */
async function audit(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    })) as { violations: Finding[] };
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
    }));
  }, AXE_TAGS);
}

/** Opens a path and waits until the screen's data has come in and its page is the one shown. */
async function open(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-content').last()).toBeVisible();
  await settled(page);
}

/**
 * Ionic's page transitions, the kit's fades and an overlay's entrance must have finished before
 * colours are read (an overlay animates elements inside its shadow root).
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async (overlays) => {
    const running = [
      ...document.getAnimations(),
      ...[...document.querySelectorAll(overlays)].flatMap((el) =>
        el.getAnimations({ subtree: true }),
      ),
      ...[...document.querySelectorAll(overlays)].flatMap((el) =>
        el.shadowRoot ? el.shadowRoot.getAnimations() : [],
      ),
    ];
    await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
  }, OVERLAYS);
}

/** A step that opens a dialog: a tap on the control, then the overlay shown and settled. */
function opens(control: (page: Page) => Locator, overlay = OVERLAYS) {
  return async (page: Page): Promise<void> => {
    await control(page).click({ timeout: 10_000 });
    // The kit keeps a closed overlay in the page with the class overlay-hidden.
    await expect(page.locator(`:is(${overlay}):not(.overlay-hidden)`).last()).toBeVisible();
    await settled(page);
  };
}

type Screen = [name: string, path: string, prepare?: (page: Page) => Promise<void>];

/** Audits every screen, prints the findings below the enforced impacts, and returns the others. */
async function auditScreens(page: Page, look: string, screens: Screen[]): Promise<string[]> {
  const enforced: string[] = [];
  const report: string[] = [];
  for (const [name, path, prepare] of screens) {
    await open(page, path);
    if (prepare) await prepare(page);
    if (SHOTS_DIR && SHOT_SCREENS.has(name)) {
      const file = `${name}-${look}.png`.toLowerCase().replaceAll(' ', '-');
      await page.screenshot({ path: `${SHOTS_DIR}/${file}` });
    }
    for (const finding of await audit(page)) {
      const where = finding.nodes.map((n) => n.target.join(' ')).slice(0, 5);
      const line = `${look} ${name}: ${finding.id} (${finding.impact}) ${finding.nodes.length}x: ${where.join(' | ')}`;
      if (ENFORCED_IMPACTS.has(finding.impact ?? '')) {
        enforced.push(
          `${line}\n${finding.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('\n')}`,
        );
      } else {
        report.push(line);
      }
    }
  }
  console.log(
    `moderate/minor findings (${look}):\n` + (report.length ? report.join('\n') : '  none'),
  );
  return enforced;
}

interface Ids {
  offer: number;
  invoice: number;
}

/** The ids of an offer and an invoice of the signed-in account, for their detail screens. */
async function detailIds(page: Page, token: string): Promise<Ids> {
  const headers = { Authorization: `Bearer ${token}` };
  const offers = (await (await page.request.get('/api/offers', { headers })).json()) as {
    data: { offer_list: { offers: { id: number }[] }[] };
  };
  const history = (await (
    await page.request.get('/api/profile/billing/history', { headers })
  ).json()) as { data: { invoices: { id: number }[] } };
  const offer = offers.data.offer_list.flatMap((group) => group.offers)[0];
  const [invoice] = history.data.invoices;
  expect(offer).toBeDefined();
  expect(invoice).toBeDefined();
  return { offer: offer.id, invoice: invoice.id };
}

/** A refused sign-in and a field message, so that the error text is on screen. */
async function showLoginErrors(page: Page): Promise<void> {
  await page.getByLabel('Email').fill('not-an-address');
  await page.getByLabel('Email').blur();
  await page.getByLabel('Password').fill('wrong-password');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.locator('ion-text.ion-color-danger').first()).toBeVisible();
  // The sign-in's loading overlay fades out after the answer; its fading text is not the screen's.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settled(page);
}

/** Waits until a sent form's loading overlay is gone and its messages are drawn. */
async function answered(page: Page, message: string): Promise<void> {
  await expect(page.getByText(message).first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settled(page);
}

const RESET_SENT = 'Password reset request has been sent! Check your inbox for more details.';
const EMAIL_TAKEN = 'This email address is already registered.';
// The service refuses a tracking id with a blank or a "!" under the field's own name.
const REFUSED_TRACKING_ID = 'spring post!';
const TRACKING_ID_REFUSAL =
  'The tracking ID may only hold letters, digits, dashes and underscores (at most 50).';

/** A password reset request that the service accepts: the success line is on screen. */
async function sendResetRequest(page: Page): Promise<void> {
  await field(page, 'Email').fill('nobody@example.com');
  await current(page).getByRole('button', { name: 'Submit', exact: true }).click();
  await answered(page, RESET_SENT);
}

/** Step 1 with an address already registered: the refusal is on screen. */
async function refuseTakenEmail(page: Page): Promise<void> {
  await fillStep1(page, contact({ email: AFFILIATE.email }));
  await current(page).getByRole('button', { name: 'Next', exact: true }).click();
  await answered(page, EMAIL_TAKEN);
}

/** The custom link dialog with a tracking id the service refuses. */
async function refuseCustomLink(page: Page): Promise<void> {
  await opens((p) => p.getByRole('button', { name: 'Create Custom Link', exact: true }))(page);
  await page.getByPlaceholder('Enter Your Tracking ID').fill(REFUSED_TRACKING_ID);
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await answered(page, TRACKING_ID_REFUSAL);
}

const SIGNED_OUT_SCREENS: Screen[] = [
  ['Welcome', '/welcome'],
  ['Login', '/login'],
  ['Login refused', '/login', showLoginErrors],
  ['Forgot password', '/forgot-password'],
  ['Forgot password, request sent', '/forgot-password', sendResetRequest],
  ['Reset password', '/reset-password'],
  ['Register step 1', '/register/step1'],
  ['Register step 1, address taken', '/register/step1', refuseTakenEmail],
  ['Register step 2', '/register/step2'],
  [
    'Register step 2, country picker',
    '/register/step2',
    opens((page) => page.getByRole('textbox', { name: 'Country' })),
  ],
  ['Register step 3', '/register/step3'],
  ['Register step 4', '/register/step4'],
  ['Register step 5', '/register/step5'],
  ['Register step 6', '/register/step6'],
];

function signedInScreens(ids: Ids): Screen[] {
  return [
    ['Home', '/app/dashboard'],
    ['Stats', '/app/stats'],
    ['Offers', '/app/offers'],
    ['Offer detail', `/app/offers/${ids.offer}`],
    ['Offer filters', '/app/offers/filters'],
    ['Creatives', `/app/offers/creatives/${ids.offer}`],
    ['Leaderboard', '/app/leaderboard'],
    ['Teams', '/app/teams/manager'],
    ['Payment Center', '/app/profile/history'],
    ['Invoice', `/app/profile/history/${ids.invoice}`],
    ['Payment Info', '/app/profile/payment'],
    ['Direct deposit form', '/app/profile/payment/add/direct-deposit'],
    ['Other payout form', '/app/profile/payment/add/other'],
    ['Paypal form', '/app/profile/payment/add/paypal'],
    ['Wire form', '/app/profile/payment/add/wire'],
    ['Tax form', '/app/profile/w9form'],
    ['Profile', '/app/profile'],
    ['Settings', '/app/profile/settings'],
    ['Edit profile', '/app/profile/settings/edit'],
    ['Account settings', '/app/profile/settings/account'],
    ['Change password', '/app/profile/settings/change-password'],
    ['Notification settings', '/app/profile/settings/notifications'],
    ['FAQ', '/app/profile/settings/faq'],
    ['Notifications', '/app/dashboard/notifications'],
    ['Not found', '/app/no-such-screen'],
  ];
}

function signedInDialogs(ids: Ids): Screen[] {
  const offer = `/app/offers/${ids.offer}`;
  return [
    [
      'Sort chooser',
      '/app/offers',
      opens((page) => page.getByRole('button', { name: 'Sort offers' })),
    ],
    [
      'Category chooser',
      '/app/offers/filters',
      opens((page) => page.locator('ion-select.offer-filters__tags')),
    ],
    [
      'Custom link dialog',
      offer,
      opens((page) => page.getByRole('button', { name: 'Create Custom Link', exact: true })),
    ],
    ['Custom link refused', offer, refuseCustomLink],
    ['QR code dialog', offer, opens((page) => page.getByRole('button', { name: 'QR Code' }))],
    [
      'Creative viewer',
      `/app/offers/creatives/${ids.offer}`,
      opens((page) => page.getByRole('button', { name: 'Open creative 1' })),
    ],
    [
      'Payment request',
      '/app/profile/history',
      opens((page) => page.getByRole('button', { name: 'Request Payment' })),
    ],
    [
      'Payment method sheet',
      '/app/profile/payment',
      opens((page) => page.getByRole('button', { name: 'Add payment method' })),
    ],
    [
      'Country picker',
      '/app/profile/settings/edit',
      opens((page) => page.getByRole('textbox', { name: 'Country' })),
    ],
    [
      'Log out dialog',
      '/app/profile/settings',
      opens((page) => page.getByRole('button', { name: 'Log out' })),
    ],
    [
      'Deactivate alert',
      '/app/profile/settings/account',
      opens((page) => page.getByRole('button', { name: 'Deactivate Account' })),
    ],
    [
      'Sound chooser',
      '/app/profile/settings/notifications',
      opens((page) => page.locator('ion-item').filter({ hasText: 'Conversion Sound' })),
    ],
    [
      'Invite link copied',
      '/app/teams/manager',
      opens((page) => page.getByRole('button', { name: 'Copy Link' })),
    ],
  ];
}

/** Signs in, in the dark look when asked, and returns the ids of the detail screens. */
async function signInFor(page: Page, look: 'light' | 'dark'): Promise<Ids> {
  const token = await signIn(page, AFFILIATE);
  await page.waitForURL(/\/app\//);
  if (look === 'dark') {
    await open(page, '/app/profile/settings');
    await page.getByRole('switch', { name: 'Dark Mode' }).click();
    await expect(page.locator('body')).toHaveClass(/(^|\s)dark(\s|$)/);
  }
  return detailIds(page, token);
}

test.describe('every screen and dialog passes axe (WCAG 2.1 A/AA): no serious or critical finding', () => {
  test.describe.configure({ timeout: 120_000 });
  // The host page allows scripts from its own origin only; axe is the test's, not the app's.
  test.use({ bypassCSP: true });

  test('signed-out screens: welcome in its dark look, the others light', async ({ page }) => {
    const failures = await auditScreens(page, 'signed out', SIGNED_OUT_SCREENS);
    expect(failures, failures.join('\n')).toEqual([]);
  });

  for (const look of ['light', 'dark'] as const) {
    test(`signed-in screens in the ${look} look`, async ({ page }) => {
      const ids = await signInFor(page, look);
      const failures = await auditScreens(page, look, signedInScreens(ids));
      expect(failures, failures.join('\n')).toEqual([]);
    });

    test(`signed-in dialogs in the ${look} look`, async ({ page, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const ids = await signInFor(page, look);
      const failures = await auditScreens(page, `${look} dialogs`, signedInDialogs(ids));
      expect(failures, failures.join('\n')).toEqual([]);
    });
  }
});

test.describe('a refusal is told once', () => {
  test('registration step 1: the taken address in the status line only', async ({ page }) => {
    await page.goto('/register/step1');
    await refuseTakenEmail(page);
    await expect(current(page).getByRole('alert')).toHaveText(`Error: ${EMAIL_TAKEN}`);
    await expect(current(page).getByText(EMAIL_TAKEN)).toHaveCount(1);
  });

  test("the custom link dialog: the tracking id's refusal under its field only", async ({
    page,
  }) => {
    const token = await signIn(page, AFFILIATE);
    await page.waitForURL(/\/app\//);
    const { offer } = await detailIds(page, token);
    await open(page, `/app/offers/${offer}`);
    await refuseCustomLink(page);
    const dialog = page.locator('ion-modal.show-modal');
    await expect(dialog.getByText(TRACKING_ID_REFUSAL)).toHaveCount(1);
    await expect(dialog.locator('.offer-form__error')).toHaveText(TRACKING_ID_REFUSAL);
  });
});

/** The WCAG contrast ratio of two opaque colours as the page computes them ("rgb(r, g, b)"). */
function contrast(front: string, back: string): number {
  const luminance = (colour: string): number => {
    const channels = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    expect(channels, `a colour: ${colour}`).toHaveLength(3);
    const [r, g, b] = channels.map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [hi, lo] = [luminance(front), luminance(back)].sort((a, b) => b - a);
  return Math.round(((hi! + 0.05) / (lo! + 0.05)) * 100) / 100;
}

test.describe('the dark look', () => {
  test('the header logo, the chosen Stats period and an offer badge stand out from what they sit on', async ({
    page,
  }) => {
    const ids = await signInFor(page, 'dark');
    await open(page, '/app/stats');
    const stats = await page.evaluate(() => {
      const shown = document.querySelector('.ion-page:not(.ion-page-hidden)')!;
      const bar = shown.querySelector('ion-toolbar')!;
      const letter = bar.querySelector('.logo__picture path')!;
      const chosen = shown.querySelector('.stats-dates__button--selected')!;
      const block = chosen.closest('.stats-page__top')!;
      return {
        letter: getComputedStyle(letter).fill,
        bar: getComputedStyle(bar.shadowRoot!.querySelector('.toolbar-background')!)
          .backgroundColor,
        chosenFill: getComputedStyle(chosen).backgroundColor,
        chosenText: getComputedStyle(chosen).color,
        block: getComputedStyle(block).backgroundColor,
      };
    });
    await open(page, `/app/offers/${ids.offer}`);
    const badge = await page.evaluate(() => {
      const shown = document.querySelector('.ion-page:not(.ion-page-hidden)')!;
      const badges = [...shown.querySelectorAll('.offer-badges__badge')];
      const exclusive = badges.find((b) => b.textContent?.trim() === 'EXCLUSIVE') ?? badges[0];
      if (!exclusive) return null;
      return {
        fill: getComputedStyle(exclusive).backgroundColor,
        text: getComputedStyle(exclusive).color,
        page: getComputedStyle(exclusive.closest('ion-content')!).backgroundColor,
      };
    });
    expect(badge).not.toBeNull();
    if (SHOTS_DIR) await page.screenshot({ path: `${SHOTS_DIR}/offer-badges-dark.png` });
    // Pictures and fills that mark something: 3:1 against what they sit on; text: 4.5:1.
    const ratios = {
      'logo on the bar': contrast(stats.letter, stats.bar),
      'chosen period fill on its block': contrast(stats.chosenFill, stats.block),
      'chosen period text on its fill': contrast(stats.chosenText, stats.chosenFill),
      'badge fill on the page': contrast(badge!.fill, badge!.page),
      'badge text on its fill': contrast(badge!.text, badge!.fill),
    };
    const short = Object.entries(ratios)
      .filter(([name, ratio]) => ratio < (name.includes('text') ? 4.5 : 3))
      .map(([name, ratio]) => `${name}: ${ratio}:1`);
    expect(short, JSON.stringify({ stats, badge })).toEqual([]);
  });
});
