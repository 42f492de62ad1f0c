// The offer module over a 5,000-offer catalogue: the filtered list per search keystroke against
// a floor that does the search's own work (one substring test on every offer's lower-cased JSON
// text, made ahead), and the module's storage write against JSON.stringify of the same state. The catalogue is generated here with a fixed seed,
// so no service needs to run.
import { registerHooks } from 'node:module';
import { performance } from 'node:perf_hooks';
import type * as Vuex from 'vuex/types/index.d.ts';

// The catalogue as the module holds it, after the client's camelCase conversion.
interface Offer {
  id: number;
  name: string;
  [field: string]: unknown;
}
interface OfferCategory {
  category: string;
  offers: Offer[];
}
type OfferState = Record<string, unknown>;
interface OfferModuleParts {
  offerState: () => OfferState;
  offerGetters: Vuex.GetterTree<OfferState, unknown>;
  offerMutations: Vuex.MutationTree<OfferState>;
  offerPersistence: {
    update: (state: OfferState) => Promise<void>;
    fetch: () => Promise<Record<string, unknown>>;
  };
}

// The device storage of the web platform writes window.localStorage; Node has neither.
const storageData = new Map<string, string>();
const memoryStorage = {
  getItem: (key: string) => storageData.get(key) ?? null,
  setItem: (key: string, value: string) => void storageData.set(key, String(value)),
  removeItem: (key: string) => void storageData.delete(key),
  clear: () => storageData.clear(),
  key: (i: number) => [...storageData.keys()][i] ?? null,
  get length() {
    return storageData.size;
  },
};
Object.assign(globalThis, { window: globalThis, localStorage: memoryStorage });

// The app's modules reach each other through the "@/" alias of the app's tsconfig, which plain tsx
// does not read: it stands for src/ here.
const sourceRoot = new URL('../src/', import.meta.url);
registerHooks({
  resolve: (specifier, context, nextResolve) =>
    nextResolve(
      specifier.startsWith('@/') ? new URL(specifier.slice(2), sourceRoot).href : specifier,
      context,
    ),
});

// The modules load after the stand-ins above exist.
// @ts-expect-error -- vuex's export map names no types; the app's tsconfig maps them by path.
const { createStore } = (await import('vuex')) as typeof Vuex;
const { toRaw } = await import('vue');
// A computed path keeps the app's sources out of this file's type check, which resolves 'vuex'
// and the app's alias only under the app's own tsconfig.
const moduleStatePath = '../src/offers/store/offerModuleState.ts';
const { offerGetters, offerMutations, offerPersistence, offerState } = (await import(
  moduleStatePath
)) as OfferModuleParts;

const OFFER_COUNT = 5_000;
const ROUNDS = 40;
const WARMUP_ROUNDS = 8;
const FRAME_MS = 1000 / 60;

// Small deterministic generator, so every run measures the same catalogue.
let seed = 4_101;
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
}
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
const sample = <T>(items: readonly T[], count: number): T[] =>
  [...items].sort(() => random() - 0.5).slice(0, count);
const int = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));

const CATEGORIES = [
  'Games',
  'Finance',
  'Shopping',
  'Health & Fitness',
  'Dating',
  'Surveys',
  'Streaming',
  'Travel',
];
const TAGS = [
  'Games',
  'Casual',
  'Strategy',
  'Finance',
  'Crypto',
  'Shopping',
  'Fitness',
  'Dating',
  'Surveys',
  'Video',
  'Travel',
  'Sweepstakes',
];
const COUNTRIES = ['US', 'CA', 'GB', 'DE', 'FR', 'AU', 'NL', 'SE', 'BR', 'MX', 'JP', 'IN'];
const DEVICES = ['Android', 'iOS', 'Desktop', 'iPadOS'];
const PAYOUT_DEVICES = [
  { name: 'All', id: 0 },
  { name: 'Android', id: 1 },
  { name: 'iOS', id: 2 },
  { name: 'Desktop', id: 5 },
];
const BADGES = [
  { text: 'Hot', color: 'danger' },
  { text: 'New', color: 'success' },
  { text: 'Exclusive', color: 'tertiary' },
  { text: 'Top Payout', color: 'warning' },
];
const TYPES = [
  'per install',
  'per sign-up',
  'per first deposit',
  'per purchase',
  'per completed survey',
  'per trial start',
];
const FIRST = [
  'Nova',
  'Pixel',
  'Lucky',
  'Swift',
  'Golden',
  'Cosmic',
  'Budget',
  'Daily',
  'Royal',
  'Mighty',
  'Zen',
  'Urban',
];
const SECOND = [
  'Quest',
  'Saver',
  'Rewards',
  'Match',
  'Cash',
  'Runner',
  'Wallet',
  'Fit',
  'Deals',
  'Legends',
  'Play',
  'Trips',
];

