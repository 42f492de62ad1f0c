/*
 * Checks the answer contract of the API through tables: each row names a request, the status it
 * must give and the payload keys it must carry. The signed-in table is used twice, first with a
 * live token for the real answers, then with three bad authorization headers, where the answer
 * must be 401. One app and one token of alex serve the first pass, so a row that ended that
 * session would break the rows after it. Cases that end or probe a session sign in as someone
 * else.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENT, DEMO, build, call, login } from './helpers.ts';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await build();
  // Taken once and reused by the signed-in rows, which run in table order against the same account
  // and see each other's changes.
  token = await login(app, 'alex');
});
afterAll(() => app.close());

/**
 * First element of the table rows, which read: method, path, payload, expected status, expected
 * data keys. A payload of undefined means that the request is sent without a body.
 */
type Method = 'GET' | 'POST' | 'DELETE';

/** Signed-in endpoints with a valid request each, and the payload keys the app reads. */
const SIGNED_IN: [Method, string, unknown, number, string[]][] = [
  ['POST', '/api/verify-token', CLIENT, 200, ['user', 'authenticated_config']],
  [
    'GET',
    '/api/dashboard/stats',
    undefined,
    200,
    ['payout_today', 'payout_hourly', 'user_rank', 'referrals', 'referral_commission'],
  ],
  ['GET', '/api/dashboard/top-campaigns', undefined, 200, ['top_campaigns']],
  ['GET', '/api/dashboard/recent-activity', undefined, 200, ['recent_activity']],
  ['GET', '/api/dashboard/config', undefined, 200, ['config']],
  ['GET', '/api/notifications/social-feed?page=1', undefined, 200, ['notifications']],
  [
    'GET',
    '/api/stats/today',
    undefined,
    200,
    ['current', 'previous', 'current_totals', 'previous_totals', 'offers', 'countries', 'sources'],
  ],
  [
    'GET',
    '/api/stats/this-week',
    undefined,
    200,
    ['current', 'previous', 'current_totals', 'previous_totals', 'offers', 'countries', 'sources'],
  ],
  [
    'GET',
    '/api/stats/this-month',
    undefined,
    200,
    ['current', 'previous', 'current_totals', 'previous_totals', 'offers', 'countries', 'sources'],
  ],
  [
    'GET',
    '/api/stats/this-year',
    undefined,
    200,
    [
      'current',
      'previous',
      'current_totals',
      'previous_totals',
      'offers',
      'countries',
      'sources',
      'all_time',
    ],
  ],
  [
    'GET',
    '/api/leaderboard/all',
    undefined,
    200,
    ['leaderboard_network', 'leaderboard_teams', 'leaderboard_referrer'],
  ],
  ['GET', '/api/offers', undefined, 200, ['offer_list', 'offers_config', 'image_list', 'filters']],
  ['POST', '/api/offers/approvals', { offer_id: 0, approval_notes: '' }, 422, []],
  ['POST', '/api/offers/custom-link', { offer_id: 0, domain_id: 0, custom_link: '' }, 422, []],
  ['DELETE', '/api/offers/custom-link/999999999', undefined, 404, []],
  ['GET', '/api/teams/stats', undefined, 200, ['performance', 'entries']],
  ['GET', '/api/profile', undefined, 200, ['profile', 'billing', 'user_options', 'form_options']],
  ['POST', '/api/profile', { first_name: 'Alex' }, 200, ['profile']],
  [
    'POST',
    '/api/profile/password',
    { password: 'Affiliate#2026', password_confirmation: 'Affiliate#2026' },
    200,
    [],
  ],
  ['POST', '/api/profile/options', { options: { onboarding_viewed: true } }, 200, ['options']],
  ['POST', '/api/profile/upload-avatar', {}, 422, []],
  ['GET', '/api/profile/billing/history', undefined, 200, ['balance', 'invoices', 'payments']],
  [
    'GET',
    '/api/profile/billing/invoice?invoice_id=100110',
    undefined,
    200,
    ['invoice_summary', 'invoice_items'],
  ],
  [
    'POST',
    '/api/profile/billing',
    { payment_method: 'paypal', paypal_email: 'alex.payouts@demo.zumora.app' },
    200,
    ['payment_method'],
  ],
  ['GET', '/api/notifications?page=1', undefined, 200, ['notifications', 'unread_count']],
  [
    'POST',
    '/api/notifications',
    { id: [100100064], action: 'read' },
    200,
    ['notifications', 'unread_count'],
  ],
  [
    'POST',
    '/api/notifications/all/mark-as-read',
    undefined,
    200,
    ['notifications', 'unread_count'],
  ],
  ['POST', '/api/notifications/options', { all_notifications: true }, 200, []],
  ['POST', '/api/notifications/token/activate', { token: 'push-token-1' }, 200, []],
  ['POST', '/api/notifications/token/deactivate', { token: 'push-token-1' }, 200, []],
  [
    'POST',
    '/api/profile/billing/request-payment',
    undefined,
    200,
    ['request_approved', 'title', 'body'],
  ],
  ['POST', '/api/deactivate-account', undefined, 200, []],
];

