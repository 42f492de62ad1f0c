// dashboardModule: today's earnings summary, top campaigns, recent conversions, the news box and
// the global social feed of the Home tab, with one loading flag per section.
import { dashboardService, notificationsService } from '@/core-app/services';
import type { ApiResponse } from '@/core-app/services/api';
import { STORAGE_KEYS } from '@/core-app/store/keys';
import { isRecord } from '@/core-app/records';
import { restoreFromStorage } from '@/core-app/store/restore';
import type { StoredRecord } from '@/core-app/store/storage';
import { createPersistence } from '@/core-app/store/storage';
import { completed, wellFormed } from '@/core-app/store/wellFormed';
import type { StateModule } from '@/core-app/store/types';
import { mergeState } from '@/core-app/store/types';
import type { DashboardConfig } from './dashboardPayload';
import {
  dashboardConfigOf,
  dashboardListOf,
  dashboardStatsOf,
  defaultMessageBox,
} from './dashboardPayload';
import { payloadOf, recordsOf } from '@/core-app/store/payload';
import { persistState } from '@/core-app/store/persist';

export type { DashboardConfig, MessageBox } from './dashboardPayload';

/**
 * Declaration merging adds this module's key to the shared `StoreState`, so code that reads the
 * root state sees `dashboardModule` typed. The effect is on types alone; nothing is registered at
 * run time here.
 */
