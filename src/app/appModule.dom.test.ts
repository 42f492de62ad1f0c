/*
 * Runs the appModule actions through the real store against a mocked HTTP service: the
 * configuration fetch, the staged data load, the start-up and the retry of failed steps. A test
 * registers its handlers, dispatches with act, then checks the state, the requests counted by the
 * handlers or the copy in localStorage. The store is shared, and only the appModule slice is reset
 * before each test, so other modules' state and the variables at the top of appModule.ts carry
 * over. Part of a data load goes on after its action resolves, so the last stage is polled for.
 */
import { http, HttpResponse } from 'msw';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '@/app';
import { registerSignedInModules } from '@/app/store';
import { toast } from '@/core-app/ui/toast';
import { endpoint, server, useMockService } from '@/test/msw';
import { CONFIG_WAIT_MS, appState, defaultAppConfig } from './appModule';
import { act, mutate } from '@/core-app/store/calls';

// Vitest hoists this call above the imports, so the store's code receives these spies too.
vi.mock('@/core-app/ui/toast', () => ({
  toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() },
}));

useMockService();

/**
 * Gives null when nothing has been written, because the fallback text 'null' parses to null.
 */
const storedApp = () => JSON.parse(localStorage.getItem('CapacitorStorage.appModule') ?? 'null');

// The data load's steps call the signed-in modules, which a session registers.
beforeAll(() => registerSignedInModules(false));

beforeEach(() => {
  // The spies are created once for the whole run of these tests, so earlier calls would otherwise
  // add to the exact counts checked below.
  vi.mocked(toast.error).mockClear();
  // The other modules' state is carried over as it stands. The connected status matters because
  // the configuration fetch sends nothing while offline.
  store.replaceState({
    ...store.state,
    appModule: { ...appState(), networkStatus: { connected: true, connectionType: 'wifi' } },
  });
});

