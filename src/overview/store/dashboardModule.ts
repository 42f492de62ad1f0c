// dashboardModule: today's earnings summary, top campaigns, recent conversions, the news box and
// the global social feed of the Home tab, with one loading flag per section, when it went up,
// whether the section's last fetch failed, and when the section last had an ok answer.
import { dashboardService, notificationsService } from '@/core-app/services';
import type { ApiResponse } from '@/core-app/services/api';
import { toNumber } from '@/core-app/values/numbers';
import { STORAGE_KEYS } from '@/core-app/store/keys';
import { isRecord } from '@/core-app/values/records';
import { restoreFromStorage } from '@/core-app/store/restore';
import type { StoredRecord } from '@/core-app/store/storage';
import { createPersistence } from '@/core-app/store/storage';
import { completed, wellFormed } from '@/core-app/store/wellFormed';
import type { ActionContext } from 'vuex';
import type { StateModule } from '@/core-app/store/types';
import { mergeState } from '@/core-app/store/types';
import type { DashboardConfig } from './dashboardPayload';
import {
  dashboardConfigOf,
  dashboardListOf,
  dashboardStatsOf,
  defaultMessageBox,
} from './dashboardPayload';
import type { PlainRecord } from '@/core-app/store/payload';
import { payloadOf, recordsOf } from '@/core-app/store/payload';
import { persistState } from '@/core-app/store/persist';
import type { ActionCall } from '@/core-app/store/calls';
import { actCall, mutate } from '@/core-app/store/calls';

export type { DashboardConfig, MessageBox } from './dashboardPayload';

declare module '@/core-app/store/state' {
  interface StoreState {
    dashboardModule: DashboardState;
  }
  interface StoreModules {
    dashboardModule: typeof dashboardModule;
  }
}

/**
 * `as const` keeps the literal texts, from which the key type below is derived, and the same list
 * serves `isLoadingKey` at run time. A section added here makes `loadingFlags` fail the type check
 * until it returns that flag too.
 */
export const DASHBOARD_LOADING_KEYS = [
  'stats',
  'recentActivity',
  'topCampaigns',
  'socialFeed',
  'config',
] as const;

export type DashboardLoadingKey = (typeof DASHBOARD_LOADING_KEYS)[number];

export type DashboardLoading = Record<DashboardLoadingKey, boolean>;

/** A time per section, in milliseconds since the epoch; null for none. */
export type DashboardSectionTimes = Record<DashboardLoadingKey, number | null>;

/** `mutateLoading`'s argument: one section's key, or "all" for every flag. */
export interface LoadingChange {
  /**
   * "all" is not one of `DASHBOARD_LOADING_KEYS`, so `mutateLoading` has to test for it
   * separately.
   */
  key: DashboardLoadingKey | 'all';
  status: boolean;
}

/** A number or a numeric text, as the service sends money and counts. */
export type Amount = number | string;

/** The user's day; any figure may be absent, and the stats bar shows 0 for it. */
export interface DashboardStats {
  /**
   * The declared types are not checked on arrival: `dashboardStatsOf` looks at `payoutHourly`
   * alone, so a `payoutToday` of "3.10" stays a text and readers must accept both forms.
   */
  payoutToday?: Amount;
  payoutHourly?: {
    thisHourPayout?: Amount;
    lastHourPayout?: Amount;
    percentChange?: Amount;
    [field: string]: unknown;
  };
  userRank?: Amount;
  referrals?: Amount;
  referralCommission?: Amount;
  [field: string]: unknown;
}

/**
 * Shaping checks that an entry is a record, not what its fields hold, so a reader must cope with
 * any of these being absent.
 */
export interface RecentActivityEntry {
  offerName?: string;
  offerThumbnailUrl?: string;
  payout?: Amount;
  countryCode?: string;
  cityName?: string;
  regionCode?: string;
  deviceOs?: string;
  deviceBrand?: string;
  deviceModel?: string;
  source?: string;
  timeAgo?: string;
  [field: string]: unknown;
}

