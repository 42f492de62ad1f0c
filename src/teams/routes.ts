// Teams tab: screens inside the tab layout, paths below "/app/".
import type { RouteRecordRaw } from 'vue-router';

export const teamsRoutes: RouteRecordRaw[] = [];
