/*
 * Runs the offer module in real Vuex stores against a mocked service and an in-memory web storage,
 * and checks what reaches storage, in which order, and what comes back. A test usually fetches a
 * catalogue through one store, waits for the write that follows, then restores into a second store
 * that shares nothing with the first but the storage. Catalogue size decides the path: 1,600
 * offers go to a record of their own, 4 stay in the module record. The storage is replaced before
 * each test, and it logs writes and can refuse chosen keys.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { COMPRESSED_MARK } from '@/core-app/store/compressedText';
import { OFFER_CATALOGUE_APART_FROM } from '@/core-app/store/keys';
import { endpoint, server, useMockService } from '@/test/msw';
import type { OfferState } from './offerModule';
import { offerModule } from './offerModule';
import { catalogueText } from './offerCatalogueRecord';
import { act } from '@/core-app/store/calls';

vi.mock('@/core-app/ui/toast', () => ({
  toast: {
    success: vi.fn(async () => undefined),
    error: vi.fn(async () => undefined),
    info: vi.fn(async () => undefined),
  },
}));

useMockService();

const MODULE_KEY = 'CapacitorStorage.offerModule';
const CATALOGUE_KEY = 'CapacitorStorage.offerCatalogue';

/** The web storage, with every write it takes in order and the keys it has no room for. */
class MemoryStorage {
  /**
   * A Map keeps insertion order, which gives key(index) a stable numbering while nothing is
   * removed.
   */
  readonly items = new Map<string, string>();
  readonly writes: string[] = [];
  readonly full = new Set<string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Logged before the room check, so a refused write counts as an attempt too.
    this.writes.push(key);
    if (this.full.has(key)) {
      // Carries the name browsers give a quota failure, for code that tells errors apart by name.
      throw Object.assign(new Error('The quota has been exceeded.'), {
        name: 'QuotaExceededError',
      });
    }
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

/**
 * Hides the global of the same name in this file, so that the helpers reach the write log and the
 * full keys without a cast.
 */
let localStorage = new MemoryStorage();

beforeEach(() => {
  localStorage = new MemoryStorage();
  // Without configurable, the second test's defineProperty would throw instead of putting its own
  // storage in place.
  Object.defineProperty(window, 'localStorage', { value: localStorage, configurable: true });
});

/**
 * The module's state is a function, so each store starts from fresh defaults and a second store
 * can play the next launch.
 */
const offerStore = () =>
  createStore<{ offerModule: OfferState }>({ modules: { offerModule } as never });

/**
 * Fits plain JSON records only; a compressed catalogue would make the parse throw, so the tests
 * read that one as raw text.
 */
const record = (key: string): Record<string, unknown> | null => {
  const text = localStorage.getItem(key);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
};

/** A catalogue of `count` offers in the service's spelling; 1,600 make it a large one. */
function wireCatalogue(count: number) {
  // The repeated sentence has 35 characters, so eight of them give 280 an offer and 448,000 for
  // 1,600 offers, before any other field. The symbols in the name show whether text beyond ASCII
  // survives the round trip.
  const offers = Array.from({ length: count }, (_, i) => ({
    id: 1000 + i,
    name: `Offer ${i} ✓ 🎯`,
    default_payout: (i % 40) + 0.5,
    tags: [i % 2 ? 'Games' : 'Finance'],
    countries: ['US'],
    devices: ['iOS'],
    description: `<p>Promote offer ${i}: ${'an easy yes for engaged followers. '.repeat(8)}</p>`,
    domain_links: [{ url: `https://t.test/${i}`, type: 'standard', type_name: 'Main' }],
  }));
  // The list is cut at the half: 1,600 offers give two categories of 800, and 4 give two of 2.
  return {
    data: {
      offer_list: [
        { category: 'Games', offers: offers.slice(0, count / 2) },
        { category: 'Finance', offers: offers.slice(count / 2) },
      ],
      offers_config: { sort: { use_server_option: false } },
      filters: { tags: ['Finance', 'Games'], countries: [], devices: [], categories: [] },
    },
  };
}

function answerWith(count: number): void {
  server.use(http.get(endpoint('/offers'), () => HttpResponse.json(wireCatalogue(count))));
}

/** Resolves once the store's catalogue write has reached storage (it follows the next frame). */
async function storedCatalogue(): Promise<void> {
  // Waits for presence only: a catalogue record already there would end the wait at once, so
  // callers start with the key absent.
  await vi.waitFor(() => expect(localStorage.getItem(CATALOGUE_KEY)).not.toBeNull());
}

/**
 * Restoring may itself write, since the action hands settleRestoredCatalogue a way to persist the
 * state.
 */
async function restored(): Promise<OfferState> {
  const store = offerStore();
  await act(store, 'offerModule/updateStateFromStorage');
  return store.state.offerModule;
}

// Puts CompressionStream, requestAnimationFrame and console.error back; a stub left over would
// push later tests onto the uncompressed path. The storage needs nothing here, as beforeEach
// replaces it.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a large catalogue', () => {
  it.each([
    ['compressed, where the web view can', true],
    ['as plain JSON text, where it cannot', false],
  ])('is stored in a record of its own, %s, and restored whole', async (_, canCompress) => {
    // Has to precede the fetch, because the catalogue is stored as a consequence of it.
    if (!canCompress) vi.stubGlobal('CompressionStream', undefined);
    answerWith(1600);
    const store = offerStore();
    await act(store, 'offerModule/fetchOffers');
    await storedCatalogue();

    const catalogue = localStorage.getItem(CATALOGUE_KEY) ?? '';
    // One check serves both rows: the mark must be there when compression is possible and must be
    // missing when it is not.
    expect(catalogue.startsWith(COMPRESSED_MARK)).toBe(canCompress);
    const moduleRecord = record(MODULE_KEY);
    expect(moduleRecord).not.toHaveProperty('offerList');
    expect(moduleRecord).toMatchObject({ sort: 'recommended', updatedAt: expect.any(Number) });
    // The descriptions alone run to 448,000 characters, so this bound shows the catalogue is not
    // in the module record under another name either.
    expect(localStorage.getItem(MODULE_KEY)!.length).toBeLessThan(2000);

    const state = await restored();
    expect(state.offerList).toEqual(store.state.offerModule.offerList);
    // The count rules out a match between two empty catalogues.
    expect(state.offerList.flatMap((group) => group.offers)).toHaveLength(1600);
  });