function offer(id: number, full: boolean): Offer {
  const name = `${pick(FIRST)} ${pick(SECOND)} ${id}`;
  const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  const payout = Math.round((0.5 + random() * 60) * 100) / 100;
  const type = pick(TYPES);
  const countries = random() < 0.2 ? ['US'] : sample(COUNTRIES, int(2, 7));
  const approved = random() < 0.7;
  const media = `http://127.0.0.1:8080/media/offers/${id}`;
  return {
    id,
    name,
    thumbnail: `${media}/thumb.png`,
    // The network sends some payouts as numeric texts.
    defaultPayout: random() < 0.25 ? payout.toFixed(2) : payout,
    payoutTypeDesc: type,
    tags: sample(TAGS, int(1, 3)),
    countries,
    devices: random() < 0.5 ? [...DEVICES] : sample(DEVICES, int(1, 2)),
    description: full
      ? `<p>Promote <strong>${name}</strong>, an easy yes for engaged followers. You are paid ${type}.</p>` +
        `<ul><li>Conversion: ${type.replace(/^per /, '')}</li><li>Allowed: social posts, stories, short video, newsletters</li>` +
        '<li>Not allowed: incentivised traffic, brand bidding, spam</li></ul>'
      : `<p>Promote <strong>${name}</strong>. You are paid ${type}.</p>`,
    note:
      full && random() < 0.55
        ? '<p><em>KPI:</em> day-7 retention above 20%. Traffic below the KPI may be scrubbed.</p>'
        : '',
    badges: random() < 0.45 ? sample(BADGES, int(1, 2)) : [],
    requireApproval: !approved,
    isApproved: approved,
    approvalStatus: approved ? '' : pick(['', 'pending', 'rejected']),
    domainLinks: approved
      ? [
          {
            url: `http://127.0.0.1:8080/t/${id}/20417`,
            type: 'standard',
            typeName: 'Primary Link',
            domainId: 1,
          },
          {
            url: `http://127.0.0.1:8080/s/${id}/20417`,
            type: 'standard',
            typeName: 'Social Safe Link',
            domainId: 2,
          },
        ]
      : [],
    payouts: Array.from({ length: full ? int(2, 5) : 1 }, (_, i) => {
      const device = i === 0 ? PAYOUT_DEVICES[0] : pick(PAYOUT_DEVICES);
      return {
        country: countries[i % countries.length],
        payout: Math.round(payout * 90) / 100,
        deviceName: device.name,
        deviceId: device.id,
      };
    }),
    creatives: Array.from({ length: full ? int(2, 4) : 1 }, (_, i) => ({
      thumbnailUrl: `${media}/creative-${i + 1}-thumb.png`,
      originalUrl: `${media}/creative-${i + 1}.png`,
      mimeType: 'image/png',
      fileName: `${slug}-creative-${i + 1}.png`,
    })),
  };
}

