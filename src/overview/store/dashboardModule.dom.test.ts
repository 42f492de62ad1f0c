/*
 * Drives the dashboard store module through its actions and mutations, with HTTP answered by mock
 * handlers and persistence landing in test storage. A typical test builds a store, optionally
 * seeds it by mutation, registers an answer, awaits the action, and then compares state with the
 * stored record. Answers have to be registered before the action is dispatched. Each section has a
 * loading flag, a start time, a failure mark and a time of last success, and much of the checking
 * is about how these move together. Stores are made per test, but the module object, the mock
 * server and the network status source are shared between tests.
 */
import { http, HttpResponse } from 'msw';
import type { JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { setNetworkStatusSource } from '@/core-app/services/api';
import { endpoint, holdGets, server, useMockService } from '@/test/msw';
import { storedRecord } from '@/test/storage';
import type { DashboardState } from './dashboardModule';
import { dashboardModule, dashboardState, defaultDashboardStats } from './dashboardModule';
import { statsModule } from './statsModule';
import { act, mutate, read } from '@/core-app/store/calls';

// Vitest hoists this call above the imports, so the modules loaded here get these functions in
// place of the real toasts. They return promises, so code that awaits a toast keeps working.
vi.mock('@/core-app/ui/toast', () => ({
  toast: {
    success: vi.fn(async () => undefined),
    error: vi.fn(async () => undefined),
    info: vi.fn(async () => undefined),
  },
}));

useMockService();

// The offline case below replaces this module-wide source. Without the reset, tests that run after
// it would still be told that there is no connection.
afterEach(() => setNetworkStatusSource(() => undefined));

/**
 * Gives each test its own store around the same dashboardModule object. That is why the tests spy
 * on dashboardModule.persistence and not on something that belongs to the store.
 */
function dashboardStore() {
  return createStore<{ dashboardModule: DashboardState }>({
    modules: { dashboardModule } as never,
  });
}

/**
 * Gives null when nothing has been written, which several tests use to prove that an action did
 * not persist.
 */
const stored = () => storedRecord('dashboardModule');

/**
 * A handler added by server.use takes precedence over those registered earlier. The body goes out
 * as given, so callers write the outer "data" key themselves, and can leave it out to test an
 * answer without payload.
 */
function answer(path: string, body: JsonBodyType, status = 200) {
  server.use(http.get(endpoint(path), () => HttpResponse.json(body, { status })));
}

/**
 * Written with the snake_case keys of the wire; the state is expected to hold camelCase keys, so
 * offer_name is checked as offerName.
 */
const campaign = {
  offer_id: 12,
  offer_name: 'Cash Quest',
  rank: 1,
  offer_payout: 2.5,
  epc: 0.4,
  cvr: 0.12,
};
const conversion = { offer_name: 'Cash Quest', payout: 1.5, country_code: 'US', device_os: 'iOS' };

describe('fetchDashboardStats', () => {
  it('raises the stats flag for the call and the write, then stores the payload whole', async () => {
    const store = dashboardStore();
    // Starts as undefined so that a request that was never sent fails the check below, rather than
    // passing as a lowered flag.
    let flagDuringCall: boolean | undefined;
    server.use(
      http.get(endpoint('/dashboard/stats'), () => {
        flagDuringCall = store.state.dashboardModule.loading.stats;
        return HttpResponse.json({
          data: {
            payout_today: '41.20',
            payout_hourly: { this_hour_payout: 3 },
            user_rank: 9,
            new_field: 1,
          },
        });
      }),
    );
    const flagsAtWrite: boolean[] = [];
    // The real function is taken before the spy replaces it. Calling it through the module inside
    // the spy would call the spy again without end.
    const write = dashboardModule.persistence.update;
    vi.spyOn(dashboardModule.persistence, 'update').mockImplementation(async (state) => {
      // The flag is noted before the real write runs. One entry of true in the end means one
      // write, made while the section still counted as loading.
      flagsAtWrite.push(state.loading.stats);
      await write(state);
    });

    const response = await act(store, 'dashboardModule/fetchDashboardStats');

    expect(response.ok).toBe(true);
    expect(flagDuringCall).toBe(true);
    expect(flagsAtWrite).toEqual([true]);
    expect(store.state.dashboardModule.loading.stats).toBe(false);
    // Keys are renamed at both levels, the string amount stays a string, and a field that is not
    // known in advance is kept, here as newField.
    const stats = {
      payoutToday: '41.20',
      payoutHourly: { thisHourPayout: 3 },
      userRank: 9,
      newField: 1,
    };
    expect(store.state.dashboardModule.dashboard.stats).toEqual(stats);
    expect(stored()).toMatchObject({ dashboard: { stats } });
  });

  // An ok answer replaces the stats and does not merge into them. A missing or null payload counts
  // as an empty record, and an hourly part that is a list or null is dropped while its neighbours
  // stay.
  it.each([
    ['without payload', {}, {}],
    ['with a null payload', { data: null }, {}],
    [
      'with payoutHourly as a list',
      { data: { payout_today: 5, payout_hourly: [1, 2] } },
      { payoutToday: 5 },
    ],
    ['with payoutHourly null', { data: { payout_hourly: null } }, {}],
  ])('an ok answer %s replaces the stats with what it holds', async (_case, body, stats) => {
    const store = dashboardStore();
    answer('/dashboard/stats', body);
    await act(store, 'dashboardModule/fetchDashboardStats');
    expect(store.state.dashboardModule.dashboard.stats).toEqual(stats);
  });

  // A list differs from a null payload: null empties the stats, whereas a list is ignored. The
  // held 8 and the answered 1 differ, so taking the wrong one would show.
  it('keeps the held stats when the payload is a list, not a record', async () => {
    const store = dashboardStore();
    mutate(store, 'dashboardModule/mutateDashboardStats', { payoutToday: 8 });
    answer('/dashboard/stats', { data: [{ payout_today: 1 }] });
    const response = await act(store, 'dashboardModule/fetchDashboardStats');
    expect(response.ok).toBe(true);
    expect(store.state.dashboardModule.dashboard.stats).toEqual({ payoutToday: 8 });
  });
  it('ends with its flag cleared and the change kept when the storage write fails', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The write rejects after a good answer. The action must still resolve as ok and lower its
    // flag; the failure appears only as a logged line, and the new figure stays in memory.
    vi.spyOn(dashboardModule.persistence, 'update').mockRejectedValue(new Error('disk full'));
    const store = dashboardStore();
    answer('/dashboard/stats', { data: { payout_today: 2 } });
    const response = await act(store, 'dashboardModule/fetchDashboardStats');
    expect(response.ok).toBe(true);
    expect(store.state.dashboardModule.dashboard.stats).toEqual({ payoutToday: 2 });
    expect(store.state.dashboardModule.loading.stats).toBe(false);
    // The arguments of each console call are joined, so the check is on the whole line and not on
    // how it was split into arguments.
    expect(errors.mock.calls.map((call) => call.join(' '))).toEqual([
      'Unable to store "dashboardModule": disk full',
    ]);
  });
});

