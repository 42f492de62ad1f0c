/*
 * Joins, once at load, each key's path from TAB_PATHS with its label and icon into one ordered
 * list. Both records are typed over the full set of keys, so a new key does not compile until each
 * has an entry.
 */
import {
  barChart,
  cashOutline,
  giftOutline,
  homeOutline,
  peopleCircleOutline,
  trophyOutline,
} from '@/core-app/ionic/icons';

import type { TabKey } from './tabPaths';
import { TAB_PATHS } from './tabPaths';

export type { TabKey };

export interface Tab {
  key: TabKey;
  label: string;
  href: string;
  icon: string;
}

const TAB_DETAILS: Record<TabKey, Omit<Tab, 'key' | 'href'>> = {
  dashboard: { label: 'Home', icon: homeOutline },
  offers: { label: 'Offers', icon: giftOutline },
  stats: { label: 'Stats', icon: barChart },
  profile: { label: 'Payments', icon: cashOutline },
  leaderboard: { label: 'Leaderboard', icon: trophyOutline },
  teams: { label: 'Teams', icon: peopleCircleOutline },
};

/**
 * The array order is the display order. The type does not demand completeness: a key missing here
 * compiles but yields no tab.
 */
const TAB_ORDER: TabKey[] = ['dashboard', 'offers', 'stats', 'profile', 'leaderboard', 'teams'];

/** The six tabs of the signed-in area, left to right. */
export const TABS: Tab[] = TAB_ORDER.map((key) => ({
  key,
  href: TAB_PATHS[key],
  ...TAB_DETAILS[key],
}));
