/*
 * Runs the stats module in a real Vuex store against msw answers, mostly beside the dashboard
 * module because today's report also feeds that module's `payoutToday`. The four period fetches
 * share one table of cases, so each rule about storing, failing and time stamps is checked for
 * every period. Tests seed state through mutations, register the answer, await the action, and
 * then read the state or the stored record. The storage key is "statModule", which differs from
 * the module's own name, and several tests pin that difference.
 */
import { http, HttpResponse } from 'msw';
import type { JsonBodyType } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { endpoint, server, useMockService } from '@/test/msw';
import type { DashboardState } from './dashboardModule';
import { dashboardModule } from './dashboardModule';
import type { StatsPeriodField, StatsState } from './statsModule';
import { statsModule } from './statsModule';
import { storedRecord } from '@/test/storage';
import { act, mutate } from '@/core-app/store/calls';

// Each stub resolves at once, so code that awaits a toast is not held up.
vi.mock('@/core-app/ui/toast', () => ({
  toast: {
    success: vi.fn(async () => undefined),
    error: vi.fn(async () => undefined),
    info: vi.fn(async () => undefined),
  },
}));

useMockService();

interface Modules {
  statsModule: StatsState;
  dashboardModule: DashboardState;
}

/**
 * Passing false leaves out the dashboard module, so the commit that today's fetch sends there has
 * no receiver.
 */
function statsStore(withDashboard = true) {
  const modules = withDashboard ? { statsModule, dashboardModule } : { statsModule };
  return createStore<Modules>({ modules: modules as never });
}

const storedUnder = storedRecord;

/**
 * msw puts handlers added at run time ahead of earlier ones, so a second call for the same path
 * within a test replaces the first answer.
 */
function answer(path: string, body: JsonBodyType, status = 200) {
  server.use(http.get(endpoint(path), () => HttpResponse.json(body, { status })));
}

/**
 * The template pattern narrows the action names to the period fetches, so `updateStateFromStorage`
 * cannot slip into the table.
 */
type PeriodFetch = Extract<keyof typeof statsModule.actions, `fetchStats${string}`>;

/**
 * Each row ties an action to the path it requests and the state field it fills; a new period needs
 * all three to be covered by the tests below.
 */
const periods: [PeriodFetch, string, StatsPeriodField][] = [
  ['fetchStatsToday', '/stats/today', 'statsToday'],
  ['fetchStatsThisWeek', '/stats/this-week', 'statsThisWeek'],
  ['fetchStatsThisMonth', '/stats/this-month', 'statsThisMonth'],
  ['fetchStatsThisYear', '/stats/this-year', 'statsThisYear'],
];

/**
 * Payouts appear both as numbers and as texts such as '2.00', because the report is expected to be
 * stored as sent, without conversion.
 */
const report = {
  current: [{ hour: 0, payout: 1.5, clicks: 10, conversions: 1 }],
  previous: [{ hour: 0, payout: '2.00', clicks: 4, conversions: 0 }],
  current_totals: { payout: 1.5, clicks: 10, conversions: 1, cvr: 0.1, epc: 0.15 },
  offers: [{ offer_name: 'Cash Quest', payout: 1.5 }],
  all_time: { payout: '1200.50' },
};