describe('list sections', () => {
  // Each row holds the action, its path, the list's key on the wire, its key in the state and one
  // sample entry. "as const" keeps the names as literal types, which the typed store calls need to
  // accept a name built from a template.
  const sections = [
    [
      'fetchDashboardTopCampaigns',
      '/dashboard/top-campaigns',
      'top_campaigns',
      'topCampaigns',
      campaign,
    ],
    [
      'fetchDashboardRecentActivity',
      '/dashboard/recent-activity',
      'recent_activity',
      'recentActivity',
      conversion,
    ],
  ] as const;
  // Its name differs from the "Cash Quest" of the answers, so a kept list can be told from a
  // replaced one.
  const held = [{ offerName: 'Held' }];

  // The list is put in place by mutation, without a request or a failure mark, so what follows is
  // due to the action under test.
  function seeded(field: 'topCampaigns' | 'recentActivity') {
    const store = dashboardStore();
    mutate(
      store,
      field === 'topCampaigns'
        ? 'dashboardModule/mutateDashboardTopCampaigns'
        : 'dashboardModule/mutateDashboardRecentActivity',
      held,
    );
    return store;
  }

  it.each(sections)(
    '%s replaces the list, writes it and clears its flag',
    async (action, path, wire, field, entry) => {
      const store = seeded(field);
      // Three items go out and one comes through: null and the string are not records.
      answer(path, { data: { [wire]: [entry, null, 'junk'] } });
      await act(store, `dashboardModule/${action}`);
      const list = store.state.dashboardModule.dashboard[field];
      // Items that are not records are left out; the records arrive with camelCase keys.
      expect(list).toHaveLength(1);
      expect(list[0]).toMatchObject({ offerName: 'Cash Quest' });
      expect(store.state.dashboardModule.loading[field]).toBe(false);
      // Storage is compared with the list in the state, so the filtering has to be done before the
      // write.
      expect((stored()?.dashboard as Record<string, unknown>)[field]).toEqual(list);
    },
  );

  // An empty list is a real answer and clears the held entries; the next table covers answers with
  // no usable list, which leave them alone.
  it.each(sections)('%s empties the list on an empty list', async (action, path, wire, field) => {
    const store = seeded(field);
    answer(path, { data: { [wire]: [] } });
    await act(store, `dashboardModule/${action}`);
    expect(store.state.dashboardModule.dashboard[field]).toEqual([]);
  });

  // Crosses the two sections with five unusable bodies, giving ten cases. The wire key is used up
  // here to build the body, so the rows passed on no longer carry it.
  it.each(
    sections.flatMap(
      ([action, path, wire, field]) =>
        [
          [action, path, field, 'without the field', { data: { other: 1 } }],
          [action, path, field, 'without payload', {}],
          [
            action,
            path,
            field,
            'with the field as a record',
            { data: { [wire]: { offer_name: 'x' } } },
          ],
          [action, path, field, 'with the field null', { data: { [wire]: null } }],
          [action, path, field, 'with a list payload', { data: [campaign] }],
        ] as const,
    ),
  )('%s keeps the list on an answer %s', async (action, path, field, _case, body) => {
    const store = seeded(field);
    answer(path, body);
    const response = await act(store, `dashboardModule/${action}`);
    // An ok status with an unusable body is not a failed fetch: the response stays ok, the old
    // list remains and the flag still comes down.
    expect(response.ok).toBe(true);
    expect(store.state.dashboardModule.dashboard[field]).toEqual(held);
    expect(store.state.dashboardModule.loading[field]).toBe(false);
  });
});

