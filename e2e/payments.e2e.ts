/*
 * Checks how payout details are stored and shown, and how a payment request behaves when it is
 * approved, fails or gets no answer. The tests sign in against the service and replace only chosen
 * answers through page routes, which match by exact path. Helpers hold back the profile fetch or
 * add an invoice to the history, so that a waiting state or a fresh fetch becomes visible on
 * screen. Most tests sign in and wait for the stored profile first, and add such a route
 * afterwards.
 */
import type { Page, Route } from '@playwright/test';
import { AFFILIATE, expect, signIn, storageEntries, test } from './fixtures';
import type { StorageWrite } from './fixtures';

// The affiliate's payout details as the service holds them (seed/accounts.json).
const ACCOUNT_NUMBER = '004417829931';
const ROUTING_NUMBER = '111000025';
const PAYPAL_EMAIL = 'alex.payouts@demo.zumora.app';

const PROFILE_PATH = '/api/profile';
const HISTORY_PATH = '/api/profile/billing/history';
const REQUEST_PATH = '/api/profile/billing/request-payment';

/**
 * Compares the whole path and ignores the query, so '/api/profile' does not also catch
 * '/api/profile/billing' or the paths below it.
 */
const isPath = (path: string) => (url: URL) => url.pathname === path;

/** Storage entries and writes that hold any of the given texts, by key. */
async function keysHolding(
  page: Page,
  writes: StorageWrite[],
  secrets: string[],
): Promise<string[]> {
  // The entries show what storage holds now, while the recorded writes also reveal a value that
  // was stored briefly and then overwritten. A key found in both is listed once, thanks to the
  // set.
  const entries = await storageEntries(page);
  const holds = (value: string) => secrets.some((secret) => value.includes(secret));
  const keys = new Set([
    ...Object.keys(entries).filter((key) => holds(entries[key] ?? '')),
    ...writes.filter((write) => holds(write.value)).map((write) => write.key),
  ]);
  return [...keys];
}

/** Signs in and waits until the data load has fetched the profile and stored the module. */
async function signInAndLoad(page: Page): Promise<void> {
  // The wait has to begin before the sign-in, because a response that arrives earlier than the
  // wait is missed.
  const profile = page.waitForResponse(
    (r) => new URL(r.url()).pathname === PROFILE_PATH && r.request().method() === 'GET',
  );
  await signIn(page, AFFILIATE);
  const body = (await (await profile).json()) as { data: { profile: { email: string } } };
  // The response arriving does not mean the module is stored yet, so storage is polled until its
  // email matches the fetched one. With no entry the fallback '{}' gives undefined, and polling
  // goes on.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const stored = JSON.parse(
          localStorage.getItem('CapacitorStorage.profileModule') ?? '{}',
        ) as {
          profile?: { email?: string };
        };
        return stored.profile?.email;
      }),
    )
    .toBe(body.data.profile.email);
}

/** Holds the profile fetches until the returned function is called. */
async function holdProfileFetches(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so `release` is already the real resolver when it is
  // returned. The empty function above only satisfies the type until then.
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(isPath(PROFILE_PATH), async (route) => {
    // Saves to the same path are not held, only reads.
    if (route.request().method() !== 'GET') return route.fallback();
    // Once released, the gate stays open: later fetches pass this line without waiting.
    await gate;
    await route.fallback();
  });
  return release;
}

/** Adds an invoice to the top of every billing history answer from now on. */
async function addInvoiceToHistory(page: Page, id: number): Promise<void> {
  await page.route(isPath(HISTORY_PATH), async (route) => {
    // The real answer is fetched for each call and changed afterwards, so the invoice appears once
    // per answer and the seeded ones stay below it.
    const response = await route.fetch();
    const body = (await response.json()) as { data: { invoices: Record<string, unknown>[] } };
    body.data.invoices.unshift({
      id,
      datetime: new Date().toISOString(),
      start_date: '2026-01-05',
      end_date: '2026-01-11',
      amount: 120,
      is_paid: 0,
      memo: 'Payment request',
      notes: '',
    });
    // Status and headers come from the real response, and only the body is replaced.
    await route.fulfill({ response, json: body });
  });
}

