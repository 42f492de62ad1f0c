/*
 * Runs the leaderboard module inside a real Vuex store while msw answers its HTTP calls, then
 * checks the state and, in several tests, the record left in storage. A fetch test builds the
 * store, often with boards already held, registers one answer and then awaits the action; the
 * answer has to be in place first, because the request goes out during the action. Bodies use
 * snake_case while assertions read camelCase, so the key conversion on the way in is exercised
 * too.
 */
import { http, HttpResponse } from 'msw';
import type { JsonBodyType } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { endpoint, server, useMockService } from '@/test/msw';
import { storedRecord } from '@/test/storage';
import type { LeaderboardBoard, LeaderboardState } from './leaderboardModule';
import { leaderboardModule } from './leaderboardModule';
import { act, mutate } from '@/core-app/store/calls';

// Vitest hoists this call above the imports, so any module that imports the toast receives these
// stubs.
vi.mock('@/core-app/ui/toast', () => ({
  toast: {
    success: vi.fn(async () => undefined),
    error: vi.fn(async () => undefined),
    info: vi.fn(async () => undefined),
  },
}));

useMockService();

function leaderboardStore(held: Partial<LeaderboardState> = {}) {
  const store = createStore<{ leaderboardModule: LeaderboardState }>({
    modules: { leaderboardModule } as never,
  });
  // Seeding goes through the merge mutation, which leaves storage untouched; the failure test
  // relies on that when it expects no stored record.
  mutate(store, 'leaderboardModule/updateState', held);
  return store;
}

const stored = () => storedRecord('leaderboardModule');

function answer(body: JsonBodyType, status = 200) {
  server.use(http.get(endpoint('/leaderboard/all'), () => HttpResponse.json(body, { status })));
}

/**
 * The rank is the part that varies, 4 for this month and 7 for last month in `wireBoard`, so
 * swapped months would fail the assertions.
 */
const month = (rank: number) => ({
  entries: [{ rank: 1, affiliate_username: 'Ana', conversions: '***', payout: 10 }],
  current_entry: { rank, affiliate_username: 'Me', conversions: 3 },
});

/**
 * `fields` is spread last and so overrides the defaults. An override of `undefined` disappears
 * when the body is serialised, which is how a case sends a board with no such key.
 */
const wireBoard = (fields: Record<string, unknown> = {}) => ({
  enabled: true,
  config: {
    points_field: 'payout',
    points_display_name: 'Revenue',
    display_points_column: true,
    display_avatars: true,
  },
  minimum_amount: 500,
  this_month: month(4),
  last_month: month(7),
  ...fields,
});

/**
 * The minimum of 100 differs from the 500 in `wireBoard`, so one number tells a kept board from a
 * replaced one.
 */
const heldBoard: LeaderboardBoard = {
  enabled: true,
  minimumAmount: 100,
  thisMonth: { entries: [] },
  lastMonth: { entries: [] },
};