export interface TopCampaignEntry {
  offerId?: number | string;
  offerName?: string;
  offerThumbnailUrl?: string;
  rank?: Amount;
  offerPayout?: Amount;
  epc?: Amount;
  cvr?: Amount;
  [field: string]: unknown;
}

export interface SocialFeedMessage {
  body?: string;
  /**
   * `dashboardListOf` drops an avatar that is not a record, so on the fetch path a present avatar
   * can be read into without a further check.
   */
  avatar?: { thumbnailUrl?: string; [field: string]: unknown };
  icon?: string;
  timeAgo?: string;
  [field: string]: unknown;
}

export interface Dashboard {
  stats: DashboardStats;
  recentActivity: RecentActivityEntry[];
  topCampaigns: TopCampaignEntry[];
  config: DashboardConfig;
}

export interface DashboardState {
  loading: DashboardLoading;
  /** When each raised flag went up; null while it is down. Not restored: it belongs to a run. */
  loadingSince: DashboardSectionTimes;
  /** The sections whose last fetch failed; an ok answer clears the mark. Not restored either. */
  failed: DashboardLoading;
  /** When each section last had an ok answer; null before its first. */
  updatedAt: DashboardSectionTimes;
  dashboard: Dashboard;
  socialFeedNotifications: SocialFeedMessage[];
}

/**
 * Builds a new object on each call, so setting one flag later cannot change another holder's
 * flags.
 */
function loadingFlags(status: boolean): DashboardLoading {
  return {
    stats: status,
    recentActivity: status,
    topCampaigns: status,
    socialFeed: status,
    config: status,
  };
}

function sectionTimes(): DashboardSectionTimes {
  return { stats: null, recentActivity: null, topCampaigns: null, socialFeed: null, config: null };
}

/** Today's summary before any answer: every figure 0. */
export function defaultDashboardStats(): DashboardStats {
  return {
    payoutToday: 0,
    payoutHourly: { thisHourPayout: 0, lastHourPayout: 0, percentChange: 0 },
    userRank: 0,
    referrals: 0,
    referralCommission: 0,
  };
}

export function defaultDashboard(): Dashboard {
  return {
    stats: defaultDashboardStats(),
    recentActivity: [],
    topCampaigns: [],
    config: { messageBox: defaultMessageBox() },
  };
}

export function dashboardState(): DashboardState {
  return {
    loading: loadingFlags(false),
    loadingSince: sectionTimes(),
    failed: loadingFlags(false),
    updatedAt: sectionTimes(),
    dashboard: defaultDashboard(),
    socialFeedNotifications: [],
  };
}

// A record restored from an older or damaged copy may lack the containers the mutations
// write into; they are rebuilt from the defaults rather than written through undefined.
function dashboardOf(state: DashboardState): Dashboard {
  // This assigns to the state as well as reading it, so call it from inside a mutation.
  if (!isRecord(state.dashboard)) state.dashboard = defaultDashboard();
  return state.dashboard;
}

function loadingOf(state: DashboardState): DashboardLoading {
  if (!isRecord(state.loading)) state.loading = loadingFlags(false);
  return state.loading;
}

function loadingSinceOf(state: DashboardState): DashboardSectionTimes {
  if (!isRecord(state.loadingSince)) state.loadingSince = sectionTimes();
  return state.loadingSince;
}

function failedOf(state: DashboardState): DashboardLoading {
  if (!isRecord(state.failed)) state.failed = loadingFlags(false);
  return state.failed;
}

function updatedAtOf(state: DashboardState): DashboardSectionTimes {
  if (!isRecord(state.updatedAt)) state.updatedAt = sectionTimes();
  return state.updatedAt;
}

function isLoadingKey(key: unknown): key is DashboardLoadingKey {
  // The list is widened to `unknown[]` because `includes` on the literal tuple would accept just
  // those literals. A key such as "notifications" gives false, and `mutateLoading` then adds no
  // stray flag.
  return (DASHBOARD_LOADING_KEYS as readonly unknown[]).includes(key);
}

