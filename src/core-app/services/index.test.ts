/*
 * Runs the call groups exported by the index through the real transport against an intercepting
 * HTTP server, and checks what leaves the client: method, path, query, headers and body. The
 * server handler appends each request to one shared list and answers with the same success, so a
 * test awaits a call and then reads that list. The endpoint table drives one send test per row and
 * is also compared with the functions the index exports. The list and the bearer token outlive a
 * single call, so both are reset before each test.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as services from './index';
import { clearSessionToken, setSessionToken } from './index';

// Vitest hoists this call above the imports, so the services load with these values. The base URL
// has to match the pattern the server handler listens on. The device record is in camelCase on
// purpose for the body tests: operatingSystem must arrive as operating_system, which shows that
// nested records are converted too.
vi.mock('@/core-app/config', () => ({
  apiBaseUrl: 'http://127.0.0.1/api',
  apiDiagnostics: false,
  appVersion: '1.13.11',
  getDeviceInfo: vi.fn(() =>
    Promise.resolve({
      platform: 'web',
      operatingSystem: 'android',
      osVersion: '14',
      model: 'Pixel 8',
      manufacturer: 'Google',
    }),
  ),
}));

// Only error returns a promise here; success and info return undefined, so code that chained on
// their result would fail under this stub.
vi.mock('@/core-app/ui/toast', () => ({
  toast: { success: vi.fn(), error: vi.fn(() => Promise.resolve()), info: vi.fn() },
}));

/**
 * One request as it arrived, after key conversion and serialisation. A header that was not sent is
 * null, which the token tests rely on; the query is an empty string when there is none, and
 * otherwise starts with "?".
 */
interface Seen {
  method: string;
  path: string;
  query: string;
  authorization: string | null;
  contentType: string | null;
  body: string;
}

/**
 * Shared by the handler and the tests, which hold the same array, so it is emptied in place and
 * never replaced.
 */
const seen: Seen[] = [];
const server = setupServer(
  http.all('http://127.0.0.1/api/*', async ({ request }) => {
    const url = new URL(request.url);
    // The entry is added once the body has been read, since the awaited text is part of the pushed
    // record. Cutting the leading /api lets rows use the services' own paths: /api/offers is
    // recorded as /offers.
    seen.push({
      method: request.method,
      path: url.pathname.replace(/^\/api/, ''),
      query: url.search,
      authorization: request.headers.get('authorization'),
      contentType: request.headers.get('content-type'),
      body: await request.text(),
    });
    // The answer goes out after the entry is stored, so once a test has awaited its call the
    // request is already in the list.
    return HttpResponse.json({ data: {}, message: 'ok' });
  }),
);

// A request outside the base URL is made to fail instead of reaching the network. The transport
// turns that failure into an answer, so a test notices it by the entry missing from the list.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  seen.length = 0;
  // The token sits in the defaults of the one shared connection, and verifyToken sets it without
  // clearing it. Without this step, the bearer of one test would go out with the requests of the
  // next.
  clearSessionToken();
});
afterAll(() => server.close());

const {
  authService,
  billingService,
  dashboardService,
  leaderboardService,
  notificationsService,
  offerService,
  profileService,
  statsService,
  teamsService,
} = services;

/**
 * A File is also a Blob, so the transport's form builder appends it as a file part instead of
 * turning it into JSON text.
 */
const avatar = new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' });

