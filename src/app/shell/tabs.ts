/*
 * Joins two constants into the tab list when the module loads: a record with the label, address
 * and icon of each key, and an array that fixes the order.
 */
import {
  barChart,
  cashOutline,
  giftOutline,
  homeOutline,
  peopleCircleOutline,
  trophyOutline,
} from '@/core-app/ionic/icons';

export type TabKey = 'dashboard' | 'offers' | 'stats' | 'profile' | 'leaderboard' | 'teams';

export interface Tab {
  key: TabKey;
  label: string;
  href: string;
  icon: string;
}

const TAB_DETAILS: Record<TabKey, Omit<Tab, 'key'>> = {
  dashboard: { label: 'Home', href: '/app/dashboard', icon: homeOutline },
  offers: { label: 'Offers', href: '/app/offers', icon: giftOutline },
  stats: { label: 'Stats', href: '/app/stats', icon: barChart },
  profile: { label: 'Payments', href: '/app/profile/history', icon: cashOutline },
  leaderboard: { label: 'Leaderboard', href: '/app/leaderboard', icon: trophyOutline },
  teams: { label: 'Teams', href: '/app/teams/manager', icon: peopleCircleOutline },
};

/**
 * The Record type above makes the compiler demand details for each key, but a key left out of this
 * array still compiles and gets no tab.
 */
const TAB_ORDER: TabKey[] = ['dashboard', 'offers', 'stats', 'profile', 'leaderboard', 'teams'];

/** The six tabs of the signed-in area, left to right. */
export const TABS: Tab[] = TAB_ORDER.map((key) => ({ key, ...TAB_DETAILS[key] }));
