// Teams tab: screens inside the tab layout, paths below "/app/".
import type { RouteRecordRaw } from 'vue-router';

export const teamsRoutes: RouteRecordRaw[] = [
  {
    path: 'teams/manager',
    name: 'App/Teams/TeamManager',
    component: () => import('./screens/TeamManagerPage.vue'),
  },
];
