/*
 * Runs the teams module in a real Vuex store against HTTP answers scripted with msw, so a fetch
 * passes through the API client, the payload shaping and the mutations. Tests seed the store,
 * script one answer where they fetch, dispatch, and then compare the state and often the stored
 * record. The answers use the service's snake_case names while the state is expected in camelCase.
 */
import { http, HttpResponse } from 'msw';
import type { JsonBodyType } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { endpoint, server, useMockService } from '@/test/msw';
import type { TeamsState } from './teamsModule';
import { teamsModule, teamsState } from './teamsModule';
import { storedRecord } from '@/test/storage';
import { act, mutate } from '@/core-app/store/calls';

// Vitest hoists this call above the imports, so the module under test loads with the stubs. Each
// stub returns a resolved promise, so callers can await it.
vi.mock('@/core-app/ui/toast', () => ({
  toast: {
    success: vi.fn(async () => undefined),
    error: vi.fn(async () => undefined),
    info: vi.fn(async () => undefined),
  },
}));

// Registers its hooks for the whole file. Handlers are dropped after each test, so every test that
// fetches must call answer() first; an unanswered request is an error.
useMockService();

function teamsStore(held: Partial<TeamsState> = {}) {
  const store = createStore<{ teamsModule: TeamsState }>({ modules: { teamsModule } as never });
  mutate(store, 'teamsModule/updateState', held);
  return store;
}

const stored = () => storedRecord('teamsModule');

function answer(body: JsonBodyType, status = 200) {
  server.use(http.get(endpoint('/teams/stats'), () => HttpResponse.json(body, { status })));
}

/**
 * The rank drives the other values, so member(3) has id 103. One commission is the text "0.50" to
 * show that numeric texts are kept as texts.
 */
const member = (rank: number) => ({
  id: 100 + rank,
  rank,
  name: `Member ${rank}`,
  date_added: '2024-01-02T03:04:05Z',
  avatar: { thumbnail_url: 'https://img.test/m.png' },
  this_month: { payout: 10, commissions: 1, clicks: 40 },
  last_month: { payout: 5, commissions: '0.50', clicks: 0 },
});

/**
 * Last month has no payout on purpose: an absent figure must stay absent and not become 0.
 */
const performance = {
  name: 'Alex',
  this_month: { payout: 20, commissions: 2 },
  last_month: { commissions: 1 },
  referral_count: 2,
};
const held: TeamsState = {
  performance: { name: 'Held' },
  entries: [{ rank: 1, name: 'Held member' }],
};

describe('fetchTeamStats', () => {
  it('replaces the totals and members and writes the whole state', async () => {
    const store = teamsStore(held);
    answer({ data: { performance, entries: [member(1), member(2)] } });
    const response = await act(store, 'teamsModule/fetchTeamStats');
    expect(response.ok).toBe(true);
    expect(store.state.teamsModule.performance).toEqual({
      name: 'Alex',
      thisMonth: { payout: 20, commissions: 2 },
      lastMonth: { commissions: 1 },
      referralCount: 2,
    });
    expect(store.state.teamsModule.entries.map((entry) => entry.rank)).toEqual([1, 2]);
    expect(store.state.teamsModule.entries[0]).toMatchObject({
      dateAdded: '2024-01-02T03:04:05Z',
      lastMonth: { commissions: '0.50' },
    });
    expect(stored()).toEqual(JSON.parse(JSON.stringify(store.state.teamsModule)));
  });

  // An empty list is readable, so it replaces the members; the missing performance is not, so the
  // held totals stay.
  it('empties the members on an empty list', async () => {
    const store = teamsStore(held);
    answer({ data: { entries: [] } });
    await act(store, 'teamsModule/fetchTeamStats');
    expect(store.state.teamsModule).toEqual({ performance: held.performance, entries: [] });
  });

  // Each part is judged alone. A record where a list belongs, or the reverse, counts as not sent,
  // so a body with only entries for rank 3 changes the members and leaves the totals named "Held".
  it.each([
    ['without payload', {}, held],
    ['with a list payload', { data: [performance] }, held],
    [
      'without performance',
      { data: { entries: [member(3)] } },
      { ...held, entries: [expect.objectContaining({ rank: 3 })] },
    ],
    [
      'without entries',
      { data: { performance: { name: 'New' } } },
      { ...held, performance: { name: 'New' } },
    ],
    ['with performance as a list', { data: { performance: [performance] } }, held],
    ['with entries as a record', { data: { entries: member(3) } }, held],
    ['with unknown fields', { data: { bonus: 1 } }, held],
  ])('keeps what an ok answer %s did not replace', async (_case, body, expected) => {
    const store = teamsStore(held);
    answer(body);
    const response = await act(store, 'teamsModule/fetchTeamStats');
    // The response stays ok even when nothing in the body was usable; ok speaks for the request,
    // not for the content.
    expect(response.ok).toBe(true);
    expect(store.state.teamsModule).toEqual(expected);
  });

  it('drops members and nested parts the screen could not read', async () => {
    const store = teamsStore();
    // Of three entries only the middle one is a record, so one member remains. It loses its null
    // avatar and its text month but keeps last_month, which is readable.
    answer({
      data: {
        performance: { name: 'Alex', this_month: null, last_month: [] },
        entries: [null, { ...member(1), avatar: null, this_month: 'n/a' }, 'x'],
      },
    });
    await act(store, 'teamsModule/fetchTeamStats');
    expect(store.state.teamsModule.performance).toEqual({ name: 'Alex' });
    expect(store.state.teamsModule.entries).toHaveLength(1);
    // The key itself must be gone, not merely set to null or undefined.
    expect(store.state.teamsModule.entries[0]).not.toHaveProperty('avatar');
    expect(store.state.teamsModule.entries[0]).not.toHaveProperty('thisMonth');
    expect(store.state.teamsModule.entries[0]?.lastMonth).toEqual({
      payout: 5,
      commissions: '0.50',
      clicks: 0,
    });
  });

  it('keeps the data, writes nothing and logs one line on a failure', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = teamsStore(held);
    answer({ message: 'down' }, 500);
    const response = await act(store, 'teamsModule/fetchTeamStats');
    expect(response.ok).toBe(false);
    expect(store.state.teamsModule).toEqual(held);
    // Comparing the full list of joined lines also fails on a second log line or on extra detail
    // in the first.
    expect(errors.mock.calls.map((call) => call.join(' '))).toEqual([
      'Unable to fetch teams stats',
    ]);
    expect(stored()).toBeNull();
  });
});

describe('restore and reset', () => {
  it('merges the stored copy, and the defaults replace it whole', async () => {
    localStorage.setItem('CapacitorStorage.teamsModule', JSON.stringify(held));
    const store = teamsStore();
    await act(store, 'teamsModule/updateStateFromStorage');
    expect(store.state.teamsModule).toEqual(held);
    // Merging works on top-level fields: the empty performance takes the place of the held one, so
    // its name does not survive.
    mutate(store, 'teamsModule/updateState', teamsState());
    expect(store.state.teamsModule).toEqual({ performance: {}, entries: [] });
  });
});
