// Profile, settings, payments and payout: screens inside the tab layout, paths below "/app/".
import type { RouteRecordRaw } from 'vue-router';

export const accountRoutes: RouteRecordRaw[] = [
  {
    path: 'dashboard/notifications',
    name: 'App/Dashboard/Notifications',
    component: () => import('./screens/NotificationsPage.vue'),
  },
];
