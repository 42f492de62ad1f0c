// The user's team of referred affiliates.
import { createApi } from './api';
import type { ApiResponse } from './api';

const api = createApi();

/** GET /teams/stats: the team's totals and its members. */
export function getTeamStats(): Promise<ApiResponse> {
  return api.get('/teams/stats');
}
