/*
 * Drives the app's launch steps against a mocked service and checks which calls go out, with which
 * bearer token, and at which step each answer reaches the store. A test fills localStorage,
 * installs the counting handlers, takes a fresh copy of the app and then runs the steps it needs
 * in launch order, from the early calls through the restore to the session check. Storage has to
 * be filled before the early calls, since the token they send comes from there.
 */
import { http, HttpResponse } from 'msw';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoint, server, useMockService } from '@/test/msw';
import { act, mutate } from '@/core-app/store/calls';

vi.mock('@/core-app/ui/toast', () => ({
  toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() },
}));

useMockService();

// The first import of the app transforms its whole module graph: done once, so that each test's
// fresh import only evaluates the modules again (the calls sent at start are module state).
beforeAll(async () => {
  await import('@/app');
}, 60_000);

async function freshApp() {
  // Without the reset the import would return the cached app, with the store and the already sent
  // calls of the test before. The act and mutate imported above still work on the new copy because
  // they are handed its store.
  vi.resetModules();
  const app = await import('@/app');
  // Every fresh app has its own router, so the spies are set on this copy. They resolve without
  // navigating, which keeps screens from loading and lets a test check the redirect to /login.
  vi.spyOn(app.router, 'replace').mockResolvedValue(undefined);
  vi.spyOn(app.router, 'push').mockResolvedValue(undefined);
  return app;
}

const SECURE_ENTRY = 'capacitor-storage_session-token';
const STORED_TOKEN = 'stored-token';

/**
 * Lays down what a remembered run leaves: an auth record with rememberMe set but an empty token,
 * and the token under its own entry. The stored payoutToday of 12 differs from the service's 99,
 * so a test can tell restored figures from loaded ones.
 */
function rememberSession(): void {
  localStorage.setItem(
    'CapacitorStorage.authModule',
    JSON.stringify({ user: { name: 'Alex Stored' }, token: '', rememberMe: true }),
  );
  localStorage.setItem(SECURE_ENTRY, STORED_TOKEN);
  localStorage.setItem(
    'CapacitorStorage.dashboardModule',
    JSON.stringify({ dashboard: { stats: { payoutToday: 12 } } }),
  );
}

interface Seen {
  count: number;
  /**
   * One entry per call in order of arrival, null where the call carried no authorization header.
   */
  bearers: (string | null)[];
}

/** Answers every call (a refused session check when asked) and counts them by path. */
function answerAll(check: { status: number; userType?: string } = { status: 200 }) {
  const seen: Record<string, Seen> = {};
  const note = (request: Request) => {
    // The /api prefix is dropped so that tests look paths up as they pass them to endpoint().
    const path = new URL(request.url).pathname.replace(/^\/api/, '');
    seen[path] ??= { count: 0, bearers: [] };
    seen[path].count += 1;
    seen[path].bearers.push(request.headers.get('authorization'));
  };
  // The first matching handler answers, so the named paths come before the two catch-alls; placed
  // after them they would never be reached.
  server.use(
    http.get(endpoint('/app-config'), ({ request }) => {
      note(request);
      return HttpResponse.json({ data: { app_config: { chat_config_text: 'Fresh' } } });
    }),
    http.post(endpoint('/verify-token'), ({ request }) => {
      note(request);
      if (check.status !== 200) {
        return HttpResponse.json({ message: 'Unauthenticated.' }, { status: check.status });
      }
      // The name differs from the stored 'Alex Stored', so a look at the state tells whether the
      // check's answer has been applied yet.
      const user = { name: 'Alex Fresh', user_type: check.userType ?? 'affiliate' };
      return HttpResponse.json({ data: { user } });
    }),
    http.get(endpoint('/dashboard/stats'), ({ request }) => {
      note(request);
      return HttpResponse.json({ data: { payout_today: 99 } });
    }),
    http.get(endpoint('/*'), ({ request }) => {
      note(request);
      return HttpResponse.json({ data: {} });
    }),
    http.post(endpoint('/*'), ({ request }) => {
      note(request);
      return HttpResponse.json({ data: {} });
    }),
  );
  // Reads the counters at the moment it is called, so it can be polled with waitFor; a path never
  // called gives a count of 0 instead of undefined.
  return (path: string): Seen => seen[path] ?? { count: 0, bearers: [] };
}