declare module '@/core-app/store/state' {
  interface StoreState {
    dashboardModule: DashboardState;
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

/**
 * Actions hand this whole object to `persistState`, so a write after one section's answer covers
 * the other sections as they stand at that moment.
 */
export interface DashboardState {
  loading: DashboardLoading;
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

/**
 * Passed to Vuex as a function, so each store starts with its own objects.
 * `restoredDashboardState` also uses the result as the reference for what a well-formed record
 * holds.
 */
export function dashboardState(): DashboardState {
  return {
    loading: loadingFlags(false),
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

/** The stored record as the module restores it: well-formed fields, sections in their shape. */
export function restoredDashboardState(record: StoredRecord): StoredRecord {
  // The `in` checks leave a field absent when the record lacks it, so the later `updateState`
  // commit carries no value for it. Filling defaults here instead would send them over whatever
  // the state holds.
  const restored = wellFormed(record, dashboardState());
  if ('loading' in restored) restored.loading = completed(restored.loading, loadingFlags(false));
  if ('dashboard' in restored) restored.dashboard = restoredDashboard(restored.dashboard);
  if ('socialFeedNotifications' in restored) {
    restored.socialFeedNotifications =
      recordsOf(restored.socialFeedNotifications, ['avatar']) ?? [];
  }
  return restored;
}

/**
 * One object serves the restore, the writes and the module's `persistence` property, so they share
 * a single storage key.
 */
const persistence = createPersistence<DashboardState>(STORAGE_KEYS.dashboardModule);

export const dashboardModule: StateModule<DashboardState> = {
  namespaced: true,
  state: dashboardState,
  persistence,
  mutations: {
    updateState: mergeState,
    // Replaces all four sections at once and checks nothing, so the caller must pass a complete
    // dashboard.
    updateDashboard(state, dashboard: Dashboard) {
      state.dashboard = dashboard;
    },
    mutateLoading(state, change: LoadingChange) {
      if (!isRecord(change)) return;
      const status = change.status;
      // "all" swaps in a new flags object, which works even when the held one is damaged; a single
      // key goes through `loadingOf`, which rebuilds it first. For example, `{ key: 'stats',
      // status: true }` changes `stats` and leaves the other four flags alone.
      if (change.key === 'all') state.loading = loadingFlags(status);
      else if (isLoadingKey(change.key)) loadingOf(state)[change.key] = status;
    },
    // The new stats replace the old ones without merging: if the state holds `referrals: 2` and
    // the answer has no `referrals`, the figure is gone afterwards.
    mutateDashboardStats(state, stats: DashboardStats) {
      dashboardOf(state).stats = stats;
    },
    mutateDashboardStatsPayoutToday(state, payoutToday: number) {
      const dashboard = dashboardOf(state);
      // Writes one figure in place and keeps the rest. When the held stats are not a record, a new
      // one starts with `payoutToday` alone, which is valid because the other figures are
      // optional.
      if (isRecord(dashboard.stats)) dashboard.stats.payoutToday = payoutToday;
      else dashboard.stats = { payoutToday };
    },
    mutateDashboardTopCampaigns(state, entries: TopCampaignEntry[]) {
      dashboardOf(state).topCampaigns = entries;
    },
    mutateDashboardRecentActivity(state, entries: RecentActivityEntry[]) {
      dashboardOf(state).recentActivity = entries;
    },
    // The box is stored as given, so `config` should already have been through
    // `dashboardConfigOf`, which fills in its missing members.
    mutateDashboardConfig(state, config: DashboardConfig) {
      dashboardOf(state).config = config;
    },
    setSocialFeedNotifications(state, messages: SocialFeedMessage[]) {
      state.socialFeedNotifications = messages;
    },
  },
  actions: {
    // Dispatch this before the fetches: a restore that ends later merges the stored copy over what
    // they have committed.
    async updateStateFromStorage({ commit }) {
      await restoreFromStorage(persistence, (record) =>
        commit('updateState', restoredDashboardState(record)),
      );
    },

    // The other fetch actions follow the same path: raise the flag, ask the service, shape the
    // payload, commit, then lower the flag. A failed answer leaves the data as it was and is still
    // returned, so the caller can inspect it; a thrown error reaches the caller.
    async fetchDashboardStats({ commit, state }): Promise<ApiResponse> {
      commit('mutateLoading', { key: 'stats', status: true });
      try {
        const response = await dashboardService.getDashboardStats();
        if (response.ok) {
          const payload = payloadOf(response);
          // A payload that is not a record carries no stats; the held ones stay.
          if (payload !== null) commit('mutateDashboardStats', dashboardStatsOf(payload));
          // Runs for an ok answer even when it carried no stats. Because it is awaited inside the
          // `try`, the flag stays raised until the write settles.
          await persistState(persistence, state);
        } else {
          console.error('Unable to fetch dashboard stats');
        }
        return response;
      } finally {
        // `finally` lowers the flag on success, failure and a thrown error alike, and before the
        // caller's promise settles.
        commit('mutateLoading', { key: 'stats', status: false });
      }
    },

    async fetchDashboardTopCampaigns({ commit, state }): Promise<ApiResponse> {
      commit('mutateLoading', { key: 'topCampaigns', status: true });
      try {
        const response = await dashboardService.getDashboardTopCampaigns();
        if (response.ok) {
          // A missing payload becomes an empty record, for which `dashboardListOf` gives null and
          // the held campaigns stay. An empty list is not null, so it does clear them.
          const entries = dashboardListOf(payloadOf(response) ?? {}, 'topCampaigns');
          if (entries !== null) commit('mutateDashboardTopCampaigns', entries);
          await persistState(persistence, state);
        } else {
          console.error('Unable to fetch top campaigns');
        }
        return response;
      } finally {
        commit('mutateLoading', { key: 'topCampaigns', status: false });
      }
    },

    async fetchDashboardRecentActivity({ commit, state }): Promise<ApiResponse> {
      commit('mutateLoading', { key: 'recentActivity', status: true });
      try {
        const response = await dashboardService.getDashboardRecentActivity();
        if (response.ok) {
          // `{ recentActivity: [] }` empties the section, while `{ recentActivity: {} }` gives
          // null and keeps the held entries.
          const entries = dashboardListOf(payloadOf(response) ?? {}, 'recentActivity');
          if (entries !== null) commit('mutateDashboardRecentActivity', entries);
          await persistState(persistence, state);
        } else {
          console.error('Unable to fetch recent activity');
        }
        return response;
      } finally {
        commit('mutateLoading', { key: 'recentActivity', status: false });
      }
    },

    // The configuration and the feed are not written here; they reach storage with the next
    // write of the stats, top campaigns or recent activity.
    async fetchDashboardConfig({ commit }): Promise<ApiResponse> {
      commit('mutateLoading', { key: 'config', status: true });
      try {
        const response = await dashboardService.getDashboardConfig();
        if (response.ok) {
          // Null means there was no `config` record. A config sent without a news box still
          // replaces the held one, with the default box filled in.
          const config = dashboardConfigOf(payloadOf(response) ?? {});
          if (config !== null) commit('mutateDashboardConfig', config);
        } else {
          console.error('Unable to fetch configuration settings');
        }
        return response;
      } finally {
        commit('mutateLoading', { key: 'config', status: false });
      }
    },

    async fetchSocialFeedNotifications(
      { commit },
      params?: Record<string, unknown>,
    ): Promise<ApiResponse> {
      commit('mutateLoading', { key: 'socialFeed', status: true });
      try {
        // Called without parameters, or with something that is not a record, the service gets an
        // empty record.
        const response = await notificationsService.getSocialFeedNotifications(
          isRecord(params) ? params : {},
        );
        if (response.ok) {
          // The list is read from `notifications`, although the loading flag for this section is
          // `socialFeed`.
          const messages = dashboardListOf(payloadOf(response) ?? {}, 'notifications');
          if (messages !== null) commit('setSocialFeedNotifications', messages);
        } else {
          console.error('Unable to fetch notifications');
        }
        return response;
      } finally {
        commit('mutateLoading', { key: 'socialFeed', status: false });
      }
    },
  },
};
