// Home, Stats and Leaderboard: their modules and their part of the signed-in data load.
import type { Area } from '@/core-app/store/area';
import { overviewRoutes } from './routes';

export const overviewArea: Area = {
  name: 'overview',
  tabRoutes: overviewRoutes,
  // Its modules serve the signed-in screens only: src/app/signedInModules.ts.
  modules: {},
  userDataModules: ['dashboardModule', 'leaderboardModule', 'statsModule'],
  dataLoad: [
    { batch: 'first', action: 'dashboardModule/fetchDashboardStats' },
    { batch: 'first', action: 'dashboardModule/fetchDashboardTopCampaigns' },
    { batch: 'first', action: 'dashboardModule/fetchDashboardRecentActivity' },
    { batch: 'first', action: 'dashboardModule/fetchDashboardConfig' },
    { batch: 'first', action: 'statsModule/fetchStatsToday' },
    {
      batch: 'first',
      action: 'dashboardModule/fetchSocialFeedNotifications',
      payload: { page: 1 },
      // The comparison is strict, so a config that lacks socialFeedEnable, or holds 1 or "true"
      // there, does not meet the condition.
      when: (config) => config.socialFeedEnable === true,
    },
    { batch: 'second', action: 'leaderboardModule/fetchLeaderboardAll' },
  ],
};