function catalogue(): OfferCategory[] {
  const groups = CATEGORIES.map((category) => ({ category, offers: [] as Offer[] }));
  for (let i = 0; i < OFFER_COUNT; i++) {
    // A few hundred curated offers with long texts, the rest generated lean ones.
    groups[Math.floor(random() * groups.length)].offers.push(offer(1001 + i, i < 400));
  }
  return groups;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 0 ? (sorted[middle - 1] + sorted[middle]) / 2 : sorted[middle];
}

const offerList = catalogue();
const offerModule = {
  namespaced: true,
  state: offerState,
  getters: offerGetters,
  mutations: offerMutations,
};
const store = createStore<{ offerModule: OfferState }>({ modules: { offerModule } });
store.commit('offerModule/updateOffers', offerList);
store.commit('offerModule/updateAvailableFilters', {
  tags: TAGS,
  countries: COUNTRIES.map((code) => ({ code, name: code })),
  devices: DEVICES,
  categories: CATEGORIES,
});

const offers = offerList.flatMap((group) => group.offers);
// The search text of each offer, as the module searches it.
const texts = offers.map((item) => JSON.stringify(item).toLowerCase());
const textLength = texts.reduce((sum, text) => sum + text.length, 0);
// One offer's name typed letter by letter, the way the search field reports it.
const typed = offers[3_777].name;
const terms = Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1));

let sink = 0;
const filtered = (): OfferCategory[] =>
  store.getters['offerModule/getOfferListFiltered'] as OfferCategory[];
const countOf = (list: OfferCategory[]) =>
  list.reduce((sum, group) => sum + group.offers.length, 0);

/** The floor: the same substring test on every offer's search text, counting the matches. */
function scanTexts(term: string): number {
  const lowered = term.toLowerCase();
  let found = 0;
  for (const text of texts) if (text.includes(lowered)) found++;
  return found;
}

/**
 * Times the getter and the floor per keystroke. `unfiltered`: no filter is chosen, so the getter
 * must find exactly the offers the floor finds.
 */
function timeKeystrokes(label: string, unfiltered: boolean): void {
  const getterTimes = terms.map(() => [] as number[]);
  const floorTimes = terms.map(() => [] as number[]);
  const matched: number[] = [];
  for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round++) {
    // Each round types the whole name, so every keystroke is a new search text.
    terms.forEach((term, k) => {
      let start = performance.now();
      store.commit('offerModule/updateSearchTermState', term);
      const list = filtered();
      const getterMs = performance.now() - start;
      matched[k] = countOf(list);

      start = performance.now();
      const scanned = scanTexts(term);
      const floorMs = performance.now() - start;
      sink += scanned;
      if (unfiltered && scanned !== matched[k])
        throw new Error(`"${term}": the getter found ${matched[k]} offers, the scan ${scanned}`);

      if (round >= WARMUP_ROUNDS) {
        getterTimes[k].push(getterMs);
        floorTimes[k].push(floorMs);
      }
    });
  }
  const getter = getterTimes.map(median);
  const floor = floorTimes.map(median);
  const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
  console.log(`offers: ${label}`);
  console.log('offers:   keystroke          matches  getter ms  floor ms');
  terms.forEach((term, k) => {
    console.log(
      `offers:   ${JSON.stringify(term).padEnd(18)} ${String(matched[k]).padStart(7)}  ${getter[k].toFixed(3).padStart(9)}  ${floor[k].toFixed(3).padStart(8)}`,
    );
  });
  const worst = Math.max(...getter);
  console.log(
    `offers:   sum over ${terms.length} keystrokes: getter ${sum(getter).toFixed(2)} ms, floor ${sum(floor).toFixed(2)} ms`,
  );
  console.log(
    `offers:   ratio to the floor (a substring test on each of the ${texts.length} offer texts) ${(sum(getter) / sum(floor)).toFixed(2)} (aim: 2 or less)`,
  );
  console.log(
    `offers:   slowest keystroke ${worst.toFixed(2)} ms (aim: under ${FRAME_MS.toFixed(1)} ms) ${worst < FRAME_MS ? 'ok' : 'OVER'}`,
  );
}

