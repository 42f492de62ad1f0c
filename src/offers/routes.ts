// Offer catalogue, detail and creatives: screens inside the tab layout, paths below "/app/".
import type { RouteRecordRaw } from 'vue-router';

export const offersRoutes: RouteRecordRaw[] = [];
