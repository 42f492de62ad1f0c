/*
 * Drives the offer list, offer detail, custom link and creatives screens in a browser and checks
 * them against the catalogue the service sends. Tests sign in as the affiliate, fetch the
 * catalogue themselves with the session token, and work out the expected names, links and counts
 * from it instead of from fixed values. Where a test needs other data, a route handler rewrites
 * the answer on its way to the page; the test's own fetch does not pass through page routes and
 * still gets the service's data. Custom links are really created on the service, so their tests
 * remove them in a finally block whatever the outcome.
 */
import type { Page, Route } from '@playwright/test';
import { AFFILIATE, expect, signIn, test } from './fixtures';

// The catalogue as the service sends it (snake_case), for working out what the screens show.
interface WireLink {
  url: string;
  type: string;
  /**
   * For a link of type 'customlink' this is the tracking ID it was created with, and removeLink
   * finds the link again by it.
   */
  type_name: string;
  domain_id: number;
  custom_link_id?: number;
}
interface WireOffer {
  id: number;
  name: string;
  tags: string[];
  countries: string[];
  require_approval: boolean;
  is_approved: boolean;
  /**
   * An empty string means approval was never requested; the approval test chooses its offer by
   * that.
   */
  approval_status: string;
  domain_links: WireLink[];
  creatives: {
    original_url: string;
    mime_type: string;
    file_name: string;
    thumbnail_url: string;
  }[];
  /**
   * Names the fields not listed above for the type checker. They are present in the parsed answer,
   * and the search test relies on that, since it looks through the whole offer as text.
   */
  [field: string]: unknown;
}
interface WireCatalogue {
  /**
   * The order matters: cards are expected group by group, and within a group in the order sent.
   */
  offer_list: { category: string; offers: WireOffer[] }[];
  offers_config: Record<string, unknown>;
  filters: { tags: string[]; countries: { code: string; name: string }[] };
  [field: string]: unknown;
}

const CARD_NAMES = '.offer-card__name';

/**
 * Goes through page.request, so page.route handlers, waitForResponse and page.on('request') do not
 * see this call. It therefore returns the service's own data even after changeCatalogue, and it
 * cannot end a wait meant for the page's fetch.
 */
async function catalogue(page: Page, token: string): Promise<WireCatalogue> {
  const answer = await page.request.get('/api/offers', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: WireCatalogue }).data;
}

/**
 * Groups [A, B] and [C] give [A, B, C]. The list holds the same offer objects as the catalogue, so
 * a change made to one of them inside changeCatalogue reaches the body that is sent on.
 */
const allOffers = (data: WireCatalogue): WireOffer[] =>
  data.offer_list.flatMap((group) => group.offers);

/** Signs in, waits for the catalogue of the data load, and opens the address. */
async function openSignedIn(page: Page, path: string): Promise<string> {
  const token = await signIn(page, AFFILIATE);
  await expect(page).toHaveURL(/\/app\/dashboard$/);
  // Registered before goto, because only answers that arrive after this call are seen. The address
  // must end in /api/offers, which leaves out the approval and custom link calls below that path.
  const loaded = page.waitForResponse(
    (r) => r.url().endsWith('/api/offers') && r.request().method() === 'GET',
  );
  await page.goto(path);
  await loaded;
  return token;
}

/** Answers the catalogue fetches with the service's answer changed by `change`. */
async function changeCatalogue(page: Page, change: (data: WireCatalogue) => void): Promise<void> {
  // Has to be called before the page fetches the catalogue. The handler stays in place, so reloads
  // and refetches get the same change.
  await page.route('**/api/offers', async (route: Route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    const body = (await response.json()) as { data: WireCatalogue };
    // The change is made in place; what the callback returns is not used.
    change(body.data);
    // Passing the real response along keeps its status and headers, and json replaces just the
    // body.
    await route.fulfill({ response, json: body });
  });
}

