// Where each tab of the signed-in area leads; kept apart from the tabs' icons so that code
// running at start-up can know the tab screens without loading the icons.
export type TabKey = 'dashboard' | 'offers' | 'stats' | 'profile' | 'leaderboard' | 'teams';

/** The first screen of each tab. */
export const TAB_PATHS: Record<TabKey, string> = {
  dashboard: '/app/dashboard',
  offers: '/app/offers',
  stats: '/app/stats',
  profile: '/app/profile/history',
  leaderboard: '/app/leaderboard',
  teams: '/app/teams/manager',
};
