/*
 * Drives the app's real store through sign-in, the check of a remembered session, sign-out and
 * renewal against a mocked service, and checks what ends up in state, storage and navigation. A
 * test sets the service's answers, dispatches through act, then reads store.state, localStorage
 * and the router spies. Store and router are shared by the tests, and only the auth state and the
 * network status are put back before each one. A sign-in leaves its data load running, so tests
 * that go on to a later phase first wait for the dispatches to settle.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { router, store } from '@/app';
import { followDispatches } from '@/test/dispatches';
import { endpoint, server, useMockService } from '@/test/msw';
import { EMPLOYEE_REFUSAL, authState } from '@/auth/store/authModule';
import { analytics } from '@/core-app/device/analytics';
import { resetCrashReportUser } from '@/core-app/device/crashReporting';
import { act, mutate } from '@/core-app/store/calls';

/**
 * Hoisted because vi.mock factories run before the file's ordinary constants exist; a plain const
 * would not be initialised yet.
 */
const dialogs = vi.hoisted(() => ({ create: vi.fn() }));
// Only the modal controller is replaced, so that opened dialogs can be counted; the rest of the
// library stays real.
vi.mock('@ionic/vue', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  modalController: dialogs,
}));
// The methods return resolved promises, so code that awaits a toast goes on at once.
vi.mock('@/core-app/ui/toast', () => ({
  toast: {
    success: vi.fn(async () => undefined),
    error: vi.fn(async () => undefined),
    info: vi.fn(async () => undefined),
  },
}));
// The real module stays apart from this one function, whose calls the logout test counts.
vi.mock('@/core-app/device/crashReporting', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  resetCrashReportUser: vi.fn(),
}));

useMockService();
const dispatches = followDispatches(store);

/**
 * The entry where a remembered token is kept, apart from the plain auth record: a sign-in must
 * fill it and a sign-out must remove it.
 */
const SECURE_ENTRY = 'capacitor-storage_session-token';

/**
 * A user as the service sends it, in snake case, while the tests read camel case from the store
 * (account_id 7 becomes accountId 7). Overrides replace whole fields, so passing options drops
 * onboarding_viewed.
 */
const user = (fields: Record<string, unknown> = {}) => ({
  account_id: 7,
  name: 'Alex',
  email: 'alex@example.test',
  user_type: 'affiliate',
  roles_list: ['affiliate'],
  permissions_list: [],
  options: { onboarding_viewed: true },
  ...fields,
});

/**
 * A handler added later takes precedence in msw, so a second call within a test changes the answer
 * of the next sign-in. Renewing a session is answered through this too.
 */
function answerLogin(status: number, body: Record<string, unknown>) {
  server.use(http.post(endpoint('/login'), () => HttpResponse.json(body, { status })));
}

/**
 * Runs before each test, so a test's own handlers, added later, win over the wildcard. That
 * wildcard covers GET only; the one POST answered here is the push token call made at a sign-out.
 */
function answerSilently() {
  // Every call of the data load and sign-out gets an empty ok answer.
  server.use(
    http.get(endpoint('/*'), () => HttpResponse.json({ data: {} })),
    http.post(endpoint('/notifications/token/deactivate'), () => HttpResponse.json({ data: {} })),
  );
}

/**
 * Gives null when the request carries no such header, which the sign-out test relies on.
 */
function authorizationOf(request: Request) {
  return request.headers.get('authorization');
}

/**
 * A missing record reads as an empty object, so a check on its fields fails as an ordinary
 * mismatch.
 */
const plainRecord = () => JSON.parse(localStorage.getItem('CapacitorStorage.authModule') ?? '{}');

beforeEach(() => {
  // replaceState swaps the entire tree, so the other modules are spread in to keep their state.
  // The network is set to connected because the offline case below leaves it disconnected.
  store.replaceState({
    ...store.state,
    authModule: authState(),
    appModule: {
      ...store.state.appModule,
      networkStatus: { connected: true, connectionType: 'wifi' },
    },
  });
  // Navigation is only recorded: no screen loads and no guard runs for these calls.
  vi.spyOn(router, 'push').mockResolvedValue(undefined);
  vi.spyOn(router, 'replace').mockResolvedValue(undefined);
  answerSilently();
});