// One row per endpoint of the service: the call, and the method and path it must send.
const ENDPOINTS: [string, () => Promise<unknown>, string, string][] = [
  ['authService.getAppConfig', () => authService.getAppConfig(), 'GET', '/app-config'],
  [
    'authService.login',
    () => authService.login({ username: 'ann', password: 'pw' }),
    'POST',
    '/login',
  ],
  [
    'authService.checkUniqueEmail',
    () => authService.checkUniqueEmail({ email: 'a@b.c' }),
    'POST',
    '/register/check-email',
  ],
  ['authService.register', () => authService.register({ firstName: 'Ann' }), 'POST', '/register'],
  [
    'authService.forgotPassword',
    () => authService.forgotPassword({ email: 'a@b.c' }),
    'POST',
    '/forgot-password',
  ],
  [
    'authService.resetPassword',
    () => authService.resetPassword({ password: 'pw', passwordConfirmation: 'pw', token: 'r' }),
    'POST',
    '/reset-password',
  ],
  ['authService.verifyToken', () => authService.verifyToken('t'), 'POST', '/verify-token'],
  [
    'authService.deactivateAccount',
    () => authService.deactivateAccount(),
    'POST',
    '/deactivate-account',
  ],
  [
    'dashboardService.getDashboardStats',
    () => dashboardService.getDashboardStats(),
    'GET',
    '/dashboard/stats',
  ],
  [
    'dashboardService.getDashboardTopCampaigns',
    () => dashboardService.getDashboardTopCampaigns(),
    'GET',
    '/dashboard/top-campaigns',
  ],
  [
    'dashboardService.getDashboardRecentActivity',
    () => dashboardService.getDashboardRecentActivity(),
    'GET',
    '/dashboard/recent-activity',
  ],
  [
    'dashboardService.getDashboardConfig',
    () => dashboardService.getDashboardConfig(),
    'GET',
    '/dashboard/config',
  ],
  [
    'notificationsService.getSocialFeedNotifications',
    () => notificationsService.getSocialFeedNotifications({ page: 1 }),
    'GET',
    '/notifications/social-feed',
  ],
  ['statsService.getStatsToday', () => statsService.getStatsToday(), 'GET', '/stats/today'],
  [
    'statsService.getStatsThisWeek',
    () => statsService.getStatsThisWeek(),
    'GET',
    '/stats/this-week',
  ],
  [
    'statsService.getStatsThisMonth',
    () => statsService.getStatsThisMonth(),
    'GET',
    '/stats/this-month',
  ],
  [
    'statsService.getStatsThisYear',
    () => statsService.getStatsThisYear(),
    'GET',
    '/stats/this-year',
  ],
  [
    'leaderboardService.getLeaderboardAll',
    () => leaderboardService.getLeaderboardAll(),
    'GET',
    '/leaderboard/all',
  ],
  ['offerService.getOffers', () => offerService.getOffers(), 'GET', '/offers'],
  [
    'offerService.createOfferApproval',
    () => offerService.createOfferApproval({ offerId: 7, approvalNotes: 'Please' }),
    'POST',
    '/offers/approvals',
  ],
  [
    'offerService.createOfferCustomLink',
    () => offerService.createOfferCustomLink({ offerId: 7, domainId: 2, customLink: 'spring' }),
    'POST',
    '/offers/custom-link',
  ],
  [
    'offerService.deleteOfferCustomLink',
    () => offerService.deleteOfferCustomLink(42),
    'DELETE',
    '/offers/custom-link/42',
  ],
  ['teamsService.getTeamStats', () => teamsService.getTeamStats(), 'GET', '/teams/stats'],
  ['profileService.getProfile', () => profileService.getProfile(), 'GET', '/profile'],
  [
    'profileService.updateProfile',
    () => profileService.updateProfile({ firstName: 'Ann' }),
    'POST',
    '/profile',
  ],
  [
    'profileService.updatePassword',
    () => profileService.updatePassword({ password: 'pw', passwordConfirmation: 'pw' }),
    'POST',
    '/profile/password',
  ],
  [
    'profileService.updateOptions',
    () => profileService.updateOptions({ onboardingViewed: true }),
    'POST',
    '/profile/options',
  ],
  [
    'profileService.uploadAvatar',
    () => profileService.uploadAvatar({ file: avatar }),
    'POST',
    '/profile/upload-avatar',
  ],
  [
    'billingService.getBillingHistory',
    () => billingService.getBillingHistory(),
    'GET',
    '/profile/billing/history',
  ],
  [
    'billingService.getBillingInvoice',
    () => billingService.getBillingInvoice({ invoiceId: 3 }),
    'GET',
    '/profile/billing/invoice',
  ],
  [
    'billingService.updateBilling',
    () => billingService.updateBilling({ paymentMethod: 'paypal', paypalEmail: 'a@b.c' }),
    'POST',
    '/profile/billing',
  ],
  [
    'billingService.requestPayment',
    () => billingService.requestPayment(),
    'POST',
    '/profile/billing/request-payment',
  ],
  [
    'notificationsService.getNotifications',
    () => notificationsService.getNotifications({ page: 2 }),
    'GET',
    '/notifications',
  ],
  [
    'notificationsService.updateNotifications',
    () => notificationsService.updateNotifications({ id: [1, 2], action: 'read' }),
    'POST',
    '/notifications',
  ],
  [
    'notificationsService.markAllAsRead',
    () => notificationsService.markAllAsRead(),
    'POST',
    '/notifications/all/mark-as-read',
  ],
  [
    'notificationsService.updateNotificationOptions',
    () => notificationsService.updateNotificationOptions({ allNotifications: true }),
    'POST',
    '/notifications/options',
  ],
  [
    'notificationsService.activateNotificationsToken',
    () => notificationsService.activateNotificationsToken('push-1'),
    'POST',
    '/notifications/token/activate',
  ],
  [
    'notificationsService.deactivateNotificationsToken',
    () => notificationsService.deactivateNotificationsToken('push-1'),
    'POST',
    '/notifications/token/deactivate',
  ],
];

