// A sign-in on a device where someone else's data is still in memory: a relaunch restored it, or
// a refused attempt's sign-out has not ended yet. Nothing of it may show for the one signing in.
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { router, store } from '@/app';
import { authState } from '@/auth/store/authModule';
import { followDispatches } from '@/test/dispatches';
import { endpoint, server, useMockService } from '@/test/msw';
import { act, mutate } from '@/core-app/store/calls';

vi.mock('@/core-app/ui/toast', () => ({
  toast: {
    success: vi.fn(async () => undefined),
    error: vi.fn(async () => undefined),
    info: vi.fn(async () => undefined),
  },
}));

useMockService();
const dispatches = followDispatches(store);

const FIRST = 'ALPHA';

/** What a relaunch restores of the first user: notifications, invoices, team, roles, configuration. */
function firstUserInMemory(): void {
  // eslint-disable-next-line local/typed-store-calls -- with a field that only an older build wrote
  store.commit('profileModule/updateState', {
    notifications: [{ id: 11, title: FIRST }],
    billingInvoices: [{ id: 1, memo: FIRST }],
    profile: { firstName: FIRST },
    notificationToken: '',
    addedByAnOlderBuild: FIRST,
  });
  mutate(store, 'teamsModule/updateState', {
    entries: [{ name: FIRST }],
    performance: { name: FIRST },
  });
  mutate(store, 'permissionsModule/updateState', { roles: [FIRST], permissions: [FIRST] });
  mutate(store, 'offerModule/updateState', { offerList: [{ category: FIRST, offers: [] }] });
  mutate(store, 'leaderboardModule/updateState', {
    leaderboardNetwork: { enabled: true, config: { name: FIRST } },
  });
  mutate(store, 'statsModule/updateState', {
    statsToday: { currentTotals: { payout: 1, note: FIRST } },
  });
  mutate(store, 'dashboardModule/updateState', { socialFeedNotifications: [{ body: FIRST }] });
  mutate(store, 'appModule/setAuthenticatedConfig', { w9Link: `https://${FIRST}.test/w9` });
}

const holdsFirstUser = () => JSON.stringify(store.state).includes(FIRST);

function answerSignIn(onAnswer: () => void = () => undefined): void {
  server.use(
    http.post(endpoint('/login'), async ({ request }) => {
      const { password } = (await request.json()) as { password: string };
      onAnswer();
      if (password !== 'right') {
        return HttpResponse.json(
          { message: 'These credentials do not match our records.' },
          { status: 401 },
        );
      }
      return HttpResponse.json({
        data: {
          token: 'tok-bravo',
          user: { name: 'BRAVO', user_type: 'affiliate', roles_list: ['affiliate'] },
        },
      });
    }),
  );
}

/** Every data call answers (with the second user's notifications) or fails; each notes what memory held. */
function answerDataCalls(failing: boolean, heldFirstUser: boolean[]): void {
  server.use(
    http.get(endpoint('/*'), () => {
      heldFirstUser.push(holdsFirstUser());
      if (failing) return HttpResponse.json({ message: 'Down' }, { status: 503 });
      return HttpResponse.json({
        data: { notifications: [{ id: 22, title: 'BRAVO' }], unread_count: 1 },
      });
    }),
  );
}

beforeEach(() => {
  store.replaceState({
    ...store.state,
    authModule: authState(),
    appModule: {
      ...store.state.appModule,
      networkStatus: { connected: true, connectionType: 'wifi' },
    },
  });
  vi.spyOn(router, 'push').mockResolvedValue(undefined);
  vi.spyOn(router, 'replace').mockResolvedValue(undefined);
});

describe('a sign-in after another user', () => {
  it.each([
    ['every call answered', false],
    ['every data call failing', true],
  ])('starts from the defaults, with %s', async (_case, failing) => {
    firstUserInMemory();
    const heldFirstUser: boolean[] = [];
    answerSignIn();
    answerDataCalls(failing, heldFirstUser);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const response = await act(store, 'authModule/login', {
      username: 'b',
      password: 'right',
      rememberMe: false,
    });
    expect(response.ok).toBe(true);
    await vi.waitFor(() => expect(store.state.appModule.appLoadingStage).toBe(3));

    expect(heldFirstUser.length).toBeGreaterThan(0);
    expect(heldFirstUser.every((held) => !held)).toBe(true);
    expect(holdsFirstUser()).toBe(false);
    expect(store.state.profileModule.notifications.map((entry) => entry.id)).toEqual(
      failing ? [] : [22],
    );
    expect(store.state.permissionsModule.roles).toEqual(['affiliate']);
    // A failed call logs its one line; an answered load logs nothing.
    await dispatches.settled();
    expect(errors).toHaveBeenCalledTimes(failing ? heldFirstUser.length : 0);
    expect(errors.mock.calls.every(([line]) => /^Unable to fetch /.test(String(line)))).toBe(true);
  });

  it("straight after a refused attempt waits for that attempt's sign-out, which then clears nothing of it", async () => {
    firstUserInMemory();
    // A phone registered for push: the refused attempt's sign-out reports the device token, and
    // that call answers only after the second attempt has been answered.
    mutate(store, 'profileModule/setNotificationsToken', 'device-token');
    let releaseDeactivation = () => undefined as void;
    const deactivation = new Promise<void>((resolve) => {
      releaseDeactivation = resolve;
    });
    let answers = 0;
    let secondAnswered = () => undefined as void;
    const secondAnswer = new Promise<void>((resolve) => {
      secondAnswered = resolve;
    });
    answerSignIn(() => {
      answers += 1;
      if (answers === 2) secondAnswered();
    });
    server.use(
      http.post(endpoint('/notifications/token/deactivate'), async () => {
        await deactivation;
        return HttpResponse.json({ data: {} });
      }),
    );
    const heldFirstUser: boolean[] = [];
    answerDataCalls(false, heldFirstUser);

    const refused = await act(store, 'authModule/login', {
      username: 'b',
      password: 'wrong',
      rememberMe: false,
    });
    expect(refused.ok).toBe(false);
    const signIn = act(store, 'authModule/login', {
      username: 'b',
      password: 'right',
      rememberMe: false,
    });
    await secondAnswer;
    releaseDeactivation();
    expect((await signIn).ok).toBe(true);
    await vi.waitFor(() => expect(store.state.appModule.appLoadingStage).toBe(3));

    expect(store.state.authModule.token).toBe('tok-bravo');
    expect(vi.mocked(router.replace)).toHaveBeenCalledWith('/login');
    // The refused attempt's sign-out ended before the session opened: the last word is the app.
    const replaced = vi.mocked(router.replace).mock.invocationCallOrder.at(-1) ?? 0;
    const pushed = vi.mocked(router.push).mock.invocationCallOrder.at(-1) ?? 0;
    expect(pushed).toBeGreaterThan(replaced);
    // The sign-in answers before its data load: the second user's notifications come behind it.
    await vi.waitFor(() =>
      expect(store.state.profileModule.notifications.map((entry) => entry.id)).toEqual([22]),
    );
    expect(heldFirstUser.every((held) => !held)).toBe(true);
    expect(holdsFirstUser()).toBe(false);
  });
});
