// teamsModule: the user's team of referred affiliates, this month's totals and its members.
import { teamsService } from '@/core-app/services';
import type { ApiResponse } from '@/core-app/services/api';
import { STORAGE_KEYS } from '@/core-app/store/keys';
import { restoreFromStorage } from '@/core-app/store/restore';
import type { StoredRecord } from '@/core-app/store/storage';
import { createPersistence } from '@/core-app/store/storage';
import { wellFormed } from '@/core-app/store/wellFormed';
import type { StateModule } from '@/core-app/store/types';
import { mergeState } from '@/core-app/store/types';
import { payloadOf } from '@/core-app/store/payload';
import { callAndStore } from '@/core-app/store/callAndStore';
import { teamEntriesOf, teamPerformanceOf } from './teamsPayload';
import { mutate } from '@/core-app/store/calls';

/**
 * Merges this module's entry into the shared store types, next to those other modules declare in
 * the same way. It has no effect at run time.
 */
declare module '@/core-app/store/state' {
  interface StoreState {
    teamsModule: TeamsState;
  }
  interface StoreModules {
    teamsModule: typeof teamsModule;
  }
}

/** A number or a numeric text, as the service sends money and counts. */
export type TeamAmount = number | string;

/**
 * Amounts keep the form they arrived in, so a text such as "0.50" must be converted before any
 * arithmetic: adding 1 to it would join texts. The index signature lets further fields through as
 * unknown, which also means a misspelt field name still compiles.
 */
export interface TeamMonthFigures {
  payout?: TeamAmount;
  commissions?: TeamAmount;
  clicks?: TeamAmount;
  conversions?: TeamAmount;
  cvr?: TeamAmount;
  epc?: TeamAmount;
  [field: string]: unknown;
}

/** The team's totals; empty until the first answer, and any member may be absent. */
export interface TeamPerformance {
  name?: string;
  thisMonth?: TeamMonthFigures;
  lastMonth?: TeamMonthFigures;
  referralCount?: TeamAmount;
  [field: string]: unknown;
}

/**
 * Even id and rank may be absent, so neither can be relied on as a key without a check.
 */
export interface TeamMemberEntry {
  id?: number;
  rank?: number;
  name?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  phone?: string;
  dateAdded?: string;
  avatar?: { thumbnailUrl?: string; [field: string]: unknown };
  thisMonth?: TeamMonthFigures;
  lastMonth?: TeamMonthFigures;
  [field: string]: unknown;
}

export interface TeamsState {
  performance: TeamPerformance;
  entries: TeamMemberEntry[];
}

/**
 * A function, so each store and each reset gets its own objects and no two share a list.
 */
export function teamsState(): TeamsState {
  return { performance: {}, entries: [] };
}

/** The stored record as the module restores it: the totals and the members in their shape. */
export function restoredTeamsState(record: StoredRecord): StoredRecord {
  const restored = wellFormed(record, teamsState());
  // A field absent from the record stays absent, so the merge leaves the current value alone; one
  // that is present but unreadable becomes empty.
  if ('performance' in restored) {
    restored.performance = teamPerformanceOf(restored.performance) ?? {};
  }
  if ('entries' in restored) restored.entries = teamEntriesOf(restored.entries) ?? [];
  return restored;
}

/**
 * Restoring and saving share this one object, so both use the same storage key.
 */
const persistence = createPersistence<TeamsState>(STORAGE_KEYS.teamsModule);

export const teamsModule = {
  namespaced: true,
  state: teamsState,
  persistence,
  mutations: {
    updateState: mergeState,
    // Replaces the totals whole: a figure missing from the new answer disappears and does not
    // linger from the old one.
    updatePerformance(state, performance: TeamPerformance) {
      state.performance = performance;
    },
    updateEntries(state, entries: TeamMemberEntry[]) {
      state.entries = entries;
    },
  },
  actions: {
    async updateStateFromStorage({ commit }) {
      await restoreFromStorage(persistence, (record) =>
        mutate(commit, 'teamsModule/updateState', restoredTeamsState(record)),
      );
    },

    // Resolves with the response on a failed request too, so callers must check ok. A failure
    // leaves the state and the stored copy as they were.
    fetchTeamStats({ commit, state }): Promise<ApiResponse> {
      return callAndStore({ persistence, state }, teamsService.getTeamStats, {
        apply(response) {
          const payload = payloadOf(response) ?? {};
          // Each part is replaced only when the answer carries it in a readable shape.
          const performance = teamPerformanceOf(payload.performance);
          if (performance !== null) mutate(commit, 'teamsModule/updatePerformance', performance);
          const entries = teamEntriesOf(payload.entries);
          // The test is for null, not for emptiness: entries [] clears the members, while entries
          // null or a record keeps them.
          if (entries !== null) mutate(commit, 'teamsModule/updateEntries', entries);
        },
        failureLine: 'Unable to fetch teams stats',
      });
    },
  },
} satisfies StateModule<TeamsState>;
