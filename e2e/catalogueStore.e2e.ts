// A large offer catalogue in storage: kept in a compressed record of its own, shown at once by a
// relaunch that has no answer yet, and an older build's single record taken over in that form.
import type { Page, Route } from '@playwright/test';
import { AFFILIATE, expect, signIn, storeState, test } from './fixtures';

interface WireOffer {
  id: number;
  name: string;
  [field: string]: unknown;
}
interface WireCatalogue {
  offer_list: { category: string; offers: WireOffer[] }[];
  [field: string]: unknown;
}

const MODULE_KEY = 'CapacitorStorage.offerModule';
const CATALOGUE_KEY = 'CapacitorStorage.offerCatalogue';
const CARD_NAMES = '.offer-card__name';
/** Copies of each offer of the service's catalogue: well beyond what the module record keeps. */
const COPIES = 12;

/** Answers the catalogue fetches with the service's catalogue, each offer many times over. */
async function answerLargeCatalogue(page: Page): Promise<void> {
  await page.route('**/api/offers', async (route: Route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    const body = (await response.json()) as { data: WireCatalogue };
    for (const group of body.data.offer_list) {
      group.offers = group.offers.flatMap((offer) =>
        Array.from({ length: COPIES }, (_, copy) =>
          copy === 0
            ? offer
            : { ...offer, id: offer.id * 1000 + copy, name: `${offer.name} ${copy}` },
        ),
      );
    }
    await route.fulfill({ response, json: body });
  });
}

/** Every later catalogue request waits unanswered: what shows comes from storage. */
async function holdCatalogue(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.route('**/api/offers', () => undefined);
}

function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

async function heldCatalogue(page: Page): Promise<WireOffer[]> {
  const state = await storeState<{ offerModule: { offerList: WireCatalogue['offer_list'] } }>(page);
  return state?.offerModule.offerList.flatMap((group) => group.offers) ?? [];
}

/** Signs in with the large catalogue and waits until it is stored in its own record. */
async function signedInWithLargeCatalogue(page: Page): Promise<WireOffer[]> {
  await answerLargeCatalogue(page);
  await signIn(page, AFFILIATE);
  await expect(page).toHaveURL(/\/app\/dashboard$/);
  await page.getByRole('tab', { name: 'Offers' }).click();
  await expect(page.locator(CARD_NAMES).first()).toBeVisible();
  await expect.poll(() => stored(page, CATALOGUE_KEY)).toMatch(/^gzip;base64,/);
  const offers = await heldCatalogue(page);
  expect(offers.length).toBeGreaterThan(COPIES * 10);
  return offers;
}

test('a large catalogue is kept compressed apart, and a relaunch shows it before any answer', async ({
  page,
}) => {
  const offers = await signedInWithLargeCatalogue(page);
  const moduleRecord = (await stored(page, MODULE_KEY)) ?? '';
  expect(moduleRecord).not.toContain('"offerList"');
  expect(JSON.parse(moduleRecord)).toMatchObject({ sort: 'recommended' });
  const catalogueRecord = (await stored(page, CATALOGUE_KEY)) ?? '';
  expect(catalogueRecord.length).toBeLessThan(JSON.stringify(offers).length / 5);

  await holdCatalogue(page);
  await page.reload();
  await expect(page.locator(CARD_NAMES).first()).toHaveText(offers[0]?.name ?? '');
  expect(await heldCatalogue(page)).toEqual(offers);
});

test("an older build's single record is shown, then stored again in the split form", async ({
  page,
}) => {
  const offers = await signedInWithLargeCatalogue(page);
  // The form an older build wrote: the whole state under one key, the catalogue inside.
  await page.evaluate(
    ([moduleKey, catalogueKey]) => {
      const host = document.getElementById('app') as unknown as {
        __vue_app__: { config: { globalProperties: { $store: { state: unknown } } } };
      };
      const { offerModule } = host.__vue_app__.config.globalProperties.$store.state as {
        offerModule: Record<string, unknown>;
      };
      localStorage.removeItem(catalogueKey);
      localStorage.setItem(moduleKey, JSON.stringify({ ...offerModule, sort: 'alpha-desc' }));
    },
    [MODULE_KEY, CATALOGUE_KEY],
  );
  await holdCatalogue(page);
  await page.reload();
  await expect(page.locator(CARD_NAMES).first()).toBeVisible();
  expect(await heldCatalogue(page)).toEqual(offers);
  await expect.poll(() => stored(page, CATALOGUE_KEY)).toMatch(/^gzip;base64,/);
  await expect
    .poll(async () => (await stored(page, MODULE_KEY)) ?? '')
    .not.toContain('"offerList"');
  expect(JSON.parse((await stored(page, MODULE_KEY)) ?? '{}')).toMatchObject({
    sort: 'alpha-desc',
  });

  await page.reload();
  await expect(page.locator(CARD_NAMES).first()).toBeVisible();
  expect(await heldCatalogue(page)).toEqual(offers);
});
