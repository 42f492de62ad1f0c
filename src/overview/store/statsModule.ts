// statsModule: the user's performance reports for today, this week, this month and this year.
// Stored under the historical key "statModule"; today's total also feeds the dashboard.
import { statsService } from '@/core-app/services';
import type { ApiResponse } from '@/core-app/services/api';
import { STORAGE_KEYS } from '@/core-app/store/keys';
import { isRecord } from '@/core-app/records';
import { restoreFromStorage } from '@/core-app/store/restore';
import type { StoredRecord } from '@/core-app/store/storage';
import { createPersistence } from '@/core-app/store/storage';
import { wellFormed } from '@/core-app/store/wellFormed';
import type { StateModule } from '@/core-app/store/types';
import { mergeState } from '@/core-app/store/types';
import type { Amount } from './dashboardModule';
import { payloadOf } from '@/core-app/store/payload';
import { persistState } from '@/core-app/store/persist';
import { payoutTodayOf, statsReportOf } from './statsPayload';

/**
 * Declaration merging adds this module to the shared store type. It affects types only and
 * registers nothing at run time.
 */
declare module '@/core-app/store/state' {
  interface StoreState {
    statsModule: StatsState;
  }
}

/**
 * These names are the state fields and also the keys inside the stored record, so after a rename,
 * reports saved under the old key would no longer be picked up.
 */
export type StatsPeriodField = 'statsToday' | 'statsThisWeek' | 'statsThisMonth' | 'statsThisYear';

/** One time slot: `hour` (today), `date` (week, month), or `month` and `year` (year). */
export interface StatsBucket {
  /**
   * The named members are optional because statsReportOf puts {} in place of a slot that is not a
   * record and checks nothing inside the slots it keeps.
   */
  hour?: number;
  date?: string;
  month?: number;
  year?: number;
  payout?: Amount;
  clicks?: Amount;
  conversions?: Amount;
  [field: string]: unknown;
}

/**
 * Amounts stay as they arrived, number or text, so code that calculates with them has to convert
 * first, as payoutTodayOf does.
 */
export interface StatsTotals {
  payout?: Amount;
  clicks?: Amount;
  conversions?: Amount;
  cvr?: Amount;
  epc?: Amount;
  [field: string]: unknown;
}

export interface StatsFigures extends StatsTotals {
  offerName?: string;
  offerThumbnailUrl?: string;
}

export interface CountryStatsEntry extends StatsTotals {
  countryCode?: string;
  countryName?: string;
}

export interface SourceStatsEntry extends StatsFigures {
  affiliateSource?: string;
}

/** A period's report as the service sends it; empty until the first answer. */
export interface StatsReport {
  /**
   * Positions in the two slot lists match the service's answer, since a bad slot becomes {} and is
   * not removed.
   */
  current?: StatsBucket[];
  previous?: StatsBucket[];
  currentTotals?: StatsTotals;
  previousTotals?: StatsTotals;
  /**
   * Entries that are not records are removed from these three lists, so an index here may differ
   * from the one in the answer.
   */
  offers?: StatsFigures[];
  countries?: CountryStatsEntry[];
  sources?: SourceStatsEntry[];
  allTime?: { payout?: Amount; [field: string]: unknown };
  [field: string]: unknown;
}

export interface StatsState {
  statsToday: StatsReport;
  statsThisWeek: StatsReport;
  statsThisMonth: StatsReport;
  statsThisYear: StatsReport;
  stats: unknown[];
  totals: unknown[];
}

/**
 * Being a function, it gives each store its own objects, and restoredStatsState a fresh set of
 * defaults to hand to `wellFormed`.
 */
export function statsState(): StatsState {
  return {
    statsToday: {},
    statsThisWeek: {},
    statsThisMonth: {},
    statsThisYear: {},
    stats: [],
    totals: [],
  };
}

/**
 * The fields that hold a report. `stats` and `totals` are lists and must stay out, because
 * statsReportOf works on records.
 */
const PERIOD_FIELDS: readonly StatsPeriodField[] = [
  'statsToday',
  'statsThisWeek',
  'statsThisMonth',
  'statsThisYear',
];

