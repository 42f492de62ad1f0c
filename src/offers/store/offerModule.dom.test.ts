/*
 * Runs the offer store module in a real Vuex store against mocked HTTP answers and checks three
 * things: the state, what the getters make of it, and the text left in localStorage. Most tests
 * follow one path: set an answer, fill a store through the `updateState` mutation, run an action,
 * then read back state and storage. Answers are written in the service's snake_case form and
 * expectations in the app's camelCase form, so the conversion between them is under test as well.
 * The mock server, localStorage and the network status source lie outside the store, so a new
 * store alone does not reset them.
 */
import { http, HttpResponse } from 'msw';
import type { JsonBodyType } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { createStore } from 'vuex';
import { setNetworkStatusSource } from '@/core-app/services/api';
import { endpoint, holdGets, server, useMockService } from '@/test/msw';
import type { Offer, OfferCategory, OfferState } from './offerModule';
import { offerModule, offerState } from './offerModule';
import { act, mutate, read } from '@/core-app/store/calls';

vi.mock('@/core-app/ui/toast', () => ({
  toast: {
    success: vi.fn(async () => undefined),
    error: vi.fn(async () => undefined),
    info: vi.fn(async () => undefined),
  },
}));

useMockService();
// The offline case below installs a source that reports no connection. The setting belongs to the
// api module and not to a store, so without this reset it would carry over into the tests after
// it.
afterEach(() => setNetworkStatusSource(() => undefined));

/**
 * Fills the store with a bare mutation, which writes nothing to storage. Tests that expect
 * `stored()` to be null after a failed call depend on that: a record found there can then come
 * only from the action under test.
 */
function offerStore(held: Partial<OfferState> = {}) {
  const store = createStore<{ offerModule: OfferState }>({ modules: { offerModule } as never });
  mutate(store, 'offerModule/updateState', held);
  return store;
}

/**
 * The key as it stands in localStorage, with the prefix that Capacitor's preferences plugin adds
 * on the web. Reading it directly checks the written text itself, without going through the app's
 * own storage reader.
 */
const STORAGE_KEY = 'CapacitorStorage.offerModule';
/**
 * Null means that no record was written, which the tests keep apart from a record with default
 * values. Text that is not JSON makes this throw.
 */
const stored = (): Record<string, unknown> | null => {
  const text = localStorage.getItem(STORAGE_KEY);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
};

/**
 * Handlers added with `server.use` go in front of earlier ones, so a second call within a test
 * replaces the answer for the fetches that follow.
 */
function answerOffers(body: JsonBodyType, status = 200) {
  server.use(http.get(endpoint('/offers'), () => HttpResponse.json(body, { status })));
}

/**
 * An offer as the service sends it. The extra fields are spread last and so win over the defaults;
 * a field given as undefined is dropped when the answer is turned into JSON, which is how a test
 * sends an offer without that field.
 */
const wireOffer = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  name: `Offer ${id}`,
  default_payout: 2.5,
  payout_type_desc: 'per install',
  tags: ['Games'],
  countries: ['US'],
  devices: ['iOS'],
  description: '<p>Play</p>',
  approval_status: '',
  domain_links: [
    { url: 'https://t.test/1', type: 'standard', type_name: 'Primary Link', domain_id: 1 },
  ],
  ...fields,
});

/**
 * A whole answer with offers 7 and 8 under Games and 9 under Finance; many expected id lists below
 * rest on these numbers and on this order. Overrides replace a member of `data` whole: giving
 * `offers_config` with a sort alone also removes the message box.
 */
const wireCatalogue = (fields: Record<string, unknown> = {}) => ({
  data: {
    offer_list: [
      { category: 'Games', offers: [wireOffer(7), wireOffer(8, { name: 'Apple Run' })] },
      {
        category: 'Finance',
        offers: [wireOffer(9, { tags: ['Finance'], default_payout: '10.00' })],
      },
    ],
    offers_config: {
      sort: { use_server_option: false, default_option: 'recommended' },
      message_box: { enabled: true, background: 'tertiary', content: '<p>Hi</p>' },
    },
    image_list: [{ category: 'Games', image_url: 'https://t.test/g.png' }],
    filters: {
      tags: ['Finance', 'Games'],
      countries: [{ code: 'US', name: 'United States' }],
      devices: ['iOS'],
      categories: ['Games'],
    },
    ...fields,
  },
  message: 'Offers retrieved',
});

