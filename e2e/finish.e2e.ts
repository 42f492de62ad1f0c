// The finish of the screens: saving an offer link's QR code under the page's real content policy
// (a browser download, and the album on a phone), controls that each do something, and the
// offer search with its filters in sight.
import type { Page } from '@playwright/test';
import { AFFILIATE, expect, signIn, storeState, test } from './fixtures';
import { asPhone } from './phone';

// FINISH_SHOTS names a folder that receives a picture of each save of the QR code.
const SHOTS_DIR = process.env.FINISH_SHOTS;

async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS_DIR) await page.screenshot({ path: `${SHOTS_DIR}/${name}.png` });
}

interface WireOffer {
  id: number;
  name: string;
  tags: string[];
  require_approval: boolean;
  is_approved: boolean;
  domain_links: { url: string }[];
}

interface WireCatalogue {
  offer_list: { offers: WireOffer[] }[];
  filters: { tags: string[]; countries: { code: string; name: string }[]; devices: string[] };
}

async function catalogue(page: Page, token: string): Promise<WireCatalogue> {
  const answer = await page.request.get('/api/offers', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: WireCatalogue }).data;
}

const offersOf = (data: WireCatalogue): WireOffer[] =>
  data.offer_list.flatMap((group) => group.offers);

/** Signs in and waits for the catalogue of the data load; returns the session token. */
async function signInWithCatalogue(page: Page): Promise<string> {
  const loaded = page.waitForResponse(
    (r) => r.url().endsWith('/api/offers') && r.request().method() === 'GET',
  );
  const token = await signIn(page, AFFILIATE);
  await expect(page).toHaveURL(/\/app\/dashboard$/);
  await loaded;
  return token;
}

/** An offer whose link box shows (so its QR code can be opened). */
async function offerWithLinks(page: Page, token: string): Promise<WireOffer> {
  const offer = offersOf(await catalogue(page, token)).find(
    (o) => (!o.require_approval || o.is_approved) && o.domain_links.length > 0,
  );
  if (!offer) throw new Error('no offer with tracking links');
  return offer;
}

/** The file name the QR code is saved under, made from the offer's name. */
function qrFileName(name: string): string {
  const base = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return `${base || 'offer'}-qr.png`;
}

/** Every content-policy refusal the page reports, from before its own code runs. */
async function watchPolicy(page: Page): Promise<string[]> {
  const refusals: string[] = [];
  await page.exposeFunction('__recordRefusal', (text: string) => refusals.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      void (window as unknown as { __recordRefusal: (t: string) => Promise<void> }).__recordRefusal(
        `${event.effectiveDirective} ${event.blockedURI}`,
      );
    });
  });
  return refusals;
}

/** The QR code dialog's save button. */
const qrSave = (page: Page) =>
  page.locator('ion-modal.show-modal').getByRole('button', { name: 'Save' });

/** Opens the offer's QR code dialog and waits for the code to be drawn. */
async function openQrCode(page: Page, offer: WireOffer): Promise<void> {
  await page.goto(`/app/offers/${offer.id}`);
  await page.getByRole('button', { name: 'QR Code' }).click();
  await expect(page.getByRole('img', { name: 'QR code of the tracking link' })).toBeVisible();
}

/** The content policy the service sends with the page: the real one, with no data: requests. */
async function expectRealPolicy(page: Page): Promise<void> {
  const answer = await page.request.get('/app/offers', { headers: { Accept: 'text/html' } });
  const policy = answer.headers()['content-security-policy'] ?? '';
  const connect = policy.split(';').find((d) => d.trim().startsWith('connect-src')) ?? '';
  expect(connect).toMatch(/connect-src 'self'/);
  expect(connect).not.toContain('data:');
}

test.describe('the QR code of an offer link is saved under the content policy', () => {
  test('in a browser it is downloaded as a PNG under the offer name', async ({ page }) => {
    const refusals = await watchPolicy(page);
    const token = await signInWithCatalogue(page);
    await expectRealPolicy(page);
    const offer = await offerWithLinks(page, token);
    await openQrCode(page, offer);

    const download = page.waitForEvent('download');
    await qrSave(page).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(qrFileName(offer.name));
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    // The PNG signature, then a picture of some size: the code itself, not an empty file.
    const bytes = Buffer.concat(chunks);
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(bytes.length).toBeGreaterThan(500);
    await expect(
      page.getByText('Media File has been downloaded to your Photo Library!'),
    ).toBeVisible();
    await expect(page.getByText(/There was a problem saving this Media File/)).toHaveCount(0);
    // The save has ended: its button can be used again.
    await expect(qrSave(page)).toBeEnabled();
    await shoot(page, 'qr-save-web');
    expect(refusals).toEqual([]);
  });

  test('on an iPhone it goes into the Zumora album', async ({ page }) => {
    const phone = await asPhone(page, 'ios');
    const refusals = await watchPolicy(page);
    const token = await signInWithCatalogue(page);
    const offer = await offerWithLinks(page, token);
    await openQrCode(page, offer);

    await qrSave(page).click();
    await expect(
      page.getByText('Media File has been downloaded to your Photo Library!'),
    ).toBeVisible();
    await expect(qrSave(page)).toBeEnabled();
    await shoot(page, 'qr-save-phone');
    const album = (await phone.status())?.albums.find((entry) => entry.name === 'Zumora');
    expect(album).toBeDefined();
    const saved = phone.optionsOf('Media', 'savePhoto');
    expect(saved).toHaveLength(1);
    expect(saved[0]).toEqual({
      path: expect.stringMatching(/^data:image\/png;base64,iVBORw0KGgo/),
      albumIdentifier: album?.identifier,
    });
    expect(refusals).toEqual([]);
  });
});

