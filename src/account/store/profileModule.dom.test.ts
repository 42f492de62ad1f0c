/*
 * Runs the profile module in a real Vuex store against HTTP answers given by msw, so key
 * conversion, shape guards, commits and storage writes are tested together. A typical test seeds
 * the state, registers an answer, dispatches an action by name, and then compares the state, the
 * stored record, the logged line and the badge calls. The store and the console spy are replaced
 * before each test, which is why the helpers look them up when called. Tests about order hold an
 * answer back on a promise and release it once the competing call or reset has happened.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import type { Store } from 'vuex';
import { setNetworkStatusSource } from '@/core-app/services/api';
import { endpoint, server, useMockService } from '@/test/msw';
import type { NotificationItem, ProfileState } from './profileModule';
import { profileModule, profileState } from './profileModule';
import { storedRecord } from '@/test/storage';
import { mutate } from '@/core-app/store/calls';

/**
 * vi.mock factories are lifted above the imports and ordinary constants, so the mock they share
 * with the tests has to be created by vi.hoisted. It returns a promise because the module chains a
 * catch onto the call.
 */
const { setBadgeCount } = vi.hoisted(() => ({
  setBadgeCount: vi.fn((count: number) => Promise.resolve(void count)),
}));

vi.mock('@/core-app/device/pushNotifications', () => ({
  pushNotifications: { initialize: vi.fn(), setBadgeCount },
}));

vi.mock('@/core-app/ui/toast', () => ({
  toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() },
}));

useMockService();

type Root = { profileModule: ProfileState };
let store: Store<Root>;
let consoleError: ReturnType<typeof vi.spyOn>;

/**
 * A function rather than a constant: the store is replaced before each test, and a captured state
 * would belong to an earlier one.
 */
const state = () => store.state.profileModule;
/**
 * Null when nothing has been written, which the tests of refused calls use to prove that no write
 * took place.
 */
const stored = () => storedRecord('profileModule');
// The tables of cases name the actions by text and feed payloads that no typed call could send
// (the module's own guards are under test), so they reach the store's dispatch as they are.
const runAction = (action: string, payload?: unknown) =>
  // eslint-disable-next-line local/typed-store-calls -- an action named by a table of cases
  store.dispatch(`profileModule/${action}`, payload);

/**
 * The given fields are spread last, so they win over the defaults; an entry is unread unless
 * readAt is passed.
 */
const notification = (fields: Partial<NotificationItem> & { id: number }): NotificationItem => ({
  title: `Notification ${fields.id}`,
  body: '',
  readAt: null,
  ...fields,
});
const ids = () => state().notifications.map((entry) => entry.id);

/** Seeds the module as if earlier actions had filled it, without writing storage. */
function seed(fields: Partial<ProfileState>) {
  // Bypasses the mutations and persist on purpose, so a stored record found later can only come
  // from the action under test.
  Object.assign(store.state.profileModule, fields);
}

/**
 * Registers one answer for a path and returns the list of requests it receives. The list is empty
 * at first and fills as requests come in, so read it after the action. A later registration for
 * the same method and path takes precedence over an earlier one.
 */
function answer(method: 'get' | 'post', path: string, body: unknown, status = 200) {
  const seen: { body: unknown; query: URLSearchParams }[] = [];
  server.use(
    http[method](endpoint(path), async ({ request }) => {
      // Read as text first because a GET has no body, and parsing an empty text as JSON would
      // throw.
      const text = await request.text();
      seen.push({
        body: text ? JSON.parse(text) : undefined,
        query: new URL(request.url).searchParams,
      });
      return HttpResponse.json(body as Record<string, unknown>, { status });
    }),
  );
  return seen;
}

/** An answer held back until the test releases it. */
function heldAnswer(method: 'get' | 'post', path: string, body: unknown) {
  // The promise executor below runs synchronously, so this placeholder is replaced before the
  // function returns; it exists so that the variable is assigned as far as the type checker can
  // tell.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  server.use(
    http[method](endpoint(path), async () => {
      // The request has arrived by now but its answer waits, which leaves the test room to change
      // the state in between.
      await gate;
      return HttpResponse.json(body as Record<string, unknown>);
    }),
  );
  // Calling the returned function opens the gate; a test that never calls it would wait forever on
  // the pending action.
  return () => release();
}

beforeEach(() => {
  // A new store for each test, so seeded fields and held tokens do not carry over.
  store = createStore<Root>({ modules: { profileModule } as never });
  // The badge mock is one object for the whole file, so its recorded calls are cleared for the
  // assertions that it was not called.
  setBadgeCount.mockClear();
  // Silences the expected failure lines and records them, so the tests can compare their text.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Takes back the offline status that one test sets, so that later requests are not held to be
  // without a connection.
  setNetworkStatusSource(() => undefined);
});