const heldOffer = (id: number, fields: Partial<Offer> = {}): Offer => ({
  id,
  name: `Held ${id}`,
  ...fields,
});
/**
 * Builds a new list at each call, so the list a test expects is not the same object as the one in
 * the store. A change made in place to the held list would therefore show up in the comparison.
 */
const heldList = (): OfferCategory[] => [{ category: 'Held', offers: [heldOffer(1)] }];

describe('fetchOffers', () => {
  it('takes every member of the answer in the app form and writes the whole state', async () => {
    answerOffers(wireCatalogue());
    const store = offerStore();
    const response = await act(store, 'offerModule/fetchOffers');

    expect(response.ok).toBe(true);
    const state = store.state.offerModule;
    expect(state.offerList.map((group) => group.category)).toEqual(['Games', 'Finance']);
    expect(state.offerList[0]?.offers[0]).toMatchObject({
      id: 7,
      defaultPayout: 2.5,
      payoutTypeDesc: 'per install',
    });
    expect(state.offerList[0]?.offers[0]?.domainLinks?.[0]).toMatchObject({
      typeName: 'Primary Link',
      domainId: 1,
    });
    expect(state.offersConfig.messageBox).toEqual({
      enabled: true,
      background: 'tertiary',
      content: '<p>Hi</p>',
    });
    expect(state.imageList).toEqual([{ category: 'Games', imageUrl: 'https://t.test/g.png' }]);
    expect(state.availableFilters.countries).toEqual([{ code: 'US', name: 'United States' }]);
    expect(state.sort).toBe('recommended');
    // The state goes through JSON first, since storage cannot hold undefined fields. This
    // catalogue is short enough to be stored inside the module's record, so the one key must carry
    // the offers as well.
    expect(stored()).toEqual(JSON.parse(JSON.stringify(state)));
  });

  // The service's sort wins only when the option is on and its value is not empty; the three rows
  // cover both conditions met and each of them missing in turn.
  it.each([
    ['imposes the service sort over the user choice', true, 'payout-desc', 'payout-desc'],
    ['keeps the user choice when the service does not impose', false, 'payout-desc', 'alpha-asc'],
    ['keeps the user choice when the imposed value is empty', true, '', 'alpha-asc'],
  ])('%s', async (_case, useServerOption, defaultOption, expected) => {
    answerOffers(
      wireCatalogue({
        offers_config: {
          sort: { use_server_option: useServerOption, default_option: defaultOption },
        },
      }),
    );
    const store = offerStore({ sort: 'alpha-asc' });
    await act(store, 'offerModule/fetchOffers');
    expect(store.state.offerModule.sort).toBe(expected);
    expect(stored()?.sort).toBe(expected);
  });

  // Any status the service states for an offer, even 'pending', takes the place of the local
  // record, which is then removed. An empty or absent status says nothing about the request, so
  // the local 'pending' has to stay.
  it.each([
    ['rejected', 'none'],
    ['approved', 'none'],
    ['pending', 'none'],
    ['', 'pending'],
    [undefined, 'pending'],
  ])(
    'a fetched status of %j leaves the local approval of offer 7 as %j',
    async (status, expected) => {
      answerOffers(
        wireCatalogue({
          offer_list: [{ category: 'Games', offers: [wireOffer(7, { approval_status: status })] }],
        }),
      );
      const store = offerStore({
        offerApprovals: [
          { offerId: 7, status: 'pending' },
          { offerId: 99, status: 'pending' },
        ],
      });
      await act(store, 'offerModule/fetchOffers');
      expect(read(store, 'offerModule/getOfferApprovalStatus')(7)).toBe(expected);
      // Offer 99 is not in the catalogue, so its record stays whatever happens to offer 7.
      expect(read(store, 'offerModule/getOfferApprovalStatus')(99)).toBe('pending');
    },
  );

  it('leaves every part the answer lacks as it was', async () => {
    answerOffers({ data: { offers_config: { sort: { use_server_option: false } } } });
    const store = offerStore({ offerList: heldList(), imageList: ['held'], sort: 'alpha-desc' });
    await act(store, 'offerModule/fetchOffers');
    const state = store.state.offerModule;
    expect(state.offerList).toEqual(heldList());
    expect(state.imageList).toEqual(['held']);
    expect(state.availableFilters).toEqual(offerState().availableFilters);
    // The configuration is the one part this answer has, and it is taken over whole: no message
    // box from elsewhere is merged into it.
    expect(state.offersConfig).toEqual({ sort: { useServerOption: false } });
  });

  // Each member has the wrong type in the first row, such as a list where a record belongs, and is
  // null in the second. Both must count as absent and must not empty what is held.
  it.each([
    [
      'a record for the catalogue and a list for the configuration',
      { offer_list: { category: 'x' }, offers_config: [1], image_list: 'x', filters: [] },
    ],
    [
      'nulls for every member',
      { offer_list: null, offers_config: null, image_list: null, filters: null },
    ],
  ])('keeps the held state when the answer has %s', async (_case, data) => {
    answerOffers({ data });
    const held = {
      offerList: heldList(),
      offersConfig: { messageBox: { enabled: false, background: '', content: '' } },
      imageList: ['held'],
    };
    const store = offerStore(held);
    await act(store, 'offerModule/fetchOffers');
    expect(store.state.offerModule).toMatchObject(held);
    expect(store.state.offerModule.availableFilters).toEqual(offerState().availableFilters);
  });

  it('drops what does not fit the catalogue shape, so the getters and screens never meet it', async () => {
    answerOffers({
      data: {
        offer_list: [
          {
            category: 'A',
            offers: [wireOffer(1, { tags: 'Games', badges: { text: 'Hot' } }), 'stray', null],
          },
          { category: 'B', offers: { id: 2 } },
          'not a category',
        ],
        offers_config: { sort: 'payout-desc', message_box: [] },
        filters: {
          tags: 'Games',
          countries: [{ code: 'US', name: 'United States' }, 'DE'],
          extra: 1,
        },
      },
    });
    const store = offerStore();
    await act(store, 'offerModule/fetchOffers');
    const state = store.state.offerModule;
    // Category A keeps its one real offer and loses the string and the null. Category B stays,
    // with an empty list in place of the record it came with, and the bare string is no category
    // at all.
    expect(state.offerList.map((group) => [group.category, group.offers.length])).toEqual([
      ['A', 1],
      ['B', 0],
    ]);
    // A field of the wrong type is left out of the offer and not turned into a list: 'Games' does
    // not become ['Games'].
    expect(state.offerList[0]?.offers[0]).not.toHaveProperty('tags');
    expect(state.offerList[0]?.offers[0]).not.toHaveProperty('badges');
    expect(state.offersConfig).toEqual({});
    expect(state.sort).toBe('recommended');
    // Unfit or absent lists become empty ones, and the stray 'DE' is dropped from the countries. A
    // member the app does not know, here `extra`, passes through unchanged.
    expect(state.availableFilters).toEqual({
      tags: [],
      countries: [{ code: 'US', name: 'United States' }],
      devices: [],
      categories: [],
      extra: 1,
    });

    // Filters by tag over an offer that has lost its `tags` field. The getter has to treat it as
    // no match and not fail on the missing list; both categories stay, with no offers in them.
    await act(store, 'offerModule/updateOfferFilters', {
      tags: ['Games'],
      countries: [],
      devices: [],
      categories: [],
    });
    expect(read(store, 'offerModule/getOfferListFiltered')).toEqual([
      { category: 'A', offers: [] },
      { category: 'B', offers: [] },
    ]);
  });

  it('keeps only the records in the offer lists the screens read as records', async () => {
    const link = { url: 'https://t.test/1', type: 'standard', type_name: 'Primary', domain_id: 1 };
    answerOffers({
      data: {
        offer_list: [
          {
            category: 'A',
            offers: [
              wireOffer(1, {
                domain_links: [null, link, ['x']],
                badges: ['Hot', { text: 'New', color: 'success' }],
                payouts: [[1], { country: 'US', payout: 2 }],
                creatives: [null],
              }),
              wireOffer(2),
            ],
          },
        ],
      },
    });
    const store = offerStore();
    await act(store, 'offerModule/fetchOffers');
    const [first, second] = store.state.offerModule.offerList[0]?.offers ?? [];
    // Null and the array ['x'] are both dropped. An array is an object to `typeof`, so a check by
    // that alone would let it through.
    expect(first?.domainLinks).toEqual([
      { url: 'https://t.test/1', type: 'standard', typeName: 'Primary', domainId: 1 },
    ]);
    expect(first?.badges).toEqual([{ text: 'New', color: 'success' }]);
    expect(first?.payouts).toEqual([{ country: 'US', payout: 2 }]);
    // A list whose entries are all dropped stays as an empty list, unlike a field of the wrong
    // type, which is removed.
    expect(first?.creatives).toEqual([]);
    // Tags are plain strings, so the rule that keeps only records must not be applied to this
    // list.
    expect(first?.tags).toEqual(['Games']);
    expect(second?.domainLinks).toHaveLength(1);
  });

  // The arrange steps are functions so that they run inside their own test; called while the table
  // is built, they would all take effect before the first test starts.
  it.each([
    ['a server failure', () => answerOffers({ message: 'Down' }, 500)],
    ['a refusal', () => answerOffers({ message: 'No' }, 401)],
    [
      'the offline answer',
      () => setNetworkStatusSource(() => ({ connected: false, connectionType: 'none' })),
    ],
  ])('on %s logs one line and changes and writes nothing', async (_case, arrange) => {
    arrange();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = offerStore({ offerList: heldList(), sort: 'alpha-asc' });
    const response = await act(store, 'offerModule/fetchOffers');
    expect(response.ok).toBe(false);
    expect(error).toHaveBeenCalledExactlyOnceWith('Unable to fetch offers');
    expect(store.state.offerModule.offerList).toEqual(heldList());
    expect(stored()).toBeNull();
  });
});

