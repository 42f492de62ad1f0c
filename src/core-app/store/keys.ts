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

/** The offer catalogue's own record, beside the offer module's, when the catalogue is large. */
export const OFFER_CATALOGUE_KEY = 'offerCatalogue';

/**
 * A catalogue whose JSON text reaches this many characters (a tenth of the web storage's quota)
 * is stored in that record of its own.
 */
export const OFFER_CATALOGUE_APART_FROM = 512 * 1024;
