// Every module restores a stored record of the wrong shape to a state its screens can read: a
// field of another kind than its default takes the default, nested records the screens walk are
// shaped, and the well-formed rest is kept.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModuleName } from '@/core-app/store/keys';
import { STORAGE_KEYS } from '@/core-app/store/keys';
import { act } from '@/core-app/store/calls';

/**
 * Values stay unknown, so a case can hold deliberately wrong kinds that the modules' own state
 * types would reject.
 */
type State = Record<string, unknown>;

/**
 * One table row. The module name picks both the storage entry, through STORAGE_KEYS, and the
 * action that restores it.
 */
interface Case {
  module: ModuleName;
  /**
   * Written to storage as JSON, so null can stand for a lost value but undefined cannot.
   */
  stored: State;
  /** The fields that differ from the module's defaults after the restore. */
  changed: (defaults: State) => State;
}

/**
 * Each row expects no change at all: whatever is stored here, the restored state must equal the
 * module's defaults.
 */
const WRONG_KINDS: Case[] = [
  {
    module: 'appModule',
    stored: {
      appConfig: null,
      authenticatedConfig: [],
      networkStatus: 'online',
      appLoadingStage: '3',
    },
    // Text is not converted: '3' is not read as the number 3, so the loading stage takes its
    // default.
    changed: () => ({}),
  },
  {
    module: 'authModule',
    stored: {
      user: [],
      token: 5,
      rememberMe: 'yes',
      resetPasswordToken: null,
      registrationForm: 'x',
    },
    // An array is an object to typeof, so the empty list under user checks that a list does not
    // pass for a record.
    changed: () => ({}),
  },
  {
    module: 'dashboardModule',
    stored: { dashboard: null, loading: null, socialFeedNotifications: 'x' },
    changed: () => ({}),
  },
  {
    module: 'leaderboardModule',
    stored: { leaderboardNetwork: [], leaderboardTeams: 'x', leaderboardReferrer: null },
    changed: () => ({}),
  },
  {
    module: 'offerModule',
    stored: {
      offerList: 'x',
      offersConfig: [],
      imageList: null,
      availableFilters: 'x',
      filters: [],
      sort: 5,
      searchTerm: 'old search',
      offerApprovals: {},
    },
    // The stored searchTerm is well-formed text, yet only defaults are expected: an old search
    // must not come back with the restore.
    changed: () => ({}),
  },
  {
    module: 'permissionsModule',
    stored: { roles: 'admin', permissions: null },
    changed: () => ({}),
  },
  {
    module: 'profileModule',
    stored: {
      darkMode: 'yes',
      balance: null,
      profile: [],
      billing: [],
      billingInvoices: {},
      invoiceItems: null,
      billingUpdateMethod: 5,
      userOptions: null,
      formOptions: 'x',
      notificationToken: 7,
      notifications: 'x',
      unreadNotificationCount: '3',
      notificationsPage: null,
    },
    // The mix-up is tested both ways: lists where records belong (profile, billing) and a record
    // where a list belongs (billingInvoices).
    changed: () => ({}),
  },
  {
    module: 'statsModule',
    stored: {
      statsToday: [],
      statsThisWeek: 'x',
      statsThisMonth: null,
      statsThisYear: 7,
      stats: {},
      totals: null,
    },
    changed: () => ({}),
  },
  { module: 'teamsModule', stored: { performance: [], entries: {} }, changed: () => ({}) },
];

/**
 * The outer fields mostly have the right kind and the damage lies deeper. A field returned by
 * changed replaces the whole default, so a row that expects nested defaults to survive has to
 * spread them in itself.
 */