describe('whether the catalogue is current', () => {
  afterEach(() => vi.useRealTimers());

  it('marks a fetch under way; a failure keeps the catalogue and marks it; an ok answer clears the mark and stamps the time', async () => {
    // Only the date is faked. With `setTimeout` faked too, anything in the fetch or the storage
    // write that waits on a timer would hang, as no test here moves the timers on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(40_000);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = offerStore({ offerList: heldList(), updatedAt: 1000 });
    let markDuringCall: number | null | undefined;
    server.use(
      http.get(endpoint('/offers'), () => {
        // The handler runs while the action is still waiting for its answer, so this is the one
        // place where the mark can be seen set.
        markDuringCall = store.state.offerModule.loadingSince;
        return HttpResponse.json({ message: 'down' }, { status: 503 });
      }),
    );
    await act(store, 'offerModule/fetchOffers');
    expect(markDuringCall).toBe(40_000);
    // The failure clears the mark and leaves `updatedAt` at 1000, the time of the catalogue still
    // held, not that of the failed attempt at 40,000.
    expect(store.state.offerModule).toMatchObject({
      offerList: heldList(),
      loadingSince: null,
      failed: true,
      updatedAt: 1000,
    });

    vi.setSystemTime(50_000);
    answerOffers(wireCatalogue());
    await act(store, 'offerModule/fetchOffers');
    expect(store.state.offerModule).toMatchObject({
      loadingSince: null,
      failed: false,
      updatedAt: 50_000,
    });
    expect(stored()).toMatchObject({ updatedAt: 50_000 });
  });

  it('an ok answer takes the mark away in the same turn as its catalogue comes in, as the screen sees them', async () => {
    const store = offerStore({ updatedAt: 1000 });
    answerOffers(wireCatalogue());
    // A watcher of this kind runs when the screens are drawn: once per turn, after its changes.
    const seen: string[] = [];
    // The source returns a new object each time, so any change to what it reads counts as a
    // change. The watch is not immediate, so the starting 'done with 0' is not recorded.
    const stop = watch(
      () => ({
        fetching: store.state.offerModule.loadingSince !== null,
        categories: store.state.offerModule.offerList.length,
      }),
      ({ fetching, categories }) =>
        seen.push(`${fetching ? 'fetching' : 'done'} with ${categories}`),
    );
    await act(store, 'offerModule/fetchOffers');
    stop();
    // Clearing the mark a turn early would add 'done with 0' between these two, which a screen
    // would show as an empty catalogue; clearing it a turn late would add 'fetching with 2'.
    expect(seen).toEqual(['fetching with 0', 'done with 2']);
  });

  it('a fetch started later owns the failure: an earlier one failing does not mark the catalogue', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(40_000);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = offerStore();
    const { answers, nextRequest: arrival } = holdGets('/offers');
    // The wait is set up before the fetch starts, so that the request cannot arrive unnoticed.
    // Awaiting it before the second fetch fixes the order: `answers[0]` belongs to the earlier
    // fetch and `answers[1]` to the later.
    let asked = arrival();
    const earlier = act(store, 'offerModule/fetchOffers');
    await asked;
    // A different time for the second fetch lets `loadingSince` tell the two apart: 40,000 would
    // be the earlier one's mark, 41,000 is the later one's.
    vi.setSystemTime(41_000);
    asked = arrival();
    const later = act(store, 'offerModule/fetchOffers');
    await asked;

    answers[0]!(HttpResponse.json({ message: 'down' }, { status: 500 }));
    await earlier;
    // The earlier fetch has ended in failure while the later one still runs, so it may neither
    // report a failure nor clear a mark that is no longer its own.
    expect(store.state.offerModule.failed).toBe(false);
    expect(store.state.offerModule.loadingSince).toBe(41_000);

    answers[1]!(HttpResponse.json(wireCatalogue()));
    await later;
    expect(store.state.offerModule).toMatchObject({ loadingSince: null, failed: false });
    expect(read(store, 'offerModule/getOfferList')).toHaveLength(3);
  });

  it('a restart brings the time back and leaves the mark and the fetch under way behind', async () => {
    // The record is written by hand with both fields set. A fetch does not outlive a restart, so a
    // restored `loadingSince` of 99 would show a fetch under way that nothing would ever end.
    localStorage.setItem(
      STORAGE_KEY,
      JSON.stringify({ ...offerState(), updatedAt: 1234, failed: true, loadingSince: 99 }),
    );
    const store = offerStore();
    await act(store, 'offerModule/updateStateFromStorage');
    expect(store.state.offerModule).toMatchObject({
      updatedAt: 1234,
      failed: false,
      loadingSince: null,
    });
  });
});

