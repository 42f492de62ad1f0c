/*
 * Runs the analytics module against mocked vendor packages and a mocked app config, and checks
 * what the vendors are told on which platform, in which build, and at sign-in and sign-out. The
 * env record is the switch: the config mock reads it at the moment of use, so a test changes
 * platform, build or session without loading the module again. Before each test the recorded calls
 * are cleared and env goes back to a signed-out production build on iOS. The last group covers
 * sign-out, including a sign-in that starts before it has finished.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls to the top of the module; vi.hoisted creates these objects before
 * them, so the mock factories can refer to them.
 */
const env = vi.hoisted(() => ({ platform: 'ios', production: true, signedIn: false }));
const firebase = vi.hoisted(() => ({
  setCurrentScreen: vi.fn(),
  setUserId: vi.fn(),
  resetAnalyticsData: vi.fn(),
}));
const intercom = vi.hoisted(() => ({
  logEvent: vi.fn(),
  registerIdentifiedUser: vi.fn(),
  updateUser: vi.fn(),
  setBottomPadding: vi.fn(),
  displayLauncher: vi.fn(),
  hideLauncher: vi.fn(),
  logout: vi.fn(),
}));
const branch = vi.hoisted(() => ({ setIdentity: vi.fn(), logout: vi.fn() }));
const mixpanel = vi.hoisted(() => ({
  init: vi.fn(),
  track: vi.fn(),
  identify: vi.fn(),
  reset: vi.fn(),
  people: { set: vi.fn() },
}));

vi.mock('@/core-app/config', () => ({
  analyticsToken: '0123456789abcdef0123456789abcdef',
  getPlatform: () => env.platform,
  isAuthenticated: () => env.signedIn,
  // A getter, because isProduction is a value and not a function: a plain property would keep what
  // env held when the factory ran, and the development-build test could not switch it.
  get isProduction() {
    return env.production;
  },
  crashReportingDsn: '',
  flavour: 'zumora',
  buildId: '',
  apiBaseUrl: '/api',
  apiDiagnostics: false,
  appVersion: '1.13.11',
  environment: 'production',
}));
vi.mock('@capacitor-firebase/analytics', () => ({ FirebaseAnalytics: firebase }));
vi.mock('@capacitor-community/intercom', () => ({ Intercom: intercom }));
vi.mock('capacitor-branch-deep-links', () => ({ BranchDeepLinks: branch }));
vi.mock('mixpanel-browser/dist/mixpanel-core.cjs.js', () => ({ default: mixpanel }));

/**
 * Loaded once for the whole run, so anything the module remembers carries over from test to test;
 * clearing the mocks does not reset it.
 */
const { analytics, analyticsUserId } = await import('./analytics');

/**
 * Object.values picks up methods added to the first three mocks by itself. The mixpanel mock nests
 * people.set in a plain object, so its functions are listed by hand and a new one must be added
 * here.
 */
const everyVendorCall = () => [
  ...Object.values(firebase),
  ...Object.values(intercom),
  ...Object.values(branch),
  mixpanel.init,
  mixpanel.track,
  mixpanel.identify,
  mixpanel.reset,
  mixpanel.people.set,
];

/**
 * Follows a session from start to sign-out, awaiting each step. An operation left out here is not
 * covered by the web and development-build tests.
 */
async function useEveryOperation() {
  await analytics.init();
  await analytics.setScreenName('App/Dashboard');
  await analytics.setUser({
    accountId: 7,
    email: 'a@b.test',
    name: 'Alex',
    createdAt: '2026-01-02',
  });
  await analytics.showSupportLauncher();
  await analytics.hideSupportLauncher();
  await analytics.reset();
}

beforeEach(() => {
  // Empties the recorded calls but keeps implementations, so toHaveBeenCalledTimes(1) and
  // errors.mock.calls[0] refer to the current test alone.
  vi.clearAllMocks();
  Object.assign(env, { platform: 'ios', production: true, signedIn: false });
});

