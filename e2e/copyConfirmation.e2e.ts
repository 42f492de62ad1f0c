import type { Page } from '@playwright/test';
import { AFFILIATE, expect, signIn, test } from './fixtures';

// Every copy of a link ends in the same confirmation: the small dialog "Link copied to clipboard",
// which its cross closes; no other kind of notice.

const NEWCOMER = { email: 'nia@demo.zumora.app', password: 'Newcomer#2026' };

interface WireOffer {
  id: number;
  domain_links: { url: string; type: string }[];
}

/** Signs in and opens the detail of an offer with tracking links; returns its first link. */
async function openOfferWithLinks(page: Page): Promise<string> {
  const token = await signIn(page, AFFILIATE);
  await expect(page).toHaveURL(/\/app\/dashboard$/);
  const answer = await page.request.get('/api/offers', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await answer.json()) as { data: { offer_list: { offers: WireOffer[] }[] } };
  const offer = body.data.offer_list
    .flatMap((group) => group.offers)
    .find((entry) => entry.domain_links.some((link) => link.type !== 'customlink'));
  if (!offer) throw new Error('no offer with links');
  await page.goto(`/app/offers/${offer.id}`);
  const first = offer.domain_links[0]?.url ?? '';
  await expect(page.getByTestId('selected-link')).toHaveText(first);
  return first;
}

/** Signs in as a member without a team and opens the Teams tab; returns the referral link. */
async function openTeamInvite(page: Page): Promise<string> {
  const profile = page.waitForResponse((response) => response.url().endsWith('/api/profile'));
  await signIn(page, NEWCOMER);
  await profile;
  await expect
    .poll(() =>
      page.evaluate(() =>
        (localStorage.getItem('CapacitorStorage.profileModule') ?? '').includes('referralLink'),
      ),
    )
    .toBe(true);
  await page.goto('/app/teams/manager');
  return page.getByTestId('teams-referral-link').locator('input').inputValue();
}

const COPY_ACTIONS: {
  name: string;
  open: (page: Page) => Promise<unknown>;
  copy: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'Copy Link on an offer',
    open: openOfferWithLinks,
    copy: (page) => page.getByRole('button', { name: 'Copy Link' }).click(),
  },
  {
    name: "a link's clipboard button in the offer's link list",
    open: openOfferWithLinks,
    copy: (page) => page.getByRole('button', { name: 'Copy this link' }).first().click(),
  },
  {
    name: 'Share on an offer where the browser has no share sheet',
    open: openOfferWithLinks,
    copy: (page) => page.getByRole('button', { name: 'Share' }).click(),
  },
  {
    name: 'Copy Link of the team invite',
    open: openTeamInvite,
    copy: (page) => page.getByRole('button', { name: 'Copy Link' }).click(),
  },
  {
    name: 'Share of the team invite where the browser has no share sheet',
    open: openTeamInvite,
    copy: (page) => page.getByRole('button', { name: 'Share link' }).click(),
  },
];

test.describe('the confirmation of a copied link', () => {
  for (const { name, open, copy } of COPY_ACTIONS) {
    test(`${name} shows the one "copied" dialog, closed by its cross`, async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.addInitScript(() => {
        delete (Navigator.prototype as { share?: unknown }).share;
        delete (Navigator.prototype as { canShare?: unknown }).canShare;
      });
      await open(page);
      await copy(page);

      await expect(page.getByRole('dialog', { name: 'Link copied to clipboard' })).toBeVisible();
      // The kit draws the dialog box in its shadow; its content is the modal's own.
      const dialog = page.locator('ion-modal.show-modal');
      await expect(dialog).toHaveCount(1);
      await expect(dialog).toHaveText(/^\s*Link copied to clipboard\s*$/);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https?:\/\//);
      await dialog.getByRole('button', { name: 'Close', exact: true }).click();
      await expect(dialog).toBeHidden();
    });
  }
});