/** A stored dashboard with each section in the shape the Home tab reads, or its default. */
function restoredDashboard(value: unknown): Dashboard {
  // The defaults go in first because the readers below expect a record to look into; the cast of
  // `stats` relies on that.
  const dashboard: StoredRecord = completed(value, defaultDashboard() as unknown as StoredRecord);
  // The spread comes first so the four shaped sections replace their raw versions while other
  // stored fields survive. A list that is damaged becomes empty: `topCampaigns: "x"` gives null
  // from `dashboardListOf`, then [].
  return {
    ...dashboard,
    stats: dashboardStatsOf(dashboard.stats as StoredRecord),
    recentActivity: dashboardListOf(dashboard, 'recentActivity') ?? [],
    topCampaigns: dashboardListOf(dashboard, 'topCampaigns') ?? [],
    config: dashboardConfigOf(dashboard) ?? defaultDashboard().config,
  };
}

/** Stored update times: a finite number per section, anything else none. */
function restoredTimes(value: unknown): DashboardSectionTimes {
  const times = sectionTimes();
  if (!isRecord(value)) return times;
  for (const key of DASHBOARD_LOADING_KEYS) {
    const time = value[key];
    if (typeof time === 'number' && Number.isFinite(time)) times[key] = time;
  }
  return times;
}

/**
 * The stored record as the module restores it: well-formed fields, sections in their shape. The
 * failure marks and loading times of the last run are left behind; its update times come back.
 */
export function restoredDashboardState(record: StoredRecord): StoredRecord {
  const restored = wellFormed(record, dashboardState());
  delete restored.failed;
  delete restored.loadingSince;
  if ('updatedAt' in restored) restored.updatedAt = restoredTimes(restored.updatedAt);
  if ('loading' in restored) restored.loading = completed(restored.loading, loadingFlags(false));
  if ('dashboard' in restored) restored.dashboard = restoredDashboard(restored.dashboard);
  if ('socialFeedNotifications' in restored) {
    restored.socialFeedNotifications =
      recordsOf(restored.socialFeedNotifications, ['avatar']) ?? [];
  }
  return restored;
}

// Today's revenue is also written by the stats module's report, so it alone is no sign of a
// stored dashboard answer.
function holdsFigure(value: unknown): boolean {
  if (isRecord(value)) return Object.values(value).some(holdsFigure);
  return (typeof value === 'number' || typeof value === 'string') && toNumber(value) !== 0;
}

function holdsStats(stats: unknown): boolean {
  return (
    isRecord(stats) &&
    Object.entries(stats).some(([field, value]) => field !== 'payoutToday' && holdsFigure(value))
  );
}

/**
 * The sections that have something of their own to show: those with an ok answer, now or stored,
 * and, in a copy stored before update times were kept, those holding data.
 */
export function sectionsWithData(state: DashboardState): DashboardLoading {
  const dashboard = isRecord(state.dashboard) ? state.dashboard : defaultDashboard();
  const updatedAt = isRecord(state.updatedAt) ? state.updatedAt : sectionTimes();
  const held: DashboardLoading = {
    stats: holdsStats(dashboard.stats),
    recentActivity: Array.isArray(dashboard.recentActivity) && dashboard.recentActivity.length > 0,
    topCampaigns: Array.isArray(dashboard.topCampaigns) && dashboard.topCampaigns.length > 0,
    socialFeed:
      Array.isArray(state.socialFeedNotifications) && state.socialFeedNotifications.length > 0,
    config: dashboard.config?.messageBox?.enabled === true,
  };
  for (const key of DASHBOARD_LOADING_KEYS) held[key] ||= typeof updatedAt[key] === 'number';
  return held;
}