  it('takes a tenth of its text in storage when compressed', async () => {
    answerWith(1600);
    const store = offerStore();
    await act(store, 'offerModule/fetchOffers');
    await storedCatalogue();
    const text = JSON.stringify(store.state.offerModule.offerList);
    // Confirms that the sample is above the size limit, so the next check concerns a catalogue
    // stored apart.
    expect(text.length).toBeGreaterThan(OFFER_CATALOGUE_APART_FROM);
    // Both lengths are in characters, and the bound of an eighth leaves some slack over the tenth
    // in the title.
    expect(localStorage.getItem(CATALOGUE_KEY)!.length).toBeLessThan(text.length / 8);
  });

  it('is written once: a sort, a filter or a search afterwards writes the module record alone', async () => {
    answerWith(1600);
    const store = offerStore();
    await act(store, 'offerModule/fetchOffers');
    await storedCatalogue();
    // Empties the log but not the storage, so that only the writes of the following actions are
    // counted.
    localStorage.writes.length = 0;
    await act(store, 'offerModule/updateSort', 'alpha-desc');
    await act(store, 'offerModule/updateOfferFilters', {
      tags: ['Games'],
      countries: [],
      devices: [],
      categories: [],
    });
    await act(store, 'offerModule/updateSearchTerm', 'offer 3');
    // Three actions give two writes, since updateSearchTerm commits without persisting. The exact
    // match also excludes the catalogue key.
    expect(localStorage.writes).toEqual([MODULE_KEY, MODULE_KEY]);
    expect(record(MODULE_KEY)).toMatchObject({ sort: 'alpha-desc', filters: { tags: ['Games'] } });
  });

  it('restored from its own record is not written again by the next sort', async () => {
    answerWith(1600);
    await act(offerStore(), 'offerModule/fetchOffers');
    await storedCatalogue();
    // This store never fetched, so it can only know from the restore that its catalogue is already
    // stored.
    const store = offerStore();
    await act(store, 'offerModule/updateStateFromStorage');
    localStorage.writes.length = 0;
    await act(store, 'offerModule/updateSort', 'payout-asc');
    expect(localStorage.writes).toEqual([MODULE_KEY]);
  });

  it('is drawn before it is stored: the write waits for the frame with the new cards', async () => {
    answerWith(1600);
    const store = offerStore();
    const events: string[] = [];
    // Notes how many categories the state holds when a frame is asked for, then calls back through
    // a timer, so the order does not hang on real frames.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      events.push(`frame with ${store.state.offerModule.offerList.length} categories`);
      return window.setTimeout(() => callback(performance.now()), 0);
    });
    // Bound before the replacement below: the wrapper needs the original method, and that method
    // needs its own storage as this.
    const setItem = localStorage.setItem.bind(localStorage);
    localStorage.setItem = (key, value) => {
      events.push(`write ${key}`);
      setItem(key, value);
    };
    await act(store, 'offerModule/fetchOffers');
    // Two categories at the first frame mean the catalogue was committed before the wait. The
    // catalogue record then goes in ahead of the module record.
    expect(events.slice(0, 3)).toEqual([
      'frame with 2 categories',
      `write ${CATALOGUE_KEY}`,
      `write ${MODULE_KEY}`,
    ]);
  });
});