describe('fetchProfile', () => {
  it('commits each member present, normalises the form choices, and persists', async () => {
    // The answer has just one of the two form lists; the other must still come out as an empty
    // list, so the screens can iterate over both.
    answer('get', '/profile', {
      data: {
        profile: { affiliate_id: 42, first_name: 'Ada', payment_method: 'wire' },
        billing: { wire_bank_name: 'First Bank' },
        user_options: { payment_request: { enabled: true, w9_required: false } },
        form_options: { conversion_sounds: [{ name: 'Cash', filename: 'cash-register.mp3' }] },
      },
    });
    const response = await runAction('fetchProfile');
    expect(response.ok).toBe(true);
    expect(state().profile).toEqual({ affiliateId: 42, firstName: 'Ada', paymentMethod: 'wire' });
    expect(state().billing).toEqual({ wireBankName: 'First Bank' });
    // The conversion reaches nested keys as well: w9_required inside payment_request becomes
    // w9Required.
    expect(state().userOptions.paymentRequest).toEqual({ enabled: true, w9Required: false });
    expect(state().formOptions).toEqual({
      conversionSounds: [{ name: 'Cash', filename: 'cash-register.mp3' }],
      conversionTemplates: [],
    });
    expect(stored()).toMatchObject({ profile: { affiliateId: 42 } });
  });

  // Each row is a successful answer with nothing usable in it. Success alone must not clear a
  // field: the held value gives way only to a member of the right shape.
  it.each([
    ['no payload', {}],
    ['a list as payload', { data: [1, 2] }],
    [
      'lists where records are expected',
      { data: { profile: [], billing: ['x'], user_options: 'x' } },
    ],
    ['unknown members only', { data: { something_else: { a: 1 } } }],
  ])('keeps every field for an answer with %s', async (_case, body) => {
    // Both fields hold something other than their defaults, so an overwrite by an empty record
    // would show.
    seed({ profile: { firstName: 'Kept' }, billing: { paypalEmail: 'kept@example.test' } });
    answer('get', '/profile', body);
    await runAction('fetchProfile');
    expect(state().profile).toEqual({ firstName: 'Kept' });
    expect(state().billing).toEqual({ paypalEmail: 'kept@example.test' });
    expect(state().formOptions).toEqual({ conversionSounds: [], conversionTemplates: [] });
  });

  it('drops nested members and list entries of the wrong shape, so the screens meet defaults', async () => {
    // Wrong shapes at two depths: a list as the avatar, null and a list where option records
    // belong, and stray entries among the records of both form lists.
    answer('get', '/profile', {
      data: {
        profile: { first_name: 'Ada', avatar: [] },
        user_options: {
          payment_request: null,
          notifications: ['offers'],
          email_notifications: { all_emails: true },
        },
        form_options: {
          conversion_sounds: [null, { name: 'Cash', filename: 'cash-register.mp3' }, ['x']],
          conversion_templates: ['x', { id: 2, option_title: 'Short' }],
        },
      },
    });
    await runAction('fetchProfile');
    expect(state().profile).toEqual({ firstName: 'Ada' });
    // Just the well-formed member is left; the null and the list are dropped as keys, not kept as
    // empty records.
    expect(state().userOptions).toEqual({ emailNotifications: { allEmails: true } });
    expect(state().formOptions).toEqual({
      conversionSounds: [{ name: 'Cash', filename: 'cash-register.mp3' }],
      conversionTemplates: [{ id: 2, optionTitle: 'Short' }],
    });
  });

  it('logs one line, changes nothing and writes nothing on failure', async () => {
    seed({ profile: { firstName: 'Kept' } });
    answer('get', '/profile', { message: 'Unauthenticated.' }, 401);
    const response = await runAction('fetchProfile');
    expect(response.ok).toBe(false);
    expect(state().profile).toEqual({ firstName: 'Kept' });
    expect(consoleError).toHaveBeenCalledWith('Unable to fetch profile');
    // Null means that storage was not touched at all, which is stricter than finding the old
    // profile there.
    expect(stored()).toBeNull();
  });
});