/** The sections Retry and pull-to-refresh fetch, each with the calls that bring its figures. */
const SECTION_FETCHES: Record<DashboardLoadingKey, ActionCall[]> = {
  // Today's revenue also follows the stats module's report of the day.
  stats: [
    { action: 'dashboardModule/fetchDashboardStats' },
    { action: 'statsModule/fetchStatsToday' },
  ],
  topCampaigns: [{ action: 'dashboardModule/fetchDashboardTopCampaigns' }],
  recentActivity: [{ action: 'dashboardModule/fetchDashboardRecentActivity' }],
  config: [{ action: 'dashboardModule/fetchDashboardConfig' }],
  socialFeed: [{ action: 'dashboardModule/fetchSocialFeedNotifications', payload: { page: 1 } }],
};

/**
 * One object serves the restore, the writes and the module's `persistence` property, so they share
 * a single storage key.
 */
const persistence = createPersistence<DashboardState>(STORAGE_KEYS.dashboardModule);

interface SectionFetch {
  key: DashboardLoadingKey;
  call: () => Promise<ApiResponse>;
  /** Commits what an ok answer's payload brings; the payload is null when it is not a record. */
  commitPayload: (payload: PlainRecord | null) => void;
  /** The stats, top campaigns and recent activity write the module; the others do not. */
  writes: boolean;
  failureLine: string;
}

// One section's fetch: its flag up for the call, the answer's data and time (or the failure mark)
// committed, the module written when the section writes. A fetch of the section started later
// takes the flag over: the earlier one then neither lowers it nor marks the section failed.
async function fetchSection(
  { commit, state }: ActionContext<DashboardState, unknown>,
  fetch: SectionFetch,
): Promise<ApiResponse> {
  const { key } = fetch;
  mutate(commit, 'dashboardModule/mutateLoading', { key, status: true });
  const since = loadingSinceOf(state)[key];
  const holdsFlag = () => loadingSinceOf(state)[key] === since;
  try {
    const response = await fetch.call();
    if (response.ok) {
      fetch.commitPayload(payloadOf(response));
      mutate(commit, 'dashboardModule/mutateUpdatedAt', { key, at: Date.now() });
      if (fetch.writes) await persistState(persistence, state);
    } else {
      console.error(fetch.failureLine);
      if (holdsFlag()) mutate(commit, 'dashboardModule/mutateFailed', { key, status: true });
    }
    return response;
  } finally {
    if (holdsFlag()) mutate(commit, 'dashboardModule/mutateLoading', { key, status: false });
  }
}