describe('failed fetches', () => {
  // The third column is the section's key in both the loading and failed records, and the last is
  // the exact line expected on the console.
  const actions = [
    ['fetchDashboardStats', '/dashboard/stats', 'stats', 'Unable to fetch dashboard stats'],
    [
      'fetchDashboardTopCampaigns',
      '/dashboard/top-campaigns',
      'topCampaigns',
      'Unable to fetch top campaigns',
    ],
    [
      'fetchDashboardRecentActivity',
      '/dashboard/recent-activity',
      'recentActivity',
      'Unable to fetch recent activity',
    ],
    [
      'fetchDashboardConfig',
      '/dashboard/config',
      'config',
      'Unable to fetch configuration settings',
    ],
    [
      'fetchSocialFeedNotifications',
      '/notifications/social-feed',
      'socialFeed',
      'Unable to fetch notifications',
    ],
  ] as const;

  // Each entry is a function that sets up one kind of failure. The offline one ignores the path,
  // since it changes the network status instead of registering an HTTP answer.
  const failures = [
    ['a server error', (path: string) => answer(path, { message: 'down' }, 500)],
    ['a refusal', (path: string) => answer(path, { message: 'no' }, 403)],
    [
      'the offline answer',
      () => setNetworkStatusSource(() => ({ connected: false, connectionType: 'none' })),
    ],
  ] as const;

  // Five actions times three failures gives fifteen cases, passed as objects so that the title can
  // name their fields.
  it.each(
    actions.flatMap(([action, path, key, line]) =>
      failures.map(([failure, fail]) => ({ action, path, key, line, failure, fail })),
    ),
  )(
    '$action keeps the data and its time, marks the section failed, clears its flag and logs one line on $failure',
    async ({ action, path, key, line, fail }) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const store = dashboardStore();
      // Every section holds data, so a failure that dropped or reset any of it would show.
      mutate(store, 'dashboardModule/updateState', {
        updatedAt: {
          stats: 1000,
          topCampaigns: 1001,
          recentActivity: 1002,
          config: 1003,
          socialFeed: 1004,
        },
        dashboard: {
          stats: { payoutToday: 8, userRank: 2 },
          topCampaigns: [{ offerName: 'Held' }],
          recentActivity: [{ offerName: 'Held' }],
          config: { messageBox: { enabled: true, background: 'primary', content: 'held' } },
        },
        socialFeedNotifications: [{ body: 'held' }],
      });
      // A copy through JSON is cut off from the live state. Keeping a reference would compare the
      // state with itself and hide a change.
      const before = JSON.parse(JSON.stringify(store.state.dashboardModule)) as DashboardState;
      fail(path);
      // The page is for the feed, which sends it as its query; passing it in each case lets one
      // table drive the five actions.
      const response = await act(store, `dashboardModule/${action}`, { page: 1 });
      expect(response.ok).toBe(false);
      // Comparing the whole state shows that one failure mark is the only difference: the data,
      // the times of last success and the other sections' marks are as before.
      expect(store.state.dashboardModule).toEqual({
        ...before,
        failed: { ...before.failed, [key]: true },
      });
      expect(store.state.dashboardModule.loading[key]).toBe(false);
      expect(errors.mock.calls.map((call) => call.join(' '))).toEqual([line]);
      // A failure does not write, so the new mark does not reach storage from here.
      expect(stored()).toBeNull();
    },
  );
});