describe('period fetches', () => {
  it.each(periods)(
    '%s stores the report whole and writes it under "statModule"',
    async (action, path, field) => {
      const store = statsStore();
      answer(path, { data: report });
      const response = await act(store, `statsModule/${action}`);
      expect(response.ok).toBe(true);
      const held = store.state.statsModule[field];
      expect(held).toMatchObject({
        currentTotals: { payout: 1.5, epc: 0.15 },
        previous: [{ payout: '2.00' }],
        allTime: { payout: '1200.50' },
      });
      expect(storedUnder('statModule')).toMatchObject({ [field]: held });
      // Nothing may appear under the module's own name, since the restore reads the other key.
      expect(storedUnder('statsModule')).toBeNull();
    },
  );

  it.each(periods)(
    '%s stores an empty report for an answer without payload',
    async (action, path, field) => {
      const store = statsStore();
      // The field starts filled, so the empty report at the end shows a replacement and not just
      // the initial state.
      mutate(store, 'statsModule/updateState', { [field]: { current: [{ hour: 1 }] } });
      answer(path, {});
      await act(store, `statsModule/${action}`);
      expect(store.state.statsModule[field]).toEqual({});
    },
  );

  it.each(periods)(
    '%s keeps the held report and logs one line on a failure',
    async (action, path, field) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const store = statsStore();
      mutate(store, 'statsModule/updateState', { [field]: { current: [{ hour: 1 }] } });
      answer(path, { message: 'down' }, 500);
      const response = await act(store, `statsModule/${action}`);
      expect(response.ok).toBe(false);
      expect(store.state.statsModule[field]).toEqual({ current: [{ hour: 1 }] });
      expect(errors.mock.calls.map((call) => call.join(' '))).toEqual(['Unable to fetch stats']);
      // The seeding mutation writes nothing and a failed fetch skips the write, so the key stays
      // absent.
      expect(storedUnder('statModule')).toBeNull();
    },
  );

  // A list payload differs from a missing one: missing empties the report, as tested above, while
  // a list leaves the held one in place.
  it('keeps the held report when the payload is a list', async () => {
    const store = statsStore();
    mutate(store, 'statsModule/updateStatsThisWeek', { current: [{ date: '2024-05-06' }] });
    answer('/stats/this-week', { data: [report] });
    await act(store, 'statsModule/fetchStatsThisWeek');
    expect(store.state.statsModule.statsThisWeek).toEqual({ current: [{ date: '2024-05-06' }] });
  });

  it('keeps the other periods when one is fetched', async () => {
    const store = statsStore();
    mutate(store, 'statsModule/updateStatsThisYear', { allTime: { payout: 9 } });
    answer('/stats/this-month', { data: report });
    await act(store, 'statsModule/fetchStatsThisMonth');
    // The year was only in memory until now; the month's fetch writes the whole state, which
    // carries the year into storage.
    expect(storedUnder('statModule')).toMatchObject({ statsThisYear: { allTime: { payout: 9 } } });
  });
});

describe('when each report came in', () => {
  // Without this the frozen clock would carry over into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it.each(periods)(
    '%s: an ok answer stamps the time and clears a failure mark; a failure marks the report and keeps the time',
    async (action, path, field) => {
      // Only `Date` is faked. Real timers keep running, so the mocked request and its promises can
      // still finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(5000);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const store = statsStore();
      answer(path, { message: 'down' }, 503);
      await act(store, `statsModule/${action}`);
      expect(store.state.statsModule.failed[field]).toBe(true);
      // No success has happened yet, so there is a failure mark but no time to show.
      expect(store.state.statsModule.updatedAt[field]).toBeNull();

      answer(path, { data: report });
      await act(store, `statsModule/${action}`);
      expect(store.state.statsModule.failed[field]).toBe(false);
      expect(store.state.statsModule.updatedAt[field]).toBe(5000);
      expect(storedUnder('statModule')).toMatchObject({ updatedAt: { [field]: 5000 } });

      // The clock moves on before the second failure, so a failure that wrongly stamped the time
      // would show 9000 instead of 5000.
      vi.setSystemTime(9000);
      answer(path, { message: 'down' }, 500);
      await act(store, `statsModule/${action}`);
      expect(store.state.statsModule.failed[field]).toBe(true);
      expect(store.state.statsModule.updatedAt[field]).toBe(5000);
      expect(store.state.statsModule[field]).toMatchObject({ currentTotals: { payout: 1.5 } });
    },
  );

  it('a restart brings the times back, well-formed, and leaves the failure marks behind', async () => {
    // The record mixes a valid time, a text, a null and a missing period; just the number 1200
    // survives, and the other three come back as null.
    localStorage.setItem(
      'CapacitorStorage.statModule',
      JSON.stringify({
        updatedAt: { statsToday: 1200, statsThisWeek: 'soon', statsThisYear: null },
        failed: { statsToday: true },
      }),
    );
    const store = statsStore();
    await act(store, 'statsModule/updateStateFromStorage');
    expect(store.state.statsModule.updatedAt).toEqual({
      statsToday: 1200,
      statsThisWeek: null,
      statsThisMonth: null,
      statsThisYear: null,
    });
    expect(store.state.statsModule.failed.statsToday).toBe(false);
  });
});

