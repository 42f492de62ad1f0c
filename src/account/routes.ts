// Profile, settings, payments and payout: screens inside the tab layout, paths below "/app/".
import type { RouteRecordRaw } from 'vue-router';

export const accountRoutes: RouteRecordRaw[] = [];