beforeEach(() => {
  localStorage.clear();
});

describe('the calls sent at script start', () => {
  it('send the configuration call and the stored session check before the restore; each answer is applied at its own step', async () => {
    rememberSession();
    const seen = answerAll();
    const { sendStartUpCalls, store } = await freshApp();

    // Kept as a promise for now: both calls must reach the service with no store step run.
    const sent = sendStartUpCalls('/');
    await vi.waitFor(() => {
      expect(seen('/app-config').count).toBe(1);
      expect(seen('/verify-token').count).toBe(1);
    });
    await sent;
    expect(seen('/verify-token').bearers).toEqual([`Bearer ${STORED_TOKEN}`]);
    // Nothing of either answer is in the store before their steps.
    expect(store.state.appModule.appConfig.chatConfigText).not.toBe('Fresh');
    await act(store, 'initializeStore');
    expect(store.state.authModule.user.name).toBe('Alex Stored');
    expect(store.state.appModule.appConfig.chatConfigText).not.toBe('Fresh');

    await act(store, 'appModule/initializeApp');
    expect(store.state.appModule.appConfig.chatConfigText).toBe('Fresh');
    expect(store.state.authModule.user.name).toBe('Alex Stored');

    await act(store, 'authModule/verifyToken');
    expect(store.state.authModule.user.name).toBe('Alex Fresh');
    // Each answer was used once, by its step: neither call went out again.
    expect(seen('/app-config').count).toBe(1);
    expect(seen('/verify-token').count).toBe(1);
    // Polled, so that the test does not depend on the last stage being set by the time verifyToken
    // resolves.
    await vi.waitFor(() => expect(store.state.appModule.appLoadingStage).toBe(3));
  });

  it('follow the browser while the network has not been read yet: offline, nothing goes out', async () => {
    rememberSession();
    // The last run's status, restored before this run has read the connection: it is not now's.
    localStorage.setItem(
      'CapacitorStorage.appModule',
      JSON.stringify({ networkStatus: { connected: true, connectionType: 'wifi' } }),
    );
    const seen = answerAll();
    // The stored record says connected, the browser says offline. Until this run has read the
    // network the browser's word counts, so the call below ends as cancelled and does not reach
    // the service.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { sendStartUpCalls, store } = await freshApp();
    await sendStartUpCalls('/');
    await act(store, 'initializeStore');
    const config = await act(store, 'appModule/fetchAppConfig');
    expect(config.problem).toBe('CANCEL_ERROR');
    await act(store, 'appModule/loadStartUpData');
    expect(seen('/app-config').count + seen('/verify-token').count).toBe(0);
    expect(seen('/dashboard/stats').count).toBe(0);
  });

  it('send no session check without a remembered session, and the start-up data load sends nothing', async () => {
    localStorage.setItem(
      'CapacitorStorage.authModule',
      JSON.stringify({ user: {}, token: '', rememberMe: false }),
    );
    const seen = answerAll();
    const { sendStartUpCalls, store } = await freshApp();
    await sendStartUpCalls('/');
    await act(store, 'initializeStore');
    await act(store, 'appModule/initializeApp');
    await act(store, 'appModule/loadStartUpData');
    // The configuration does not depend on a session, so it is fetched even here; the session
    // check and the data load are what a missing session holds back.
    expect(seen('/app-config').count).toBe(1);
    expect(seen('/verify-token').count).toBe(0);
    expect(seen('/dashboard/stats').count).toBe(0);
  });
});

