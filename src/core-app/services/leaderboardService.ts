// The network, teams and referrer leaderboards.
import { createApi } from './api';
import type { ApiResponse } from './api';

const api = createApi();

/** GET /leaderboard/all: all three boards in one answer. */
export function getLeaderboardAll(): Promise<ApiResponse> {
  return api.get('/leaderboard/all');
}
