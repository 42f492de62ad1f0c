// Home, Stats and Leaderboard: screens inside the tab layout, paths below "/app/".
import type { RouteRecordRaw } from 'vue-router';
import { analytics } from '@/core-app/device/analytics';

// The support messenger's launcher shows on the Home tab only; the guard hides it elsewhere.
function showSupportLauncher(): void {
  void analytics.showSupportLauncher();
}

export const overviewRoutes: RouteRecordRaw[] = [
  {
    path: 'dashboard',
    name: 'App/Dashboard',
    component: () => import('./screens/DashboardPage.vue'),
    beforeEnter: showSupportLauncher,
  },
  {
    path: 'stats',
    name: 'App/Stats',
    component: () => import('./screens/StatsPage.vue'),
  },
  {
    path: 'leaderboard',
    name: 'App/Leaderboard',
    component: () => import('./screens/LeaderboardPage.vue'),
  },
];