describe('fetchAppConfig', () => {
  it("replaces the whole configuration with the service's and writes it", async () => {
    server.use(
      http.get(endpoint('/app-config'), () =>
        HttpResponse.json({
          data: { app_config: { social_feed_enable: true, minimum_payment_threshold: 75 } },
        }),
      ),
    );
    const response = await act(store, 'appModule/fetchAppConfig');
    expect(response.ok).toBe(true);
    // The exact match proves a replacement: a merge would have left the default members beside
    // these two. The names arrive in snake case and are held in camel case.
    expect(store.state.appModule.appConfig).toEqual({
      socialFeedEnable: true,
      minimumPaymentThreshold: 75,
    });
    expect(storedApp().appConfig).toEqual({ socialFeedEnable: true, minimumPaymentThreshold: 75 });
  });

  // Each row gives the status, the body and the number of error toasts expected. In the last row
  // the call succeeds, but an array is not a record, so nothing is applied.
  it.each([
    ['a 503, silently', 503, { message: 'Down for maintenance' }, 0],
    ['a 500, with a notice', 500, { message: 'Boom' }, 1],
    ['an ok answer without a configuration record', 200, { data: { app_config: [1, 2] } }, 0],
  ])('keeps the last configuration after %s', async (_case, status, body, notices) => {
    server.use(http.get(endpoint('/app-config'), () => HttpResponse.json(body, { status })));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(store, 'appModule/fetchAppConfig');
    expect(store.state.appModule.appConfig).toEqual(defaultAppConfig());
    expect(toast.error).toHaveBeenCalledTimes(notices);
  });

  it('sends nothing while offline', async () => {
    let calls = 0;
    // The comma expression counts the request before answering, so a call that slipped out would
    // show in the count.
    server.use(http.get(endpoint('/app-config'), () => (calls++, HttpResponse.json({}))));
    mutate(store, 'appModule/setNetworkStatus', { connected: false, connectionType: 'none' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const response = await act(store, 'appModule/fetchAppConfig');
    expect(response.problem).toBe('CANCEL_ERROR');
    expect(calls).toBe(0);
    expect(storedApp()).toBeNull();
  });
});

describe('loadAppData', () => {
  // Answers every request with an empty success and returns the live list of paths, which keeps
  // growing as later batches go out.
  function countCalls() {
    const calls: string[] = [];
    server.use(
      http.all(endpoint('/*'), ({ request }) => {
        calls.push(new URL(request.url).pathname.replace(/^.*\/api/, ''));
        return HttpResponse.json({ data: {} });
      }),
    );
    return calls;
  }

  it.each([
    [false, false],
    [true, true],
  ])('with the social feed enabled %s fetches it: %s', async (enabled, fetched) => {
    const calls = countCalls();
    // Set before the load, because the steps are filtered against the configuration held when
    // their batch starts.
    mutate(store, 'appModule/setAppConfig', { ...defaultAppConfig(), socialFeedEnable: enabled });
    await act(store, 'appModule/loadAppData');
    // The action resolves once the first batch has settled and the state is written; the second
    // batch is not awaited, so stage 3 comes later.
    expect(store.state.appModule.appLoadingStage).toBe(2);
    expect(calls.includes('/notifications/social-feed')).toBe(fetched);
    // The steps of a batch start together, so neither their order nor additional calls are pinned
    // down.
    expect(calls).toEqual(
      expect.arrayContaining([
        '/dashboard/stats',
        '/dashboard/top-campaigns',
        '/dashboard/recent-activity',
        '/dashboard/config',
        '/stats/today',
        '/notifications',
      ]),
    );
    await vi.waitFor(() => expect(store.state.appModule.appLoadingStage).toBe(3));
    expect(calls).toEqual(
      expect.arrayContaining([
        '/leaderboard/all',
        '/profile',
        '/profile/billing/history',
        '/teams/stats',
      ]),
    );
    expect(storedApp().appLoadingStage).toBe(3);
  });

  it('advances the stages when every fetch fails', async () => {
    // Failed steps are noted for a later retry, but runSteps waits for all of them to settle and
    // does not throw, so the stages still advance.
    server.use(
      http.all(endpoint('/*'), () => HttpResponse.json({ message: 'down' }, { status: 500 })),
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(store, 'appModule/loadAppData');
    expect(store.state.appModule.appLoadingStage).toBe(2);
    await vi.waitFor(() => expect(store.state.appModule.appLoadingStage).toBe(3));
  });
});

describe('initializeApp', () => {
  it('raises every dashboard loading flag, reads the network, then fetches the configuration', async () => {
    server.use(
      http.get(endpoint('/app-config'), () =>
        HttpResponse.json({ data: { app_config: { chat_config_text: 'Hi' } } }),
      ),
    );
    // Lowered first, so that finding every flag raised afterwards can only be the work of the
    // start-up.
    mutate(store, 'dashboardModule/mutateLoading', { key: 'all', status: false });
    await act(store, 'appModule/initializeApp');
    expect(Object.values(store.state.dashboardModule.loading).every((flag) => flag === true)).toBe(
      true,
    );
    expect(store.state.appModule.networkStatus.connectionType).not.toBe('');
    expect(store.state.appModule.appConfig).toEqual({ chatConfigText: 'Hi' });
  });

  it('goes on with the restored configuration when the service does not answer in time, and applies it later', async () => {
    let answer: () => void = () => undefined;
    // The executor runs synchronously, so `answer` already holds the real resolve function when
    // the handler is registered.
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    server.use(
      http.get(endpoint('/app-config'), async () => {
        await held;
        return HttpResponse.json({ data: { app_config: { chat_config_text: 'Late' } } });
      }),
    );
    const started = performance.now();
    await act(store, 'appModule/initializeApp');
    // The 50 ms allow for timer imprecision: with a wait of 1500 the start must have taken at
    // least 1450.
    expect(performance.now() - started).toBeGreaterThanOrEqual(CONFIG_WAIT_MS - 50);
    expect(store.state.appModule.appConfig).toEqual(defaultAppConfig());
    // The start stopped waiting but did not cancel the call, so its answer is still applied when
    // released.
    answer();
    await vi.waitFor(() =>
      expect(store.state.appModule.appConfig).toEqual({ chatConfigText: 'Late' }),
    );
  });
});

describe('a data load the service failed', () => {
  it('runs its failed steps again when the connection returns, and only those', async () => {
    // A retry needs a session: with an empty token it forgets the failed steps instead of running
    // them.
    mutate(store, 'authModule/updateState', { token: 'tok-heal' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const calls: Record<string, number> = {};
    let statsDown = true;
    server.use(
      http.get(endpoint('/*'), ({ request }) => {
        const path = new URL(request.url).pathname.replace(/^\/api/, '');
        calls[path] = (calls[path] ?? 0) + 1;
        // A 503 counts as healable, so this step is kept for a retry while the others succeed.
        if (path === '/dashboard/stats' && statsDown) {
          return HttpResponse.json({ message: 'Down' }, { status: 503 });
        }
        return HttpResponse.json({ data: {} });
      }),
    );
    await act(store, 'appModule/loadAppData');
    // The second batch must finish before the '/profile' count is taken, or its own first call
    // could look like a retry.
    await vi.waitFor(() => expect(store.state.appModule.appLoadingStage).toBe(3));
    expect(calls['/dashboard/stats']).toBe(1);
    const profileCalls = calls['/profile'];

    statsDown = false;
    mutate(store, 'appModule/setNetworkStatus', { connected: false, connectionType: 'none' });
    mutate(store, 'appModule/setNetworkStatus', { connected: true, connectionType: 'wifi' });
    // The retry timer first fires after 15 seconds, far beyond the default timeout of waitFor, so
    // a second call seen here comes from the returned connection.
    await vi.waitFor(() => expect(calls['/dashboard/stats']).toBe(2));
    // Healed: nothing runs again at the next return of the connection.
    mutate(store, 'appModule/setNetworkStatus', { connected: false, connectionType: 'none' });
    mutate(store, 'appModule/setNetworkStatus', { connected: true, connectionType: 'wifi' });
    // With no failed step left this returns without sending anything, so the count stays at 2.
    await act(store, 'appModule/retryFailedDataLoad');
    expect(calls['/dashboard/stats']).toBe(2);
    expect(calls['/profile']).toBe(profileCalls);
    // The reset before each test does not touch authModule, so the token is cleared by hand.
    mutate(store, 'authModule/updateState', { token: '' });
  });
});