describe('getters over the store', () => {
  async function loaded() {
    answerOffers(wireCatalogue());
    const store = offerStore();
    await act(store, 'offerModule/fetchOffers');
    return store;
  }
  // Keeps the ids grouped by category, so that a category left without offers shows as an empty
  // list and is not lost from the comparison.
  const filteredIds = (store: ReturnType<typeof offerStore>) =>
    read(store, 'offerModule/getOfferListFiltered').map((group) =>
      group.offers.map((item) => item.id),
    );

  it('follows search, sort and filter changes, and a new catalogue', async () => {
    const store = await loaded();
    expect(filteredIds(store)).toEqual([[7, 8], [9]]);
    // Upper case finds 'Apple Run', so the search ignores case. Finance has no match but stays in
    // the result as an empty group.
    await act(store, 'offerModule/updateSearchTerm', 'APPLE');
    expect(filteredIds(store)).toEqual([[8], []]);
    // This is a field name in the app's form, not a value. All three offers match it, which shows
    // that the search text includes field names.
    await act(store, 'offerModule/updateSearchTerm', 'defaultpayout');
    await act(store, 'offerModule/updateSort', 'alpha-desc');
    // Descending by name puts 'Offer 7' before 'Apple Run', so Games reads 7, 8. Sorting works
    // within a category and leaves the order of the categories alone.
    expect(filteredIds(store)).toEqual([[7, 8], [9]]);
    await act(store, 'offerModule/updateOfferFilters', {
      tags: ['Finance'],
      countries: ['US'],
      devices: [],
      categories: [],
    });
    expect(filteredIds(store)).toEqual([[], [9]]);

    answerOffers(
      wireCatalogue({
        offer_list: [
          {
            category: 'Finance',
            offers: [wireOffer(11, { tags: ['Finance'], name: 'Apple Pay' })],
          },
        ],
      }),
    );
    // Search, sort and the Finance filter are all in place before the new catalogue arrives. Offer
    // 11 must come out of them without a further change, so results worked out for the old list
    // may not be reused.
    await act(store, 'offerModule/updateSearchTerm', 'apple');
    await act(store, 'offerModule/fetchOffers');
    expect(filteredIds(store)).toEqual([[11]]);
  });

  it('finds an offer by its number without converting texts', async () => {
    const store = await loaded();
    // The cast widens the parameter so that a string id can be passed: '8' must find nothing even
    // though offer 8 exists.
    const getOffer = read(store, 'offerModule/getOffer') as (id: unknown) => Offer | undefined;
    expect(getOffer(8)?.name).toBe('Apple Run');
    expect(getOffer('8')).toBeUndefined();
    expect(getOffer(404)).toBeUndefined();
    expect(read(store, 'offerModule/getOfferList').map((item) => item.id)).toEqual([7, 8, 9]);
  });

  it('gives empty lists while there is no catalogue', () => {
    // The cast puts in a state that the type rules out, and the getters must still answer with
    // lists.
    const store = offerStore({ offerList: undefined as never });
    expect(read(store, 'offerModule/getOfferList')).toEqual([]);
    expect(read(store, 'offerModule/getOfferListFiltered')).toEqual([]);
  });
});

