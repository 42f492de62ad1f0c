// statsModule: the user's performance reports for today, this week, this month and this year.
// Stored under the historical key "statModule"; today's total also feeds the dashboard. Each
// report carries when it last came in and whether its last fetch failed.
import type { Commit } from 'vuex';
import { statsService } from '@/core-app/services';
import type { ApiResponse } from '@/core-app/services/api';
import { STORAGE_KEYS } from '@/core-app/store/keys';
import { isRecord } from '@/core-app/values/records';
import { restoreFromStorage } from '@/core-app/store/restore';
import type { StoredRecord } from '@/core-app/store/storage';
import { createPersistence } from '@/core-app/store/storage';
import { wellFormed } from '@/core-app/store/wellFormed';
import type { StateModule } from '@/core-app/store/types';
import { mergeState } from '@/core-app/store/types';
import type { Amount } from './dashboardModule';
import { payloadOf } from '@/core-app/store/payload';
import { callAndStore } from '@/core-app/store/callAndStore';
import { payoutTodayOf, statsReportOf } from './statsPayload';
import { mutate } from '@/core-app/store/calls';

declare module '@/core-app/store/state' {
  interface StoreState {
    statsModule: StatsState;
  }
  interface StoreModules {
    statsModule: typeof statsModule;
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
  /** When each report last had an ok answer, in milliseconds since the epoch; null before. */
  updatedAt: Record<StatsPeriodField, number | null>;
  /** The reports whose last fetch failed; an ok answer clears the mark. Not restored. */
  failed: Record<StatsPeriodField, boolean>;
}

export function statsState(): StatsState {
  return {
    statsToday: {},
    statsThisWeek: {},
    statsThisMonth: {},
    statsThisYear: {},
    stats: [],
    totals: [],
    updatedAt: { statsToday: null, statsThisWeek: null, statsThisMonth: null, statsThisYear: null },
    failed: {
      statsToday: false,
      statsThisWeek: false,
      statsThisMonth: false,
      statsThisYear: false,
    },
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

/**
 * The stored record as the module restores it: well-formed fields, each report in its shape, the
 * update times kept and the failure marks of the last run left behind.
 */
export function restoredStatsState(record: StoredRecord): StoredRecord {
  const restored = wellFormed(record, statsState());
  for (const field of PERIOD_FIELDS) {
    const report = restored[field];
    if (isRecord(report)) restored[field] = statsReportOf(report);
  }
  delete restored.failed;
  if ('updatedAt' in restored) {
    const stored = isRecord(restored.updatedAt) ? restored.updatedAt : {};
    const times = statsState().updatedAt;
    for (const field of PERIOD_FIELDS) {
      const time = stored[field];
      if (typeof time === 'number' && Number.isFinite(time)) times[field] = time;
    }
    restored.updatedAt = times;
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

interface ReportContext {
  commit: Commit;
  state: StatsState;
}

// Calls one period's report; on an ok answer hands it to `store`, stamps its time and writes the
// whole state, on a failed one marks the report and keeps it.
function fetchReport(
  { commit, state }: ReportContext,
  field: StatsPeriodField,
  call: ReportCall,
  store: (report: StatsReport) => void,
): Promise<ApiResponse> {
  return callAndStore({ persistence, state }, call, {
    apply(response) {
      const payload = payloadOf(response);
      // A payload that is not a record is no report; the held one stays.
      if (payload !== null) store(statsReportOf(payload) as StatsReport);
      mutate(commit, 'statsModule/mutateReportUpdatedAt', { field, at: Date.now() });
    },
    failureLine: 'Unable to fetch stats',
    failed: () => mutate(commit, 'statsModule/mutateReportFailed', field),
  });
}

function isPeriodField(field: unknown): field is StatsPeriodField {
  return (PERIOD_FIELDS as readonly unknown[]).includes(field);
}

export const statsModule = {
  namespaced: true,
  state: statsState,
  persistence,
  mutations: {
    updateState: mergeState,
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
    mutateReportFailed(state, field: StatsPeriodField) {
      if (!isPeriodField(field)) return;
      if (!isRecord(state.failed)) state.failed = statsState().failed;
      state.failed[field] = true;
    },
    // An ok answer: the report is current again from this time on.
    mutateReportUpdatedAt(state, change: { field: StatsPeriodField; at: number }) {
      if (!isRecord(change) || !isPeriodField(change.field)) return;
      if (!isRecord(state.updatedAt)) state.updatedAt = statsState().updatedAt;
      if (!isRecord(state.failed)) state.failed = statsState().failed;
      state.updatedAt[change.field] = change.at;
      state.failed[change.field] = false;
    },
  },
  actions: {
    async updateStateFromStorage({ commit }) {
      await restoreFromStorage(persistence, (record) =>
        mutate(commit, 'statsModule/updateState', restoredStatsState(record)),
      );
    },

    async fetchStatsToday(context): Promise<ApiResponse> {
      const { commit } = context;
      return fetchReport(context, 'statsToday', statsService.getStatsToday, (today) => {
        mutate(commit, 'statsModule/updateStatsToday', today);
        const payoutToday = payoutTodayOf(today);
        if (payoutToday !== null) {
          mutate(commit, 'dashboardModule/mutateDashboardStatsPayoutToday', payoutToday);
        }
      });
    },

    async fetchStatsThisWeek(context): Promise<ApiResponse> {
      return fetchReport(context, 'statsThisWeek', statsService.getStatsThisWeek, (report) =>
        mutate(context, 'statsModule/updateStatsThisWeek', report),
      );
    },

    async fetchStatsThisMonth(context): Promise<ApiResponse> {
      return fetchReport(context, 'statsThisMonth', statsService.getStatsThisMonth, (report) =>
        mutate(context, 'statsModule/updateStatsThisMonth', report),
      );
    },

    async fetchStatsThisYear(context): Promise<ApiResponse> {
      return fetchReport(context, 'statsThisYear', statsService.getStatsThisYear, (report) =>
        mutate(context, 'statsModule/updateStatsThisYear', report),
      );
    },
  },
} satisfies StateModule<StatsState>;