describe('billing history and invoices', () => {
  it('empties the invoices for an empty list and keeps the balance when it is absent', async () => {
    // All three fields are filled, so the one answer shows both rules: a list that is present but
    // empty replaces, and an absent member keeps.
    seed({
      balance: { total: 10, current: 5, previous: 5 },
      billingInvoices: [{ id: 1, amount: 5 }],
      billingPayments: [{ id: 9 }],
    });
    answer('get', '/profile/billing/history', { data: { invoices: [] } });
    await runAction('fetchBillingHistory');
    expect(state().billingInvoices).toEqual([]);
    expect(state().balance).toEqual({ total: 10, current: 5, previous: 5 });
    expect(state().billingPayments).toEqual([{ id: 9 }]);
    expect(stored()).toMatchObject({ billingInvoices: [] });
  });

  it('takes a balance that lacks an amount with that amount at 0', async () => {
    // The total is text and stays text, the missing previous amount becomes 0, and invoices comes
    // as a single record instead of a list.
    answer('get', '/profile/billing/history', {
      data: { balance: { total: '12.50', current: 12.5 }, invoices: { id: 1 }, payments: [] },
    });
    await runAction('fetchBillingHistory');
    expect(state().balance).toEqual({ total: '12.50', current: 12.5, previous: 0 });
    // A record where the list belongs is not taken as the list.
    expect(state().billingInvoices).toEqual([]);
  });

  // The same filter is checked through two actions: of null, a list, a text and a record, just the
  // record passes, and the rest of the list is still used.
  it.each([
    [
      'fetchBillingHistory',
      '/profile/billing/history',
      { invoices: [null, { id: 1 }, [2], 'x'] },
      'billingInvoices',
      [{ id: 1 }],
    ],
    [
      'fetchBillingInvoice',
      '/profile/billing/invoice',
      { invoice_items: [['x'], { type: 'stats' }, null] },
      'invoiceItems',
      [{ type: 'stats' }],
    ],
  ] as const)(
    '%s keeps only the records of a list of records',
    async (action, path, data, field, expected) => {
      answer('get', path, { data });
      // The history action takes no argument, so one payload can serve both rows.
      await runAction(action, { invoiceId: 1 });
      expect(state()[field]).toEqual(expected);
    },
  );

  it('asks for the invoice by id and keeps the lines fetched before when a later one fails', async () => {
    const seen = answer('get', '/profile/billing/invoice', {
      data: { invoice_summary: { total: 5 }, invoice_items: [{ type: 'stats', offer_name: 'A' }] },
    });
    await runAction('fetchBillingInvoice', { invoiceId: 17 });
    // The camel-case invoiceId has to reach the service as invoice_id in the query, where its
    // value is text.
    expect(seen[0]?.query.get('invoice_id')).toBe('17');
    expect(state().invoiceItems).toEqual([{ type: 'stats', offerName: 'A' }]);

    // Registered after the first answer for the same path, so it takes over for the second
    // request.
    answer('get', '/profile/billing/invoice', { message: 'Server Error' }, 500);
    const response = await runAction('fetchBillingInvoice', { invoiceId: 18 });
    expect(response.ok).toBe(false);
    // What is held after the failure is still invoice 17, although 18 was asked for: the fields
    // are not emptied before a request, so a caller has to check the response to know which
    // invoice it shows.
    expect(state().invoiceItems).toEqual([{ type: 'stats', offerName: 'A' }]);
    expect(state().invoiceSummary).toEqual({ total: 5 });
    expect(consoleError).toHaveBeenCalledWith('Unable to fetch profile');
  });
});