const NESTED: Case[] = [
  {
    module: 'appModule',
    stored: {
      appConfig: { minimumPaymentThreshold: null, socialFeedEnable: true, newerSetting: 'x' },
      authenticatedConfig: { w9Link: 5, w8BenLink: 'https://w8.test' },
      networkStatus: { connected: null, connectionType: 'wifi' },
    },
    // The configurations replace their defaults whole: a malformed member is missing, as any other.
    changed: () => ({
      appConfig: { socialFeedEnable: true, newerSetting: 'x' },
      authenticatedConfig: { w8BenLink: 'https://w8.test' },
      networkStatus: { connected: false, connectionType: 'wifi' },
    }),
  },
  {
    module: 'authModule',
    stored: {
      user: { name: 'Kim', options: null },
      resetPasswordToken: 'reset-1',
      registrationForm: { firstName: 'Kim', country: 7, questions: null },
    },
    // The form is merged over its defaults, so country and questions fall back while firstName is
    // kept. The user record is not filled up: its null options simply disappear.
    changed: (defaults) => ({
      user: { name: 'Kim' },
      resetPasswordToken: 'reset-1',
      registrationForm: { ...(defaults.registrationForm as State), firstName: 'Kim' },
    }),
  },
  {
    module: 'dashboardModule',
    stored: {
      loading: { stats: 'yes', config: true },
      dashboard: {
        stats: { payoutToday: '4.75', payoutHourly: null },
        recentActivity: [null, { offerName: 'Coin', avatar: 3 }],
        topCampaigns: {},
        config: { messageBox: null },
      },
      socialFeedNotifications: [null, { body: 'Hi' }],
    },
    // Damage is removed at its own level: the null activity goes, the 'Coin' entry stays without
    // its numeric avatar, and the record under topCampaigns becomes an empty list. The payout
    // '4.75' stays text.
    changed: (defaults) => ({
      loading: { ...(defaults.loading as State), config: true },
      dashboard: {
        stats: { payoutToday: '4.75' },
        recentActivity: [{ offerName: 'Coin' }],
        topCampaigns: [],
        config: (defaults.dashboard as State).config,
      },
      socialFeedNotifications: [{ body: 'Hi' }],
    }),
  },
  {
    module: 'leaderboardModule',
    stored: {
      leaderboardNetwork: {
        enabled: 'yes',
        config: null,
        thisMonth: { entries: [null, { rank: 1, avatar: 3 }], currentEntry: 'me' },
        lastMonth: { entries: [] },
      },
      leaderboardTeams: { enabled: true, thisMonth: null, lastMonth: {} },
    },
    // A month survives only with an entries list: { entries: [] } is kept, while {} and null are
    // dropped. The enabled member is dropped both as 'yes' and as true.
    changed: () => ({
      leaderboardNetwork: { thisMonth: { entries: [{ rank: 1 }] }, lastMonth: { entries: [] } },
      leaderboardTeams: {},
    }),
  },
  {
    module: 'offerModule',
    stored: {
      offerList: [
        null,
        {
          category: null,
          offers: [null, { id: 1, name: 'Coin', tags: null, badges: [null, { text: 'New' }] }],
        },
      ],
      offersConfig: { sort: null, messageBox: { enabled: true } },
      availableFilters: { tags: null, countries: [null, { code: 'US', name: 'United States' }] },
      filters: { tags: ['games', 3], countries: null },
      offerApprovals: [
        null,
        { offerId: 2, status: 'pending' },
        { offerId: '3', status: 'pending' },
      ],
      sort: 'payout',
    },
    // The filter groups are completed to four lists even where nothing was stored, as for devices.
    // In lists only the bad members go: ['games', 3] becomes ['games'], and the approval whose
    // offerId is the text '3' is dropped while the numeric 2 stays.
    changed: () => ({
      offerList: [{ category: '', offers: [{ id: 1, name: 'Coin', badges: [{ text: 'New' }] }] }],
      offersConfig: { messageBox: { enabled: true } },
      availableFilters: {
        tags: [],
        countries: [{ code: 'US', name: 'United States' }],
        devices: [],
        categories: [],
      },
      filters: { tags: ['games'], countries: [], devices: [], categories: [] },
      offerApprovals: [{ offerId: 2, status: 'pending' }],
      sort: 'payout',
    }),
  },
  {
    module: 'permissionsModule',
    stored: { roles: [null, 'affiliate', 5], permissions: [{}] },
    // Roles keep their text members only, and a permission that is a record is dropped, which
    // leaves an empty list.
    changed: () => ({ roles: ['affiliate'], permissions: [] }),
  },
  {
    module: 'profileModule',
    stored: {
      balance: { total: null, current: '12.50', previous: {} },
      profile: { firstName: 'Nia', avatar: null },
      billingInvoices: [null, { id: 1 }],
      invoiceItems: [3, { type: 'stats' }],
      billingUpdateMethod: 'delete',
      userOptions: { paymentRequest: null, notifications: { offers: true } },
      formOptions: { conversionSounds: null, conversionTemplates: [null, { id: 1 }] },
      notifications: [null, { id: 3, data: null }, { title: 'no id' }, { id: 3, title: 'again' }],
      unreadNotificationCount: -2,
      notificationsPage: 0,
    },
    // The right kind is not enough here: the method 'delete', the count -2 and the page 0 are
    // absent from this result, so they take their defaults. Of the two notifications with id 3 the
    // first wins, and the one without an id is dropped.
    changed: () => ({
      balance: { total: 0, current: '12.50', previous: 0 },
      profile: { firstName: 'Nia' },
      billingInvoices: [{ id: 1 }],
      invoiceItems: [{ type: 'stats' }],
      userOptions: { notifications: { offers: true } },
      formOptions: { conversionSounds: [], conversionTemplates: [{ id: 1 }] },
      notifications: [{ id: 3 }],
    }),
  },
  {
    module: 'statsModule',
    stored: {
      statsToday: {
        current: [null, { hour: 1, payout: 2 }],
        currentTotals: null,
        offers: [null, { offerName: 'Coin' }],
        sources: 'x',
      },
      statsThisYear: { allTime: [], current: {} },
    },
    // A null in current becomes an empty record instead of being removed, so the row for hour 1
    // stays at index 1. In offers, where null is removed, the later entries move up.
    changed: () => ({
      statsToday: { current: [{}, { hour: 1, payout: 2 }], offers: [{ offerName: 'Coin' }] },
      statsThisYear: {},
    }),
  },
  {
    module: 'teamsModule',
    stored: {
      performance: { name: 'Team Nia', thisMonth: null, lastMonth: { payout: 1 } },
      entries: [null, { name: 'tess', lastMonth: 3, avatar: null }],
    },
    // A malformed month is left out rather than filled with zeros, and a team entry stays as long
    // as the rest of it is readable.
    changed: () => ({
      performance: { name: 'Team Nia', lastMonth: { payout: 1 } },
      entries: [{ name: 'tess' }],
    }),
  },
];