describe('the start-up data load', () => {
  it('sends the first batch with the stored token once the check answers ok, and the check step joins it', async () => {
    rememberSession();
    const seen = answerAll();
    const { sendStartUpCalls, store } = await freshApp();
    await sendStartUpCalls('/');
    await act(store, 'initializeStore');
    await act(store, 'appModule/initializeApp');

    await act(store, 'appModule/loadStartUpData');
    // The first batch is in before the session check's step has run.
    expect(seen('/dashboard/stats').bearers).toEqual([`Bearer ${STORED_TOKEN}`]);
    expect(store.state.dashboardModule.dashboard.stats.payoutToday).toBe(99);
    expect(store.state.dashboardModule.loading.stats).toBe(false);
    // The data is in, yet the stage stays at 2: it moves to 3 only after the session check's step
    // below.
    expect(store.state.appModule.appLoadingStage).toBe(2);
    expect(store.state.authModule.user.name).toBe('Alex Stored');

    await act(store, 'authModule/verifyToken');
    expect(store.state.authModule.user.name).toBe('Alex Fresh');
    await vi.waitFor(() => expect(store.state.appModule.appLoadingStage).toBe(3));
    // Still one call: the check's step took over the batch already loaded instead of sending it
    // again.
    expect(seen('/dashboard/stats').count).toBe(1);
    expect(seen('/profile').count).toBe(1);
  });

  // The first item of each row only fills the test title; the second goes to answerAll. The
  // employee row answers 200, so there the account type alone has to stop the data load.
  it.each([
    ['a refusal (401)', { status: 401 }],
    ['a service failure', { status: 500 }],
    ['an employee account', { status: 200, userType: 'employee' }],
  ])('sends nothing after %s, which the session check step still applies', async (_case, check) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    rememberSession();
    const seen = answerAll(check);
    const { router, sendStartUpCalls, store } = await freshApp();
    await sendStartUpCalls('/');
    await act(store, 'initializeStore');
    await act(store, 'appModule/initializeApp');
    await act(store, 'appModule/loadStartUpData');
    expect(seen('/dashboard/stats').count).toBe(0);
    // The answer is in, but the session is as stored until its step.
    expect(store.state.authModule.token).toBe(STORED_TOKEN);
    // The refusal is already known at this point, but the redirect belongs to the session check's
    // step and must not come earlier.
    expect(router.replace).not.toHaveBeenCalled();

    await act(store, 'authModule/verifyToken');
    expect(router.replace).toHaveBeenCalledWith('/login');
    // A failing service leaves the stored token in place, while a 401 or an employee account ends
    // the session. The clearing is polled because it may finish after verifyToken resolves.
    if (check.status === 500) expect(store.state.authModule.token).toBe(STORED_TOKEN);
    else await vi.waitFor(() => expect(store.state.authModule.token).toBe(''));
    expect(seen('/verify-token').count).toBe(1);
    expect(seen('/dashboard/stats').count).toBe(0);
  });

  it('leaves the data load to the session check when the restored session is not the one checked', async () => {
    rememberSession();
    const seen = answerAll();
    const { sendStartUpCalls, store } = await freshApp();
    await sendStartUpCalls('/');
    await act(store, 'initializeStore');
    // The answer in hand was given for 'stored-token'. With another token in the store it no
    // longer applies, so the load sends nothing and verifyToken has to ask again, which gives the
    // two bearers below.
    mutate(store, 'authModule/updateState', { token: 'another-token' });
    await act(store, 'appModule/loadStartUpData');
    expect(seen('/dashboard/stats').count).toBe(0);

    await act(store, 'authModule/verifyToken');
    expect(seen('/verify-token').bearers).toEqual([
      `Bearer ${STORED_TOKEN}`,
      'Bearer another-token',
    ]);
    // The data load follows the second check, once, now that the token in the store has been
    // confirmed.
    await vi.waitFor(() => expect(seen('/dashboard/stats').count).toBe(1));
    await vi.waitFor(() => expect(store.state.appModule.appLoadingStage).toBe(3));
  });
});