describe('loading flags', () => {
  // The last column says whether the action writes the module to storage itself. The configuration
  // and the feed do not, so no write is expected from them.
  const fetches = [
    ['fetchDashboardStats', '/dashboard/stats', 'stats', { payout_today: 1 }, true],
    [
      'fetchDashboardTopCampaigns',
      '/dashboard/top-campaigns',
      'topCampaigns',
      { top_campaigns: [campaign] },
      true,
    ],
    [
      'fetchDashboardRecentActivity',
      '/dashboard/recent-activity',
      'recentActivity',
      { recent_activity: [conversion] },
      true,
    ],
    ['fetchDashboardConfig', '/dashboard/config', 'config', { config: {} }, false],
    [
      'fetchSocialFeedNotifications',
      '/notifications/social-feed',
      'socialFeed',
      { notifications: [] },
      false,
    ],
  ] as const;

  it.each(fetches)(
    '%s raises only its own flag while under way and clears it at the end',
    async (action, path, key, payload, writes) => {
      const store = dashboardStore();
      let flagsDuringCall: Record<string, boolean> | undefined;
      server.use(
        http.get(endpoint(path), () => {
          // The flags are copied at the moment of the request. Holding the live object would show
          // them as they are later, after the flag has been lowered.
          flagsDuringCall = { ...store.state.dashboardModule.loading };
          return HttpResponse.json({ data: payload });
        }),
      );
      const flagsAtWrite: boolean[] = [];
      const write = dashboardModule.persistence.update;
      vi.spyOn(dashboardModule.persistence, 'update').mockImplementation(async (state) => {
        flagsAtWrite.push(state.loading[key]);
        await write(state);
      });

      await act(store, `dashboardModule/${action}`, { page: 1 });

      const idle = dashboardState().loading;
      // The comparison covers the full set of flags, so raising a second section's flag by mistake
      // fails as surely as not raising this one.
      expect(flagsDuringCall).toEqual({ ...idle, [key]: true });
      // The flag goes false only after the module's own write has ended.
      expect(flagsAtWrite).toEqual(writes ? [true] : []);
      expect(store.state.dashboardModule.loading).toEqual(idle);
    },
  );
});