/**
 * Gives the JSON body of a recorded request, by default the first. If no request was recorded the
 * result is an empty record, but a request with an empty body makes the parse throw, so this suits
 * only calls that send JSON.
 */
function body(index = 0): Record<string, unknown> {
  return JSON.parse(seen[index]?.body ?? '{}') as Record<string, unknown>;
}

describe('call groups', () => {
  it.each(ENDPOINTS)('%s sends %s %s', async (_name, call, method, path) => {
    await call();
    // Comparing the whole list also fixes the count: a call that sends nothing, or sends a second
    // request, fails as surely as one with a wrong path.
    expect(seen.map(({ method: m, path: p }) => `${m} ${p}`)).toEqual([`${method} ${path}`]);
  });

  it('offer one function per endpoint and nothing else', () => {
    // The index also exports plain functions such as setSessionToken and the offline notice text.
    // Those are not objects and drop out here, leaving names of the form "authService.login".
    const exported = Object.entries(services).flatMap(([group, namespace]) =>
      typeof namespace === 'object' && namespace !== null
        ? Object.entries(namespace)
            .filter(([, value]) => typeof value === 'function')
            .map(([name]) => `${group}.${name}`)
        : [],
    );
    // Both sides are sorted because export order and table order are unrelated. A new service
    // function without a row fails here, and so does a row listed twice.
    expect(exported.sort()).toEqual(ENDPOINTS.map(([name]) => name).sort());
    // Method and path count together, so GET /profile and POST /profile are two endpoints, while
    // two functions sending the same pair would shrink the set. Adding an endpoint means raising
    // this number along with the table.
    expect(new Set(ENDPOINTS.map(([, , method, path]) => `${method} ${path}`)).size).toBe(38);
  });

  // The last item of each row holds the caller's own fields in their wire spelling. It is empty
  // for verifyToken because the token travels in the Authorization header and not in the body.
  it.each([
    [
      'login',
      () => authService.login({ username: 'ann', password: 'pw' }),
      { username: 'ann', password: 'pw' },
    ],
    [
      'register',
      () => authService.register({ firstName: 'Ann', zipCode: '1' }),
      { first_name: 'Ann', zip_code: '1' },
    ],
    ['forgotPassword', () => authService.forgotPassword({ email: 'a@b.c' }), { email: 'a@b.c' }],
    ['verifyToken', () => authService.verifyToken('t'), {}],
  ])('%s also carries the app version and the device', async (_name, call, fields) => {
    await call();
    expect(body()).toEqual({
      ...fields,
      app_version: '1.13.11',
      device: {
        platform: 'web',
        operating_system: 'android',
        os_version: '14',
        model: 'Pixel 8',
        manufacturer: 'Google',
      },
    });
  });

  // These calls must not gain the app version or device. Two rows also show a wrapper being added:
  // updateOptions puts its record under "options", and activateNotificationsToken turns a bare
  // string into a record with a "token" field.
  it.each([
    [
      'checkUniqueEmail',
      () => authService.checkUniqueEmail({ email: 'a@b.c' }),
      { email: 'a@b.c' },
    ],
    [
      'resetPassword',
      () => authService.resetPassword({ password: 'pw', passwordConfirmation: 'pw', token: 'r' }),
      { password: 'pw', password_confirmation: 'pw', token: 'r' },
    ],
    [
      'updateOptions',
      () => profileService.updateOptions({ onboardingViewed: true }),
      { options: { onboarding_viewed: true } },
    ],
    [
      'activateNotificationsToken',
      () => notificationsService.activateNotificationsToken('push-1'),
      { token: 'push-1' },
    ],
    [
      'updateNotifications',
      () => notificationsService.updateNotifications({ id: [1, 2], action: 'read' }),
      { id: [1, 2], action: 'read' },
    ],
  ])('%s sends exactly its own fields', async (_name, call, fields) => {
    await call();
    expect(body()).toEqual(fields);
  });

  // Query names are converted like body names, so invoiceId: 3 becomes ?invoice_id=3. A call
  // without parameters must leave the query empty.
  it.each([
    [
      'getBillingInvoice',
      () => billingService.getBillingInvoice({ invoiceId: 3 }),
      '?invoice_id=3',
    ],
    ['getNotifications', () => notificationsService.getNotifications({ page: 2 }), '?page=2'],
    [
      'getSocialFeedNotifications',
      () => notificationsService.getSocialFeedNotifications({ page: 1 }),
      '?page=1',
    ],
    ['getStatsToday', () => statsService.getStatsToday(), ''],
  ])('%s sends its query', async (_name, call, query) => {
    await call();
    expect(seen[0]?.query).toBe(query);
  });

  it('uploads the avatar as one multipart part named file', async () => {
    await profileService.uploadAvatar({ file: avatar });
    // The transport names the content type without a boundary, so matching one here shows that it
    // was added when the form was sent. A server cannot split the parts without it.
    expect(seen[0]?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0]?.body).toContain('name="file"');
  });

  // Unencoded, the dot segments would be resolved while the URL is built, and the request would go
  // to /offers/profile. With the slashes as %2F, the whole id stays one path segment.
  it('encodes a custom link id so it can only name one link', async () => {
    await offerService.deleteOfferCustomLink('7/../../profile');
    expect(seen[0]?.path).toBe('/offers/custom-link/7%2F..%2F..%2Fprofile');
  });
});

describe('session token', () => {
  // The token has to be set before the request is built, because the header is taken from the
  // connection's defaults at that moment.
  it('verifyToken sends the token it was given as the bearer', async () => {
    await authService.verifyToken('remembered');
    expect(seen[0]?.authorization).toBe('Bearer remembered');
  });

  // The token is set through the index's own instance and must still reach the other groups, which
  // works because every instance shares one connection.
  it('applies to every call group until cleared', async () => {
    setSessionToken('session-9');
    await offerService.getOffers();
    await profileService.getProfile();
    // Clearing the token also aborts calls still under way with it, so the two earlier calls are
    // awaited first.
    clearSessionToken();
    await teamsService.getTeamStats();
    expect(seen.map(({ authorization }) => authorization)).toEqual([
      'Bearer session-9',
      'Bearer session-9',
      null,
    ]);
  });
});