describe('profile and billing updates', () => {
  it('adds a sent company to the profile and keeps the username until the next fetch', async () => {
    seed({ profile: { username: 'ada', firstName: 'Ada', email: 'ada@example.test' } });
    // The answer's data is empty, so the new values in the profile can only come from the details
    // that were sent.
    const seen = answer('post', '/profile', { data: {}, message: 'Saved' });
    await runAction('updateProfile', { company: 'ada-new', firstName: 'Adah' });
    expect(seen[0]?.body).toEqual({ company: 'ada-new', first_name: 'Adah' });
    // The sent members are laid over the profile: firstName is replaced, company is added, and the
    // username and e-mail that were not sent remain.
    expect(state().profile).toEqual({
      username: 'ada',
      company: 'ada-new',
      firstName: 'Adah',
      email: 'ada@example.test',
    });
    expect(stored()).toMatchObject({ profile: { company: 'ada-new' } });
  });

  it('saving PayPal after wire records the method and keeps the wire keys', async () => {
    seed({
      profile: { paymentMethod: 'wire', firstName: 'Ada' },
      billing: { wireBankName: 'First Bank', wireAccountNumber: '000123' },
    });
    // Without a billing record in the answer, the action has to combine the held and the sent
    // details itself.
    const seen = answer('post', '/profile/billing', { data: {} });
    await runAction('updateBilling', { paymentMethod: 'paypal', paypalEmail: 'ada@example.test' });
    // The method goes to the service along with the details, but below it is found in the profile
    // and not in the billing record.
    expect(seen[0]?.body).toEqual({ payment_method: 'paypal', paypal_email: 'ada@example.test' });
    expect(state().profile).toEqual({ paymentMethod: 'paypal', firstName: 'Ada' });
    expect(state().billing).toEqual({
      wireBankName: 'First Bank',
      wireAccountNumber: '000123',
      paypalEmail: 'ada@example.test',
    });
    expect(stored()).toMatchObject({ billing: { wireBankName: 'First Bank' } });
  });

  it("takes the service's billing record and method from the answer when it carries them", async () => {
    // A record restored from storage: no numbers, and not yet fetched in this run.
    seed({ profile: { firstName: 'Ada' }, billing: { wireBankName: 'First Bank' } });
    // The answer carries more than was sent: the wire account number is new to the state, so
    // finding it there proves that the service's record was taken rather than the sent details
    // laid over the old one.
    answer('post', '/profile/billing', {
      data: {
        payment_method: 'direct_deposit',
        billing: {
          wire_bank_name: 'First Bank',
          wire_account_number: '000123',
          direct_deposit_account_number: '12345678',
        },
      },
    });
    await runAction('updateBilling', {
      paymentMethod: 'direct_deposit',
      directDepositAccountNumber: '12345678',
    });
    expect(state().profile).toEqual({ firstName: 'Ada', paymentMethod: 'direct_deposit' });
    expect(state().billing).toEqual({
      wireBankName: 'First Bank',
      wireAccountNumber: '000123',
      directDepositAccountNumber: '12345678',
    });
    // The whole record is held now, numbers of the other methods too.
    expect(state().billingDetailsLoaded).toBe(true);
    // The stored record is searched as text, so the number would be found under whatever key or
    // depth it was written.
    expect(JSON.stringify(stored())).not.toContain('12345678');
  });

  // A refusal must leave both fields alone for either action, since the sent values are applied
  // only after an accepted answer.
  it.each([
    ['updateProfile', '/profile', { company: 'x' }, 'Unable to update profile'],
    [
      'updateBilling',
      '/profile/billing',
      { paymentMethod: 'paypal', paypalEmail: 'x' },
      'Unable to update billing',
    ],
  ])('%s refused keeps the profile and billing as they were', async (action, path, body, line) => {
    seed({ profile: { paymentMethod: 'wire' }, billing: { wireBankName: 'First Bank' } });
    answer(
      'post',
      path,
      { message: 'The given data was invalid.', errors: { email: ['Taken'] } },
      422,
    );
    const response = await runAction(action, body);
    // The field errors pass through to the caller unchanged, so a form can show them beside its
    // inputs.
    expect(response.data.errors).toEqual({ email: ['Taken'] });
    expect(state().profile).toEqual({ paymentMethod: 'wire' });
    expect(state().billing).toEqual({ wireBankName: 'First Bank' });
    expect(consoleError).toHaveBeenCalledWith(line);
    expect(stored()).toBeNull();
  });
});