describe('login', () => {
  it('signs in, keeps the token out of plain storage and opens the app', async () => {
    answerLogin(200, {
      data: { user: user(), token: 'tok-1', authenticated_config: { w9_link: 'https://w9.test' } },
    });
    // Stays null if the data load never asks for the stats, so the check below also proves that
    // the call was made.
    let bearerSeenByDataLoad: string | null = null;
    server.use(
      http.get(endpoint('/dashboard/stats'), ({ request }) => {
        bearerSeenByDataLoad = authorizationOf(request);
        return HttpResponse.json({ data: {} });
      }),
    );
    const response = await act(store, 'authModule/login', {
      username: 'alex@example.test',
      password: 'pw',
      rememberMe: true,
    });
    expect(response.ok).toBe(true);
    expect(store.state.authModule).toMatchObject({ token: 'tok-1', rememberMe: true });
    expect(store.state.authModule.user.accountId).toBe(7);
    expect(store.state.appModule.authenticatedConfig).toEqual({ w9Link: 'https://w9.test' });
    // The plain record remembers the choice but holds an empty token; the token itself is in the
    // secure entry checked next.
    expect(plainRecord()).toMatchObject({ token: '', rememberMe: true });
    expect(localStorage.getItem(SECURE_ENTRY)).toBe('tok-1');
    expect(router.push).toHaveBeenCalledWith('/app');
    // The stats are requested only where the dashboard module is registered. The header shows that
    // the token was attached before the data load began.
    if (store.hasModule('dashboardModule')) expect(bearerSeenByDataLoad).toBe('Bearer tok-1');
  });

  it('without remember me keeps nothing of the token anywhere', async () => {
    answerLogin(200, { data: { user: user(), token: 'tok-2' } });
    await act(store, 'authModule/login', { username: 'a', password: 'b', rememberMe: false });
    expect(store.state.authModule.token).toBe('tok-2');
    // Searches the value of every entry, not just the two known ones, so a copy of the token under
    // an unexpected key fails as well.
    const everything = Object.keys(localStorage).map((key) => localStorage.getItem(key) ?? '');
    expect(everything.some((value) => value.includes('tok-2'))).toBe(false);
  });

  it('refuses an employee account with its message and signs out', async () => {
    // The service accepts this sign-in with a 200; the refusal is the app's own, which turns the
    // response into a failed one carrying its own message.
    answerLogin(200, { data: { user: user({ user_type: 'employee' }), token: 'tok-3' } });
    const response = await act(store, 'authModule/login', {
      username: 'staff',
      password: 'pw',
      rememberMe: true,
    });
    expect(response.ok).toBe(false);
    expect(response.data?.message).toBe(EMPLOYEE_REFUSAL);
    // The sign-out may still be going on when login resolves, so its last step is waited for
    // before the token is checked.
    await vi.waitFor(() => expect(router.replace).toHaveBeenCalledWith('/login'));
    expect(store.state.authModule.token).toBe('');
    expect(router.push).not.toHaveBeenCalled();
  });

  it('returns a refused sign-in as it came and opens no session', async () => {
    answerLogin(401, { message: 'These credentials do not match our records.' });
    const response = await act(store, 'authModule/login', {
      username: 'a',
      password: 'wrong',
      rememberMe: true,
    });
    // At the sign-in itself a 401 means wrong credentials, not an ended session, so status and
    // message reach the caller unchanged.
    expect(response).toMatchObject({ ok: false, status: 401 });
    expect(response.data?.message).toBe('These credentials do not match our records.');
    expect(store.state.authModule.token).toBe('');
  });

  it('treats an ok answer without a token as a failed sign-in', async () => {
    answerLogin(200, { data: { user: user() } });
    const response = await act(store, 'authModule/login', {
      username: 'a',
      password: 'b',
      rememberMe: true,
    });
    expect(response.ok).toBe(false);
    expect(store.state.authModule.token).toBe('');
    expect(router.push).not.toHaveBeenCalled();
  });
});

