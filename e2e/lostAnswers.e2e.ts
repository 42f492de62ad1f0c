// Sends whose answer never arrives: the forms read the state again (or learn from the retry's
// refusal) and say truthfully whether the work was done, keeping what was typed until it is;
// deactivation ends the session only on the service's word; and a failed page of notifications
// is asked for again instead of ending the list.
import type { APIRequestContext, Page } from '@playwright/test';
import { AFFILIATE, EMPLOYEE, expect, mountedStoreState, signIn, test } from './fixtures';
import type { Contact } from './register.flow';
import {
  acceptBoth,
  button,
  contact,
  field,
  fillPasswords,
  fillStep1,
  fillStep4,
  next,
} from './register.flow';

const NEWCOMER = { email: 'nia@demo.zumora.app', password: 'Newcomer#2026' };

// The status lines of a form whose answer was lost.
const NOT_DONE = 'No answer came, and nothing was changed. Please try again.';
const UNCONFIRMED = 'No answer came, so this may or may not have gone through. Please try again.';

const unique = (label: string) =>
  `${label}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/**
 * The next call of `method` to the path loses its answer: with `applied` it reaches the service,
 * which does the work, and the connection drops before the answer is back; without, the
 * connection drops before the service sees it.
 */
async function loseNextAnswer(
  page: Page,
  path: string,
  applied: boolean,
  method = 'POST',
): Promise<{ dropped: Promise<void> }> {
  let armed = true;
  let drop: () => void = () => undefined;
  const dropped = new Promise<void>((resolve) => (drop = resolve));
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      if (!armed || route.request().method() !== method) return route.fallback();
      armed = false;
      if (applied) await route.fetch();
      await route.abort('connectionreset');
      drop();
    },
  );
  return { dropped };
}

/** Counts the calls of `method` to the path. */
function countCalls(page: Page, path: string, method = 'POST'): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === path) seen.count += 1;
  });
  return seen;
}

async function authed<T>(page: Page, token: string, path: string): Promise<T> {
  const answer = await page.request.get(path, { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: T }).data;
}

interface WireOffer {
  id: number;
  require_approval: boolean;
  is_approved: boolean;
  approval_status: string;
  domain_links: { url: string; type: string; type_name: string; custom_link_id?: number }[];
}

async function offers(page: Page, token: string): Promise<WireOffer[]> {
  const data = await authed<{ offer_list: { offers: WireOffer[] }[] }>(page, token, '/api/offers');
  return data.offer_list.flatMap((group) => group.offers);
}

/** Signs in, waits for the data load to end, then opens the path (the screen starts from it). */
async function signInAndOpen(
  page: Page,
  account: { email: string; password: string },
  path: string,
): Promise<string> {
  const token = await signIn(page, account);
  await expect(page).toHaveURL(/\/app\/dashboard$/);
  await expect
    .poll(async () => {
      const state = await mountedStoreState<{ appModule: { appLoadingStage: number } }>(page);
      return state.appModule.appLoadingStage;
    })
    .toBe(3);
  const loaded = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/offers' && r.request().method() === 'GET',
  );
  await page.goto(path);
  await loaded;
  return token;
}

/** The newest reset token the service mailed to an address. */
async function latestResetToken(request: APIRequestContext, email: string): Promise<string> {
  const answer = await request.get('/__outbox');
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as { data: { mails: { to: string; reset_token: string }[] } };
  return body.data.mails.filter((mail) => mail.to === email).at(-1)?.reset_token ?? '';
}

interface LostAnswerCase {
  name: string;
  /** The call whose answer goes missing. */
  path: string;
  /**
   * True when the form reads the state again after a lost answer; false when only the retry's
   * refusal can tell that the work was done.
   */
  rereads: boolean;
  /** Opens the form and fills it; returns a clean-up for what the test left on the service. */
  open: (page: Page, request: APIRequestContext) => Promise<() => Promise<void>>;
  submit: (page: Page) => Promise<void>;
  /** What was typed is still in the form. */
  expectKept: (page: Page) => Promise<void>;
  /** The form says the work was done, in its own success words. */
  expectDone: (page: Page) => Promise<void>;
}

const nothingToClean = async () => undefined;

function registrationCase(): LostAnswerCase {
  let applicant: Contact;
  return {
    name: 'the registration',
    path: '/api/register',
    rereads: false,
    open: async (page) => {
      applicant = contact();
      await page.goto('/register/step1');
      await fillStep1(page, applicant);
      await next(page);
      await expect(page).toHaveURL(/\/register\/step3$/);
      await fillPasswords(page);
      await next(page);
      await expect(page).toHaveURL(/\/register\/step4$/);
      await fillStep4(page);
      await next(page);
      await expect(page).toHaveURL(/\/register\/step5$/);
      await page.getByRole('radio', { name: 'Telegram' }).click();
      await field(page, 'Messenger Username').fill('@samlee');
      await field(page, 'How did you hear about us?').fill('A friend');
      await field(page, 'How do you plan to promote?').fill('Stories and reels');
      await acceptBoth(page);
      return nothingToClean;
    },
    submit: (page) => button(page, 'Submit').click(),
    expectKept: async (page) => {
      await expect(page).toHaveURL(/\/register\/step5$/);
      await expect(field(page, 'How did you hear about us?')).toHaveValue('A friend');
      await expect(field(page, 'Messenger Username')).toHaveValue('@samlee');
      await expect(button(page, 'Submit')).toBeEnabled();
    },
    expectDone: async (page) => {
      await expect(page).toHaveURL(/\/register\/step6$/);
      await expect(page.getByText('Thank you for signing up!')).toBeVisible();
      await expect(page.getByText('The email has already been taken.')).toHaveCount(0);
    },
  };
}

function resetPasswordCase(): LostAnswerCase {
  // The employee account cannot use the app, so no other test holds a session it would end; the
  // password is set to the one it had.
  return {
    name: 'the password reset',
    path: '/api/reset-password',
    rereads: false,
    open: async (page, request) => {
      const asked = await request.post('/api/forgot-password', { data: { email: EMPLOYEE.email } });
      expect(asked.ok()).toBe(true);
      const token = await latestResetToken(request, EMPLOYEE.email);
      expect(token).not.toBe('');
      await page.goto(`/reset-password?token=${encodeURIComponent(token)}`);
      await expect(page).toHaveURL(/\/reset-password$/);
      await field(page, 'New Password').fill(EMPLOYEE.password);
      await field(page, 'Confirm Password').fill(EMPLOYEE.password);
      return nothingToClean;
    },
    submit: (page) => button(page, 'Save').click(),
    expectKept: async (page) => {
      await expect(page).toHaveURL(/\/reset-password$/);
      await expect(field(page, 'New Password')).toHaveValue(EMPLOYEE.password);
      await expect(field(page, 'Confirm Password')).toHaveValue(EMPLOYEE.password);
      await expect(button(page, 'Save')).toBeEnabled();
    },
    expectDone: async (page) => {
      await expect(page).toHaveURL(/\/login$/);
      await expect(
        page.getByText('Password Changed! Please log in with your new password.'),
      ).toBeVisible();
    },
  };
}

function approvalCase(): LostAnswerCase {
  const notes = 'Short reviews on my channel, 40k followers.';
  return {
    name: 'the offer approval request',
    path: '/api/offers/approvals',
    rereads: true,
    open: async (page) => {
      // The newcomer's offers, so that the requests of the other tests' affiliate stay as seeded.
      const token = await signInAndOpen(page, NEWCOMER, '/app/offers');
      const target = (await offers(page, token)).find(
        (offer) => offer.require_approval && !offer.is_approved && offer.approval_status === '',
      );
      if (!target) throw new Error('no offer that was never requested');
      await page.goto(`/app/offers/${target.id}`);
      await page.getByRole('button', { name: 'Request Approval' }).click();
      await page
        .getByPlaceholder('Please describe in detail how you plan to promote this offer')
        .fill(notes);
      return nothingToClean;
    },
    submit: (page) => page.getByRole('button', { name: 'Send' }).click(),
    expectKept: async (page) => {
      await expect(
        page.getByPlaceholder('Please describe in detail how you plan to promote this offer'),
      ).toHaveValue(notes);
      await expect(page.getByRole('button', { name: 'Send' })).toBeEnabled();
    },
    expectDone: async (page) => {
      await expect(page.getByText('Offer Request Sent for review!')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Request Pending' })).toBeDisabled();
      await expect(page.getByRole('button', { name: 'Request Approval' })).toHaveCount(0);
    },
  };
}

function customLinkCase(): LostAnswerCase {
  const name = unique('lost');
  let composed = '';
  return {
    name: 'the custom link',
    path: '/api/offers/custom-link',
    rereads: true,
    open: async (page) => {
      const token = await signInAndOpen(page, AFFILIATE, '/app/offers');
      const target = (await offers(page, token)).find(
        (offer) => offer.is_approved && offer.domain_links.length > 0,
      );
      if (!target) throw new Error('no approved offer');
      composed = `${target.domain_links[0].url}/${name}`;
      await page.goto(`/app/offers/${target.id}`);
      await page.getByRole('button', { name: 'Create Custom Link', exact: true }).click();
      await page.getByPlaceholder('Enter Your Tracking ID').fill(name);
      return async () => {
        const link = (await offers(page, token))
          .find((offer) => offer.id === target.id)
          ?.domain_links.find((l) => l.type === 'customlink' && l.type_name === name);
        if (link?.custom_link_id !== undefined)
          await page.request.delete(`/api/offers/custom-link/${link.custom_link_id}`, {
            headers: { Authorization: `Bearer ${token}` },
          });
      };
    },
    submit: (page) => page.getByRole('button', { name: 'Create', exact: true }).click(),
    expectKept: async (page) => {
      await expect(page.getByPlaceholder('Enter Your Tracking ID')).toHaveValue(name);
      await expect(page.getByRole('button', { name: 'Create', exact: true })).toBeEnabled();
    },
    expectDone: async (page) => {
      await expect(page.getByTestId('generated-link')).toHaveText(composed);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('selected-link')).toHaveText(composed);
    },
  };
}

function payoutCase(): LostAnswerCase {
  const details = unique('Pay by cheque to Nia Park, ref ');
  return {
    name: 'the payout save',
    path: '/api/profile/billing',
    rereads: true,
    open: async (page) => {
      await signInAndOpen(page, NEWCOMER, '/app/profile/payment/add/other');
      await page.getByRole('textbox', { name: 'Add Details' }).fill(details);
      return nothingToClean;
    },
    submit: (page) => page.getByRole('button', { name: 'Save' }).click(),
    expectKept: async (page) => {
      await expect(page.getByRole('textbox', { name: 'Add Details' })).toHaveValue(details);
      await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled();
    },
    expectDone: async (page) => {
      await expect(page.getByText('Payment Details have been successfully updated!')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled();
    },
  };
}

function profileEditCase(): LostAnswerCase {
  const address2 = unique('Suite ');
  return {
    name: 'the profile edit',
    path: '/api/profile',
    rereads: true,
    open: async (page) => {
      await signInAndOpen(page, NEWCOMER, '/app/profile/settings/edit');
      await page.getByRole('textbox', { name: 'Address 2' }).fill(address2);
      return nothingToClean;
    },
    submit: (page) => page.getByRole('button', { name: 'Save' }).click(),
    expectKept: async (page) => {
      await expect(page.getByRole('textbox', { name: 'Address 2' })).toHaveValue(address2);
      await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled();
    },
    expectDone: async (page) => {
      await expect(page.getByText('Profile has been successfully updated!')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled();
    },
  };
}

test.describe('a form whose answer is lost tells the truth on the retry', () => {
  test.describe.configure({ timeout: 60_000 });

  const cases: (() => LostAnswerCase)[] = [
    registrationCase,
    resetPasswordCase,
    approvalCase,
    customLinkCase,
    payoutCase,
    profileEditCase,
  ];
  for (const makeCase of cases) {
    const form = makeCase();
    test(form.name, async ({ page, request }) => {
      const cleanUp = await form.open(page, request);
      const calls = countCalls(page, form.path);
      try {
        // Lost before the service saw it: nothing was done, and the form says no more than it knows.
        await loseNextAnswer(page, form.path, false);
        await form.submit(page);
        await expect(page.getByText(form.rereads ? NOT_DONE : UNCONFIRMED)).toBeVisible();
        await form.expectKept(page);

        // The retry reaches the service, which does the work; its answer is lost on the way back.
        const retry = await loseNextAnswer(page, form.path, true);
        await form.submit(page);
        if (!form.rereads) {
          // Only a further retry can tell, and the service refuses it as done already.
          await retry.dropped;
          await expect(page.getByText(UNCONFIRMED)).toBeVisible();
          await form.expectKept(page);
          await form.submit(page);
        }
        await form.expectDone(page);
        expect(calls.count).toBe(form.rereads ? 2 : 3);
      } finally {
        await cleanUp();
      }
    });
  }
});

test.describe("deactivation ends the session only on the service's word", () => {
  const notices = (page: Page) => page.locator('ion-toast');

  async function tapDelete(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Deactivate Account' }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
  }

  async function expectStillSignedIn(page: Page): Promise<void> {
    await expect(
      page.getByText('Your account was not deactivated. Please try again.'),
    ).toBeVisible();
    await expect(notices(page)).toHaveCount(1);
    await expect(page).toHaveURL(/\/app\/profile\/settings\/account$/);
    const state = await mountedStoreState<{ authModule: { token: string } }>(page);
    expect(state.authModule.token).not.toBe('');
  }

  test.describe('offline', () => {
    // The offline cache serves the code of the screens' notices and alerts, as the phone's own
    // files do: without it the browser could not load them once the connection is gone.
    test.use({ serviceWorkers: 'allow' });

    test('nothing is sent and the user stays signed in, told once', async ({ page, context }) => {
      // The context's requests take in the worker's too.
      const calls = { count: 0 };
      context.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/deactivate-account') calls.count += 1;
      });
      await page.goto('/login');
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // Opened under the worker's control, so that it serves the code the screen loads later.
      await signInAndOpen(page, AFFILIATE, '/app/profile/settings/account');
      await expect(page.getByRole('button', { name: 'Deactivate Account' })).toBeVisible();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await context.setOffline(true);
      await expect
        .poll(async () => {
          const state = await mountedStoreState<{
            appModule: { networkStatus?: { connected: boolean } };
          }>(page);
          return state.appModule.networkStatus?.connected;
        })
        .toBe(false);
      await tapDelete(page);
      await expectStillSignedIn(page);
      await expect(notices(page)).toContainText('You are offline');
      expect(calls.count).toBe(0);
    });
  });

  test('a server failure leaves the user signed in, told once', async ({ page }) => {
    await signInAndOpen(page, AFFILIATE, '/app/profile/settings/account');
    // Answered here, so that the account is never deactivated whatever the app does.
    await page.route('**/api/deactivate-account', (route) =>
      route.fulfill({ status: 500, json: { message: 'Server Error' } }),
    );
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/deactivate-account'));
    await tapDelete(page);
    expect((await answered).status()).toBe(500);
    await expectStillSignedIn(page);
    // The session still works: a screen that loads from the service opens.
    const profile = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/profile' && r.request().method() === 'GET',
    );
    await page.goto('/app/profile');
    expect((await profile).status()).toBe(200);
    await expect(page).toHaveURL(/\/app\/profile$/);
  });
});

test('a page of notifications that fails once is asked for again, and all 64 show', async ({
  page,
}) => {
  const pages: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/notifications') pages.push(Number(url.searchParams.get('page')));
  });
  let failures = 1;
  await page.route('**/api/notifications?page=2', (route) => {
    if (failures === 0) return route.fallback();
    failures -= 1;
    return route.fulfill({ status: 502, json: { message: 'Bad Gateway' } });
  });
  await signIn(page, AFFILIATE);
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page).toHaveURL(/\/app\/dashboard\/notifications$/);
  const rows = page.getByTestId('notification-row');
  await expect(rows).toHaveCount(20);
  const scrollToEnd = () =>
    page
      .locator('ion-content.notifications-page')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToBottom: (ms: number) => Promise<void> }).scrollToBottom(
          0,
        ),
      );

  await scrollToEnd();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(rows).toHaveCount(40);
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  for (const count of [60, 64]) {
    await scrollToEnd();
    await expect(rows).toHaveCount(count);
  }
  await scrollToEnd();
  await expect
    .poll(() =>
      page
        .locator('ion-infinite-scroll')
        .evaluate((element) => (element as HTMLElement & { disabled: boolean }).disabled),
    )
    .toBe(true);
  expect(pages.filter((n) => n > 1)).toEqual([2, 2, 3, 4, 5]);
});