describe('notifications', () => {
  it('merges page 1: replaces a now-read entry in place, puts the new one in front, no duplicates', async () => {
    // The counter stands at 3, away from its initial 1, so a change made by fetching the newest
    // page would be noticed.
    seed({
      notifications: [notification({ id: 2 }), notification({ id: 1 })],
      notificationsPage: 3,
    });
    const seen = answer('get', '/notifications', {
      data: {
        notifications: [
          { id: 3, title: 'New', read_at: null },
          { id: 2, title: 'Notification 2', read_at: '2024-05-02T08:00:00Z' },
          { id: 1, title: 'Notification 1', read_at: null },
        ],
        unread_count: 2,
      },
    });
    await runAction('fetchNewNotifications', { page: 1 });
    expect(seen[0]?.query.get('page')).toBe('1');
    // Entry 3 is not held and goes to the front; 2 and 1 are refreshed where they stand, so the
    // list grows by one and not by three.
    expect(ids()).toEqual([3, 2, 1]);
    expect(state().notifications[1]?.readAt).toBe('2024-05-02T08:00:00Z');
    expect(state().unreadNotificationCount).toBe(2);
    // Fetching new entries leaves the older-page counter alone; moving it would make the next
    // older fetch skip or repeat a page.
    expect(state().notificationsPage).toBe(3);
    expect(setBadgeCount).toHaveBeenCalledWith(2);
    expect(stored()).toMatchObject({ unreadNotificationCount: 2, notificationsPage: 3 });
  });

  // Zero is a real count on these three paths and must not be treated as missing. An older page is
  // the one kind of answer whose zero is ignored, as a later test shows.
  it.each([
    ['page 1', 'get', '/notifications', 'fetchNewNotifications', { page: 1 }],
    ['marking all read', 'post', '/notifications/all/mark-as-read', 'markAllAsRead', undefined],
    ['an update', 'post', '/notifications', 'updateNotifications', { id: [1], action: 'read' }],
  ] as const)(
    'an unread count of 0 from %s sets the count to 0 and clears the badge',
    async (_c, method, path, action, payload) => {
      // Starts above zero, so that a skipped commit would leave 5 behind.
      seed({ unreadNotificationCount: 5 });
      answer(method, path, { data: { notifications: [], unread_count: 0 } });
      await runAction(action, payload);
      expect(state().unreadNotificationCount).toBe(0);
      expect(setBadgeCount).toHaveBeenCalledWith(0);
    },
  );

  it('an update replaces the held entries it names and adds none', async () => {
    // Entry 1 was already marked read by the app itself, with readAt 1, and the service's
    // timestamp has to replace that mark.
    seed({ notifications: [notification({ id: 2 }), notification({ id: 1, readAt: 1 })] });
    const seen = answer('post', '/notifications', {
      data: {
        notifications: [{ id: 1, read_at: '2024-05-02T08:00:00Z' }, { id: 7 }],
        unread_count: '1',
      },
    });
    await runAction('updateNotifications', { id: [1], action: 'read' });
    expect(seen[0]?.body).toEqual({ id: [1], action: 'read' });
    expect(ids()).toEqual([2, 1]);
    // The entry is replaced whole rather than merged member by member: the title and body it had
    // are gone because the answer did not carry them.
    expect(state().notifications[1]).toEqual({ id: 1, readAt: '2024-05-02T08:00:00Z' });
    // A numeric text is the same count as the number.
    expect(state().unreadNotificationCount).toBe(1);
  });

  // The three rows fail different guards: absent members, a record where the list belongs together
  // with a text that is not digits, and a number below zero.
  it.each([
    ['no members', {}],
    ['notifications as a record', { notifications: { id: 9 }, unread_count: 'many' }],
    ['a negative count', { notifications: [], unread_count: -1 }],
  ])('an answer with %s keeps the list and the count', async (_case, data) => {
    seed({ notifications: [notification({ id: 1 })], unreadNotificationCount: 4 });
    answer('get', '/notifications', { data });
    await runAction('fetchNewNotifications', { page: 1 });
    expect(ids()).toEqual([1]);
    expect(state().unreadNotificationCount).toBe(4);
    // The badge is set only together with an accepted count, so an unusable count leaves the app
    // icon as it is.
    expect(setBadgeCount).not.toHaveBeenCalled();
  });

  it('a failed page 1 keeps the list, logs one line and writes nothing', async () => {
    seed({ notifications: [notification({ id: 1 })] });
    answer('get', '/notifications', { message: 'Server Error' }, 500);
    await runAction('fetchNewNotifications', { page: 1 });
    expect(ids()).toEqual([1]);
    expect(consoleError).toHaveBeenCalledWith('Unable to fetch notifications');
    // A refused page returns before the write, so even the unchanged list is not stored.
    expect(stored()).toBeNull();
  });

  // Neither action marks entries or lowers the count ahead of the answer, so a refusal leaves
  // nothing to undo.
  it.each([
    ['markAllAsRead', '/notifications/all/mark-as-read', undefined],
    ['updateNotifications', '/notifications', { id: [1], action: 'read' }],
  ])('%s refused keeps the list and logs one line', async (action, path, payload) => {
    seed({ notifications: [notification({ id: 1 })], unreadNotificationCount: 1 });
    answer('post', path, { message: 'Nope' }, 403);
    await runAction(action, payload);
    expect(state().unreadNotificationCount).toBe(1);
    expect(consoleError).toHaveBeenCalledWith('Unable to update notifications');
  });
});