export const dashboardModule = {
  namespaced: true,
  state: dashboardState,
  persistence,
  getters: {
    sectionsWithData,
  },
  mutations: {
    updateState: mergeState,
    updateDashboard(state, dashboard: Dashboard) {
      state.dashboard = dashboard;
    },
    // A raised flag records when it went up, so that the Home tab waits for it only so long.
    mutateLoading(state, change: LoadingChange) {
      if (!isRecord(change)) return;
      const status = change.status;
      const since = status === true ? Date.now() : null;
      if (change.key === 'all') {
        state.loading = loadingFlags(status);
        state.loadingSince = sectionTimes();
        for (const key of DASHBOARD_LOADING_KEYS) state.loadingSince[key] = since;
      } else if (isLoadingKey(change.key)) {
        loadingOf(state)[change.key] = status;
        loadingSinceOf(state)[change.key] = since;
      }
    },
    mutateFailed(state, change: LoadingChange) {
      if (!isRecord(change) || typeof change.status !== 'boolean') return;
      if (change.key === 'all') state.failed = loadingFlags(change.status);
      else if (isLoadingKey(change.key)) failedOf(state)[change.key] = change.status;
    },
    // An ok answer: the section is current again from this time on.
    mutateUpdatedAt(state, change: { key: DashboardLoadingKey; at: number }) {
      if (!isRecord(change) || !isLoadingKey(change.key)) return;
      updatedAtOf(state)[change.key] = change.at;
      failedOf(state)[change.key] = false;
    },
    mutateDashboardStats(state, stats: DashboardStats) {
      dashboardOf(state).stats = stats;
    },
    mutateDashboardStatsPayoutToday(state, payoutToday: number) {
      const dashboard = dashboardOf(state);
      if (isRecord(dashboard.stats)) dashboard.stats.payoutToday = payoutToday;
      else dashboard.stats = { payoutToday };
    },
    mutateDashboardTopCampaigns(state, entries: TopCampaignEntry[]) {
      dashboardOf(state).topCampaigns = entries;
    },
    mutateDashboardRecentActivity(state, entries: RecentActivityEntry[]) {
      dashboardOf(state).recentActivity = entries;
    },
    mutateDashboardConfig(state, config: DashboardConfig) {
      dashboardOf(state).config = config;
    },
    setSocialFeedNotifications(state, messages: SocialFeedMessage[]) {
      state.socialFeedNotifications = messages;
    },
  },
  actions: {
    async updateStateFromStorage({ commit }) {
      await restoreFromStorage(persistence, (record) =>
        mutate(commit, 'dashboardModule/updateState', restoredDashboardState(record)),
      );
    },

    fetchDashboardStats(context): Promise<ApiResponse> {
      return fetchSection(context, {
        key: 'stats',
        call: dashboardService.getDashboardStats,
        // A payload that is not a record carries no stats; the held ones stay.
        commitPayload: (payload) => {
          if (payload !== null)
            mutate(context, 'dashboardModule/mutateDashboardStats', dashboardStatsOf(payload));
        },
        writes: true,
        failureLine: 'Unable to fetch dashboard stats',
      });
    },

    fetchDashboardTopCampaigns(context): Promise<ApiResponse> {
      return fetchSection(context, {
        key: 'topCampaigns',
        call: dashboardService.getDashboardTopCampaigns,
        commitPayload: (payload) => {
          const entries = dashboardListOf(payload ?? {}, 'topCampaigns');
          if (entries !== null)
            mutate(context, 'dashboardModule/mutateDashboardTopCampaigns', entries);
        },
        writes: true,
        failureLine: 'Unable to fetch top campaigns',
      });
    },

    fetchDashboardRecentActivity(context): Promise<ApiResponse> {
      return fetchSection(context, {
        key: 'recentActivity',
        call: dashboardService.getDashboardRecentActivity,
        commitPayload: (payload) => {
          const entries = dashboardListOf(payload ?? {}, 'recentActivity');
          if (entries !== null)
            mutate(context, 'dashboardModule/mutateDashboardRecentActivity', entries);
        },
        writes: true,
        failureLine: 'Unable to fetch recent activity',
      });
    },

    // The configuration and the feed are not written here; they reach storage with the next
    // write of the stats, top campaigns or recent activity.
    fetchDashboardConfig(context): Promise<ApiResponse> {
      return fetchSection(context, {
        key: 'config',
        call: dashboardService.getDashboardConfig,
        commitPayload: (payload) => {
          const config = dashboardConfigOf(payload ?? {});
          if (config !== null) mutate(context, 'dashboardModule/mutateDashboardConfig', config);
        },
        writes: false,
        failureLine: 'Unable to fetch configuration settings',
      });
    },

    fetchSocialFeedNotifications(context, params?: Record<string, unknown>): Promise<ApiResponse> {
      return fetchSection(context, {
        key: 'socialFeed',
        call: () => notificationsService.getSocialFeedNotifications(isRecord(params) ? params : {}),
        commitPayload: (payload) => {
          const messages = dashboardListOf(payload ?? {}, 'notifications');
          if (messages !== null)
            mutate(context, 'dashboardModule/setSocialFeedNotifications', messages);
        },
        writes: false,
        failureLine: 'Unable to fetch notifications',
      });
    },

    /** Fetches one section again (Retry, pull-to-refresh); ends when all its calls have ended. */
    async refetchSection({ dispatch }, key: DashboardLoadingKey): Promise<void> {
      if (!isLoadingKey(key)) return;
      await Promise.allSettled(SECTION_FETCHES[key].map((call) => actCall(dispatch, call)));
    },
  },
} satisfies StateModule<DashboardState>;
