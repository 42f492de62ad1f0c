// Home, Stats, Leaderboard and notifications: screens inside the tab layout, paths below "/app/".
import type { RouteRecordRaw } from 'vue-router';

export const overviewRoutes: RouteRecordRaw[] = [];