// The dialog is the modal's frame inside its shadow root; what it shows is the modal's content.
const dialog = (page: Page) =>
  page.locator('ion-modal', { has: page.getByRole('dialog', { name: 'Payment request' }) });

async function openPaymentCenter(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Payments' }).click();
  await expect(page.getByRole('heading', { name: 'Payment Center' })).toBeVisible();
}

/**
 * Needs a screen with the Request Payment button already open, and returns only when the
 * confirmation heading is visible, so the details must have loaded by then.
 */
async function openConfirmation(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Request Payment' }).click();
  await expect(
    dialog(page).getByRole('heading', { name: /Confirm your Request to Cash Out/ }),
  ).toBeVisible();
}

test.describe('bank details on the device', () => {
  test('account, routing numbers and the PayPal address never reach plain storage', async ({
    page,
    storageWrites,
  }) => {
    // The save is answered here, so the affiliate's details on the service stay as seeded.
    const saved: unknown[] = [];
    // The exact path leaves the billing history and payment request calls untouched.
    await page.route(isPath('/api/profile/billing'), async (route) => {
      saved.push(route.request().postDataJSON());
      await route.fulfill({
        json: { data: {}, message: 'Payment details have been successfully updated!' },
      });
    });
    await signInAndLoad(page);
    expect(
      await keysHolding(page, storageWrites, [ACCOUNT_NUMBER, ROUTING_NUMBER, PAYPAL_EMAIL]),
    ).toEqual([]);

    // After a reload the form still starts from the affiliate's details, fetched again.
    await page.goto('/app/profile/payment/add/wire');
    // Waiting for the fetched number before typing keeps the form's initial filling from competing
    // with the new values.
    await expect(page.getByRole('textbox', { name: 'Account Number' })).toHaveValue(ACCOUNT_NUMBER);
    await page.getByRole('textbox', { name: 'Account Number' }).fill('5550001234');
    await page.getByRole('textbox', { name: 'Routing / ABA / Swift' }).fill('026009593');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(
      page.getByText('Wire payment details have been successfully updated!'),
    ).toBeVisible();
    // The array has a single element, so a second save would fail this as well as wrong numbers.
    expect(saved).toEqual([
      expect.objectContaining({
        wire_account_number: '5550001234',
        wire_routing_number: '026009593',
      }),
    ]);
    await expect
      .poll(
        () =>
          storageWrites.filter((write) => write.key === 'CapacitorStorage.profileModule').length,
      )
      .toBeGreaterThan(0);
    const stored = JSON.parse(
      (await storageEntries(page))['CapacitorStorage.profileModule'] ?? '{}',
    ) as {
      billing?: Record<string, unknown>;
      profile?: Record<string, unknown>;
    };
    // What is not a bank identifier stays, so the screens show it at once on the next start.
    expect(stored.billing).toMatchObject({
      wireBeneficiaryName: 'Alex Rivera',
      wireBankName: 'First Harbor Bank',
    });
    expect(stored.profile).toMatchObject({ paymentMethod: 'wire' });
    // Both the fetched and the newly typed numbers are searched for, since the save could store
    // the new ones even if the load had kept the old ones out.
    expect(
      await keysHolding(page, storageWrites, [
        ACCOUNT_NUMBER,
        ROUTING_NUMBER,
        PAYPAL_EMAIL,
        '5550001234',
        '026009593',
      ]),
    ).toEqual([]);
  });

  test('after a reload Payment Info waits for the details, then shows the numbers masked until revealed', async ({
    page,
  }) => {
    await signInAndLoad(page);
    // This has to come after the sign-in helper, which itself waits for a profile response and
    // would never finish if that were held.
    const release = await holdProfileFetches(page);
    await page.goto('/app/profile/payment');
    await expect(page.getByRole('status', { name: 'Loading payment details' })).toBeVisible();
    // The label must be absent while the fetch is held, so the screen does not show an empty or
    // partial number.
    await expect(page.getByText('Account Number:')).toHaveCount(0);
    release();

    const account = page.locator('p').filter({ hasText: 'Account Number:' });
    // The mask keeps the last four digits: 004417829931 shows as 9931, and the routing number
    // 111000025 as 0025.
    await expect(account).toContainText('•••• 9931');
    await expect(page.locator('p').filter({ hasText: 'Routing / ABA / Swift:' })).toContainText(
      '•••• 0025',
    );
    // This looks through the whole page, so a full number displayed outside the masked paragraph
    // would also be found.
    await expect(page.getByText(ACCOUNT_NUMBER)).toHaveCount(0);
    await expect(page.getByText(ROUTING_NUMBER)).toHaveCount(0);

    await page.getByRole('button', { name: 'Show account number' }).click();
    await expect(account).toContainText(ACCOUNT_NUMBER);
    // The routing number stays masked: each number has its own control.
    await expect(page.getByText(ROUTING_NUMBER)).toHaveCount(0);
    await page.getByRole('button', { name: 'Hide account number' }).click();
    await expect(account).toContainText('•••• 9931');
    await expect(page.getByText(ACCOUNT_NUMBER)).toHaveCount(0);
  });

  test('when the details cannot be fetched Payment Info says so, and Try Again loads them', async ({
    page,
  }) => {
    await signInAndLoad(page);
    // The route reads this flag on every request, so changing it later lets the next fetch through
    // without removing the route.
    let failing = true;
    await page.route(isPath(PROFILE_PATH), async (route) => {
      if (route.request().method() !== 'GET' || !failing) return route.fallback();
      await route.fulfill({ status: 500, json: { message: 'Server Error' } });
    });
    await page.goto('/app/profile/payment');
    await expect(
      page.getByRole('alert').filter({ hasText: 'Your payment details could not be loaded.' }),
    ).toBeVisible();
    await expect(page.getByText('Account Number:')).toHaveCount(0);

    // Has to change before the click, or the retry could get the 500 again.
    failing = false;
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.locator('p').filter({ hasText: 'Account Number:' })).toContainText(
      '•••• 9931',
    );
  });
});