/** The stored record as the module restores it: well-formed fields, each report in its shape. */
export function restoredStatsState(record: StoredRecord): StoredRecord {
  const restored = wellFormed(record, statsState());
  // Stored reports pass through the same shaping as fetched ones, so a saved `currentTotals` that
  // is a list is dropped here too.
  for (const field of PERIOD_FIELDS) {
    const report = restored[field];
    // The check also skips a period absent from the record, which therefore stays absent and is
    // not turned into an empty report.
    if (isRecord(report)) restored[field] = statsReportOf(report);
  }
  return restored;
}

/**
 * Restoring and writing share this one object, so both use the same storage key.
 */
const persistence = createPersistence<StatsState>(STORAGE_KEYS.statsModule);

/**
 * Service functions are handed over as bare references and called without a receiver, so they must
 * not depend on being called as methods of `statsService`.
 */
type ReportCall = () => Promise<ApiResponse>;

// Calls one period's report, hands it to `store` on an ok answer and writes the whole state.
async function fetchReport(
  call: ReportCall,
  store: (report: StatsReport) => void,
  state: StatsState,
): Promise<ApiResponse> {
  // Nothing catches a rejection here; it would reach whoever dispatched the action. The branch
  // below handles only answers that report `ok` as false.
  const response = await call();
  if (!response.ok) {
    console.error('Unable to fetch stats');
    return response;
  }
  const payload = payloadOf(response);
  // A payload that is not a record is no report; the held one stays.
  if (payload !== null) store(statsReportOf(payload) as StatsReport);
  // Has to follow `store`, whose commit is synchronous, so that the new report is part of what is
  // written. It also runs when the payload was no record, and the action resolves only once the
  // write is done.
  await persistState(persistence, state);
  return response;
}

export const statsModule: StateModule<StatsState> = {
  namespaced: true,
  state: statsState,
  persistence,
  mutations: {
    updateState: mergeState,
    // The report is replaced, not merged: a member the new answer lacks, such as `offers`, does
    // not survive from the previous one.
    updateStatsToday(state, report: StatsReport) {
      state.statsToday = report;
    },
    updateStatsThisWeek(state, report: StatsReport) {
      state.statsThisWeek = report;
    },
    updateStatsThisMonth(state, report: StatsReport) {
      state.statsThisMonth = report;
    },
    updateStatsThisYear(state, report: StatsReport) {
      state.statsThisYear = report;
    },
    updateStats(state, stats: unknown[]) {
      state.stats = stats;
    },
    updateTotals(state, totals: unknown[]) {
      state.totals = totals;
    },
  },
  actions: {
    async updateStateFromStorage({ commit }) {
      // The record is shaped before the commit because `updateState` merges what it is given;
      // periods not in the record keep their current value.
      await restoreFromStorage(persistence, (record) =>
        commit('updateState', restoredStatsState(record)),
      );
    },

    // Beyond storing the report, this passes its total on: a payout of '7.25' sets the dashboard
    // to 7.25, while '0.00' gives null and leaves the figure there unchanged.
    async fetchStatsToday({ commit, state }): Promise<ApiResponse> {
      return fetchReport(
        statsService.getStatsToday,
        (today) => {
          commit('updateStatsToday', today);
          // Reads the shaped report, in which totals of the wrong shape are already gone.
          const payoutToday = payoutTodayOf(today);
          if (payoutToday !== null) {
            // Without `root` the namespaced commit would look for this mutation below
            // `statsModule/`.
            commit('dashboardModule/mutateDashboardStatsPayoutToday', payoutToday, { root: true });
          }
        },
        state,
      );
    },

    // Week, month and year differ only in the service call and the mutation; their totals do not
    // touch the dashboard.
    async fetchStatsThisWeek({ commit, state }): Promise<ApiResponse> {
      return fetchReport(
        statsService.getStatsThisWeek,
        (report) => commit('updateStatsThisWeek', report),
        state,
      );
    },

    async fetchStatsThisMonth({ commit, state }): Promise<ApiResponse> {
      return fetchReport(
        statsService.getStatsThisMonth,
        (report) => commit('updateStatsThisMonth', report),
        state,
      );
    },

    async fetchStatsThisYear({ commit, state }): Promise<ApiResponse> {
      return fetchReport(
        statsService.getStatsThisYear,
        (report) => commit('updateStatsThisYear', report),
        state,
      );
    },
  },
};