// The first import of the app transforms its whole module graph, which on a busy machine can
// take longer than one test may: it is done once here, so that each test's fresh import below
// only evaluates the modules again.
beforeAll(async () => {
  await import('@/app/store');
}, 60_000);

// A fresh store for each case: the store is a module-level singleton.
async function freshApp() {
  // Clears the module registry, so the import below builds a new store. STORAGE_KEYS and act,
  // imported at the top, keep their first instances; act is handed the new store as an argument.
  vi.resetModules();
  const app = await import('@/app/store');
  return app;
}

describe('restoring a stored record of the wrong shape', () => {
  beforeEach(() => {
    // Modules other than the one under test must find no record left by an earlier case.
    localStorage.clear();
  });

  // The first two members of each tuple only fill the test title; the third carries the case.
  it.each([
    ...WRONG_KINDS.map((entry) => ['fields of another kind', entry.module, entry] as const),
    ...NESTED.map((entry) => ['malformed nested records', entry.module, entry] as const),
  ])('%s: %s', async (_kind, _module, { module, stored, changed }) => {
    // The prefix is the one Capacitor Preferences puts before its keys on the web. The record has
    // to be in place before the restore is dispatched.
    localStorage.setItem(`CapacitorStorage.${STORAGE_KEYS[module]}`, JSON.stringify(stored));
    const { modules, registerSignedInModules, store } = await freshApp();
    // Registered without their records: the case's own restore below reads them.
    await registerSignedInModules(false);
    // Calling the state factory gives the defaults apart from the live state, so the restore
    // cannot alter what it is compared with.
    const defaults = modules[module]?.state() as State;
    await act(store, `${module}/updateStateFromStorage`);
    const state = (store.state as unknown as Record<string, State>)[module];
    // The JSON round trip turns the reactive state into plain data and drops undefined members.
    // Fields that changed does not name must still equal their defaults, so an unexpected change
    // elsewhere in the module fails too.
    expect(JSON.parse(JSON.stringify(state))).toEqual({ ...defaults, ...changed(defaults) });
  });
});
