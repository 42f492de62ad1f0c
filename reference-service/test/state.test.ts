/*
 * Changes data through the API and reads it back with later requests, to show that the running
 * service keeps it and refuses bad input without side effects where that is checked. One app and
 * three signed-in accounts serve nearly all tests, so a change made by one test is still there for
 * the next. Offers and the successful payment request use alex, billing details and notifications
 * use morgan, and the profile, options and avatar use nia. The password tests build separate apps,
 * because they replace credentials and end sessions.
 */
import type { FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, call, data, login } from './helpers.ts';

interface Link {
  url: string;
  type: string;
  domain_id: number;
  /**
   * Present on custom links, where it is the id that the delete route expects.
   */
  custom_link_id?: number;
}
interface Offer {
  id: number;
  require_approval: boolean;
  is_approved: boolean;
  approval_status: string;
  /**
   * Empty as long as the user may not run the offer, which a test below checks on a locked one.
   */
  domain_links: Link[];
}

let app: FastifyInstance;
let alex: string;
let morgan: string;
let nia: string;

beforeAll(async () => {
  app = await build();
  // The awaits in the array run one after another, so the three sign-ins keep this order.
  [alex, morgan, nia] = [
    await login(app, 'alex'),
    await login(app, 'morgan'),
    await login(app, 'nia'),
  ];
});
afterAll(() => app.close());

/**
 * Fetches the catalogue anew on each call and drops the grouping by category, so a test that calls
 * it after a change sees the service's current state and not an earlier copy.
 */
async function offers(token: string): Promise<Offer[]> {
  const payload = await data<{ offer_list: { offers: Offer[] }[] }>(
    await call(app, token, 'GET', '/api/offers'),
  );
  return payload.offer_list.flatMap((c) => c.offers);
}