describe('when each section came in', () => {
  // The lists are empty on purpose: an ok answer with nothing in it still counts as having come in
  // and gets its time.
  const sectionFetches = [
    ['fetchDashboardStats', '/dashboard/stats', 'stats', { payout_today: 1 }, true],
    [
      'fetchDashboardTopCampaigns',
      '/dashboard/top-campaigns',
      'topCampaigns',
      { top_campaigns: [] },
      true,
    ],
    [
      'fetchDashboardRecentActivity',
      '/dashboard/recent-activity',
      'recentActivity',
      { recent_activity: [] },
      true,
    ],
    ['fetchDashboardConfig', '/dashboard/config', 'config', { config: {} }, false],
    [
      'fetchSocialFeedNotifications',
      '/notifications/social-feed',
      'socialFeed',
      { notifications: [] },
      false,
    ],
  ] as const;

  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so the mocked requests can finish while the
    // clock stands at a known value.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(70_000);
  });
  afterEach(() => vi.useRealTimers());

  it.each(sectionFetches)(
    '%s: an ok answer clears the failure mark and stamps the time, which the write keeps',
    async (action, path, key, payload, writes) => {
      const store = dashboardStore();
      // The mark is raised first; it is false by default, so clearing it would otherwise prove
      // nothing.
      mutate(store, 'dashboardModule/mutateFailed', { key, status: true });
      answer(path, { data: payload });
      await act(store, `dashboardModule/${action}`, { page: 1 });
      expect(store.state.dashboardModule.failed[key]).toBe(false);
      expect(store.state.dashboardModule.updatedAt[key]).toBe(70_000);
      // The configuration and the feed reach storage with the next write of another section.
      if (!writes) {
        answer('/dashboard/stats', { data: {} });
        await act(store, 'dashboardModule/fetchDashboardStats');
      }
      expect(stored()).toMatchObject({ updatedAt: { [key]: 70_000 } });
    },
  );

  // At 70,000 the five sections start together. At 71,000 the configuration is raised again and
  // takes the new time although its flag was already up, and the stats are lowered, which sets
  // their time to null. The other three keep 70,000.
  it('a raised flag records when it went up, and a lowered one forgets it', () => {
    const store = dashboardStore();
    mutate(store, 'dashboardModule/mutateLoading', { key: 'all', status: true });
    vi.setSystemTime(71_000);
    mutate(store, 'dashboardModule/mutateLoading', { key: 'config', status: true });
    mutate(store, 'dashboardModule/mutateLoading', { key: 'stats', status: false });
    expect(store.state.dashboardModule.loadingSince).toEqual({
      stats: null,
      recentActivity: 70_000,
      topCampaigns: 70_000,
      socialFeed: 70_000,
      config: 71_000,
    });
  });

  it('a fetch started later takes the flag over: the earlier one failing neither lowers it nor marks the section', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = dashboardStore();
    // Holds the answers back so that two requests for the same section can be open at once and be
    // settled in a chosen order.
    const { answers, nextRequest: arrival } = holdGets('/dashboard/recent-activity');
    // The promise for the arrival is taken before the action starts, and again before the second
    // one, so that awaiting it means that this very request is out.
    let asked = arrival();
    const earlier = act(store, 'dashboardModule/fetchDashboardRecentActivity');
    await asked;
    // The clock moves on between the two fetches, so the start time held in the state shows which
    // of them owns the flag.
    vi.setSystemTime(75_000);
    asked = arrival();
    const later = act(store, 'dashboardModule/fetchDashboardRecentActivity');
    await asked;

    // The first request fails while the second is still open. If the older call could lower the
    // flag, the section would look idle with a fetch under way, and marking it failed would be
    // premature, since the newer answer is still to come.
    answers[0]!(HttpResponse.json({ message: 'down' }, { status: 503 }));
    await earlier;
    expect(store.state.dashboardModule.loading.recentActivity).toBe(true);
    expect(store.state.dashboardModule.loadingSince.recentActivity).toBe(75_000);
    expect(store.state.dashboardModule.failed.recentActivity).toBe(false);

    // The call that owns the flag ends it. The clock has not moved since 75,000, so the time of
    // success equals the start time here.
    answers[1]!(HttpResponse.json({ data: { recent_activity: [conversion] } }));
    await later;
    expect(store.state.dashboardModule.loading.recentActivity).toBe(false);
    expect(store.state.dashboardModule.failed.recentActivity).toBe(false);
    expect(store.state.dashboardModule.updatedAt.recentActivity).toBe(75_000);
  });

  it('a restart brings the times back, well-formed, and leaves the failure marks and loading times behind', async () => {
    // The key is the module's name behind the prefix that Capacitor's Preferences use by default
    // on the web. JSON has no Infinity, so that time is stored as null, like the one for the
    // configuration; with "soon" being text, 1200 is the only usable time.
    localStorage.setItem(
      'CapacitorStorage.dashboardModule',
      JSON.stringify({
        updatedAt: { stats: 1200, topCampaigns: 'soon', config: null, recentActivity: Infinity },
        failed: { stats: true },
        loadingSince: { stats: 5 },
      }),
    );
    const store = dashboardStore();
    await act(store, 'dashboardModule/updateStateFromStorage');
    expect(store.state.dashboardModule.updatedAt).toEqual({
      ...dashboardState().updatedAt,
      stats: 1200,
    });
    // Marks and start times describe calls of the earlier run. Restoring them would show a section
    // as failed or loading with no call behind it.
    expect(store.state.dashboardModule.failed).toEqual(dashboardState().failed);
    expect(store.state.dashboardModule.loadingSince).toEqual(dashboardState().loadingSince);
  });
});