describe('analytics', () => {
  it('does nothing at all on the web', async () => {
    env.platform = 'web';
    await useEveryOperation();
    for (const call of everyVendorCall()) expect(call).not.toHaveBeenCalled();
  });

  it('sends no screen names, events or identities from a development build', async () => {
    env.production = false;
    await useEveryOperation();
    expect(firebase.setCurrentScreen).not.toHaveBeenCalled();
    expect(mixpanel.track).not.toHaveBeenCalled();
    expect(firebase.setUserId).not.toHaveBeenCalled();
    expect(intercom.registerIdentifiedUser).not.toHaveBeenCalled();
    expect(firebase.resetAnalyticsData).not.toHaveBeenCalled();
    expect(mixpanel.reset).not.toHaveBeenCalled();
    expect(branch.logout).not.toHaveBeenCalled();
    // The support launcher is part of the app itself, in every build, and so is its sign-out.
    expect(intercom.displayLauncher).toHaveBeenCalled();
    expect(intercom.logout).toHaveBeenCalled();
  });

  // The second column is the number of messenger events: the two analytics services get the screen
  // view in both rows, the messenger just when a session is held.
  it.each([
    [false, 0],
    [true, 1],
  ])(
    'records a screen view (signed in %s: messenger events %i)',
    async (signedIn, messengerEvents) => {
      env.signedIn = signedIn;
      await analytics.setScreenName('App/Offers');
      expect(firebase.setCurrentScreen).toHaveBeenCalledWith({ screenName: 'App/Offers' });
      expect(mixpanel.track).toHaveBeenCalledWith('Viewed App/Offers page');
      expect(intercom.logEvent).toHaveBeenCalledTimes(messengerEvents);
    },
  );

  it('identifies the user everywhere with the account id', async () => {
    await analytics.setUser({
      accountId: 7,
      email: 'a@b.test',
      name: 'Alex',
      createdAt: '2026-01-02',
    });
    // The account id goes in as the number 7 and must arrive as the text '7' at all four services.
    expect(firebase.setUserId).toHaveBeenCalledWith({ userId: '7' });
    expect(branch.setIdentity).toHaveBeenCalledWith({ newIdentity: '7' });
    expect(mixpanel.identify).toHaveBeenCalledWith('7');
    expect(mixpanel.people.set).toHaveBeenCalledWith({
      USER_ID: '7',
      $email: 'a@b.test',
      $created: '2026-01-02',
      $name: 'Alex',
    });
    expect(intercom.registerIdentifiedUser).toHaveBeenCalledWith({
      userId: '7',
      email: 'a@b.test',
    });
    expect(intercom.updateUser).toHaveBeenCalledWith({
      name: 'Alex',
      email: 'a@b.test',
      customAttributes: { created: '2026-01-02' },
    });
  });

  // toBe compares without conversion: 12 must come back as the text '12', and the fallback must be
  // the number 0, not '0'.
  it.each([
    [{ accountId: 12 }, '12'],
    [{ accountId: '' }, 0],
    [{}, 0],
  ])('user id of %o is %s', (user, id) => {
    expect(analyticsUserId(user)).toBe(id);
  });

  it('logs a failed vendor call with its name and goes on', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects the next call only, so the failure cannot leak into later tests.
    firebase.setCurrentScreen.mockRejectedValueOnce(new Error('not configured'));
    await expect(analytics.setScreenName('App/Stats')).resolves.toBeUndefined();
    // Checks just that the operation's name is in the first logged argument, which leaves the rest
    // of the message free to change.
    expect(errors.mock.calls[0]?.[0]).toContain('setScreenName');
  });

  it('pads and shows the support launcher', async () => {
    await analytics.showSupportLauncher();
    expect(intercom.setBottomPadding).toHaveBeenCalledWith({ value: '60' });
    expect(intercom.displayLauncher).toHaveBeenCalled();
  });
});

describe('analytics.reset at sign-out', () => {
  // What each service is told, so that the next user of the phone inherits no identity.
  const resetCalls: [string, ReturnType<typeof vi.fn>, unknown[]][] = [
    ['app analytics: user id cleared', firebase.setUserId, [{ userId: null }]],
    ['app analytics: data reset', firebase.resetAnalyticsData, []],
    ['product analytics: identity reset', mixpanel.reset, []],
    ['deep links: identity logged out', branch.logout, []],
    ['support messenger: user logged out', intercom.logout, []],
  ];

  it.each(resetCalls)('%s', async (_service, call, args) => {
    await analytics.reset();
    // Exactly one call also means that setUserId gets its null and no other id during the reset.
    expect(call).toHaveBeenCalledTimes(1);
    expect(call).toHaveBeenCalledWith(...args);
  });

  it('resets the other services when one of them fails, and does not reject', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    branch.logout.mockRejectedValueOnce(new Error('no session'));
    await expect(analytics.reset()).resolves.toBeUndefined();
    // The failing service is in the list too, since it was called before it rejected. The service
    // name is passed as the message, so a failure says which one was skipped.
    for (const [service, call] of resetCalls) expect(call, service).toHaveBeenCalled();
    expect(errors.mock.calls[0]?.[0]).toContain('reset.deepLinks');
  });

  it('lets a sign-in that follows at once identify its user only after the reset', async () => {
    let finishLogout: () => void = () => undefined;
    // Keeps the messenger's logout pending until the test calls finishLogout, which holds the
    // reset open while the sign-in is already waiting.
    intercom.logout.mockImplementationOnce(
      () => new Promise<void>((resolve) => (finishLogout = resolve)),
    );
    const reset = analytics.reset();
    const signIn = analytics.setUser({ accountId: 8, email: 'next@b.test' });
    // finishLogout is a no-op until logout has run and stored its resolver. Calling it earlier
    // would leave the reset pending for good, so the test waits for the call first.
    await vi.waitFor(() => expect(intercom.logout).toHaveBeenCalled());
    expect(intercom.registerIdentifiedUser).not.toHaveBeenCalled();
    finishLogout();
    await Promise.all([reset, signIn]);
    expect(intercom.registerIdentifiedUser).toHaveBeenCalledWith({
      userId: '8',
      email: 'next@b.test',
    });
    // Vitest numbers calls across all mocks with one counter, so the lower number here proves that
    // the logout came first.
    expect(intercom.logout.mock.invocationCallOrder[0]).toBeLessThan(
      intercom.registerIdentifiedUser.mock.invocationCallOrder[0]!,
    );
  });
});