describe('approval requests', () => {
  it('keeps one pending record per offer after an accepted request, the newest last', async () => {
    let body: unknown = null;
    server.use(
      http.post(endpoint('/offers/approvals'), async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ data: {}, message: 'Sent' });
      }),
    );
    const store = offerStore({
      offerApprovals: [
        { offerId: 7, status: 'pending' },
        { offerId: 8, status: 'pending' },
      ],
    });
    const response = await act(store, 'offerModule/sendOfferApprovalRequest', {
      offerId: 7,
      approvalNotes: 'My blog',
    });

    expect(response.ok).toBe(true);
    expect(body).toEqual({ offer_id: 7, approval_notes: 'My blog' });
    // The old record for offer 7 is taken out and a new one added at the end, so [7, 8] becomes
    // [8, 7] and not [7, 8, 7].
    expect(store.state.offerModule.offerApprovals).toEqual([
      { offerId: 8, status: 'pending' },
      { offerId: 7, status: 'pending' },
    ]);
    expect(stored()?.offerApprovals).toEqual(store.state.offerModule.offerApprovals);
    expect(read(store, 'offerModule/getOfferApprovalStatus')(3)).toBe('none');
  });

  it('leaves no record after a refused request', async () => {
    server.use(
      http.post(endpoint('/offers/approvals'), () =>
        HttpResponse.json(
          { message: 'Invalid', errors: { approval_notes: ['Too short'] } },
          { status: 422 },
        ),
      ),
    );
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = offerStore();
    const response = await act(store, 'offerModule/sendOfferApprovalRequest', {
      offerId: 7,
      approvalNotes: '',
    });
    // The field names inside the errors are converted too, so a form can look them up by the names
    // it sent.
    expect(response.data?.errors).toEqual({ approvalNotes: ['Too short'] });
    expect(error).toHaveBeenCalledExactlyOnceWith('Unable to submit offer approval request');
    expect(read(store, 'offerModule/getOfferApprovalStatus')(7)).toBe('none');
    expect(stored()).toBeNull();
  });
});