test.describe('every control does what it shows', () => {
  test('the Stats heading has no button that does nothing', async ({ page }) => {
    await signInWithCatalogue(page);
    await page.getByRole('tab', { name: 'Stats' }).click();
    await expect(page.getByRole('heading', { name: 'Performance', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Performance' })).toHaveCount(0);
    // Every button left in the Stats header block does something: the periods switch the view.
    const top = page.locator('.stats-page__top');
    await expect(top.getByRole('button')).toHaveCount(0);
    await top.getByRole('tab', { name: 'This Week' }).click();
    await expect(top.getByRole('tab', { name: 'This Week' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByText("This Week's Revenue")).toBeVisible();
  });

  test('the not-found screen offers no sort or bell, and its Home button leads home', async ({
    page,
  }) => {
    await signInWithCatalogue(page);
    await page.goto('/app/no-such-screen');
    await expect(page.getByText('Page Not Found')).toBeVisible();
    const header = page.locator('.ion-page:not(.ion-page-hidden) ion-header').last();
    await expect(header.getByRole('button')).toHaveCount(0);
    await page.getByRole('link', { name: 'Go to Home' }).click();
    await expect(page).toHaveURL(/\/app\/dashboard$/);
  });
});

test.describe('offer search', () => {
  const search = (page: Page) => page.getByPlaceholder('Search Offers');
  const cards = (page: Page) => page.locator('.offer-card__name');

  test('pasted text with blanks around it finds its offers, and a search without match names itself and clears', async ({
    page,
  }) => {
    const token = await signInWithCatalogue(page);
    const offers = offersOf(await catalogue(page, token));
    const target = offers.find((o) => o.name.toLowerCase().includes('raid'));
    if (!target) throw new Error('no offer named with "raid"');
    await page.goto('/app/offers');
    await expect(cards(page).first()).toBeVisible();

    // As pasted: blanks and a line break around the word.
    await search(page).click();
    await page.keyboard.insertText('   raid \n ');
    const matching = offers.filter((o) => JSON.stringify(o).toLowerCase().includes('raid'));
    await expect(cards(page).first()).toHaveText(matching[0]!.name);
    await expect(page.getByTestId('offers-count')).toHaveText(
      matching.length === 1 ? '1 offer' : `${matching.length} offers`,
    );

    await search(page).fill('  no offer is called this ');
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByText('No offers match “no offer is called this”')).toBeVisible();
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(search(page)).toHaveValue('');
    await expect(cards(page).first()).toBeVisible();
    await expect(page.getByTestId('offers-count')).toHaveText('');
    // The focus goes back to the field the search is typed in.
    await expect(page.locator('ion-searchbar input')).toBeFocused();
  });

  test('the filters in force show as chips with the count; a chip removes its filter', async ({
    page,
  }) => {
    const token = await signInWithCatalogue(page);
    const data = await catalogue(page, token);
    const offers = offersOf(data);
    // Two tags that leave some offers but not all.
    const [first, second] = data.filters.tags.filter((tag) => {
      const count = offers.filter((o) => o.tags.includes(tag)).length;
      return count > 0 && count < offers.length;
    });
    if (!first || !second) throw new Error('no two tags that narrow the list');
    const countWith = (tags: string[]) =>
      offers.filter((o) => o.tags.some((t) => tags.includes(t))).length;
    const countText = (count: number) => (count === 1 ? '1 offer' : `${count} offers`);

    await page.goto('/app/offers');
    await expect(page.getByTestId('offers-count')).toHaveText('');
    await page.getByRole('link', { name: 'Filters' }).click();
    await page.locator('ion-select.offer-filters__tags').click();
    const alert = page.locator('ion-alert');
    for (const tag of [first, second])
      await alert.getByRole('checkbox', { name: tag, exact: true }).click();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveURL(/\/app\/offers$/);

    const chips = page.getByRole('list', { name: 'Filters in use' });
    await expect(chips.getByRole('button', { name: /^Remove .* filter$/ })).toHaveText([
      first,
      second,
    ]);
    await expect(page.getByTestId('offers-count')).toHaveText(
      countText(countWith([first, second])),
    );
    await expect(page.locator('.offers-page__badge')).toHaveText('2');

    await chips.getByRole('button', { name: `Remove ${first} filter` }).click();
    await expect(chips.getByRole('button', { name: /^Remove .* filter$/ })).toHaveText([second]);
    await expect(page.getByTestId('offers-count')).toHaveText(countText(countWith([second])));
    await expect(page.locator('.offers-page__badge')).toHaveText('1');
    // The removal is the module's: it holds after a reload, as filters do.
    await page.reload();
    await expect(chips.getByRole('button', { name: /^Remove .* filter$/ })).toHaveText([second]);
    const state = await storeState<{ offerModule: { filters: { tags: string[] } } }>(page);
    expect(state?.offerModule.filters.tags).toEqual([second]);

    await chips.getByRole('button', { name: `Remove ${second} filter` }).click();
    await expect(page.getByRole('list', { name: 'Filters in use' })).toHaveCount(0);
    await expect(page.locator('.offers-page__badge')).toHaveCount(0);
    await expect(page.getByTestId('offers-count')).toHaveText('');
  });
});