describe('custom links', () => {
  it('a created link shows in the next catalogue as "customlink" under its standard link, and deleting it removes it', async () => {
    // The offer must be approved, as locked ones carry no links, and free of custom links, so that
    // the list checked after the creation holds exactly the new one.
    const offer = (await offers(alex)).find(
      (o) => o.is_approved && !o.domain_links.some((l) => l.type === 'customlink'),
    ) as Offer;
    // Taken before the creation, while domain 2 has just its standard link; afterwards the custom
    // link shares the same domain_id and a search by domain could find either.
    const standard = offer.domain_links.find((l) => l.domain_id === 2) as Link;
    const created = await call(app, alex, 'POST', '/api/offers/custom-link', {
      offer_id: offer.id,
      domain_id: 2,
      custom_link: 'spring-promo_1',
    });
    expect(created.statusCode).toBe(201);

    const after = (await offers(alex)).find((o) => o.id === offer.id) as Offer;
    const custom = after.domain_links.filter((l) => l.type === 'customlink');
    // The address is the standard link, a slash and the tracking id, and the id also serves as
    // type_name.
    expect(custom).toEqual([
      expect.objectContaining({
        url: `${standard.url}/spring-promo_1`,
        domain_id: 2,
        type_name: 'spring-promo_1',
        custom_link_id: expect.any(Number),
      }),
    ]);
    // Another user's catalogue is not touched.
    expect(
      (await offers(morgan))
        .find((o) => o.id === offer.id)
        ?.domain_links.some((l) => l.url.endsWith('/spring-promo_1')),
    ).toBe(false);

    // The id is taken from the catalogue, which is where a client finds it for links made earlier.
    const id = custom[0]?.custom_link_id as number;
    // For another user the link counts as not found, so the answer is 404 and not 403. The owner's
    // delete right after gets 200, which proves that this attempt removed nothing.
    expect((await call(app, morgan, 'DELETE', `/api/offers/custom-link/${id}`)).statusCode).toBe(
      404,
    );
    expect((await call(app, alex, 'DELETE', `/api/offers/custom-link/${id}`)).statusCode).toBe(200);
    expect(
      (await offers(alex))
        .find((o) => o.id === offer.id)
        ?.domain_links.some((l) => l.type === 'customlink'),
    ).toBe(false);
    // A repeated delete is answered with 404 and not with a second success.
    expect((await call(app, alex, 'DELETE', `/api/offers/custom-link/${id}`)).statusCode).toBe(404);
  });

  // Each row is spread over a valid request and so breaks one thing at a time. A bad custom_link
  // is reported under custom_link_id, so the error key is not always the name of the field that
  // was sent.
  it.each([
    ['an empty tracking id', { custom_link: '' }, 'custom_link_id'],
    ['a tracking id with a slash', { custom_link: 'a/b' }, 'custom_link_id'],
    ['a tracking id with markup', { custom_link: '<b>x</b>' }, 'custom_link_id'],
    // The app shows the link as its standard link, "/" and the id as typed.
    ['a tracking id with blanks around it', { custom_link: ' promo ' }, 'custom_link_id'],
    ['an unknown domain', { domain_id: 9, custom_link: 'ok' }, 'domain_id'],
    ['an unknown offer', { offer_id: 99999, custom_link: 'ok' }, 'offer_id'],
  ])('refuses %s with a field error', async (_label, change, field) => {
    const offer = (await offers(alex)).find((o) => o.is_approved) as Offer;
    // In a spread the later key wins: the row with domain_id 9 replaces the 1, while rows without
    // a domain_id keep it.
    const res = await call(app, alex, 'POST', '/api/offers/custom-link', {
      offer_id: offer.id,
      domain_id: 1,
      ...change,
    });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });

  it('refuses a duplicate tracking id and links on offers the user may not run', async () => {
    const list = await offers(alex);
    // A link does not say which offer it belongs to, so both are carried along. This needs a
    // custom link from the seed, because the first test has deleted its own.
    const existing = list.flatMap((o) =>
      o.domain_links.filter((l) => l.type === 'customlink').map((l) => ({ o, l })),
    )[0];
    expect(existing).toBeDefined();
    // The tracking id is the last segment of the address, after the final slash.
    const name = existing?.l.url.split('/').at(-1);
    // Sent in capitals to show that the comparison ignores case: with an existing "promo" on the
    // same offer and domain, "PROMO" is a duplicate.
    const dup = await call(app, alex, 'POST', '/api/offers/custom-link', {
      offer_id: existing?.o.id,
      domain_id: existing?.l.domain_id,
      custom_link: name?.toUpperCase(),
    });
    expect(dup.json().errors.custom_link_id).toHaveLength(1);

    const locked = list.find((o) => !o.is_approved) as Offer;
    expect(locked.domain_links).toEqual([]);
    // The input is well formed, so the refusal is about permission: 403 instead of the 422 used
    // for field errors.
    const res = await call(app, alex, 'POST', '/api/offers/custom-link', {
      offer_id: locked.id,
      domain_id: 1,
      custom_link: 'sneaky',
    });
    expect(res.statusCode).toBe(403);
  });
});

