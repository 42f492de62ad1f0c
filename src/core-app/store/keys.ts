// Storage keys of the persisted modules; the stats module keeps its historical key.
export const STORAGE_KEYS = {
  appModule: 'appModule',
  authModule: 'authModule',
  dashboardModule: 'dashboardModule',
  leaderboardModule: 'leaderboardModule',
  offerModule: 'offerModule',
  permissionsModule: 'permissionsModule',
  profileModule: 'profileModule',
  statsModule: 'statModule',
  teamsModule: 'teamsModule',
} as const;

export type ModuleName = keyof typeof STORAGE_KEYS;

/** Entry of the secure credential storage that holds a remembered session token. */
export const SECURE_TOKEN_KEY = 'session-token';