describe('verifyToken', () => {
  // Puts a remembered session straight into the state, without a sign-in and the data load that
  // would follow it.
  const remembered = () =>
    mutate(store, 'authModule/updateState', {
      token: 'held',
      rememberMe: true,
      user: { name: 'Alex' },
    });

  it('does nothing without a remembered session', async () => {
    let calls = 0;
    // The comma expression counts the call and still returns an answer, so an unwanted request
    // shows up in the count and not as a network error.
    server.use(http.post(endpoint('/verify-token'), () => (calls++, HttpResponse.json({}))));
    // A token without rememberMe belongs to this run only, and there is no remembered session to
    // check.
    mutate(store, 'authModule/updateState', { token: 'this-run', rememberMe: false });
    expect(await act(store, 'authModule/verifyToken')).toBeUndefined();
    expect(calls).toBe(0);
  });

  it('sends the held token and takes the fresh user record', async () => {
    let bearer: string | null = null;
    server.use(
      http.post(endpoint('/verify-token'), ({ request }) => {
        bearer = authorizationOf(request);
        return HttpResponse.json({ data: { user: user({ name: 'Alex Fresh' }) } });
      }),
    );
    remembered();
    const response = await act(store, 'authModule/verifyToken');
    expect(response?.ok).toBe(true);
    expect(bearer).toBe('Bearer held');
    // The answer carries a user but no token, so the held token must survive the update of the
    // user record.
    expect(store.state.authModule).toMatchObject({ token: 'held', rememberMe: true });
    expect(store.state.authModule.user.name).toBe('Alex Fresh');
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('signs out on 401', async () => {
    server.use(
      http.post(endpoint('/verify-token'), () =>
        HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 }),
      ),
    );
    remembered();
    await act(store, 'authModule/verifyToken');
    await vi.waitFor(() => expect(store.state.authModule.token).toBe(''));
    expect(router.replace).toHaveBeenCalledWith('/login');
  });

  // The arrange functions run inside the test. Run while the table is built, their effect on the
  // state would be undone by the beforeEach above.
  it.each([
    [
      'a service failure',
      () =>
        server.use(
          http.post(endpoint('/verify-token'), () => HttpResponse.json({}, { status: 500 })),
        ),
    ],
    [
      'an offline start',
      () =>
        mutate(store, 'appModule/setNetworkStatus', { connected: false, connectionType: 'none' }),
    ],
  ])('keeps the session after %s', async (_name, arrange) => {
    arrange();
    remembered();
    const response = await act(store, 'authModule/verifyToken');
    // Being offline also yields a response that is not ok, unlike the undefined returned when
    // there is nothing to check.
    expect(response?.ok).toBe(false);
    expect(store.state.authModule).toMatchObject({ token: 'held', rememberMe: true });
    // Keeping the session does not open the app: the user lands on the login screen, with token
    // and rememberMe still held.
    expect(router.replace).toHaveBeenCalledWith('/login');
  });

  // The employee rule holds for a restored session too: the check succeeds with a 200, and the
  // account type alone ends the session.
  it('signs an employee out', async () => {
    server.use(
      http.post(endpoint('/verify-token'), () =>
        HttpResponse.json({ data: { user: user({ user_type: 'employee' }) } }),
      ),
    );
    remembered();
    await act(store, 'authModule/verifyToken');
    await vi.waitFor(() => expect(store.state.authModule.token).toBe(''));
  });
});

describe('logout', () => {
  it('leaves storage holding only the signed-out auth record and keeps the reset token', async () => {
    // Leftovers of other modules and a stored token are planted, so the sign-out has something to
    // remove.
    localStorage.setItem('CapacitorStorage.appModule', '{"appLoadingStage":3}');
    localStorage.setItem('CapacitorStorage.offerModule', '{"offers":[1]}');
    localStorage.setItem(SECURE_ENTRY, 'held');
    mutate(store, 'authModule/updateState', {
      token: 'held',
      rememberMe: true,
      resetPasswordToken: 'reset-1',
      registrationForm: { ...authState().registrationForm, firstName: 'Alex', password: 'pw' },
    });
    await act(store, 'authModule/logout');
    // An exact list of keys: a surviving module record or the secure token entry fails the test.
    expect(Object.keys(localStorage)).toEqual(['CapacitorStorage.authModule']);
    expect(plainRecord()).toMatchObject({
      token: '',
      rememberMe: false,
      resetPasswordToken: 'reset-1',
      user: {},
    });
    // Of the auth record's contents the reset token stays, while the typed registration form goes
    // back to its empty defaults.
    expect(plainRecord().registrationForm.firstName).toBe('');
    expect(router.replace).toHaveBeenCalledWith('/login');
  });

  it('resets the analytics, messenger, deep-link and crash-report identities for the next person', async () => {
    const reset = vi.spyOn(analytics, 'reset').mockResolvedValue(undefined);
    // This mock is shared by the whole file, so sign-outs of earlier tests would otherwise be
    // counted here.
    vi.mocked(resetCrashReportUser).mockClear();
    mutate(store, 'authModule/updateState', { token: 'held', rememberMe: true });
    await act(store, 'authModule/logout');
    expect(reset).toHaveBeenCalledTimes(1);
    expect(resetCrashReportUser).toHaveBeenCalledTimes(1);
  });

  it('drops the bearer token from later calls', async () => {
    // Starts as a text, so the final null can come only from a request that was really sent
    // without the header.
    let bearer: string | null = 'unset';
    server.use(
      http.get(endpoint('/app-config'), ({ request }) => {
        bearer = authorizationOf(request);
        return HttpResponse.json({ data: {} });
      }),
    );
    answerLogin(200, { data: { user: user(), token: 'tok-4' } });
    await act(store, 'authModule/login', { username: 'a', password: 'b', rememberMe: true });
    // The sign-in does not wait for its data load. Calls still under way could otherwise overlap
    // the sign-out and blur which request the recorded header belongs to.
    await dispatches.settled();
    await act(store, 'authModule/logout');
    await act(store, 'appModule/fetchAppConfig');
    expect(bearer).toBeNull();
  });
});