describe('sectionsWithData', () => {
  const none = {
    stats: false,
    recentActivity: false,
    topCampaigns: false,
    socialFeed: false,
    config: false,
  };

  // A section counts as having data when it has a time of success, even time 1 with no content, or
  // when its held content speaks for itself. The second route serves records that carry no times.
  // Today's revenue alone is not enough, because another module writes that figure without the
  // dashboard stats having been fetched.
  it.each([
    ['the defaults', {}, none],
    [
      'an ok answer of each, even an empty one',
      { updatedAt: { stats: 1, recentActivity: 1, topCampaigns: 1, socialFeed: 1, config: 1 } },
      { stats: true, recentActivity: true, topCampaigns: true, socialFeed: true, config: true },
    ],
    [
      'data stored before the times were kept',
      {
        dashboard: {
          ...dashboardState().dashboard,
          stats: { ...defaultDashboardStats(), userRank: '12' },
          recentActivity: [conversion],
          topCampaigns: [{ offerName: 'Held' }],
          config: { messageBox: { enabled: true, background: '', content: 'x' } },
        },
        socialFeedNotifications: [{ body: 'held' }],
      },
      { stats: true, recentActivity: true, topCampaigns: true, socialFeed: true, config: true },
    ],
    [
      "only today's revenue, as the stats module writes it",
      { dashboard: { ...dashboardState().dashboard, stats: { payoutToday: 41 } } },
      none,
    ],
    [
      'an hourly figure in the stats',
      {
        dashboard: {
          ...dashboardState().dashboard,
          stats: { payoutHourly: { thisHourPayout: '0.00', lastHourPayout: '2.50' } },
        },
      },
      { ...none, stats: true },
    ],
    ['a dashboard that is null', { dashboard: null }, none],
  ])('with %s', (_case, record, withData) => {
    const store = dashboardStore();
    // The record is laid over the default state, so each case names just the parts that differ.
    // The null dashboard checks that the getter does not assume that the object is there.
    mutate(store, 'dashboardModule/updateState', record);
    expect(read(store, 'dashboardModule/sectionsWithData')).toEqual(withData);
  });
});