describe('envelope and status of every endpoint', () => {
  // The reset row uses an empty token, so it reaches its 422 without a mail being requested first.
  // The cast gives the mixed rows one tuple type, from which the callback's parameters get theirs.
  it.each([
    ['GET', '/api/app-config', undefined, 200, ['app_config']],
    [
      'POST',
      '/api/login',
      { ...DEMO.nia, ...CLIENT },
      200,
      ['user', 'token', 'authenticated_config'],
    ],
    ['POST', '/api/register/check-email', { email: 'fresh.creator@mail.example' }, 200, []],
    ['POST', '/api/forgot-password', { email: 'alex@demo.zumora.app', ...CLIENT }, 200, []],
    [
      'POST',
      '/api/reset-password',
      { token: '', password: 'abcdef', password_confirmation: 'abcdef' },
      422,
      [],
    ],
  ] as [Method, string, unknown, number, string[]][])(
    '%s %s (public) answers %i',
    async (method, url, payload, status, keys) => {
      // The payload key is left out altogether when there is none, so these requests carry no
      // body.
      const res = await app.inject({
        method,
        url,
        ...(payload === undefined ? {} : { payload: payload as object }),
      });
      expect(res.statusCode).toBe(status);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      const body = res.json();
      expect(typeof body.message).toBe('string');
      // Extra keys are allowed, missing ones are not. A row with an empty key list still needs
      // `data` to be present, because `Object.keys` throws on undefined.
      if (status < 300) expect(Object.keys(body.data)).toEqual(expect.arrayContaining(keys));
    },
  );

  // Deactivation ends the account, so it has its own case on another account below.
  it.each(SIGNED_IN.filter(([, url]) => !url.endsWith('deactivate-account')))(
    '%s %s answers %i',
    async (method, url, payload, status, keys) => {
      const res = await call(app, token, method, url, payload);
      // The body is given as the failure message, so an unexpected status is shown together with
      // the server's own explanation.
      expect(res.statusCode, res.body).toBe(status);
      const body = res.json();
      expect(typeof body.message).toBe('string');
      // Success needs a data object with the listed keys, and 422 needs at least one field error.
      // Any other status, such as the 404 for an unknown custom link, is checked for its message
      // alone.
      if (status < 300) {
        expect(body.data).toBeTypeOf('object');
        expect(Object.keys(body.data)).toEqual(expect.arrayContaining(keys));
      } else if (status === 422) {
        // The fallback turns absent errors into a count of 0, which fails the comparison instead
        // of throwing a TypeError.
        expect(Object.keys(body.errors ?? {}).length).toBeGreaterThan(0);
      }
    },
  );

  it('deactivate-account answers 200 and the token is stale afterwards', async () => {
    // Signs in as morgan, so that the account and token of alex survive for the rest of the table.
    const own = await login(app, 'morgan');
    const res = await call(app, own, 'POST', '/api/deactivate-account');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ data: {}, message: expect.any(String) });
    // The same path and body answer 200 with a live token, so the 401 comes from the ended
    // session.
    expect((await call(app, own, 'POST', '/api/verify-token', CLIENT)).statusCode).toBe(401);
  });

  it('answers unknown API paths and broken JSON in the envelope', async () => {
    // Sent without a token, and still answered with 404 and not 401: an unknown path is reported
    // as such to callers who are not signed in.
    const missing = await app.inject({ method: 'GET', url: '/api/nothing-here' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ message: 'Not Found.' });
    // A string payload goes out as it is, so the content type has to be set by hand. The cut-off
    // JSON fails while being parsed and gives 400, unlike readable JSON with bad fields, which
    // gives 422.
    const broken = await app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username":',
    });
    expect(broken.statusCode).toBe(400);
    expect(broken.json()).toEqual({ message: 'The request body is not valid JSON.' });
  });
});

describe('401 without a live token on every signed-in endpoint', () => {
  // Crosses each signed-in row with three headers, deactivation included, as a refused request
  // ends nothing. The stale token has the right shape of two parts joined by a dot, so it is not
  // its format that gets it refused.
  const cases = SIGNED_IN.flatMap(([method, url, payload]) =>
    (
      [
        ['no header', undefined],
        [
          'a stale token',
          'Bearer AAAAAAAAAAAAAAAAAAAAAAAA.BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB',
        ],
        ['a malformed header', 'Token abc'],
      ] as const
    ).map(([label, header]) => [method, url, label, header, payload] as const),
  );

  it.each(cases)('%s %s with %s', async (method, url, _label, header, payload) => {
    // The JSON content type is sent even when there is no body, so the 401 has to come before any
    // complaint about an empty one.
    const res = await app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json', ...(header ? { authorization: header } : {}) },
      ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
    });
    // The status in the row is ignored here. An approval with offer id 0 gives 422 with a token
    // but 401 without one, which fixes the order: authentication first, validation second.
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Unauthenticated.' });
  });

  it('a token with a right selector but a wrong secret is refused', async () => {
    const own = await login(app, 'nia');
    const [selector] = own.split('.');
    // Keeps the real selector, so that a session can be found, and replaces only the secret part.
    // A check that looked at the selector alone would let this token through.
    const forged = `${selector}.${'x'.repeat(43)}`;
    expect((await call(app, forged, 'GET', '/api/profile')).statusCode).toBe(401);
    // The real token still works, so a failed attempt with its selector does not end the session.
    expect((await call(app, own, 'GET', '/api/profile')).statusCode).toBe(200);
  });
});