console.log(
  `offers: ${offers.length} offers in ${offerList.length} categories, ${(textLength / 1e6).toFixed(2)} M characters of JSON text; typing ${JSON.stringify(typed)}; ${ROUNDS} rounds`,
);

// The lower-cased texts are worked out once per catalogue answer, at its first search.
const buildTimes: number[] = [];
for (let i = 0; i < 10; i++) {
  store.commit(
    'offerModule/updateOffers',
    offerList.map((group) => ({ ...group })),
  );
  store.commit('offerModule/updateSearchTermState', '');
  sink += countOf(filtered());
  const start = performance.now();
  store.commit('offerModule/updateSearchTermState', 'zzz');
  sink += countOf(filtered());
  buildTimes.push(performance.now() - start);
}
store.commit('offerModule/updateOffers', offerList);
console.log(
  `offers: first search after a catalogue answer (builds the search text) median ${median(buildTimes).toFixed(2)} ms`,
);

timeKeystrokes('recommended order, no filters', true);
store.commit('offerModule/mutateSort', 'payout-desc');
store.commit('offerModule/updateFiltersState', {
  tags: ['Games', 'Finance'],
  countries: ['US'],
  devices: [],
  categories: [],
});
timeKeystrokes('payout-desc, two tags and one country chosen', false);

// Storage writes through the module's persistence: a new catalogue (its own record, written out
// in slices and compressed) and a sort change after it (the module's record alone), against
// JSON.stringify of the same state, the single record an older build wrote at every change.
store.commit('offerModule/updateSearchTermState', 'nova');
const state = store.state.offerModule;
const plainState = structuredClone(toRaw(state));
const catalogueTimes: number[] = [];
const sortTimes: number[] = [];
const stringifyTimes: number[] = [];
for (let round = 0; round < 3 + 10; round++) {
  // A new answer each round: the catalogue is stored once per list.
  store.commit(
    'offerModule/updateOffers',
    offerList.map((group) => ({ ...group })),
  );
  let start = performance.now();
  await offerPersistence.update(state);
  const catalogueMs = performance.now() - start;
  store.commit('offerModule/mutateSort', round % 2 ? 'alpha-asc' : 'payout-desc');
  start = performance.now();
  await offerPersistence.update(state);
  const sortMs = performance.now() - start;
  start = performance.now();
  sink += JSON.stringify(plainState).length;
  const stringifyMs = performance.now() - start;
  if (round >= 3) {
    catalogueTimes.push(catalogueMs);
    sortTimes.push(sortMs);
    stringifyTimes.push(stringifyMs);
  }
}
const moduleRecord = storageData.get('CapacitorStorage.offerModule') ?? '';
const catalogueRecord = storageData.get('CapacitorStorage.offerCatalogue') ?? '';
const restored = await offerPersistence.fetch();
if (JSON.stringify(restored.offerList) !== JSON.stringify(toRaw(state).offerList))
  throw new Error('the stored catalogue differs from the state');
const plainLength = JSON.stringify(plainState).length;
const stringifyMedian = median(stringifyTimes);
console.log(
  `offers: stored: the module record ${moduleRecord.length} characters, the catalogue record ` +
    `${(catalogueRecord.length / 1e6).toFixed(3)} M characters (${((100 * catalogueRecord.length) / plainLength).toFixed(1)} % of the ${(plainLength / 1e6).toFixed(2)} M characters of the single record)`,
);
console.log(
  `offers: a new catalogue stored (in slices, compressed) median ${median(catalogueTimes).toFixed(2)} ms, ` +
    `of which the script thread is held at most one slice at a time`,
);
console.log(
  `offers: a sort change stored median ${median(sortTimes).toFixed(2)} ms; JSON.stringify of the whole state median ${stringifyMedian.toFixed(2)} ms ` +
    `(ratio ${(median(sortTimes) / stringifyMedian).toFixed(3)})`,
);
if (sink === 0) throw new Error('nothing was measured');
