// The Home tab's sections.
import { createApi } from './api';
import type { ApiResponse } from './api';

const api = createApi();

/** GET /dashboard/stats: today's earnings summary. */
export function getDashboardStats(): Promise<ApiResponse> {
  return api.get('/dashboard/stats');
}

/** GET /dashboard/top-campaigns. */
export function getDashboardTopCampaigns(): Promise<ApiResponse> {
  return api.get('/dashboard/top-campaigns');
}

/** GET /dashboard/recent-activity: the user's latest conversions. */
export function getDashboardRecentActivity(): Promise<ApiResponse> {
  return api.get('/dashboard/recent-activity');
}

/** GET /dashboard/config: the news box. */
export function getDashboardConfig(): Promise<ApiResponse> {
  return api.get('/dashboard/config');
}