// The segment control sits in a horizontal scroller that the mobile emulation keeps nudging while
// Playwright waits for it to hold still, so the tap skips that wait once the tab is on screen.
async function openCustomSegment(page: Page): Promise<void> {
  const tab = page.getByRole('tab', { name: 'Custom', exact: true });
  await expect(tab).toBeVisible();
  await tab.click({ force: true });
  // A forced click skips Playwright's checks that the tap can land, so this confirms that the
  // segment really switched.
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/** The cards on screen are the first of `names`, in order: a screenful at least, or all of them. */
async function expectCardsToStartWith(page: Page, names: string[]): Promise<void> {
  const cards = page.locator(CARD_NAMES);
  // Some card must show, so `names` may not be empty; a list with no match needs its own check.
  await expect(cards.first()).toBeVisible();
  // Reading the texts does not wait for anything, and the cards may still be changing after a
  // search or sort, so reading and comparing are repeated together until both checks hold.
  await expect(async () => {
    const shown = await cards.allTextContents();
    // With 10 names at least 3 cards are needed, with 2 names both. Without this lower bound an
    // empty reading would equal an empty slice and pass.
    expect(shown.length).toBeGreaterThanOrEqual(Math.min(3, names.length));
    // Cards beyond the screenful may not be rendered yet, so 7 cards are compared with the first 7
    // names. More cards than names also fail, because the slice stops at the last name.
    expect(shown).toEqual(names.slice(0, shown.length));
  }).toPass();
}

async function chooseInAlert(
  page: Page,
  role: 'radio' | 'checkbox',
  names: string[],
): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  // A click on a checkbox toggles it, so the names must be ones not ticked yet. The exact match
  // keeps a name that is part of a longer one from matching both.
  for (const name of names) await alert.getByRole(role, { name, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits until the alert is gone, so that it neither covers the next tap nor is picked up by the
  // next call of this function.
  await expect(alert).toHaveCount(0);
}

test.describe('offer list', () => {
  test('typing narrows the list at once, and the search starts empty after a reload', async ({
    page,
  }) => {
    const token = await openSignedIn(page, '/app/offers');
    const offers = allOffers(await catalogue(page, token));
    // The fallback needs a catalogue of at least four offers.
    const target = offers.find((offer) => offer.name.includes(':')) ?? offers[3];
    await expect(page.locator(CARD_NAMES).first()).toBeVisible();
    const search = page.getByPlaceholder('Search Offers');
    // Typed in capitals, so the list matches only if the search ignores case.
    await search.fill(target.name.toUpperCase());
    // The term is looked for in the offer's whole JSON text, so an offer that mentions it in
    // another field than the name is expected as well.
    const expected = offers.filter((offer) =>
      JSON.stringify(offer).toLowerCase().includes(target.name.toLowerCase()),
    );
    await expectCardsToStartWith(
      page,
      expected.map((offer) => offer.name),
    );
    await search.fill('no offer is called this');
    await expect(page.getByText('No offers match “no offer is called this”')).toBeVisible();
    // The message box stays when nothing matches.
    await expect(page.getByText('Double payout weekend!')).toBeVisible();

    await page.reload();
    // The search is not kept over a reload, unlike the filters, which the filter test finds again.
    await expect(page.getByPlaceholder('Search Offers')).toHaveValue('');
    await expect(page.locator(CARD_NAMES).first()).toBeVisible();
  });

  test('a sort reorders the cards within each category only', async ({ page }) => {
    const token = await openSignedIn(page, '/app/offers');
    const data = await catalogue(page, token);
    await expect(page.locator(CARD_NAMES).first()).toBeVisible();
    await page.locator('ion-header ion-buttons[slot="start"] ion-button').click();
    await expect(page.locator('ion-alert')).toContainText('Select Sort');
    await chooseInAlert(page, 'radio', ['Alphabetical - Z-A']);

    const key = (name: string) => name.trim().toUpperCase();
    // Names are compared trimmed and in capitals, from Z to A; equal keys keep the service's order
    // because the sort is stable. Groups [alpha, Beta] and [Gamma] give Beta, alpha, Gamma, while
    // one sort over everything would give Gamma, Beta, alpha. Each group is copied first, since
    // sort works in place.
    const expected = data.offer_list.flatMap((group) =>
      [...group.offers].sort((a, b) =>
        key(a.name) < key(b.name) ? 1 : key(a.name) > key(b.name) ? -1 : 0,
      ),
    );
    const acrossCategories = [...allOffers(data)].sort((a, b) =>
      key(a.name) < key(b.name) ? 1 : -1,
    );
    // Checks the data, not the screen. If both orders began with the same three offers, three
    // visible cards, the fewest that expectCardsToStartWith accepts, could not tell a sort within
    // categories from one across them.
    expect(expected.slice(0, 3).map((o) => o.id)).not.toEqual(
      acrossCategories.slice(0, 3).map((o) => o.id),
    );
    await expectCardsToStartWith(
      page,
      expected.map((offer) => offer.name),
    );
  });

  test('two tags and one country give the badge 3 and their cards; Clear Filters needs Save', async ({
    page,
  }) => {
    const token = await openSignedIn(page, '/app/offers');
    const data = await catalogue(page, token);
    const offers = allOffers(data);
    // Two tags and a country that leave two or three offers, all of them within the first screenful.
    const tags = data.filters.tags;
    let choice: { tags: string[]; country: { code: string; name: string }; ids: number[] } | null =
      null;
    // Starting b after a tries each pair of tags once. The inner break leaves just the country
    // loop, so both outer conditions test `choice` again to stop the search.
    for (let a = 0; a < tags.length && !choice; a++) {
      for (let b = a + 1; b < tags.length && !choice; b++) {
        for (const country of data.filters.countries) {
          // An offer counts when it has either tag and also the country: the tags widen the choice
          // and the country narrows it.
          const ids = offers
            .filter(
              (o) =>
                o.tags.some((t) => t === tags[a] || t === tags[b]) &&
                o.countries.includes(country.code),
            )
            .map((o) => o.id);
          const eitherTag = offers.filter(
            (o) => o.tags.includes(tags[a]) || o.tags.includes(tags[b]),
          ).length;
          // At least one offer with either tag must lack the country. With 2 matches among 5
          // offers that have a tag, a list that ignored the country would show 5 cards and fail;
          // with 2 among 2 the mistake would go unnoticed.
          if (ids.length >= 2 && ids.length <= 3 && ids.length < eitherTag) {
            choice = { tags: [tags[a], tags[b]], country, ids };
            break;
          }
        }
      }
    }
    // Fails here when the catalogue offers no such combination; the return that follows merely
    // rules out null for the type checker.
    expect(choice).not.toBeNull();
    if (!choice) return;
    // Filtering the full list keeps the names in catalogue order, which the comparison with the
    // cards depends on.
    const names = offers.filter((o) => choice.ids.includes(o.id)).map((o) => o.name);

    await expect(page.locator('.offers-page__badge')).toHaveCount(0);
    await page.getByRole('link', { name: 'Filters' }).click();
    await expect(page).toHaveURL(/\/app\/offers\/filters$/);
    await page.locator('ion-select.offer-filters__tags').click();
    await expect(page.locator('ion-alert')).toContainText('Select Category');
    await chooseInAlert(page, 'checkbox', choice.tags);
    await page.locator('ion-select.offer-filters__countries').click();
    await chooseInAlert(page, 'checkbox', [choice.country.name]);
    // The closed Country chooser shows the code, not the name.
    await expect(page.getByRole('button', { name: /^Country/ })).toHaveAccessibleName(
      `Country, ${choice.country.code}`,
    );
    await page.getByRole('button', { name: 'Save' }).click();

    await expect(page).toHaveURL(/\/app\/offers$/);
    // The badge counts chosen values, 2 tags + 1 country = 3, not the choosers in use, which would
    // be 2.
    await expect(page.locator('.offers-page__badge')).toHaveText('3');
    await expect(page.locator(CARD_NAMES)).toHaveText(names);

    // Clear Filters, then back: nothing changes.
    await page.getByRole('link', { name: 'Filters' }).click();
    await page.getByRole('button', { name: 'Clear Filters' }).click();
    // The form itself is cleared at once; it is the list that waits for Save.
    await expect(page.getByRole('button', { name: /^Country/ })).toHaveAccessibleName(
      'Country, All',
    );
    await page.locator('ion-header').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/app\/offers$/);
    await expect(page.locator('.offers-page__badge')).toHaveText('3');
    await expect(page.locator(CARD_NAMES)).toHaveText(names);

    // Filters survive a reload; Clear Filters then Save removes them and the badge.
    await page.reload();
    await expect(page.locator('.offers-page__badge')).toHaveText('3');
    await page.getByRole('link', { name: 'Filters' }).click();
    await page.getByRole('button', { name: 'Clear Filters' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveURL(/\/app\/offers$/);
    await expect(page.locator('.offers-page__badge')).toHaveCount(0);
    await expectCardsToStartWith(
      page,
      offers.map((offer) => offer.name),
    );
  });

  test('the list renders the cards near the screen, and more as it scrolls', async ({ page }) => {
    const token = await openSignedIn(page, '/app/offers');
    const offers = allOffers(await catalogue(page, token));
    const cards = page.locator(CARD_NAMES);
    await expectCardsToStartWith(
      page,
      offers.map((offer) => offer.name),
    );
    const first = await cards.count();
    // Shows that the list is rendered in part. The catalogue must hold more offers than the first
    // batch of cards for this to pass.
    expect(first).toBeLessThan(offers.length);
    // scrollToBottom goes to the bottom as it is at that moment, and the bottom moves down as
    // cards are added, so the scroll is repeated.
    for (let i = 0; i < 4; i++) {
      await page
        .locator('ion-content.offers-page')
        .evaluate((content) =>
          (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
        );
    }
    await expect.poll(() => cards.count()).toBeGreaterThan(first);
    // The cards must still begin with the first offer after scrolling: new ones are added at the
    // end and the earlier ones stay.
    await expectCardsToStartWith(
      page,
      offers.map((offer) => offer.name),
    );
  });

  test('placeholder cards show until the first catalogue load after start answers', async ({
    page,
  }) => {
    // Starts as an empty function so that it has a value for the type checker; the promise
    // callback runs at once and puts the real resolver in its place.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set before signing in, so that the very first catalogue fetch is held too. Once released,
    // the promise stays resolved and later fetches pass without delay.
    await page.route('**/api/offers', async (route) => {
      await held;
      await route.continue();
    });
    await signIn(page, AFFILIATE);
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    await page.goto('/app/offers');
    await expect(page.locator('.offers-skeleton__card')).toHaveCount(7);
    // A count of zero would also hold on a page still blank, so it is checked after the
    // placeholders have been seen.
    await expect(page.locator(CARD_NAMES)).toHaveCount(0);
    release();
    await expect(page.locator(CARD_NAMES).first()).toBeVisible();
    await expect(page.locator('.offers-skeleton__card')).toHaveCount(0);
  });
});

test.describe('offer detail', () => {
  test('an unknown offer shows "Offer Not Found"', async ({ page }) => {
    await openSignedIn(page, '/app/offers/999999');
    await expect(page.getByText('Offer Not Found')).toBeVisible();
    // An id that is not a number must end in the same message as a number that no offer has.
    await page.goto('/app/offers/not-a-number');
    await expect(page.getByText('Offer Not Found')).toBeVisible();
  });

  test('an approval request checks its field, then shows "Request Pending" at once and after a reload', async ({
    page,
  }) => {
    const token = await signIn(page, AFFILIATE);
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    // The request below really goes to the service and leaves this offer pending, so the test
    // needs an offer on this account that was never requested.
    const target = allOffers(await catalogue(page, token)).find(
      (offer) => offer.require_approval && !offer.is_approved && offer.approval_status === '',
    );
    expect(target, 'an offer never requested').toBeDefined();
    if (!target) return;
    const approvalPosts: string[] = [];
    // Keeps the body of each approval call the page makes; a call without a body is still counted,
    // as an empty string.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/offers/approvals'))
        approvalPosts.push(request.postData() ?? '');
    });
    await page.goto(`/app/offers/${target.id}`);
    await expect(page.getByRole('heading', { name: target.name })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Copy Link' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Request Approval' }).click();
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Offer promotion details are required')).toBeVisible();
    // The empty field is caught in the page, before anything is sent.
    expect(approvalPosts).toHaveLength(0);

    await page
      .getByPlaceholder('Please describe in detail how you plan to promote this offer')
      .fill('Short reviews on my channel, 40k followers.');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Offer Request Sent for review!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Request Pending' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Request Approval' })).toHaveCount(0);
    // Still one call in total, so the first, empty Send did not go out late either.
    expect(approvalPosts).toHaveLength(1);
    expect(JSON.parse(approvalPosts[0])).toEqual({
      offer_id: target.id,
      approval_notes: 'Short reviews on my channel, 40k followers.',
    });

    // The reload discards what the page held in memory, so the pending state has to outlast the
    // visit that made it.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Request Pending' })).toBeDisabled();
  });

  test.describe('refused approval requests keep the dialog open with their messages', () => {
    // Each case gives the test name, the body of the refusal, the text expected for the field and
    // the text expected in the status line. A field message leaves the status line empty although
    // the body has a general message too; without one, the general message goes there.
    for (const [name, body, fieldText, statusText] of [
      [
        'with a field message',
        {
          message: 'The given data was invalid.',
          errors: { approval_notes: ['Tell us more about your audience.'] },
        },
        'Tell us more about your audience.',
        '',
      ],
      [
        'without field messages',
        { message: 'Your account is under review.', errors: {} },
        null,
        'Your account is under review.',
      ],
    ] as const) {
      test(name, async ({ page }) => {
        // The refusal is the test's own, so any offer will do once it reads as never requested.
        let target: WireOffer | undefined;
        await changeCatalogue(page, (data) => {
          // Set when the page fetches the catalogue, not when the route is registered. Each fetch
          // changes the same first offer, so the detail page opened later sees the changed offer
          // as well.
          target = allOffers(data)[0];
          Object.assign(target, {
            require_approval: true,
            is_approved: false,
            approval_status: '',
            domain_links: [],
          });
        });
        // Answered here and never passed on, so no request is recorded on the service and no offer
        // is used up.
        await page.route('**/api/offers/approvals', (route) =>
          route.fulfill({ status: 422, json: body }),
        );
        await signIn(page, AFFILIATE);
        await expect(page).toHaveURL(/\/app\/dashboard$/);
        // Waits for the handler above to have run; before that there is no id to build the address
        // from.
        await expect.poll(() => target?.id).toBeDefined();
        if (!target) return;
        await page.goto(`/app/offers/${target.id}`);
        await page.getByRole('button', { name: 'Request Approval' }).click();
        await page.getByPlaceholder(/Please describe/).fill('Posts.');
        await page.getByRole('button', { name: 'Send' }).click();
        const dialog = page
          .locator('ion-modal.offer-dialog')
          .filter({ has: page.locator('.offer-form__heading', { hasText: 'Request Approval' }) });
        // An empty expected text requires an empty status line. In the first case this proves that
        // 'The given data was invalid.' is not shown there.
        await expect(dialog.locator('.offer-form__status')).toHaveText(statusText);
        if (fieldText) await expect(dialog.getByText(fieldText)).toBeVisible();
        await expect(page.getByRole('button', { name: 'Send' })).toBeEnabled();
        await page.keyboard.press('Escape');
        await expect(dialog).toBeHidden();
        // After a refusal the offer must still be open for a request, not marked as pending.
        await expect(page.getByRole('button', { name: 'Request Approval' })).toBeVisible();
      });
    }
  });

  test('the share button copies the link where the browser has no share sheet', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Runs before the page's own scripts on each navigation, so the app finds no share support
    // whenever it looks. The two methods are defined on the prototype, so deleting them from the
    // navigator object itself would have no effect.
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
      delete (Navigator.prototype as { canShare?: unknown }).canShare;
    });
    const token = await openSignedIn(page, '/app/offers');
    const target = allOffers(await catalogue(page, token)).find(
      (offer) => offer.domain_links.length > 0,
    );
    if (!target) throw new Error('no offer with links');
    await page.goto(`/app/offers/${target.id}`);
    await expect(page.getByTestId('selected-link')).toHaveText(target.domain_links[0].url);
    await page.getByRole('button', { name: 'Share' }).click();
    await expect(page.getByText('Link copied to clipboard')).toBeVisible();
    // Reads the real clipboard, which needs the permission granted above; the message alone would
    // not prove what was copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      target.domain_links[0].url,
    );
  });
});