describe('approval requests', () => {
  it('move a never-requested offer to "pending", once', async () => {
    const offer = (await offers(alex)).find(
      (o) => o.require_approval && o.approval_status === '',
    ) as Offer;
    const res = await call(app, alex, 'POST', '/api/offers/approvals', {
      offer_id: offer.id,
      approval_notes: 'TikTok reviews, 40k followers.',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual({ offer_id: offer.id, approval_status: 'pending' });
    // The request shows up in the catalogue at once but grants nothing: the offer stays unapproved
    // while it is pending.
    expect((await offers(alex)).find((o) => o.id === offer.id)).toMatchObject({
      approval_status: 'pending',
      is_approved: false,
    });
    // The second refusal has no errors object, since no field is at fault; the offer's state is. A
    // client must therefore handle a 422 without field errors.
    const again = await call(app, alex, 'POST', '/api/offers/approvals', {
      offer_id: offer.id,
      approval_notes: 'Again',
    });
    expect(again.statusCode).toBe(422);
    expect(again.json().errors).toBeUndefined();
  });

  it('need notes, and an offer that needs approval', async () => {
    const list = await offers(alex);
    // The test before has moved one such offer to "pending", so the seed has to contain at least
    // two for alex.
    const target = list.find((o) => o.require_approval && o.approval_status === '') as Offer;
    // Notes made of blanks count as missing, so a plain check for a non-empty string would not be
    // enough in the service.
    const noNotes = await call(app, alex, 'POST', '/api/offers/approvals', {
      offer_id: target.id,
      approval_notes: '   ',
    });
    expect(noNotes.json().errors).toEqual({
      approval_notes: ['Offer promotion details are required.'],
    });
    const open = list.find((o) => !o.require_approval) as Offer;
    expect(
      (
        await call(app, alex, 'POST', '/api/offers/approvals', {
          offer_id: open.id,
          approval_notes: 'x',
        })
      ).statusCode,
    ).toBe(422);
  });
});

describe('profile, billing and options are kept', () => {
  it('a profile update shows in the next fetch; the user name arrives as "company"', async () => {
    // Only company is sent, and it comes back as both username and company, so the two must stay
    // equal in the service.
    const res = await call(app, nia, 'POST', '/api/profile', {
      email: 'nia@demo.zumora.app',
      company: 'nia.creates',
      first_name: 'Nia',
      last_name: 'Okafor-Reed',
      city: 'Leeds',
      region: 'ENG',
      zipcode: 'LS1',
      country: 'UK',
    });
    expect(res.statusCode).toBe(200);
    const { profile } = await data<{ profile: Record<string, unknown> }>(
      await call(app, nia, 'GET', '/api/profile'),
    );
    expect(profile).toMatchObject({
      username: 'nia.creates',
      company: 'nia.creates',
      last_name: 'Okafor-Reed',
      city: 'Leeds',
      country: 'UK',
      email: 'nia@demo.zumora.app',
    });
  });

  // Each payload holds one bad field, and the errors must name that field alone. Fields left out
  // are thus not reported as missing, and a partial update is not refused for being partial. The
  // country must be a code such as UK, not a name.
  it.each([
    [{ email: 'someone.else@mail.example' }, 'email'],
    [{ company: '<b>' }, 'company'],
    [{ country: 'United Kingdom' }, 'country'],
    [{ first_name: 'x'.repeat(300) }, 'first_name'],
  ])('refuses profile change %j', async (payload, field) => {
    const res = await call(app, nia, 'POST', '/api/profile', payload);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });

  it('billing updates overlay the details and set the method', async () => {
    await data(
      await call(app, morgan, 'POST', '/api/profile/billing', {
        payment_method: 'wire',
        wire_beneficiary_name: 'Morgan Lee',
        wire_bank_name: 'Lakeside',
        wire_account_number: 'GB29 NWBK 6016 1331 9268 19',
        wire_routing_number: 'NWBKGB2L',
        wire_other_details: null,
      }),
    );
    const { profile, billing } = await data<{
      profile: { payment_method: string };
      billing: Record<string, unknown>;
    }>(await call(app, morgan, 'GET', '/api/profile'));
    expect(profile.payment_method).toBe('wire');
    // The PayPal address was not in the request and must survive, so switching the method does not
    // wipe the details of another one. A null is stored and returned as null, not dropped.
    expect(billing).toMatchObject({
      wire_account_number: 'GB29 NWBK 6016 1331 9268 19',
      wire_other_details: null,
      paypal_email: 'morgan.lee.payouts@demo.zumora.app',
    });
  });

  // Which fields are required depends on the method. The wire row also leaves out
  // wire_other_details, yet only the account number is reported, so that field is optional. The
  // check row fails on the method itself, even with a payee given.
  it.each([
    [
      {
        payment_method: 'wire',
        wire_beneficiary_name: 'M',
        wire_bank_name: 'B',
        wire_routing_number: '021000021',
      },
      ['wire_account_number'],
    ],
    [{ payment_method: 'paypal', paypal_email: 'paypal-at-example' }, ['paypal_email']],
    [
      { payment_method: 'direct_deposit' },
      [
        'direct_deposit_account_holder',
        'direct_deposit_bank_name',
        'direct_deposit_account_number',
        'direct_deposit_routing_number',
      ],
    ],
    [{ payment_method: 'check', check_payable_to: 'M' }, ['payment_method']],
    [{}, ['payment_method']],
  ])('refuses billing %j', async (payload, fields) => {
    const res = await call(app, morgan, 'POST', '/api/profile/billing', payload);
    expect(res.statusCode).toBe(422);
    // The arrays are compared in order, so the errors must come in the sequence of the table.
    expect(Object.keys(res.json().errors)).toEqual(fields);
  });

  it('notification options and the onboarding flag come back with the next fetch and sign-in', async () => {
    // One flat object carries both the notification switches and the four email switches; the
    // profile returns the latter a second time in a group of their own.
    const options = {
      all_notifications: false,
      announcements: false,
      billing: true,
      conversions: true,
      send_conversions_as_group: true,
      direct_messages: true,
      group_chat: false,
      offers: false,
      support: true,
      conversion_sound: 'five-stars.mp3',
      conversion_template_id: 3,
      all_emails: true,
      billing_request_payment: true,
      billing_invoice_generated: false,
      billing_payment_sent: true,
    };
    expect((await call(app, nia, 'POST', '/api/notifications/options', options)).statusCode).toBe(
      200,
    );
    expect(
      (
        await call(app, nia, 'POST', '/api/profile/options', {
          options: { onboarding_viewed: true },
        })
      ).statusCode,
    ).toBe(200);
    const { user_options } = await data<{
      user_options: { notifications: object; email_notifications: object };
    }>(await call(app, nia, 'GET', '/api/profile'));
    expect(user_options.notifications).toEqual(options);
    expect(user_options.email_notifications).toEqual({
      all_emails: true,
      billing_request_payment: true,
      billing_invoice_generated: false,
      billing_payment_sent: true,
    });
    // Exact equality means the session's user carries the onboarding flag and nothing else: the
    // notification options saved above belong to the profile's user_options, not here.
    const { user } = await data<{ user: { options: object } }>(
      await call(app, nia, 'POST', '/api/verify-token'),
    );
    expect(user.options).toEqual({ onboarding_viewed: true });
  });

  // As with the profile, a payload may hold a single option, and only the bad value is reported.
  // The sound and the template must be ones the service knows.
  it.each([
    [{ conversion_sound: 'siren.mp3' }, 'conversion_sound'],
    [{ conversion_template_id: 42 }, 'conversion_template_id'],
    [{ offers: 'sometimes' }, 'offers'],
  ])('refuses notification options %j', async (payload, field) => {
    const res = await call(app, nia, 'POST', '/api/notifications/options', payload);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });

  it('refuses options without the onboarding flag', async () => {
    // The error key tells how deep the gap is. An options object without the flag gives the dotted
    // path, which is one literal property name, while a body without options gives the key
    // "options".
    expect(
      (await call(app, nia, 'POST', '/api/profile/options', { options: {} })).json().errors,
    ).toEqual({ 'options.onboarding_viewed': [expect.any(String)] });
    expect((await call(app, nia, 'POST', '/api/profile/options', {})).json().errors).toEqual({
      options: [expect.any(String)],
    });
  });

  it('a password change takes effect at the next sign-in', async () => {
    // An app of its own keeps the new password away from other tests. The next one signs in as the
    // same account and needs the seeded password again.
    const fresh = await build();
    try {
      const token = await login(fresh, 'staff');
      // The confirmation matches, so the refusal concerns the password itself and not a typing
      // difference.
      const weak = await call(fresh, token, 'POST', '/api/profile/password', {
        password: '12345',
        password_confirmation: '12345',
      });
      expect(Object.keys(weak.json().errors)).toEqual(['password']);
      expect(
        (
          await call(fresh, token, 'POST', '/api/profile/password', {
            password: 'Staff#2027',
            password_confirmation: 'Staff#2027',
          })
        ).statusCode,
      ).toBe(200);
      // Posts the sign-in directly because the test chooses the password and has to see the status
      // of a failed attempt.
      const signIn = (password: string) =>
        fresh.inject({
          method: 'POST',
          url: '/api/login',
          payload: { username: 'staff@demo.zumora.app', password },
        });
      expect((await signIn('Employee#2026')).statusCode).toBe(401);
      expect((await signIn('Staff#2027')).statusCode).toBe(200);
    } finally {
      await fresh.close();
    }
  });

  it("a password change ends the account's other sessions and keeps the one that made it", async () => {
    const fresh = await build();
    try {
      // Three sessions of one account and one of another. Signing in again must not end earlier
      // sessions, or the check after the refused change would fail.
      const [changing, phone, tablet, other] = [
        await login(fresh, 'staff'),
        await login(fresh, 'staff'),
        await login(fresh, 'staff'),
        await login(fresh, 'nia'),
      ];
      const refused = await call(fresh, phone, 'POST', '/api/profile/password', {
        password: '12345',
        password_confirmation: '12345',
      });
      expect(refused.statusCode).toBe(422);
      // A refused change ends nothing.
      for (const token of [changing, phone, tablet])
        expect((await call(fresh, token, 'GET', '/api/profile')).statusCode).toBe(200);

      const changed = await call(fresh, changing, 'POST', '/api/profile/password', {
        password: 'Staff#2027',
        password_confirmation: 'Staff#2027',
      });
      expect(changed.statusCode).toBe(200);
      expect(changed.json()).toEqual({ data: {}, message: expect.any(String) });
      // Any request with a token would show whether its session lives; here 200 means it does and
      // 401 that it has ended.
      const status = async (token: string) =>
        (await call(fresh, token, 'POST', '/api/verify-token')).statusCode;
      expect([await status(changing), await status(phone), await status(tablet)]).toEqual([
        200, 401, 401,
      ]);
      // The cut is limited to the account whose password changed; a session of nia goes on.
      expect(await status(other)).toBe(200);
      // A second change from the kept session still works.
      expect(
        (
          await call(fresh, changing, 'POST', '/api/profile/password', {
            password: 'Staff#2028',
            password_confirmation: 'Staff#2028',
          })
        ).statusCode,
      ).toBe(200);
      expect(await status(changing)).toBe(200);
    } finally {
      await fresh.close();
    }
  });
});

describe('notifications', () => {
  // A read_at of null marks a notification as unread, and unread_count covers all pages, not just
  // the one returned.
  interface Page {
    notifications: { id: number; created_at: string; read_at: string | null }[];
    unread_count: number;
    last_page: number;
  }
  const page = async (n: number) =>
    data<Page>(await call(app, morgan, 'GET', `/api/notifications?page=${n}`));

  it('pages 20 at a time, newest first, without overlap', async () => {
    const [one, two] = [await page(1), await page(2)];
    expect(one.notifications).toHaveLength(20);
    // The default sort compares text, which gives time order only while the stamps share one
    // format, as ISO times do. The list is copied first because sort and reverse work in place and
    // would otherwise change the very array under test.
    const times = [...one.notifications, ...two.notifications].map((n) => n.created_at);
    expect(times).toEqual([...times].sort().reverse());
    // An item on both pages would be counted once in the set: with 20 and 20 items, one overlap
    // gives 39 instead of 40.
    expect(new Set([...one.notifications, ...two.notifications].map((n) => n.id)).size).toBe(
      20 + two.notifications.length,
    );
    // A page past the end is a valid question with an empty answer, while page 0 is refused as bad
    // input.
    expect((await page(one.last_page + 1)).notifications).toEqual([]);
    expect((await call(app, morgan, 'GET', '/api/notifications?page=0')).statusCode).toBe(422);
  });

  it('marks read one by one, then all, with the unread count from the service', async () => {
    const before = await page(1);
    const unread = before.notifications.filter((n) => n.read_at === null);
    // At least two are needed: one to mark singly and one left over for the request that marks
    // all.
    expect(before.unread_count).toBeGreaterThan(1);
    const marked = await data<Page>(
      await call(app, morgan, 'POST', '/api/notifications', {
        id: [unread[0]?.id],
        action: 'read',
      }),
    );
    expect(marked.notifications).toEqual([
      expect.objectContaining({ id: unread[0]?.id, read_at: expect.any(String) }),
    ]);
    expect(marked.unread_count).toBe(before.unread_count - 1);
    // The same id is sent again on purpose. The count must not fall twice, so it has to follow the
    // stored state and not the number of ids received.
    const twice = await data<Page>(
      await call(app, morgan, 'POST', '/api/notifications', {
        id: [unread[0]?.id],
        action: 'read',
      }),
    );
    expect(twice.unread_count).toBe(marked.unread_count);

    const all = await data<Page>(
      await call(app, morgan, 'POST', '/api/notifications/all/mark-as-read'),
    );
    expect(all.unread_count).toBe(0);
    // The answer lists just the items this request changed. With 8 unread before, one is marked
    // singly and 7 come back here.
    expect(all.notifications).toHaveLength(before.unread_count - 1);
    expect((await page(1)).notifications.every((n) => n.read_at !== null)).toBe(true);
  });

  // The id must be a non-empty array. The word "all" is no shortcut, as marking everything has its
  // own route.
  it.each([
    [{ id: [1], action: 'delete' }, 'action'],
    [{ id: 'all', action: 'read' }, 'id'],
    [{ id: [], action: 'read' }, 'id'],
  ])('refuses %j', async (payload, field) => {
    expect(
      Object.keys((await call(app, morgan, 'POST', '/api/notifications', payload)).json().errors),
    ).toEqual([field]);
  });
});

describe('payment requests', () => {
  it('an eligible request is approved, moves the balance to pending and blocks a second one', async () => {
    const before = await data<{ balance: { total: number; current: number; previous: number } }>(
      await call(app, alex, 'GET', '/api/profile/billing/history'),
    );
    expect(before.balance.current).toBeGreaterThanOrEqual(50);
    const res = await call(app, alex, 'POST', '/api/profile/billing/request-payment');
    expect(res.statusCode).toBe(200);
    const result = res.json().data;
    expect(result).toMatchObject({
      request_approved: true,
      title: expect.any(String),
      body: expect.stringContaining('<p>'),
    });

    const after = await data<{
      balance: typeof before.balance;
      invoices: { id: number; amount: number; is_paid: number }[];
    }>(await call(app, alex, 'GET', '/api/profile/billing/history'));
    // The money changes its place, not its sum: 120.50 current and 30.25 previous become 0 and
    // 150.75 with the total unchanged. Rounding to cents removes the drift of binary addition,
    // which exact equality would not forgive.
    expect(after.balance).toEqual({
      total: before.balance.total,
      current: 0,
      previous: Number((before.balance.previous + before.balance.current).toFixed(2)),
    });
    // The new invoice must come first in the list, still unpaid and for the whole former balance.
    expect(after.invoices[0]).toMatchObject({
      id: result.invoice_id,
      amount: before.balance.current,
      is_paid: 0,
    });
    // The lines of the invoice have to add up to the amount moved, compared to the cent because
    // the sum is made of floating-point numbers.
    const invoice = await data<{ invoice_items: { amount: number }[] }>(
      await call(app, alex, 'GET', `/api/profile/billing/invoice?invoice_id=${result.invoice_id}`),
    );
    expect(invoice.invoice_items.reduce((s, l) => s + l.amount, 0)).toBeCloseTo(
      before.balance.current,
      2,
    );
    const { user_options } = await data<{
      user_options: { payment_request: { enabled: boolean } };
    }>(await call(app, alex, 'GET', '/api/profile'));
    expect(user_options.payment_request.enabled).toBe(false);
    const { notifications } = await data<{ notifications: { title: string; read_at: null }[] }>(
      await call(app, alex, 'GET', '/api/notifications?page=1'),
    );
    // The request also leaves a notification, which must be the newest and still unread.
    expect(notifications[0]).toMatchObject({ title: 'Payment Requested', read_at: null });

    // The refusal carries its verdict in data, like the approval, so a client reads
    // request_approved in both cases despite the 422.
    const second = await call(app, alex, 'POST', '/api/profile/billing/request-payment');
    expect(second.statusCode).toBe(422);
    expect(second.json().data.request_approved).toBe(false);
  });

  it.each([
    ['nia', 'Unable to Request Payment'],
    ['morgan', 'W-9/W-8BEN Form Has Not Been Filed'],
  ] as const)('refuses %s with a notice the dialog shows', async (who, title) => {
    // The table is evaluated while tests are collected, before beforeAll has signed anyone in. It
    // therefore holds names, and the token is looked up only here.
    const token = who === 'nia' ? nia : morgan;
    const res = await call(app, token, 'POST', '/api/profile/billing/request-payment');
    expect(res.statusCode).toBe(422);
    // Exact equality also rules out an invoice_id in a refusal, so no invoice is announced.
    expect(res.json().data).toEqual({
      request_approved: false,
      title,
      body: expect.stringContaining('<p>'),
    });
  });

  it('finds invoices by id only among the user’s own', async () => {
    // A well-formed id that is not among the user's invoices gives 404, while one that is not a
    // number is refused as input with 422.
    expect(
      (await call(app, nia, 'GET', '/api/profile/billing/invoice?invoice_id=100110')).statusCode,
    ).toBe(404);
    expect(
      (await call(app, nia, 'GET', '/api/profile/billing/invoice?invoice_id=abc')).statusCode,
    ).toBe(422);
  });
});

describe('avatar upload', () => {
  // Encodes a real 4 by 4 picture in memory, so no fixture file is needed. The fill sets all 64
  // bytes, four per pixel, to the same value.
  const png = (): Buffer => {
    const image = new PNG({ width: 4, height: 4 });
    image.data.fill(200);
    return PNG.sync.write(image);
  };
  // Writes the multipart body by hand so that the part name, the declared type and the content can
  // be varied independently, even into combinations a normal client would not send.
  const upload = (token: string, field: string, content: Buffer, type = 'image/png') => {
    const boundary = '----zumoraTestBoundary';
    // The parts are joined as buffers because passing the image through a string would corrupt its
    // bytes. The file name contains path steps on purpose; the test below checks that none of it
    // reaches the stored address.
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="../../etc/passwd"\r\nContent-Type: ${type}\r\n\r\n`,
      ),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return app.inject({
      method: 'POST',
      url: '/api/profile/upload-avatar',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      payload,
    });
  };

  it('takes a picture in the part "file" and the next profile shows it', async () => {
    // Kept in a variable because the served file is compared with it at the end.
    const picture = png();
    const res = await upload(nia, 'file', picture);
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toBe('Upload successful! Your avatar has been updated.');
    const { profile } = await data<{
      profile: { avatar: { thumbnail_url: string }; avatar_url: string };
    }>(await call(app, nia, 'GET', '/api/profile'));
    // The profile holds an absolute address, but inject needs just the path.
    const url = new URL(profile.avatar.thumbnail_url);
    // The name may contain letters, digits, underscores and hyphens before ".png", so neither dots
    // nor slashes from the uploaded file name can appear in it.
    expect(url.pathname).toMatch(/^\/media\/uploads\/[\w-]+\.png$/);
    expect(profile.avatar_url).toBe(profile.avatar.thumbnail_url);
    // Fetched without a token, as an image element on a page would do it.
    const served = await app.inject({ method: 'GET', url: url.pathname });
    expect(served.headers['content-type']).toBe('image/png');
    // This header tells browsers to keep to the declared type instead of guessing one from the
    // content.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // The raw bytes are compared, since the body as text would not preserve binary data. The
    // service must hand out the upload unaltered.
    expect(served.rawPayload.equals(picture)).toBe(true);
  });

  it('takes a picture larger than the limit of JSON bodies', async () => {
    // Padding with 3,145,728 zero bytes after the image's end makes it large while it still counts
    // as a PNG, and keeps it below the 5 MB limit tested next. The body is passed as the message
    // to show the reason for a refusal.
    const res = await upload(nia, 'file', Buffer.concat([png(), Buffer.alloc(3 * 1024 * 1024)]));
    expect(res.statusCode, res.body).toBe(200);
  });

  // The first row shows that the declared type is not enough: the content has to be a picture. The
  // last adds 5,242,881 bytes to a valid one, so size alone is the cause. Unlike tokens, the
  // pictures can be made in the table, as they need no running app.
  it.each([
    [
      'a text claiming to be a picture',
      'file',
      Buffer.from('<script>alert(1)</script>'),
      'image/png',
    ],
    ['a picture in another part', 'photo', png(), 'image/png'],
    [
      'a picture over 5 MB',
      'file',
      Buffer.concat([png(), Buffer.alloc(5 * 1024 * 1024 + 1)]),
      'image/png',
    ],
  ])('refuses %s with a file error', async (_label, field, content, type) => {
    const res = await upload(nia, field, content, type);
    expect(res.statusCode).toBe(422);
    // All three cases report under "file", even when the picture came in the part "photo", so a
    // client has a single key to look at.
    expect(res.json().errors.file).toHaveLength(1);
  });
});
