import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { AFFILIATE, expect, signIn, test } from './fixtures';

const require = createRequire(import.meta.url);
const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/** The axe rules a screen must pass; the other serious and critical findings are only printed. */
const ENFORCED_RULES = ['color-contrast'];
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
// A11Y_SHOTS names a folder that receives a picture of these screens in each look, to compare looks.
const SHOTS_DIR = process.env.A11Y_SHOTS;
const SHOT_SCREENS = new Set(['Login', 'Home', 'Payment Center', 'Settings']);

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
  }, WCAG_TAGS);
}

/** Opens a path and waits until the screen's data has come in and its page is the one shown. */
async function open(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-content').last()).toBeVisible();
  await settled(page);
}

/** Ionic's page transitions and the kit's own fades must have finished before colours are read. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
}

/** Audits every screen, prints the findings that are not yet enforced, and returns the enforced ones. */
async function auditScreens(
  page: Page,
  look: string,
  screens: [name: string, path: string, prepare?: (page: Page) => Promise<void>][],
): Promise<string[]> {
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
      if (ENFORCED_RULES.includes(finding.id)) {
        enforced.push(
          `${line}\n${finding.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('\n')}`,
        );
      } else if (finding.impact === 'serious' || finding.impact === 'critical') {
        report.push(line);
      }
    }
  }
  console.log(
    `serious/critical findings outside ${ENFORCED_RULES.join(', ')} (${look}):\n` +
      (report.length ? report.join('\n') : '  none'),
  );
  return enforced;
}

/** The ids of an offer and an invoice of the signed-in account, for their detail screens. */
async function detailIds(page: Page, token: string): Promise<{ offer: number; invoice: number }> {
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

function signedInScreens(ids: { offer: number; invoice: number }): [string, string][] {
  return [
    ['Home', '/app/dashboard'],
    ['Stats', '/app/stats'],
    ['Offers', '/app/offers'],
    ['Offer detail', `/app/offers/${ids.offer}`],
    ['Leaderboard', '/app/leaderboard'],
    ['Teams', '/app/teams/manager'],
    ['Payment Center', '/app/profile/history'],
    ['Invoice', `/app/profile/history/${ids.invoice}`],
    ['Payment Info', '/app/profile/payment'],
    ['Profile', '/app/profile'],
    ['Settings', '/app/profile/settings'],
    ['Notifications', '/app/dashboard/notifications'],
  ];
}

test.describe('contrast of the main screens (axe, WCAG 2.1 A/AA)', () => {
  test.describe.configure({ timeout: 180_000 });
  // The host page allows scripts from its own origin only; axe is the test's, not the app's.
  test.use({ bypassCSP: true });

  test('signed-out screens: welcome in its dark look, the others light', async ({ page }) => {
    const failures = await auditScreens(page, 'signed out', [
      ['Welcome', '/welcome'],
      ['Login', '/login'],
      ['Register step 1', '/register/step1'],
      ['Forgot password', '/forgot-password'],
      ['Login refused', '/login', showLoginErrors],
    ]);
    expect(failures, failures.join('\n')).toEqual([]);
  });

  test('signed-in screens in the light look', async ({ page }) => {
    const token = await signIn(page, AFFILIATE);
    await page.waitForURL(/\/app\//);
    const failures = await auditScreens(
      page,
      'light',
      signedInScreens(await detailIds(page, token)),
    );
    expect(failures, failures.join('\n')).toEqual([]);
  });

  test('signed-in screens in the dark look', async ({ page }) => {
    const token = await signIn(page, AFFILIATE);
    await page.waitForURL(/\/app\//);
    await open(page, '/app/profile/settings');
    await page.getByRole('switch', { name: 'Dark Mode' }).click();
    await expect(page.locator('body')).toHaveClass(/(^|\s)dark(\s|$)/);
    const failures = await auditScreens(
      page,
      'dark',
      signedInScreens(await detailIds(page, token)),
    );
    expect(failures, failures.join('\n')).toEqual([]);
  });
});
