/*
 * Runs the deactivateAccount action against a mocked service and a real Vuex store to show when it
 * ends the session. Each test starts signed in, with the session hooks replaced by spies. An ok
 * answer must lead through the whole sign-out; any of the four failures must leave token and user
 * as they were and start no part of it.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import type { Store } from 'vuex';
import { setNetworkStatusSource } from '@/core-app/services/api';
import { endpoint, server, useMockService } from '@/test/msw';
import type { AuthState, SessionHooks } from './authModule';
import { authModule, setSessionHooks } from './authModule';
import { act, mutate } from '@/core-app/store/calls';

vi.mock('@/core-app/ui/toast', () => ({
  toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() },
}));

useMockService();

let store: Store<{ authModule: AuthState }>;
const hooks = {
  opening: vi.fn(async () => undefined),
  start: vi.fn(async () => undefined),
  signedIn: vi.fn(),
  ending: vi.fn(async () => undefined),
  ended: vi.fn(async () => undefined),
  navigate: vi.fn(async () => undefined),
} satisfies SessionHooks;

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // mockClear drops the recorded calls but keeps the implementations, so the async hooks still
  // resolve and the sign-out can run on past them.
  for (const hook of Object.values(hooks)) hook.mockClear();
  setSessionHooks(hooks);
  store = createStore({ modules: { authModule } as never });
  // Puts a session straight into the state, without a sign-in, so no hook has been called when a
  // test begins.
  mutate(store, 'authModule/updateState', {
    user: { accountId: 7, email: 'alex@example.test' },
    token: 'tok-7',
    rememberMe: true,
  });
});

afterEach(() => {
  // The status source outlives a single test, so the offline case has to be undone here or later
  // requests would be held back too.
  setNetworkStatusSource(() => undefined);
});

describe('deactivateAccount', () => {
  it('signs out once the service confirms the deactivation', async () => {
    server.use(
      http.post(endpoint('/deactivate-account'), () =>
        HttpResponse.json({ data: {}, message: 'Your account has been deactivated.' }),
      ),
    );
    // The action waits for the logout it dispatches, so the state and the hooks can be checked as
    // soon as it returns.
    const response = await act(store, 'authModule/deactivateAccount');
    expect(response.ok).toBe(true);
    expect(store.state.authModule.token).toBe('');
    expect(hooks.ending).toHaveBeenCalledTimes(1);
    // Navigation is the last step of the sign-out, so this call shows that the steps before it
    // finished.
    expect(hooks.navigate).toHaveBeenCalledWith('/login', 'replace');
  });

  it.each<[string, () => void]>([
    [
      'a server failure',
      () =>
        server.use(
          http.post(endpoint('/deactivate-account'), () =>
            HttpResponse.json({ message: 'Server Error' }, { status: 500 }),
          ),
        ),
    ],
    [
      'a refusal',
      () =>
        server.use(
          http.post(endpoint('/deactivate-account'), () =>
            HttpResponse.json({ message: 'Not now.' }, { status: 403 }),
          ),
        ),
    ],
    [
      'an answer lost on the way',
      () => server.use(http.post(endpoint('/deactivate-account'), () => HttpResponse.error())),
    ],
    // Nothing is sent: an unexpected request would fail the test.
    [
      'going offline',
      () => setNetworkStatusSource(() => ({ connected: false, connectionType: 'none' })),
    ],
  ])('keeps the session after %s', async (_case, arrange) => {
    // Each case is set up inside the test because the table itself is built while tests are
    // collected, before beforeEach has run.
    arrange();
    const response = await act(store, 'authModule/deactivateAccount');
    expect(response.ok).toBe(false);
    expect(store.state.authModule.token).toBe('tok-7');
    expect(store.state.authModule.user).toMatchObject({ accountId: 7 });
    // The ending hook is the first step of the sign-out; without a call to it, none was begun.
    expect(hooks.ending).not.toHaveBeenCalled();
    expect(hooks.navigate).not.toHaveBeenCalled();
  });
});