describe('fetchLeaderboardAll', () => {
  it('stores each board as exactly its five members and writes the module', async () => {
    const store = leaderboardStore();
    answer({
      data: {
        leaderboard_network: wireBoard({ unknown_field: 1 }),
        leaderboard_teams: wireBoard(),
        leaderboard_referrer: wireBoard(),
      },
    });
    const response = await act(store, 'leaderboardModule/fetchLeaderboardAll');
    expect(response.ok).toBe(true);
    const network = store.state.leaderboardModule.leaderboardNetwork;
    // `unknown_field` was sent with this board, so an exact key list proves that extra members are
    // not copied into the state.
    expect(Object.keys(network).sort()).toEqual([
      'config',
      'enabled',
      'lastMonth',
      'minimumAmount',
      'thisMonth',
    ]);
    expect(network).toMatchObject({
      enabled: true,
      minimumAmount: 500,
      config: { pointsField: 'payout', displayAvatars: true },
      thisMonth: {
        currentEntry: { rank: 4 },
        entries: [{ affiliateUsername: 'Ana', conversions: '***' }],
      },
      lastMonth: { currentEntry: { rank: 7 } },
    });
    // The JSON round trip reduces the state to what storage can hold, for example by dropping
    // undefined members, before the two are compared.
    expect(stored()).toEqual(JSON.parse(JSON.stringify(store.state.leaderboardModule)));
  });

  it.each([
    ['without config', {}],
    ['with config null', { config: null }],
    ['with config as a list', { config: ['payout'] }],
  ])('gives a board sent %s the fallback config', async (_case, fields) => {
    const store = leaderboardStore();
    const board: Record<string, unknown> = wireBoard(fields);
    // The first case passes no override, so the default config is still there and has to be
    // removed; the null and list cases must stay as sent.
    if (!('config' in fields)) delete board.config;
    answer({ data: { leaderboard_teams: board } });
    await act(store, 'leaderboardModule/fetchLeaderboardAll');
    expect(store.state.leaderboardModule.leaderboardTeams.config).toEqual({
      pointsField: 'conversions',
      pointsDisplayName: 'Conversions',
    });
  });

  it.each([
    ['lacking this month', { this_month: undefined }],
    ['lacking last month', { last_month: undefined }],
    ['with a month null', { this_month: null }],
    ['with a month as a list', { last_month: [month(1)] }],
  ])('keeps the stored board for a board %s and replaces the others', async (_case, fields) => {
    const store = leaderboardStore({ leaderboardNetwork: heldBoard, leaderboardTeams: heldBoard });
    answer({ data: { leaderboard_network: wireBoard(fields), leaderboard_teams: wireBoard() } });
    await act(store, 'leaderboardModule/fetchLeaderboardAll');
    expect(store.state.leaderboardModule.leaderboardNetwork).toEqual(heldBoard);
    expect(store.state.leaderboardModule.leaderboardTeams.minimumAmount).toBe(500);
    // The write covers the whole module state, so the board that was kept is stored along with the
    // replaced one.
    expect(stored()).toMatchObject({ leaderboardNetwork: heldBoard });
  });

  it.each([
    ['without payload', {}],
    ['with a list payload', { data: [wireBoard()] }],
    [
      'with boards that are lists or texts',
      { data: { leaderboard_network: [wireBoard()], leaderboard_teams: 'locked' } },
    ],
  ])('keeps every board on an ok answer %s', async (_case, body) => {
    const store = leaderboardStore({ leaderboardNetwork: heldBoard, leaderboardTeams: heldBoard });
    answer(body);
    const response = await act(store, 'leaderboardModule/fetchLeaderboardAll');
    // The call still counts as ok: no value gets through `leaderboardBoardOf`, so no board
    // mutation is committed.
    expect(response.ok).toBe(true);
    expect(store.state.leaderboardModule).toEqual({
      leaderboardNetwork: heldBoard,
      leaderboardTeams: heldBoard,
      leaderboardReferrer: {},
    });
  });

  it('keeps the boards, writes nothing and logs one line on a failure', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = leaderboardStore({ leaderboardNetwork: heldBoard });
    answer({ message: 'down' }, 500);
    const response = await act(store, 'leaderboardModule/fetchLeaderboardAll');
    expect(response.ok).toBe(false);
    expect(store.state.leaderboardModule.leaderboardNetwork).toEqual(heldBoard);
    // Comparing the full list of calls also fails on a second logged line.
    expect(errors.mock.calls.map((call) => call.join(' '))).toEqual([
      'Unable to fetch leaderboard',
    ]);
    expect(stored()).toBeNull();
  });
});

describe('restore', () => {
  it('merges the stored boards over the defaults', async () => {
    // Capacitor's web storage keeps its values in localStorage under this prefix, so the record is
    // planted where the module will read it.
    localStorage.setItem(
      'CapacitorStorage.leaderboardModule',
      JSON.stringify({ leaderboardTeams: heldBoard }),
    );
    const store = leaderboardStore();
    await act(store, 'leaderboardModule/updateStateFromStorage');
    expect(store.state.leaderboardModule).toEqual({
      leaderboardNetwork: {},
      leaderboardTeams: heldBoard,
      leaderboardReferrer: {},
    });
  });
});