describe('fetchStatsToday and the dashboard', () => {
  // The text '7.25' becomes the number 7.25, and -3 passes through, so the rule is "not zero" and
  // not "greater than zero".
  it.each([
    ['a number', 12.5, 12.5],
    ['a numeric text', '7.25', 7.25],
    ['a negative correction', -3, -3],
  ])('sets payoutToday from a total that is %s', async (_case, payout, expected) => {
    const store = statsStore();
    answer('/stats/today', { data: { current_totals: { payout } } });
    await act(store, 'statsModule/fetchStatsToday');
    expect(store.state.dashboardModule.dashboard.stats.payoutToday).toBe(expected);
  });

  // None of these totals yields a usable non-zero number; '0.00' counts as zero although it is a
  // non-empty text.
  it.each([
    ['zero', { current_totals: { payout: 0 } }],
    ['a zero text', { current_totals: { payout: '0.00' } }],
    ['absent', { current_totals: { clicks: 4 } }],
    ['null', { current_totals: { payout: null } }],
    ['not a number', { current_totals: { payout: 'n/a' } }],
    ['in totals that are a list', { current_totals: [{ payout: 5 }] }],
    ['in a report without totals', { current: [] }],
  ])('leaves payoutToday alone when the total is %s', async (_case, payload) => {
    const store = statsStore();
    // 41 matches no total in the cases, so finding it afterwards proves that the fetch did not
    // overwrite it.
    mutate(store, 'dashboardModule/mutateDashboardStatsPayoutToday', 41);
    answer('/stats/today', { data: payload });
    const response = await act(store, 'statsModule/fetchStatsToday');
    expect(response.ok).toBe(true);
    expect(store.state.dashboardModule.dashboard.stats.payoutToday).toBe(41);
  });

  it('stores the report when no dashboard module is registered', async () => {
    // Outside production builds Vuex logs an unknown mutation and returns without throwing, so the
    // action carries on.
    const store = statsStore(false);
    // The store names the commit it cannot deliver; the report is kept all the same.
    const unknown = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answer('/stats/today', { data: { current_totals: { payout: 3 } } });
    await act(store, 'statsModule/fetchStatsToday');
    expect(store.state.statsModule.statsToday).toEqual({ currentTotals: { payout: 3 } });
    expect(unknown).toHaveBeenCalledWith(
      '[vuex] unknown mutation type: dashboardModule/mutateDashboardStatsPayoutToday',
    );
  });

  it('the later of the two writers of payoutToday stands', async () => {
    const store = statsStore();
    answer('/dashboard/stats', { data: { payout_today: 10 } });
    answer('/stats/today', { data: { current_totals: { payout: 11 } } });
    // The two fetches are awaited one after the other to fix the order: the dashboard writes 10
    // first, then the stats total replaces it with 11.
    await act(store, 'dashboardModule/fetchDashboardStats');
    await act(store, 'statsModule/fetchStatsToday');
    expect(store.state.dashboardModule.dashboard.stats.payoutToday).toBe(11);
  });
});

describe('restore', () => {
  it('reads the reports back from "statModule"', async () => {
    localStorage.setItem(
      'CapacitorStorage.statModule',
      JSON.stringify({ statsToday: { currentTotals: { payout: 2 } } }),
    );
    // A decoy under the module's own name: reading the wrong key would bring `wrong: true` into
    // the state.
    localStorage.setItem(
      'CapacitorStorage.statsModule',
      JSON.stringify({ statsToday: { wrong: true } }),
    );
    const store = statsStore();
    await act(store, 'statsModule/updateStateFromStorage');
    expect(store.state.statsModule.statsToday).toEqual({ currentTotals: { payout: 2 } });
    // A period absent from the stored record keeps its empty default.
    expect(store.state.statsModule.statsThisWeek).toEqual({});
  });
});
