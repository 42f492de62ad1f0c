// Deep camelCase conversion of a large service answer against parsing the same text alone.
import { performance } from 'node:perf_hooks';
import { toCamelKeysDeep } from '../src/core-app/services/keys.ts';

/**
 * Compared with the length of the JSON text, so it is a lower bound; the text is all ASCII, so
 * characters and bytes agree.
 */
const TARGET_BYTES = 2_000_000;
const WARMUP_ROUNDS = 20;
const ROUNDS = 60;

// Small deterministic generator, so every run measures the same answer.
let seed = 42;
/**
 * The remainder keeps the seed below 2^31, so the result is at least 0 and below 1, and the index
 * `pick` computes stays inside its list.
 */
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
}
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];

const COUNTRIES = ['US', 'CA', 'GB', 'DE', 'FR', 'AU', '**'];
const DEVICES = ['Android', 'iOS', 'Desktop', 'iPadOS'];
const TAGS = ['Games', 'Finance', 'Surveys', 'Shopping', 'Dating', 'Health'];

/**
 * Each `random()` call advances the shared seed, so adding, removing or reordering a random field
 * changes all values drawn after it, and figures from before and after such an edit measure
 * different text. Snake_case keys sit at the top level and inside arrays of objects, so the
 * conversion has to descend to rename them all.
 */
function offer(id: number): Record<string, unknown> {
  return {
    id,
    name: `Offer ${id} - ${pick(TAGS)} campaign`,
    thumbnail: `https://cdn.example.test/offers/${id}/thumb.png`,
    default_payout: (random() * 40).toFixed(2),
    payout_type_desc: 'per install',
    tags: [pick(TAGS), pick(TAGS)],
    countries: [pick(COUNTRIES), pick(COUNTRIES), pick(COUNTRIES)],
    devices: [pick(DEVICES), pick(DEVICES)],
    description: `<p>Promote offer ${id} to users who <b>install and open</b> the app.</p>`,
    note: random() < 0.5 ? '' : '<ul><li>No incentivised traffic</li></ul>',
    badges: [{ text: 'Hot', color: 'danger' }],
    require_approval: random() < 0.3,
    is_approved: random() < 0.5,
    approval_status: pick(['approved', 'pending', 'rejected', '']),
    domain_links: [0, 1].map((n) => ({
      url: `https://trk.example.test/${id}/${n}?aff_sub=`,
      type: n === 0 ? 'standard' : 'customlink',
      type_name: n === 0 ? 'Default Link' : 'Custom Link',
      domain_id: 10 + n,
      custom_link_id: n === 0 ? null : id * 10 + n,
    })),
    payouts: [0, 1, 2].map(() => ({
      country: pick(COUNTRIES),
      payout: Math.round(random() * 4000) / 100,
      device_name: pick(DEVICES),
      device_id: Math.floor(random() * 5),
    })),
    creatives: [0, 1].map((n) => ({
      thumbnail_url: `https://cdn.example.test/c/${id}/${n}/t.jpg`,
      original_url: `https://cdn.example.test/c/${id}/${n}/o.jpg`,
      mime_type: n === 0 ? 'image/jpeg' : 'video/mp4',
      file_name: `creative-${id}-${n}.jpg`,
    })),
  };
}

/**
 * Adds one category of 25 offers per pass and serialises the whole list again, stopping at the
 * first text that reaches the target. Ids run on across categories, so none repeats.
 */
function catalogueText(): string {
  const offerList: Record<string, unknown>[] = [];
  let id = 1;
  let text = '';
  while (text.length < TARGET_BYTES) {
    const offers = Array.from({ length: 25 }, () => offer(id++));
    offerList.push({ category: pick(TAGS), offers });
    text = JSON.stringify({
      data: {
        offer_list: offerList,
        offers_config: { sort: { use_server_option: false, default_option: 'recommended' } },
        image_list: [],
        filters: { tags: TAGS, countries: COUNTRIES.map((code) => ({ code, name: code })) },
      },
      message: 'Offers retrieved',
    });
  }
  return text;
}

/**
 * Sorts a copy, leaving the samples in measured order. With 60 samples it averages the sorted
 * values at indexes 29 and 30.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 0 ? (sorted[middle - 1] + sorted[middle]) / 2 : sorted[middle];
}

function time(task: () => unknown): number {
  const start = performance.now();
  task();
  return performance.now() - start;
}

const text = catalogueText();
/**
 * Holds the latest result where the check after the loops reads it, so the engine has less ground
 * to drop the work as unused.
 */
let sink: unknown = null;
const parseOnly = (): void => {
  sink = JSON.parse(text);
};
/**
 * Parses afresh each time, so its time includes the parse that `parseOnly` measures alone.
 */
const parseAndConvert = (): void => {
  sink = toCamelKeysDeep(JSON.parse(text));
};

// Untimed rounds let the engine compile and optimise both paths before samples are kept.
for (let i = 0; i < WARMUP_ROUNDS; i++) {
  parseOnly();
  parseAndConvert();
}
const parseTimes: number[] = [];
const convertTimes: number[] = [];
// Alternate the two so that drift in machine load hits both alike.
for (let i = 0; i < ROUNDS; i++) {
  parseTimes.push(time(parseOnly));
  convertTimes.push(time(parseAndConvert));
}
if (sink === null) throw new Error('nothing was parsed');

const parseMedian = median(parseTimes);
const convertMedian = median(convertTimes);
console.log(`keys: answer of ${(text.length / 1_000_000).toFixed(2)} MB, ${ROUNDS} rounds`);
console.log(`keys: JSON.parse median ${parseMedian.toFixed(2)} ms`);
console.log(`keys: JSON.parse + camelCase keys median ${convertMedian.toFixed(2)} ms`);
// Parsing at 10 ms and both steps at 18 ms would print 1.80; a ratio of 2 means converting costs
// as much as parsing.
console.log(`keys: ratio ${(convertMedian / parseMedian).toFixed(2)} (aim: 2 or less)`);