describe('fetchOldNotifications', () => {
  it('asks for the page after the last one received, counts it and appends unseen entries without writing', async () => {
    // Entry 21 is held and also comes back in the older page, as happens when newer notifications
    // push entries across a page border.
    seed({
      notifications: [notification({ id: 30 }), notification({ id: 21 })],
      notificationsPage: 1,
    });
    const seen = answer('get', '/notifications', {
      data: {
        notifications: [{ id: 21, title: 'edited' }, { id: 20 }, { id: 19 }],
        unread_count: 3,
      },
    });
    await runAction('fetchOldNotifications');
    // The counter names the last page received, so with 1 held the request asks for 1 + 1 = 2.
    expect(seen[0]?.query.get('page')).toBe('2');
    expect(state().notificationsPage).toBe(2);
    // Entry 21 keeps its place and takes the edited title, while 20 and 19 go to the end in the
    // order of the answer.
    expect(ids()).toEqual([30, 21, 20, 19]);
    expect(state().notifications[1]?.title).toBe('edited');
    expect(state().unreadNotificationCount).toBe(3);
    // This action leaves its changes in memory; the next action that writes stores the whole state
    // and takes them along.
    expect(stored()).toBeNull();

    // The appended page and the counter reach storage with the next write.
    await runAction('toggleDarkMode');
    expect(stored()).toMatchObject({ notificationsPage: 2, darkMode: true });
    // Four entries: the two that were held plus the two unseen ones, without a second copy of 21.
    expect((stored()?.notifications as unknown[]).length).toBe(4);
  });

  // An empty page is still a page that arrived, so the counter goes from 4 to 5. Its zero says
  // nothing about the newer entries, so the count stays at 2 and the badge is not touched.
  it('an empty page adds nothing and the counter stays advanced; its count of 0 is ignored', async () => {
    seed({
      notifications: [notification({ id: 1 })],
      notificationsPage: 4,
      unreadNotificationCount: 2,
    });
    answer('get', '/notifications', { data: { notifications: [], unread_count: 0 } });
    await runAction('fetchOldNotifications');
    expect(ids()).toEqual([1]);
    expect(state().notificationsPage).toBe(5);
    expect(state().unreadNotificationCount).toBe(2);
    expect(setBadgeCount).not.toHaveBeenCalled();
  });

  // Status 0 is this table's own mark for a connection that breaks; the handler below turns it
  // into a network error instead of an HTTP answer.
  it.each([
    ['a failed answer', { status: 502, body: { message: 'Bad Gateway' } }],
    ['a lost connection', { status: 0, body: {} }],
  ])('after %s the counter stays and the next call asks for the same page', async (_case, fail) => {
    seed({ notifications: [notification({ id: 1 })], notificationsPage: 2 });
    const pages: string[] = [];
    let failures = 1;
    server.use(
      http.get(endpoint('/notifications'), ({ request }) => {
        pages.push(new URL(request.url).searchParams.get('page') ?? '');
        // The value is compared before it is lowered: the first request sees 1 and fails, the
        // second sees 0 and gets the page.
        if (failures-- > 0) {
          return fail.status === 0
            ? HttpResponse.error()
            : HttpResponse.json(fail.body, { status: fail.status });
        }
        return HttpResponse.json({ data: { notifications: [{ id: 0 }] } });
      }),
    );
    const failed = (await runAction('fetchOldNotifications')) as { ok: boolean };
    expect(failed.ok).toBe(false);
    expect(state().notificationsPage).toBe(2);
    expect(ids()).toEqual([1]);
    expect(consoleError).toHaveBeenCalledWith('Unable to fetch notifications');

    await runAction('fetchOldNotifications');
    // Both requests ask for page 3, because the counter stayed at 2 after the failure; had it
    // moved on before the answer, page 3 would have been skipped for good.
    expect(pages).toEqual(['3', '3']);
    expect(state().notificationsPage).toBe(3);
    // An id of 0 is merged like any other number, so the check for a usable id must not be a test
    // for truthiness.
    expect(ids()).toEqual([1, 0]);
  });

  it('a call while a page is on its way asks for nothing and shares its answer; the next asks for the page after', async () => {
    const pages: string[] = [];
    let arrive: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    server.use(
      http.get(endpoint('/notifications'), async ({ request }) => {
        const page = new URL(request.url).searchParams.get('page') ?? '';
        pages.push(page);
        // Just page 2 waits for the gate; the later request for page 3 is answered straight away.
        if (page === '2') await arrived;
        const list = page === '2' ? [{ id: 9 }, { id: 8 }] : [{ id: 7 }];
        return HttpResponse.json({ data: { notifications: list } });
      }),
    );
    // Both calls are made without awaiting, so the second one finds the first still running.
    const first = runAction('fetchOldNotifications');
    const second = runAction('fetchOldNotifications');
    // Waits until the request has reached the handler; only then is the gate opened.
    await expect.poll(() => pages.length).toBe(1);
    arrive();
    const [answerOfFirst, answerOfSecond] = await Promise.all([first, second]);
    // The same object, not an equal one: the second call was handed the promise of the first
    // instead of building an answer of its own.
    expect(answerOfSecond).toBe(answerOfFirst);
    expect(pages).toEqual(['2']);
    expect(state().notificationsPage).toBe(2);

    // The shared promise is let go once it settles, so this call sends a request again, now for
    // the page after 2.
    await runAction('fetchOldNotifications');
    expect(pages).toEqual(['2', '3']);
    expect(ids()).toEqual([9, 8, 7]);
  });

  it('resetNotifications empties the list, sets page 1 and writes', async () => {
    // The counter has to go back with the list: left at 26, the next older fetch would ask for
    // page 27 and leave a gap after the newest entries.
    seed({ notifications: [notification({ id: 1 })], notificationsPage: 26 });
    await runAction('resetNotifications');
    expect(state().notifications).toEqual([]);
    expect(stored()).toMatchObject({ notifications: [], notificationsPage: 1 });
  });
});

