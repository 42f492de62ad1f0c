// Two users on one device without a restart: nothing of the first may show for the second.
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { router, store } from '@/app';
import { endpoint, server, useMockService } from '@/test/msw';
import { act, mutate } from '@/core-app/store/calls';

vi.mock('@/core-app/ui/toast', () => ({
  toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() },
}));

useMockService();

const MARK = { 'token-alpha': 'ALPHA', 'token-bravo': 'BRAVO' } as const;

/**
 * Tells the user from the bearer token alone, as a service would; a call without a known token is
 * answered with NOBODY, so it cannot pass for either user.
 */
function markOf(request: Request): string {
  const bearer = request.headers.get('authorization')?.replace('Bearer ', '') ?? '';
  return MARK[bearer as keyof typeof MARK] ?? 'NOBODY';
}

// Every data endpoint answers with records that carry the user's mark in their texts.
function userData(mark: string) {
  const record = { name: `${mark} record`, offerName: `${mark} offer`, id: 1 };
  return {
    stats: { payoutToday: 12, userRank: 3, note: mark },
    topCampaigns: [record],
    recentActivity: [record],
    config: { messageBox: { enabled: true, background: '', content: mark } },
    notifications: [{ ...record, id: mark === 'ALPHA' ? 11 : 22, title: mark }],
    unreadCount: 1,
    currentTotals: { payout: 5 },
    leaderboardNetwork: {
      enabled: true,
      thisMonth: { entries: [record] },
      lastMonth: { entries: [record] },
    },
    profile: { firstName: mark, email: `${mark}@example.test` },
    balance: { current: 1, pending: 2, paid: 3 },
    invoices: [record],
    team: [record],
    members: [record],
  };
}

function answerAsEachUser(slowFor: string) {
  server.use(
    http.post(endpoint('/login'), async ({ request }) => {
      const { username } = (await request.json()) as { username: string };
      const token = username === 'alpha' ? 'token-alpha' : 'token-bravo';
      const mark = MARK[token];
      return HttpResponse.json({
        data: {
          token,
          user: {
            account_id: mark,
            name: mark,
            user_type: 'affiliate',
            roles_list: [mark],
            permissions_list: [mark],
          },
          authenticated_config: { w9_link: `https://${mark}.test/w9` },
        },
      });
    }),
    http.post(endpoint('/notifications/token/deactivate'), () => HttpResponse.json({ data: {} })),
    // The boards and the profile of the given user answer late.
    ...['/leaderboard/all', '/profile'].map((path) =>
      http.get(endpoint(path), async ({ request }) => {
        const mark = markOf(request);
        // The delay of 150 ms keeps these two answers open past the sign-out; the other user's
        // come at once.
        if (mark === slowFor) await delay(150);
        return HttpResponse.json({ data: userData(mark) });
      }),
    ),
    http.get(endpoint('/*'), ({ request }) =>
      HttpResponse.json({ data: userData(markOf(request)) }),
    ),
  );
}

describe('a second user after sign-out', () => {
  it("never sees the first user's data, even from answers still under way at sign-out", async () => {
    vi.spyOn(router, 'push').mockResolvedValue(undefined);
    vi.spyOn(router, 'replace').mockResolvedValue(undefined);
    mutate(store, 'appModule/setNetworkStatus', { connected: true, connectionType: 'wifi' });
    answerAsEachUser('ALPHA');

    await act(store, 'authModule/login', {
      username: 'alpha',
      password: 'pw',
      rememberMe: true,
    });
    expect(JSON.stringify(store.state)).toContain('ALPHA');
    // The first user's slow answers are still under way when they sign out.
    await act(store, 'authModule/logout');
    // Long enough for the sign-out's storage writes to settle, yet shorter than the 150 ms delay,
    // so the slow answers are still open when storage is checked.
    await delay(50);
    expect(Object.keys(localStorage)).toEqual(['CapacitorStorage.authModule']);

    const leaks: string[] = [];
    // Runs after each mutation and searches the whole state, so data that shows only briefly is
    // caught too, and the recorded type names the mutation it was first seen after.
    const stop = store.subscribe((mutation, state) => {
      if (JSON.stringify(state).includes('ALPHA')) leaks.push(mutation.type);
    });
    // Not awaited yet: the next check looks at the state while the second sign-in is still waiting
    // for its answer.
    const bravoSignIn = act(store, 'authModule/login', {
      username: 'bravo',
      password: 'pw',
      rememberMe: false,
    });
    expect(JSON.stringify(store.state)).not.toContain('ALPHA');
    await bravoSignIn;
    await vi.waitFor(() => expect(store.state.appModule.appLoadingStage).toBe(3));
    // Outlasts the 150 ms delay, so the first user's late answers have had time to arrive while
    // the subscription still listens; stopping earlier could miss them.
    await delay(200);
    stop();

    expect(leaks).toEqual([]);
    // Guards the check below: a store left empty would also be free of ALPHA.
    expect(JSON.stringify(store.state)).toContain('BRAVO');
    expect(JSON.stringify(store.state)).not.toContain('ALPHA');
    // Storage is searched separately, since a late answer could be written to a record without
    // showing in the state any more.
    const stored = Object.keys(localStorage).map((key) => localStorage.getItem(key) ?? '');
    expect(stored.some((value) => value.includes('ALPHA'))).toBe(false);
  });
});
