import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import { AFFILIATE, expect, signIn, test } from './fixtures';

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

const SIGNED_OUT_SCREENS: Screen[] = [
  ['Welcome', '/welcome'],
  ['Login', '/login'],
  ['Login refused', '/login', showLoginErrors],
  ['Forgot password', '/forgot-password'],
  ['Reset password', '/reset-password'],
  ['Register step 1', '/register/step1'],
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