describe('push token', () => {
  it('sends one activation for the same token reported twice, in turn or at once', async () => {
    const seen = answer('post', '/notifications/token/activate', { data: {} });
    // Reported at once: the second call finds the token among those still awaiting an answer and
    // sends nothing.
    await Promise.all([
      runAction('updateNotificationsToken', 'tok-A'),
      runAction('updateNotificationsToken', 'tok-A'),
    ]);
    // Reported in turn: the answer has arrived, so now the token held in the state is what stops
    // the request.
    await runAction('updateNotificationsToken', 'tok-A');
    expect(seen.map((request) => request.body)).toEqual([{ token: 'tok-A' }]);
    expect(state().notificationToken).toBe('tok-A');
    expect(stored()).toMatchObject({ notificationToken: 'tok-A' });

    // A different token passes both checks and is sent, and it replaces the held one without a
    // deactivation of the old token here.
    await runAction('updateNotificationsToken', 'tok-B');
    expect(seen.map((request) => request.body)).toEqual([{ token: 'tok-A' }, { token: 'tok-B' }]);
    expect(state().notificationToken).toBe('tok-B');
  });

  it('holds the token sent last when an earlier activation answers after it', async () => {
    // The activation of tok-A is answered only after that of tok-B.
    let releaseFirst: () => void = () => undefined;
    // Holds back the answer for tok-A alone, so that the two activations finish in the opposite
    // order to how they were sent.
    const gate = new Promise<void>((resolve) => (releaseFirst = resolve));
    const sent: unknown[] = [];
    server.use(
      http.post(endpoint('/notifications/token/activate'), async ({ request }) => {
        const body = (await request.json()) as { token: string };
        sent.push(body);
        if (body.token === 'tok-A') await gate;
        return HttpResponse.json({ data: {} });
      }),
    );
    const first = runAction('updateNotificationsToken', 'tok-A');
    // Makes sure that tok-A has reached the service before tok-B is reported, so the order of
    // sending is fixed and only the order of answers is turned round.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await runAction('updateNotificationsToken', 'tok-B');
    releaseFirst();
    // By the time this answer comes, tok-B has been taken and its pending mark removed. The mark
    // no longer equals tok-A, so the late answer returns without a commit.
    await first;
    expect(sent).toEqual([{ token: 'tok-A' }, { token: 'tok-B' }]);
    expect(state().notificationToken).toBe('tok-B');
    expect(stored()).toMatchObject({ notificationToken: 'tok-B' });
  });

  // The action does not look at whether the activation succeeded. As the token is then held,
  // reporting the same one again sends nothing.
  it('keeps a new token even when the service refuses it', async () => {
    answer('post', '/notifications/token/activate', { message: 'Server Error' }, 500);
    await runAction('updateNotificationsToken', 'tok-A');
    expect(stored()).toMatchObject({ notificationToken: 'tok-A' });
  });

  it('deactivation sends nothing when no token is held', async () => {
    const seen = answer('post', '/notifications/token/deactivate', { data: {} });
    // Undefined instead of a response tells the caller that no request was made.
    expect(await runAction('deactivateNotificationsToken')).toBeUndefined();
    expect(seen).toEqual([]);
  });

  it('deactivation reports the held token and forgets it whatever the answer', async () => {
    seed({ notificationToken: 'tok-A' });
    const seen = answer('post', '/notifications/token/deactivate', { message: 'x' }, 500);
    // The token is cleared after the answer, whatever its status, so a failed deactivation is not
    // tried again by a second call.
    await runAction('deactivateNotificationsToken');
    expect(seen[0]?.body).toEqual({ token: 'tok-A' });
    expect(stored()).toMatchObject({ notificationToken: '' });
  });
});