describe('a session the service ends mid-use', () => {
  async function signedIn(): Promise<void> {
    answerLogin(200, { data: { user: user(), token: 'tok-old' } });
    await act(store, 'authModule/login', { username: 'a', password: 'b', rememberMe: true });
    // Mid-use: the sign-in's data load is over.
    await dispatches.settled();
    // The sign-in itself pushed '/app'; forgetting that call lets a test see whether the renewal
    // pushes it again.
    vi.mocked(router.push).mockClear();
  }

  beforeEach(() => {
    // Reset drops the calls and the behaviour of the previous test, so the count of created
    // dialogs starts at zero.
    dialogs.create.mockReset().mockResolvedValue({
      present: vi.fn(async () => undefined),
      // Never resolves, so the dialog counts as open for the whole test and the second refused
      // call meets one that is still showing.
      onDidDismiss: () => new Promise(() => undefined),
      dismiss: vi.fn(),
    });
  });

  it('asks for a sign-in once, over the screen, for any number of refused calls', async () => {
    await signedIn();
    server.use(
      http.get(endpoint('/profile'), () =>
        HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 }),
      ),
    );
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both calls start together, so the second is already on its way before the first refusal can
    // be handled.
    await Promise.all([
      act(store, 'profileModule/fetchProfile'),
      act(store, 'profileModule/fetchProfile'),
    ]);
    await vi.waitFor(() => expect(dialogs.create).toHaveBeenCalledTimes(1));
    // Each refused call logs its failure, as any failed call does.
    expect(errors.mock.calls).toEqual([['Unable to fetch profile'], ['Unable to fetch profile']]);
    // Nothing is cleared and nothing navigates: the screen and its typed input stay.
    expect(store.state.authModule.token).toBe('tok-old');
    expect(router.replace).not.toHaveBeenCalledWith('/login');
  });

  // The columns are the title, the user who signs in, whether that is the same account, the token
  // expected afterwards and whether the app is opened anew.
  it.each([
    // The same account takes the new token and stays where it was, its data kept.
    ['the same account', user(), true, 'tok-new', false],
    // Another account is a new sign-in: the first user's data goes, the dashboard opens.
    ['another account', user({ account_id: 8, email: 'sam@example.test' }), false, 'tok-new', true],
  ])('signed in again by %s', async (_case, next, same, token, opensApp) => {
    await signedIn();
    // A marker in the first user's data: for the same account it must still be there after the
    // renewal.
    mutate(store, 'profileModule/updateState', { notifications: [{ id: 5, title: 'Hi' }] });
    answerLogin(200, { data: { user: next, token } });
    const { response, sameAccount } = await act(store, 'authModule/renewSession', {
      username: 'a',
      password: 'b',
    });
    expect(response.ok).toBe(true);
    expect(sameAccount).toBe(same);
    expect(store.state.authModule.token).toBe(token);
    // Looks through all pushes for '/app', so other navigation neither satisfies nor breaks the
    // check.
    expect(vi.mocked(router.push).mock.calls.some(([to]) => to === '/app')).toBe(opensApp);
    if (same) expect(store.state.profileModule.notifications).toHaveLength(1);
  });

  it('refused, changes nothing: no sign-out, the dialog says why', async () => {
    await signedIn();
    answerLogin(422, { message: 'These credentials do not match our records.' });
    const { response } = await act(store, 'authModule/renewSession', {
      username: 'a',
      password: 'wrong',
    });
    expect(response.ok).toBe(false);
    // A failed renewal leaves the old token in place although the service has stopped accepting
    // it, so another try can follow from the same dialog.
    expect(store.state.authModule.token).toBe('tok-old');
    expect(router.replace).not.toHaveBeenCalledWith('/login');
  });
});

describe('storage rule', () => {
  it('never writes registration passwords to plain storage', async () => {
    await act(store, 'authModule/setRegistrationForm', {
      email: 'new@example.test',
      password: 'Secret#1',
      passwordConfirmation: 'Secret#1',
    });
    // The state keeps the typed password for the form in use; only the copy written to storage is
    // blanked.
    expect(store.state.authModule.registrationForm.password).toBe('Secret#1');
    const stored = plainRecord();
    // The email is checked along with the blanks, which proves that the form was stored and not
    // just left out.
    expect(stored.registrationForm).toMatchObject({
      email: 'new@example.test',
      password: '',
      passwordConfirmation: '',
    });
  });
});
