// Performance reports for the four periods of the Stats tab.
import { createApi } from './api';
import type { ApiResponse } from './api';

const api = createApi();

/** GET /stats/today: today against yesterday, by hour. */
export function getStatsToday(): Promise<ApiResponse> {
  return api.get('/stats/today', {});
}

/** GET /stats/this-week: this week against last week, by day. */
export function getStatsThisWeek(): Promise<ApiResponse> {
  return api.get('/stats/this-week', {});
}

/** GET /stats/this-month: this month against last month, by day. */
export function getStatsThisMonth(): Promise<ApiResponse> {
  return api.get('/stats/this-month', {});
}

/** GET /stats/this-year: this year against last year, by month, with the all-time revenue. */
export function getStatsThisYear(): Promise<ApiResponse> {
  return api.get('/stats/this-year', {});
}