test.describe('custom links', () => {
  test.describe.configure({ timeout: 60_000 });
  // Joins the label, the time in base 36 and a random number below 10000, so that names from other
  // runs on the same account are unlikely to clash. Label 'post' at 1700000000000 ms with the
  // number 42 gives 'postloyw3v2842'.
  const trackingId = (label: string) =>
    `${label}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

  async function removeLink(
    page: Page,
    token: string,
    offerId: number,
    name: string,
  ): Promise<void> {
    // Looks the link up by name in a fresh catalogue, so a test can call this without ever having
    // learnt the id. If the link was never made or is already deleted, nothing is sent.
    const offer = allOffers(await catalogue(page, token)).find((o) => o.id === offerId);
    const link = offer?.domain_links.find((l) => l.type === 'customlink' && l.type_name === name);
    if (link?.custom_link_id !== undefined) {
      // The status of the answer is not checked, so a refused delete does not take the place of
      // the test's own error.
      await page.request.delete(`/api/offers/custom-link/${link.custom_link_id}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
    }
  }

  test('a new custom link is selected after the refetch, with Create disabled while it is sent', async ({
    page,
  }) => {
    const token = await openSignedIn(page, '/app/offers');
    const target = allOffers(await catalogue(page, token)).find(
      (o) => o.is_approved && o.domain_links.length > 0,
    );
    if (!target) throw new Error('no approved offer');
    const name = trackingId('post');
    let send: () => void = () => undefined;
    const sending = new Promise<void>((resolve) => (send = resolve));
    // Holds the create call until send() runs, which leaves time to see the disabled button. The
    // delete address has a further segment after custom-link and is not matched.
    await page.route('**/api/offers/custom-link', async (route) => {
      await sending;
      await route.continue();
    });
    try {
      await page.goto(`/app/offers/${target.id}`);
      const standard = target.domain_links[0];
      await expect(page.getByTestId('selected-link')).toHaveText(standard.url);
      await page.getByRole('button', { name: 'Create Custom Link', exact: true }).click();
      await expect(page.getByText('Optimize Your Posts')).toBeVisible();
      // The name must match exactly, or 'Create' would also find the 'Create Custom Link' button.
      await page.getByRole('button', { name: 'Create', exact: true }).click();
      await expect(page.getByText('Custom Tracking ID is required')).toBeVisible();

      await page.getByPlaceholder('Enter Your Tracking ID').fill(name);
      const created = page.waitForResponse((r) => r.url().endsWith('/api/offers/custom-link'));
      await page.getByRole('button', { name: 'Create', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Create', exact: true })).toBeDisabled();
      send();
      // The domain sent is that of the link selected when the dialog was opened, here the first
      // one.
      expect(JSON.parse((await created).request().postData() ?? '{}')).toEqual({
        offer_id: target.id,
        domain_id: standard.domain_id,
        custom_link: name,
      });
      const composed = `${standard.url}/${name}`;
      await expect(page.getByTestId('generated-link')).toHaveText(composed);
      await page.keyboard.press('Escape');
      await expect(page.getByText('Optimize Your Posts')).toHaveCount(0);
      await expect(page.getByTestId('selected-link')).toHaveText(composed);
      // With the custom link selected, no further custom link can be started from it.
      await expect(
        page.getByRole('button', { name: 'Create Custom Link', exact: true }),
      ).toBeDisabled();
      await openCustomSegment(page);
      await expect(page.locator('.offer-detail__link-text', { hasText: composed })).toBeVisible();
    } finally {
      // If a step failed before the first call, the held request would otherwise stay waiting.
      // Resolving a second time does nothing.
      send();
      await removeLink(page, token, target.id, name);
    }
  });

  test('a link ending in "/" composes two slashes, and the first link is selected after the refetch', async ({
    page,
  }) => {
    await changeCatalogue(page, (data) => {
      for (const offer of allOffers(data)) {
        // Changes only what the page receives. Links of type 'customlink' are left as the service
        // sent them.
        for (const link of offer.domain_links) if (link.type !== 'customlink') link.url += '/';
      }
    });
    const token = await openSignedIn(page, '/app/offers');
    // Two links are needed, because one is used for creating and the other is where the selection
    // should land.
    const target = allOffers(await catalogue(page, token)).find(
      (o) => o.is_approved && o.domain_links.length > 1,
    );
    if (!target) throw new Error('no approved offer');
    const name = trackingId('slash');
    try {
      await page.goto(`/app/offers/${target.id}`);
      // The test's own catalogue lacks the added slash, so it is put on here to match what the
      // page shows.
      const first = `${target.domain_links[0].url}/`;
      const second = `${target.domain_links[1].url}/`;
      // Create from the second link, so that the selection after the refetch shows it moved.
      await page.getByRole('button', { name: 'Choose a tracking link' }).click();
      await page.getByRole('option', { name: second, exact: true }).click();
      await expect(page.getByTestId('selected-link')).toHaveText(second);
      await page.getByRole('button', { name: 'Create Custom Link', exact: true }).click();
      await page.getByPlaceholder('Enter Your Tracking ID').fill(name);
      const refetched = page.waitForResponse(
        (r) => r.url().endsWith('/api/offers') && r.request().method() === 'GET',
      );
      await page.getByRole('button', { name: 'Create', exact: true }).click();
      await expect(page.getByTestId('generated-link')).toHaveText(`${second}/${name}`);
      // The link already ends in a slash and joining adds another: 'a/' + '/' + 'x' is 'a//x', and
      // neither slash is dropped.
      expect(`${second}/${name}`).toContain(`//${name}`);
      // The dialog is closed once the new catalogue has answered, so the selection checked next is
      // not the one from before it.
      await refetched;
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('selected-link')).toHaveText(first);
    } finally {
      await removeLink(page, token, target.id, name);
    }
  });

  test('deleting asks first: "No" sends nothing, "Yes" removes the link', async ({ page }) => {
    const token = await signIn(page, AFFILIATE);
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    const target = allOffers(await catalogue(page, token)).find(
      (o) => o.is_approved && o.domain_links.length > 0,
    );
    if (!target) throw new Error('no approved offer');
    const name = trackingId('gone');
    // Created directly on the service, and before the page is opened, so that the link is already
    // in the catalogue the page loads.
    const made = await page.request.post('/api/offers/custom-link', {
      headers: { Authorization: `Bearer ${token}` },
      data: { offer_id: target.id, domain_id: target.domain_links[0].domain_id, custom_link: name },
    });
    expect(made.ok()).toBe(true);
    const deletes: string[] = [];
    // Records the page's DELETE calls to any address; the one removeLink makes is not among them.
    page.on('request', (request) => {
      if (request.method() === 'DELETE') deletes.push(request.url());
    });
    try {
      const loaded = page.waitForResponse((r) => r.url().endsWith('/api/offers'));
      await page.goto(`/app/offers/${target.id}`);
      await loaded;
      await openCustomSegment(page);
      const row = page.locator('.offer-detail__link', { hasText: name });
      await expect(row).toBeVisible();

      await row.getByRole('button', { name: 'Delete custom link' }).click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('Are you sure you want to delete this custom link?');
      await alert.getByRole('button', { name: 'No' }).click();
      await expect(alert).toHaveCount(0);
      await expect(row).toBeVisible();
      // Checked after the alert has closed and the row is still there, so the answer 'No' has
      // already taken effect.
      expect(deletes).toEqual([]);

      await row.getByRole('button', { name: 'Delete custom link' }).click();
      await alert.getByRole('button', { name: 'Yes' }).click();
      await expect(row).toHaveCount(0);
      expect(deletes).toHaveLength(1);
      // With the custom link gone, the first link is the selected one.
      await expect(page.getByTestId('selected-link')).toHaveText(target.domain_links[0].url);
    } finally {
      // Finds nothing to delete when the test passed; it matters when a step failed before 'Yes'.
      await removeLink(page, token, target.id, name);
    }
  });
});