describe('a small catalogue', () => {
  it('stays inside the module record, with no record of its own', async () => {
    localStorage.setItem(CATALOGUE_KEY, 'left by a larger catalogue');
    answerWith(4);
    const store = offerStore();
    await act(store, 'offerModule/fetchOffers');
    // The leftover's removal is the sign to wait for, as a small catalogue writes no record under
    // this key.
    await vi.waitFor(() => expect(localStorage.getItem(CATALOGUE_KEY)).toBeNull());
    expect(record(MODULE_KEY)?.offerList).toEqual(store.state.offerModule.offerList);
    expect((await restored()).offerList).toEqual(store.state.offerModule.offerList);
  });
});

describe("an older build's single record", () => {
  it('is read once, shown, and stored again in the split form', async () => {
    answerWith(1600);
    const fetched = offerStore();
    await act(fetched, 'offerModule/fetchOffers');
    await storedCatalogue();
    const catalogue = fetched.state.offerModule.offerList;
    // The form an older build wrote: the whole state, the catalogue inside.
    localStorage.clear();
    // The changed sort differs from the default "recommended", so finding it after the restore
    // proves that this record was read.
    localStorage.setItem(
      MODULE_KEY,
      JSON.stringify({ ...fetched.state.offerModule, sort: 'alpha-asc' }),
    );

    const state = await restored();
    expect(state.offerList).toEqual(catalogue);
    expect(state.sort).toBe('alpha-asc');
    await storedCatalogue();
    // The old record holds offerList until it is written anew, so the catalogue key alone does not
    // show that the split is complete.
    await vi.waitFor(() => expect(record(MODULE_KEY)).not.toHaveProperty('offerList'));
    expect(record(MODULE_KEY)).toMatchObject({ sort: 'alpha-asc' });
    // Another fresh store now has to put the state together from the two records.
    expect((await restored()).offerList).toEqual(catalogue);
  });
});

describe('a catalogue that finds no room', () => {
  const OTHERS = {
    'CapacitorStorage.authModule': '{"user":{"name":"Alex"},"rememberMe":true}',
    'CapacitorStorage.statModule': '{"statsToday":{"currentTotals":{"payout":12}}}',
    'CapacitorStorage.profileModule': '{"darkMode":true}',
  };

  it("is dropped alone: the module's other fields and every other module's record stay", async () => {
    for (const [key, value] of Object.entries(OTHERS)) localStorage.setItem(key, value);
    // Set before the key is marked full, as setItem would throw afterwards.
    localStorage.setItem(CATALOGUE_KEY, 'an older catalogue');
    localStorage.full.add(CATALOGUE_KEY);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answerWith(1600);
    const store = offerStore();
    // Gives the module record a value other than the default before the catalogue write fails, so
    // its survival can be seen.
    await act(store, 'offerModule/updateSort', 'payout-desc');
    const response = await act(store, 'offerModule/fetchOffers');

    // A failed write to storage does not turn the service's ok answer into a failure.
    expect(response.ok).toBe(true);
    await vi.waitFor(() => expect(record(MODULE_KEY)).toHaveProperty('updatedAt'));
    for (const [key, value] of Object.entries(OTHERS))
      expect(localStorage.getItem(key)).toBe(value);
    // The older catalogue goes as well, so the next launch does not show it beside the newer
    // fields.
    expect(localStorage.getItem(CATALOGUE_KEY)).toBeNull();
    expect(record(MODULE_KEY)).toMatchObject({ sort: 'payout-desc' });
    expect(record(MODULE_KEY)).not.toHaveProperty('offerList');
    // Looks at the first argument of each call and accepts other logged lines around the expected
    // one.
    expect(logged.mock.calls.map(([line]) => String(line))).toContainEqual(
      expect.stringContaining('Unable to store the offer catalogue'),
    );
    // The next launch has the fields, and the catalogue comes with the next load.
    const state = await restored();
    expect(state.sort).toBe('payout-desc');
    expect(state.offerList).toEqual([]);
  });
});

describe('catalogueText', () => {
  it.each([
    ['categories with their offers', [{ category: 'Games', offers: [{ id: 1, tags: ['a'] }] }]],
    [
      'a category with other fields',
      [{ category: 'B', icon: 'x', offers: [{ id: 2 }, { id: 3 }] }],
    ],
    ['a category without an offer list', [{ category: 'C' }, { category: 'D', offers: 'x' }]],
    ['entries that are not categories', [null, 5, { offers: [] }]],
    ['no category', []],
  ])('gives the text of %s', async (_, list: unknown[]) => {
    // Compares the parsed value, not the text, so spacing is left open while odd entries such as
    // null and 5 must come through unchanged.
    expect(JSON.parse(await catalogueText(list))).toEqual(list);
  });
});