describe('custom links', () => {
  it('hands both answers back and changes nothing', async () => {
    // Collects both requests in the order they arrive. The create body is kept as text, so its
    // exact field names and their order are compared as well.
    const seen: string[] = [];
    server.use(
      http.post(endpoint('/offers/custom-link'), async ({ request }) => {
        seen.push(JSON.stringify(await request.json()));
        return HttpResponse.json(
          { message: 'Taken', errors: { custom_link: ['In use'] } },
          { status: 422 },
        );
      }),
      http.delete(endpoint('/offers/custom-link/:id'), ({ params }) => {
        seen.push(`delete ${String(params.id)}`);
        return HttpResponse.json({ data: {}, message: 'Deleted' });
      }),
    );
    const store = offerStore({ offerList: heldList() });
    const created = await act(store, 'offerModule/createOfferCustomLink', {
      offerId: 7,
      domainId: 1,
      customLink: 'spring',
    });
    const deleted = await act(store, 'offerModule/deleteOfferCustomLink', { customLinkId: 55 });

    expect(created.data?.errors).toEqual({ customLink: ['In use'] });
    expect(deleted.ok).toBe(true);
    expect(seen).toEqual(['{"offer_id":7,"domain_id":1,"custom_link":"spring"}', 'delete 55']);
    expect(store.state.offerModule.offerList).toEqual(heldList());
    expect(stored()).toBeNull();
  });
});