test.describe('creatives', () => {
  test('the viewer opened at a position shows that creative, and saving an image downloads it', async ({
    page,
  }) => {
    const token = await openSignedIn(page, '/app/offers');
    // The length is tested first, so that creatives[2] exists when its type is read. Positions on
    // screen count from 1, so 'Open creative 3' belongs to index 2.
    const target = allOffers(await catalogue(page, token)).find(
      (o) => o.is_approved && o.creatives.length >= 3 && o.creatives[2].mime_type.includes('image'),
    );
    if (!target) throw new Error('no offer with three creatives');
    await page.goto(`/app/offers/${target.id}`);
    await page.getByRole('button', { name: 'Open creative 3' }).click();
    // Swiper puts this class on the slide in view, which keeps the checks and buttons off its
    // neighbours.
    const active = page.locator('.creative-viewer .swiper-slide-active');
    await expect(active.locator('img')).toHaveAttribute('src', target.creatives[2].original_url);

    // Waits from before the click, as the download may start at once.
    const download = page.waitForEvent('download');
    await active.getByRole('button', { name: 'Save' }).click();
    expect((await download).suggestedFilename()).toBe(target.creatives[2].file_name);
    await expect(
      page.getByText('Media File has been downloaded to your Photo Library!'),
    ).toBeVisible();
    await expect(active.getByRole('button', { name: 'Save' })).toBeEnabled();

    await active.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'See All' }).click();
    await expect(page).toHaveURL(new RegExp(`/app/offers/creatives/${target.id}$`));
    await expect(page.locator('.offer-creatives__item')).toHaveCount(target.creatives.length);
    // nth counts from 0, so this opens the second creative.
    await page.locator('.offer-creatives__item').nth(1).click();
    const second = target.creatives[1];
    const media = page.locator('.creative-viewer .swiper-slide-active');
    // The choice of offer fixed the type of the third creative, not of the second, so both kinds
    // are provided for. A video is recognised by its poster, an image by its source.
    if (second.mime_type.includes('video')) {
      await expect(media.locator('video')).toHaveAttribute('poster', second.thumbnail_url);
    } else {
      await expect(media.locator('img')).toHaveAttribute('src', second.original_url);
    }
  });
});