test.describe('the payment request', () => {
  test('after a reload the confirmation waits for the details and shows the account number masked', async ({
    page,
  }) => {
    await signInAndLoad(page);
    const release = await holdProfileFetches(page);
    await page.goto('/app/profile/history');
    await page.getByRole('button', { name: 'Request Payment' }).click();
    await expect(
      dialog(page).getByRole('status', { name: 'Loading payment details' }),
    ).toBeVisible();
    // While the details are held there is no submit button at all, so a request cannot be sent
    // before the account is shown.
    await expect(dialog(page).getByRole('button', { name: 'Submit Request' })).toHaveCount(0);
    release();

    const account = dialog(page).locator('li').filter({ hasText: 'Account Number' });
    await expect(account).toContainText('•••• 9931');
    await expect(dialog(page).locator('li').filter({ hasText: 'Routing Number' })).toContainText(
      '•••• 0025',
    );
    await expect(dialog(page).getByText(ACCOUNT_NUMBER)).toHaveCount(0);
    await dialog(page).getByRole('button', { name: 'Show account number' }).click();
    await expect(account).toContainText(ACCOUNT_NUMBER);
    await expect(dialog(page).getByRole('button', { name: 'Hide account number' })).toBeVisible();
  });

  test('a request answered 500 says it was not sent, and Submit works again', async ({ page }) => {
    // Collects each request that reaches the route, so the end of the test can tell a real second
    // submission from a button that merely looks enabled.
    const requests: Route[] = [];
    await page.route(isPath(REQUEST_PATH), async (route) => {
      requests.push(route);
      await route.fulfill({ status: 500, json: { message: 'Server Error' } });
    });
    await signInAndLoad(page);
    await openPaymentCenter(page);
    await openConfirmation(page);
    await dialog(page).getByRole('button', { name: 'Submit Request' }).click();
    await expect(
      dialog(page).getByRole('heading', { name: 'Payment Request Not Sent' }),
    ).toBeVisible();
    await expect(dialog(page)).toContainText(
      'Your payment request was not sent. Please try again.',
    );
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(dialog(page)).toBeHidden();

    await expect(page.getByRole('button', { name: 'Request Payment' })).toBeEnabled();
    await openConfirmation(page);
    const submit = dialog(page).getByRole('button', { name: 'Submit Request' });
    await expect(submit).toBeEnabled();
    await submit.click();
    await expect(
      dialog(page).getByRole('heading', { name: 'Payment Request Not Sent' }),
    ).toBeVisible();
    // One request for each of the two submissions: the failed one was not repeated by itself, and
    // the later click did send another.
    expect(requests).toHaveLength(2);
  });

  // The client gives up on a call after 30 s; the held request moves the clock past that.
  const timeouts: [string, (page: Page) => Promise<void>][] = [
    [
      'aborted as timed out',
      async (page) => {
        // Fails the request at once with a timeout error, so this case needs no clock.
        await page.route(isPath(REQUEST_PATH), (route) => route.abort('timedout'));
      },
    ],
    [
      "held past the client's time limit",
      async (page) => {
        // Never answered: the client gives up on it.
        await page.route(isPath(REQUEST_PATH), () => undefined);
        page.on('request', (request) => {
          // Runs as soon as the request is seen and moves the clock 31 seconds, one more than the
          // limit, so the test does not wait in real time. The event handler cannot be awaited,
          // hence `void`.
          if (new URL(request.url()).pathname === REQUEST_PATH) void page.clock.fastForward(31_000);
        });
      },
    ],
  ];

  // Both ways of losing the answer run through the same steps, each as a test of its own with its
  // name in the title.
  for (const [name, unanswered] of timeouts) {
    test(`a request ${name} says it was not confirmed and the history is fetched again`, async ({
      page,
    }) => {
      // Can be set up before signing in, because it reacts only to the payment request path.
      await unanswered(page);
      await signInAndLoad(page);
      await openPaymentCenter(page);
      // Added once the Payment Center is open, so an answer that came earlier lacks this invoice
      // and its card shows that the history was fetched again.
      await addInvoiceToHistory(page, 990001);
      await openConfirmation(page);
      // The request's own time limit is then a timer of this clock (installed before the first
      // page load, it kept the sign-in from completing).
      await page.clock.install();
      // Started before the submit, so a quick refetch cannot slip by unnoticed.
      const history = page.waitForResponse((r) => new URL(r.url()).pathname === HISTORY_PATH);
      await dialog(page).getByRole('button', { name: 'Submit Request' }).click();
      await expect(
        dialog(page).getByRole('heading', { name: 'Payment Request Not Confirmed' }),
      ).toBeVisible();
      await expect(dialog(page)).toContainText(
        'Check the Payment Center for a new invoice before you request again.',
      );
      await history;
      await dialog(page).getByRole('button', { name: 'Close' }).click();
      await expect(page.locator('ion-card').filter({ hasText: 'Invoice #990001' })).toBeVisible();
      await openConfirmation(page);
      // An unconfirmed request does not lock the screen: the user can look for the invoice and
      // then submit again.
      await expect(dialog(page).getByRole('button', { name: 'Submit Request' })).toBeEnabled();
    });
  }

  test("an approved request shows the service's notice, disables the button and lists the new invoice", async ({
    page,
  }) => {
    // Answered here, so the affiliate's balance on the service stays as seeded for other tests.
    await page.route(isPath(REQUEST_PATH), (route) =>
      route.fulfill({
        json: {
          data: {
            request_approved: true,
            title: 'Payment Requested!',
            body: '<p>Your request is being processed.</p>',
          },
          message: 'Payment request received.',
        },
      }),
    );
    await signInAndLoad(page);
    await openPaymentCenter(page);
    // The canned approval creates nothing on the service, so the new invoice has to be put into
    // the history answer here.
    await addInvoiceToHistory(page, 990002);
    await openConfirmation(page);
    await dialog(page).getByRole('button', { name: 'Submit Request' }).click();
    await expect(dialog(page).getByRole('heading', { name: 'Payment Requested!' })).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    // Only the approved answer leads to this state; after a failed or unconfirmed request the
    // tests above can open the confirmation again.
    await expect(page.getByRole('button', { name: 'Payment Request Submitted' })).toBeDisabled();
    await expect(page.locator('ion-card').filter({ hasText: 'Invoice #990002' })).toBeVisible();
  });
});
