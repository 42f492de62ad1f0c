/*
 * Checks when billingDetailsReady answers from the store, when it waits for someone else's fetch
 * and when it fetches the profile itself. The tests use a real Vuex store with the real profile
 * module, started at a chosen loading stage, while a mock service handler answers the profile
 * request. That handler counts its requests in profileCalls, which is how a second, needless fetch
 * would show.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import type { Store } from 'vuex';
import { profileModule } from '@/account/store/profileModule';
import { LOADING_STAGE } from '@/core-app/store/appState';
import type { AppLoadingStage } from '@/core-app/store/appState';
import type { StoreState } from '@/core-app/store';
import { endpoint, server, useMockService } from '@/test/msw';
import { billingDetailsReady } from './billingDetails';
import { act } from '@/core-app/store/calls';

vi.mock('@/core-app/device/pushNotifications', () => ({
  pushNotifications: { setBadgeCount: vi.fn(() => Promise.resolve()) },
}));

vi.mock('@/core-app/ui/toast', () => ({
  toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() },
}));

useMockService();

let store: Store<StoreState>;
let profileCalls: number;

/** A store holding the profile module and the one field of the app module read here. */
function storeAt(stage: AppLoadingStage, loaded: boolean): Store<StoreState> {
  const made = createStore({
    modules: {
      profileModule,
      // The loading stage is the app's to move; here the test moves it as the data load would.
      appModule: { namespaced: true, state: () => ({ appLoadingStage: stage }) },
    } as never,
  }) as Store<StoreState>;
  // The store is made without strict mode, so state can be set outside a mutation, here and for
  // the loading stage in the last test.
  made.state.profileModule.billingDetailsLoaded = loaded;
  return made;
}

function answerProfile(status = 200): void {
  server.use(
    http.get(endpoint('/profile'), () => {
      // Counted before the answer is chosen, so a failed request counts too.
      profileCalls += 1;
      return status === 200
        ? HttpResponse.json({ data: { billing: { wire_account_number: '004417829931' } } })
        : HttpResponse.json({ message: 'Server Error' }, { status });
    }),
  );
}

beforeEach(() => {
  profileCalls = 0;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('payout details for the screens that show them', () => {
  it('answers at once, with no call, while the module holds them', async () => {
    store = storeAt(LOADING_STAGE.restored, true);
    await expect(billingDetailsReady(store)).resolves.toBe(true);
    expect(profileCalls).toBe(0);
  });

  it("waits for the data load's profile fetch instead of calling before the session is verified", async () => {
    store = storeAt(LOADING_STAGE.restored, false);
    answerProfile();
    // Not awaited yet: the stage stays at restored, so the promise settles only after the fetch on
    // the next line has filled the module.
    const ready = billingDetailsReady(store);
    await act(store, 'profileModule/fetchProfile');
    await expect(ready).resolves.toBe(true);
    expect(profileCalls).toBe(1);
  });

  it.each([
    ['fetches them', 200, true],
    ['reports a failed fetch', 500, false],
  ])('after a data load that did not bring them, %s', async (_case, status, expected) => {
    store = storeAt(LOADING_STAGE.restored, false);
    answerProfile(status);
    const ready = billingDetailsReady(store);
    // Ends the wait with the details still absent, so billingDetailsReady goes on to its own
    // fetch. With status 500 the module stays unfilled and the answer is not ok, hence false.
    store.state.appModule.appLoadingStage = LOADING_STAGE.allLoaded;
    await expect(ready).resolves.toBe(expected);
    expect(profileCalls).toBe(1);
    expect(store.state.profileModule.billingDetailsLoaded).toBe(expected);
  });
});