test.describe('odd catalogue data', () => {
  test('offers lacking fields, odd payouts and creatives render without errors', async ({
    page,
  }) => {
    const errors: string[] = [];
    // Collects uncaught errors from all the pages opened below; the list is checked at the very
    // end.
    page.on('pageerror', (error) => errors.push(error.message));
    await changeCatalogue(page, (data) => {
      // The first category must hold at least three offers. Two lend their fields to the odd ones
      // and the third stays as sent, so that an ordinary card is rendered beside them.
      const [first, second, third] = data.offer_list[0].offers;
      data.offer_list[0].offers = [
        { id: 990001, name: 'Bare Offer' } as WireOffer,
        {
          ...first,
          id: 990002,
          name: 'Text Payout',
          default_payout: '1234.5 per lead',
          tags: null,
        } as never,
        {
          ...second,
          id: 990003,
          name: 'Odd Creatives',
          is_approved: true,
          require_approval: false,
          domain_links: [],
          payouts: [{ country: 'zz', payout: 'x', device_name: 'Fire OS', device_id: 9 }],
          creatives: [
            {
              thumbnail_url: '/media/none.png',
              original_url: '/media/none.pdf',
              mime_type: 'application/pdf',
              file_name: 'a.pdf',
            },
            { thumbnail_url: '', original_url: '', mime_type: '', file_name: '' },
          ],
        } as never,
        third,
      ];
      // The content mixes plain text with a script link and an image whose error handler would set
      // a mark on the window. The checks below expect the text to remain, the script link to be
      // gone and the mark never to be set.
      data.offers_config = {
        ...data.offers_config,
        message_box: {
          enabled: true,
          background: 'tertiary',
          content:
            '<p>Read <a href="javascript:alert(1)">this</a> <img src=x onerror="window.__hit=1"></p>',
        },
      };
    });
    await openSignedIn(page, '/app/offers');
    const cards = page.locator('.offer-card');
    // An offer without any payout field is shown with a zero amount.
    await expect(cards.filter({ hasText: 'Bare Offer' })).toContainText('$0.00');
    // The number at the start of '1234.5 per lead' is used and given two decimals, 1234.50; the
    // words after it are dropped.
    await expect(cards.filter({ hasText: 'Text Payout' })).toContainText('$1234.50');
    const box = page.locator('.offers-list__message');
    await expect(box).toContainText('Read this');
    await expect(box.locator('a[href^="javascript"]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();

    await page.goto('/app/offers/990001');
    await expect(page.getByRole('heading', { name: 'Bare Offer' })).toBeVisible();
    await expect(page.getByText('Payout: $0.00')).toBeVisible();
    // Without links the element is still there but empty, and the buttons that need a link are
    // disabled.
    await expect(page.getByTestId('selected-link')).toHaveText('');
    await expect(page.getByRole('button', { name: 'Copy Link' })).toBeDisabled();
    await expect(
      page.getByRole('button', { name: 'Create Custom Link', exact: true }),
    ).toBeDisabled();

    await page.goto('/app/offers/990003');
    await expect(page.getByRole('heading', { name: 'Odd Creatives' })).toBeVisible();
    // The list holds one pattern, so there must be exactly one row. The unknown country code is
    // shown as it is, and the payout 'x', having no number in it, becomes $0.00.
    await expect(page.locator('.offer-detail__payouts tbody tr')).toHaveText([/zz\s*\$0\.00/]);
    await page.getByRole('button', { name: 'Open creative 1' }).click();
    const active = page.locator('.creative-viewer .swiper-slide-active');
    // A PDF is neither image nor video, so the slide has no media element, yet it still has its
    // Save button.
    await expect(active.locator('img, video')).toHaveCount(0);
    await active.getByRole('button', { name: 'Save' }).click();
    await expect(
      page.getByText('There was an error downloading this file.  Please try again later'),
    ).toBeVisible();
    // A failed save must leave the button usable for another try.
    await expect(active.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(errors).toEqual([]);
  });
});