describe('choices kept whatever the service answers', () => {
  it('an onboarding flag sent while offline is still kept and stored', async () => {
    // The status source is read by the service layer, so the action itself runs as usual and gets
    // a problem back instead of an answer.
    setNetworkStatusSource(() => ({ connected: false, connectionType: 'none' }));
    const response = await runAction('updateOnboardingViewed', true);
    // The call has failed, yet the flag is kept and stored below: this choice does not depend on
    // the service accepting it, unlike the profile and billing updates.
    expect(response.problem).toBe('CANCEL_ERROR');
    expect(state().onboardingViewed).toBe(true);
    expect(stored()).toMatchObject({ onboardingViewed: true });
  });

  it('sends the onboarding flag under options', async () => {
    const seen = answer('post', '/profile/options', { data: {} });
    await runAction('updateOnboardingViewed', false);
    // The flag is wrapped in an options record and its key converted to snake case; false is sent
    // as a value and not left out.
    expect(seen[0]?.body).toEqual({ options: { onboarding_viewed: false } });
  });

  it('refused notification options replace only the push member of the user options', async () => {
    // Both seeded members sit beside the one being changed, and allEmails occurs in the e-mail
    // options as well as in the new push options, so a write to the wrong member would show.
    seed({
      userOptions: { paymentRequest: { enabled: true }, emailNotifications: { allEmails: true } },
    });
    answer('post', '/notifications/options', { message: 'Server Error' }, 500);
    await runAction('updateNotificationOptions', { offers: false, allEmails: false });
    // The sent options are kept in spite of the 500, under notifications alone; the e-mail options
    // still have allEmails true.
    expect(state().userOptions).toEqual({
      paymentRequest: { enabled: true },
      emailNotifications: { allEmails: true },
      notifications: { offers: false, allEmails: false },
    });
    expect(stored()).toMatchObject({ userOptions: { notifications: { offers: false } } });
  });
});

describe('local setters and the restore', () => {
  // The expected values differ from the initial ones, darkMode being false and the update method
  // "edit" at first, so a commit that did nothing would fail.
  it.each([
    ['toggleDarkMode', undefined, { darkMode: true }],
    ['setOnboardingViewed', true, { onboardingViewed: true }],
    ['changeBillingUpdateMethod', 'create', { billingUpdateMethod: 'create' }],
  ])('%s commits and writes', async (action, payload, expected) => {
    await runAction(action, payload);
    expect(state()).toMatchObject(expected);
    expect(stored()).toMatchObject(expected);
  });

  it('ignores a billing update method outside edit and create', async () => {
    await runAction('changeBillingUpdateMethod', 'delete');
    expect(state().billingUpdateMethod).toBe('edit');
    // The guard returns before the write as well as before the commit, so storage stays empty.
    expect(stored()).toBeNull();
  });

  it('restores the list and the counter, so the next older page follows the last one asked', async () => {
    // The stored record lacks most fields and has one the module does not know. Missing fields
    // must keep their defaults, and the unknown one is carried along in the state.
    localStorage.setItem(
      'CapacitorStorage.profileModule',
      JSON.stringify({
        notifications: [notification({ id: 5 })],
        notificationsPage: 7,
        fromNewerBuild: 1,
      }),
    );
    await runAction('updateStateFromStorage');
    expect(ids()).toEqual([5]);
    expect(state().darkMode).toBe(false);
    expect((state() as unknown as Record<string, unknown>).fromNewerBuild).toBe(1);
    const seen = answer('get', '/notifications', { data: { notifications: [] } });
    await runAction('fetchOldNotifications');
    // The restored counter of 7 leads to page 8; starting again from 1 would fetch pages whose
    // entries the restored list may already hold.
    expect(seen[0]?.query.get('page')).toBe('8');
  });
});

describe('answers that arrive after the state was reset', () => {
  // The rows cover a record fetch, a list fetch and the push token, since the token action
  // compares the session's generation itself while the notification fetch leaves that to
  // answerFor.
  it.each([
    [
      'fetchProfile',
      'get',
      '/profile',
      { data: { profile: { first_name: 'Previous user' } } },
      undefined,
    ],
    [
      'fetchNewNotifications',
      'get',
      '/notifications',
      { data: { notifications: [{ id: 1 }], unread_count: 3 } },
      { page: 1 },
    ],
    ['updateNotificationsToken', 'post', '/notifications/token/activate', { data: {} }, 'tok-A'],
  ] as const)(
    '%s drops an answer to a call made before sign-out reset the module',
    async (action, method, path, body, payload) => {
      const release = heldAnswer(method, path, body);
      // Not awaited, because the reset has to happen while the call is still waiting for its
      // answer.
      const pending = runAction(action, payload);
      // Replaces the whole state by a fresh one, as the sign-out does, while the old call is on
      // its way.
      mutate(store, 'profileModule/updateState', profileState());
      release();
      await pending;
      // Equal to a fresh state in every field: one user's name, notifications or token must not
      // turn up in the session that follows.
      expect(state()).toEqual(profileState());
      expect(stored()).toBeNull();
      // The badge lies outside the store, so comparing the state would not reveal a late count
      // shown on the app icon.
      expect(setBadgeCount).not.toHaveBeenCalled();
    },
  );
});