describe('refetchSection', () => {
  it.each([
    ['stats', ['/api/dashboard/stats', '/api/stats/today']],
    ['topCampaigns', ['/api/dashboard/top-campaigns']],
    ['recentActivity', ['/api/dashboard/recent-activity']],
    ['config', ['/api/dashboard/config']],
    ['socialFeed', ['/api/notifications/social-feed?page=1']],
  ] as const)(
    '%s fetches the calls of that section and ends when they have',
    async (key, calls) => {
      // The stats module is registered too, because refetching the stats section also asks for
      // today's report, which is the second path in its row.
      const store = createStore({ modules: { dashboardModule, statsModule } as never });
      const sent: string[] = [];
      server.events.on('request:start', ({ request }) => {
        const url = new URL(request.url);
        sent.push(url.pathname + url.search);
      });
      // One handler refuses whatever the action asks for, so the test need not prepare payloads
      // and also shows that a refetch ends when its calls fail.
      server.use(
        http.get('*/api/*', () => HttpResponse.json({ message: 'down' }, { status: 503 })),
      );
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await act(store, 'dashboardModule/refetchSection', key);
      // The listener sits on the shared server; left in place it would go on recording requests of
      // later tests.
      server.events.removeAllListeners();
      // Whatever comes before "/api/" depends on the configured base address and is cut off. Both
      // lists are sorted because the two stats calls have no promised order.
      expect(sent.map((path) => path.replace(/^.*?\/api\//, '/api/')).sort()).toEqual(
        [...calls].sort(),
      );
      // If the action resolved before its calls had ended, a flag would still be up here.
      expect((store.state as { dashboardModule: DashboardState }).dashboardModule.loading).toEqual(
        dashboardState().loading,
      );
    },
  );
});

describe('fetchDashboardConfig', () => {
  it('completes the news box from its defaults and writes nothing itself', async () => {
    const store = dashboardStore();
    // The background is left out of the answer, so it has to come from the defaults as an empty
    // string.
    answer('/dashboard/config', {
      data: { config: { message_box: { enabled: true, content: '<b>Hi</b>' } } },
    });
    await act(store, 'dashboardModule/fetchDashboardConfig');
    expect(store.state.dashboardModule.dashboard.config).toEqual({
      messageBox: { enabled: true, background: '', content: '<b>Hi</b>' },
    });
    expect(stored()).toBeNull();
  });

  // The line runs between a config that is a record and one that is not. A record with no usable
  // news box resets the box to its defaults, which takes an old message off; a missing config or a
  // list is ignored and the held box stays.
  it.each([
    [
      'a config without a news box',
      { config: {} },
      { messageBox: { enabled: false, background: '', content: '' } },
    ],
    [
      'a news box that is a list',
      { config: { message_box: [] } },
      { messageBox: { enabled: false, background: '', content: '' } },
    ],
    ['no config', {}, { messageBox: { enabled: true, background: 'primary', content: 'held' } }],
    [
      'a config that is a list',
      { config: [1] },
      { messageBox: { enabled: true, background: 'primary', content: 'held' } },
    ],
  ])('on %s holds the config shown', async (_case, payload, config) => {
    const store = dashboardStore();
    mutate(store, 'dashboardModule/mutateDashboardConfig', {
      messageBox: { enabled: true, background: 'primary', content: 'held' },
    });
    answer('/dashboard/config', { data: payload });
    await act(store, 'dashboardModule/fetchDashboardConfig');
    expect(store.state.dashboardModule.dashboard.config).toEqual(config);
  });

  it('reaches storage with the next write of another section', async () => {
    const store = dashboardStore();
    answer('/dashboard/config', { data: { config: { message_box: { enabled: true } } } });
    answer('/dashboard/stats', { data: { payout_today: 1 } });
    // The configuration must come in first: the write made by the stats fetch saves the module's
    // state as it is at that time, and so carries the box along.
    await act(store, 'dashboardModule/fetchDashboardConfig');
    await act(store, 'dashboardModule/fetchDashboardStats');
    expect(stored()).toMatchObject({ dashboard: { config: { messageBox: { enabled: true } } } });
  });
});

describe('fetchSocialFeedNotifications', () => {
  it('sends the query, keeps readable messages and writes nothing itself', async () => {
    const store = dashboardStore();
    // Stays null unless the handler runs, so the check also proves that the request went out. The
    // number 1 arrives as the string "1", as query values are text.
    let page: string | null = null;
    server.use(
      http.get(endpoint('/notifications/social-feed'), ({ request }) => {
        page = new URL(request.url).searchParams.get('page');
        return HttpResponse.json({
          data: {
            notifications: [
              {
                body: 'Big win',
                avatar: { thumbnail_url: 'https://img.test/a.png' },
                time_ago: '1m',
              },
              { body: 'No picture', avatar: null, icon: '$' },
              7,
            ],
          },
        });
      }),
    );
    await act(store, 'dashboardModule/fetchSocialFeedNotifications', { page: 1 });
    expect(page).toBe('1');
    // Of the three items, the bare 7 is left out, while the message with a null avatar is kept
    // without that field. Keys inside the avatar are renamed too.
    expect(store.state.dashboardModule.socialFeedNotifications).toEqual([
      { body: 'Big win', avatar: { thumbnailUrl: 'https://img.test/a.png' }, timeAgo: '1m' },
      { body: 'No picture', icon: '$' },
    ]);
    expect(store.state.dashboardModule.loading.socialFeed).toBe(false);
    expect(stored()).toBeNull();
  });
});

describe('mutateLoading', () => {
  const allFlags = (status: boolean) => ({
    stats: status,
    recentActivity: status,
    topCampaigns: status,
    socialFeed: status,
    config: status,
  });

  // An unknown key must not be added to the flags: toEqual would report an extra "offers" entry. A
  // change that is null is ignored without throwing.
  it.each([
    ['"all" true', { key: 'all', status: true }, allFlags(true)],
    ['one key', { key: 'config', status: true }, { ...allFlags(false), config: true }],
    ['an unknown key', { key: 'offers', status: true }, allFlags(false)],
    ['no record', null, allFlags(false)],
  ])('with %s', (_case, change, flags) => {
    const store = dashboardStore();
    // eslint-disable-next-line local/typed-store-calls -- changes of every shape, malformed ones too
    store.commit('dashboardModule/mutateLoading', change);
    expect(store.state.dashboardModule.loading).toEqual(flags);
  });

  it('clears every flag with "all" false', () => {
    const store = dashboardStore();
    // The flags start out false, so they are raised first; otherwise lowering them would change
    // nothing that could be checked.
    mutate(store, 'dashboardModule/mutateLoading', { key: 'all', status: true });
    mutate(store, 'dashboardModule/mutateLoading', { key: 'all', status: false });
    expect(store.state.dashboardModule.loading).toEqual(allFlags(false));
  });
});

describe('restore and outside writers', () => {
  it('merges the stored record over the defaults', async () => {
    // The stored record has no feed, which therefore keeps its default empty list. Its stats hold
    // one key and come back with just that key, so the defaults are not merged into them.
    localStorage.setItem(
      'CapacitorStorage.dashboardModule',
      JSON.stringify({ dashboard: { ...dashboardState().dashboard, stats: { payoutToday: 3 } } }),
    );
    const store = dashboardStore();
    await act(store, 'dashboardModule/updateStateFromStorage');
    expect(store.state.dashboardModule.dashboard.stats).toEqual({ payoutToday: 3 });
    expect(store.state.dashboardModule.socialFeedNotifications).toEqual([]);
  });

  it('sets payoutToday and nothing else', () => {
    const store = dashboardStore();
    mutate(store, 'dashboardModule/mutateDashboardStatsPayoutToday', 12.5);
    // Spreading the defaults checks that the single-figure mutation leaves the other stats as they
    // were.
    expect(store.state.dashboardModule.dashboard.stats).toEqual({
      ...defaultDashboardStats(),
      payoutToday: 12.5,
    });
  });

  // A restored record may lack the objects that the mutations write into. They have to create what
  // is missing, since a plain assignment to a field of null or undefined would throw.
  it.each([
    ['a dashboard without stats', { dashboard: { topCampaigns: [] } }],
    ['a dashboard that is null', { dashboard: null }],
  ])('writes into %s restored from an older copy without throwing', (_case, record) => {
    const store = dashboardStore();
    mutate(store, 'dashboardModule/updateState', record);
    mutate(store, 'dashboardModule/mutateDashboardStatsPayoutToday', 4);
    mutate(store, 'dashboardModule/mutateDashboardRecentActivity', []);
    // Just the written figure is compared, so the test does not fix what else the rebuilt stats
    // contain.
    expect(store.state.dashboardModule.dashboard.stats).toMatchObject({ payoutToday: 4 });
    expect(store.state.dashboardModule.dashboard.recentActivity).toEqual([]);
  });
});
