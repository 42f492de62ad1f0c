// leaderboardModule: the network, teams and referrer boards, each with this and last month.
import { leaderboardService } from '@/core-app/services';
import type { ApiResponse } from '@/core-app/services/api';
import { STORAGE_KEYS } from '@/core-app/store/keys';
import { restoreFromStorage } from '@/core-app/store/restore';
import type { StoredRecord } from '@/core-app/store/storage';
import { createPersistence } from '@/core-app/store/storage';
import { wellFormed } from '@/core-app/store/wellFormed';
import type { StateModule } from '@/core-app/store/types';
import { mergeState } from '@/core-app/store/types';
import type { LeaderboardBoard } from './leaderboardPayload';
import { leaderboardBoardOf, leaderboardMonthOf } from './leaderboardPayload';
import { isRecord } from '@/core-app/values/records';
import { payloadOf, withRecordMembers } from '@/core-app/store/payload';
import { callAndStore } from '@/core-app/store/callAndStore';
import type { MutationName } from '@/core-app/store/calls';
import { mutate } from '@/core-app/store/calls';

export type {
  LeaderboardBoard,
  LeaderboardConfig,
  LeaderboardEntry,
  LeaderboardMonth,
  LeaderboardPoints,
} from './leaderboardPayload';
export { fallbackLeaderboardConfig } from './leaderboardPayload';

declare module '@/core-app/store/state' {
  interface StoreState {
    leaderboardModule: LeaderboardState;
  }
  interface StoreModules {
    leaderboardModule: typeof leaderboardModule;
  }
}

export interface LeaderboardState {
  leaderboardNetwork: LeaderboardBoard;
  leaderboardTeams: LeaderboardBoard;
  leaderboardReferrer: LeaderboardBoard;
}

export type LeaderboardField = keyof LeaderboardState;

export function leaderboardState(): LeaderboardState {
  return { leaderboardNetwork: {}, leaderboardTeams: {}, leaderboardReferrer: {} };
}

// Boards in the order they are committed, with the mutation that replaces each.
type BoardMutation = Extract<MutationName, `leaderboardModule/updateLeaderboard${string}`>;

const BOARDS: readonly (readonly [LeaderboardField, BoardMutation])[] = [
  ['leaderboardNetwork', 'leaderboardModule/updateLeaderboardNetwork'],
  ['leaderboardTeams', 'leaderboardModule/updateLeaderboardTeams'],
  ['leaderboardReferrer', 'leaderboardModule/updateLeaderboardReferrer'],
];

/**
 * A stored board with both months in the shape the screen walks, its config a record when
 * present; the empty board when it is no board with both months.
 */
function restoredBoard(value: unknown): LeaderboardBoard {
  if (!isRecord(value) || !isRecord(value.thisMonth) || !isRecord(value.lastMonth)) return {};
  const board: StoredRecord = withRecordMembers(value, ['config']);
  if ('enabled' in board && typeof board.enabled !== 'boolean') delete board.enabled;
  board.thisMonth = leaderboardMonthOf(value.thisMonth);
  board.lastMonth = leaderboardMonthOf(value.lastMonth);
  return board;
}

/** The stored record as the module restores it: each board in its shape, or the empty board. */
export function restoredLeaderboardState(record: StoredRecord): StoredRecord {
  const restored = wellFormed(record, leaderboardState());
  for (const [field] of BOARDS) {
    if (field in restored) restored[field] = restoredBoard(restored[field]);
  }
  return restored;
}

const persistence = createPersistence<LeaderboardState>(STORAGE_KEYS.leaderboardModule);

export const leaderboardModule = {
  namespaced: true,
  state: leaderboardState,
  persistence,
  mutations: {
    updateState: mergeState,
    updateLeaderboardNetwork(state, board: LeaderboardBoard) {
      state.leaderboardNetwork = board;
    },
    updateLeaderboardTeams(state, board: LeaderboardBoard) {
      state.leaderboardTeams = board;
    },
    updateLeaderboardReferrer(state, board: LeaderboardBoard) {
      state.leaderboardReferrer = board;
    },
  },
  actions: {
    async updateStateFromStorage({ commit }) {
      await restoreFromStorage(persistence, (record) =>
        mutate(commit, 'leaderboardModule/updateState', restoredLeaderboardState(record)),
      );
    },

    fetchLeaderboardAll({ commit, state }): Promise<ApiResponse> {
      return callAndStore({ persistence, state }, leaderboardService.getLeaderboardAll, {
        apply(response) {
          const payload = payloadOf(response) ?? {};
          for (const [field, mutation] of BOARDS) {
            // A board missing from the answer, or lacking a month, keeps its stored value.
            const board = leaderboardBoardOf(payload[field]);
            if (board !== null) mutate(commit, mutation, board);
          }
        },
        failureLine: 'Unable to fetch leaderboard',
      });
    },
  },
} satisfies StateModule<LeaderboardState>;