describe('persistence', () => {
  it.each([
    [
      'updateOfferFilters',
      { tags: ['Games'], countries: ['US'], devices: [], categories: [] },
      'filters',
    ],
    ['updateSort', 'payout-asc', 'sort'],
  ] as const)('%s writes the whole state at once', async (action, value, field) => {
    // The held list is there to show that an action changing one field still writes the rest of
    // the state with it.
    const store = offerStore({ offerList: heldList() });
    // eslint-disable-next-line local/typed-store-calls -- two actions and their payloads in one table
    await store.dispatch(`offerModule/${action}`, value);
    expect(stored()).toMatchObject({ [field]: value, offerList: heldList() });
  });

  it('a search changes the list but leaves the stored record as it was', async () => {
    const store = offerStore({ offerList: heldList() });
    await act(store, 'offerModule/updateSort', 'alpha-asc');
    // Compares the raw text, so a rewrite that changed the search term or any other field would be
    // noticed.
    const before = localStorage.getItem(STORAGE_KEY);
    await act(store, 'offerModule/updateSearchTerm', 'no such offer');
    expect(store.state.offerModule.searchTerm).toBe('no such offer');
    expect(localStorage.getItem(STORAGE_KEY)).toBe(before);
    // The next stored change carries the search text along with everything else.
    await act(store, 'offerModule/updateSort', 'alpha-desc');
    expect(stored()).toMatchObject({ sort: 'alpha-desc', searchTerm: 'no such offer' });
  });

  it('restores everything but the search, which starts empty', async () => {
    // Carries a field the module does not declare, `olderField`, which must survive the restore,
    // and a search term, which must not.
    const record = {
      ...offerState(),
      offerList: heldList(),
      sort: 'alpha-desc',
      searchTerm: 'quest',
      filters: { tags: ['Games'], countries: [], devices: [], categories: [] },
      offerApprovals: [{ offerId: 1, status: 'pending' }],
      olderField: true,
    };
    localStorage.setItem(STORAGE_KEY, JSON.stringify(record));
    const store = offerStore();
    await act(store, 'offerModule/updateStateFromStorage');
    expect(store.state.offerModule).toEqual({ ...record, searchTerm: '' });
    // The restored filter takes effect at once: the held offer has no tags, so 'Games' leaves its
    // category empty.
    expect(read(store, 'offerModule/getOfferListFiltered')).toEqual([
      { category: 'Held', offers: [] },
    ]);
  });

  it('writes only the state: nothing derived for the search goes into storage', async () => {
    answerOffers(wireCatalogue());
    const store = offerStore();
    await act(store, 'offerModule/fetchOffers');
    await act(store, 'offerModule/updateSearchTerm', 'play');
    // Reading the getter with a search set makes the derived search data exist before the next
    // write; without this read the checks below would prove little. The 2 counts categories, not
    // offers.
    expect(read(store, 'offerModule/getOfferListFiltered')).toHaveLength(2);
    await act(store, 'offerModule/updateSort', 'alpha-asc');
    const text = localStorage.getItem(STORAGE_KEY) ?? '';
    expect(Object.keys(JSON.parse(text))).toEqual(Object.keys(offerState()));
    // Comparing the text catches what comparing the keys cannot: anything added deeper down, such
    // as on an offer or a category.
    expect(text).toBe(JSON.stringify(store.state.offerModule));
  });

  it('keeps the defaults, with one console line, when the stored text is not JSON', async () => {
    localStorage.setItem(STORAGE_KEY, '{not json');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = offerStore();
    await act(store, 'offerModule/updateStateFromStorage');
    expect(store.state.offerModule).toEqual(offerState());
    expect(error).toHaveBeenCalledOnce();
  });
});
