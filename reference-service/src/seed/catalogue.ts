/*
 * Builds the demo network's offers from the fixed lists and a world seed. buildCatalogue walks the
 * curated groups in order, hands out ids and passes each entry to buildOffer, which draws
 * countries, payouts, texts and creatives from a generator keyed by that id. In scale mode it goes
 * on with lean offers modelled on the curated ones until there are 5000. Draw order is part of the
 * result: adding, dropping or moving a draw changes what follows it in that offer, though not in
 * other offers.
 */
import { Prng, cents, prngFor } from '../prng.ts';
import { selfUrl } from '../payload.ts';
import {
  BADGES,
  CATEGORIES,
  OFFER_COUNTRIES,
  OFFER_DEVICES,
  PAYOUT_DEVICES,
  SCALE_WORDS,
  type OfferSeed,
} from './lists.ts';

export interface Badge {
  text: string;
  color: string;
}

export interface PayoutRow {
  country: string;
  payout: number;
  device_name: string;
  device_id: number;
}

export interface Creative {
  thumbnail_url: string;
  original_url: string;
  mime_type: string;
  file_name: string;
}

/** How a generated picture of an offer is drawn. */
export interface CreativeArt {
  width: number;
  height: number;
}

export interface CatalogueOffer {
  id: number;
  name: string;
  category: string;
  thumbnail: string;
  default_payout: number | string;
  payout_type_desc: string;
  tags: string[];
  countries: string[];
  devices: string[];
  description: string;
  note: string;
  badges: Badge[];
  require_approval: boolean;
  payouts: PayoutRow[];
  creatives: Creative[];
  /** The payout as a number, for the seed's own sums. */
  payoutValue: number;
  /** Sizes of the offer's generated pictures, by creative number (from 1). */
  art: CreativeArt[];
  hasVideo: boolean;
  /** One of the hand-named offers (the large catalogue adds generated ones). */
  curated: boolean;
}

export interface Catalogue {
  offers: CatalogueOffer[];
  byId: Map<number, CatalogueOffer>;
  categories: string[];
  tags: string[];
}

/**
 * Ids count up from here in catalogue order and key each offer's draws. The 48 curated offers take
 * 1001 to 1048, so inserting one mid-list reshuffles those after it.
 */
const FIRST_ID = 1001;
const ART_SIZES: CreativeArt[] = [
  { width: 480, height: 480 },
  { width: 360, height: 640 },
  { width: 640, height: 320 },
  { width: 480, height: 480 },
];

/**
 * Replaces & before the catch-all pattern would turn it into a dash: 'Snap & Earn Receipts' gives
 * snap-and-earn-receipts. Runs collapse to one dash, so trimming one per end is enough.
 */
export function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function describe(
  offer: { name: string; tags: string[]; type: string },
  rng: Prng,
): { description: string; note: string } {
  // The first matching tag wins, Games before Finance before Shopping.
  const angle = offer.tags.includes('Games')
    ? 'a game your audience will actually keep playing'
    : offer.tags.includes('Finance')
      ? 'a money tool with a clear, trustworthy pitch'
      : offer.tags.includes('Shopping')
        ? 'a shopping perk that pays off on the first order'
        : 'an easy yes for engaged followers';
  const description =
    `<p>Promote <strong>${offer.name}</strong>, ${angle}. You are paid ${offer.type}.</p>` +
    '<ul>' +
    `<li>Conversion: ${offer.type.replace(/^per /, '')}</li>` +
    '<li>Allowed: social posts, stories, short video, newsletters</li>' +
    '<li>Not allowed: incentivised traffic, brand bidding, spam</li>' +
    '</ul>';
  const notes = [
    '<p>Best results with a 15–30 second screen recording. Mention the free trial in the first 3 seconds.</p>',
    '<p><em>KPI:</em> day-7 retention above 20%. Traffic below the KPI may be scrubbed.</p>',
    '<p>Payouts are raised for the top 10 creators each month. <a href="mailto:partners@zumora.app">Ask your manager</a> for a bump.</p>',
  ];
  // The pick is drawn only when the chance succeeds, so a note costs the shared generator one more
  // call than no note.
  return { description, note: rng.chance(0.55) ? rng.pick(notes) : '' };
}

function buildOffer(
  id: number,
  category: string,
  seed: OfferSeed,
  worldSeed: number,
  lean: boolean,
): CatalogueOffer {
  const rng = prngFor(worldSeed, `offer:${id}`);
  const countries = rng.chance(0.2)
    ? ['US']
    : rng.sample(
        OFFER_COUNTRIES.map((c) => c.code),
        rng.int(2, 7),
      );
  const devices = rng.chance(0.5) ? [...OFFER_DEVICES] : rng.sample(OFFER_DEVICES, rng.int(1, 2));
  const badges = rng.chance(0.45) ? rng.sample(BADGES, rng.int(1, 2)) : [];
  const payoutValue = cents(seed.payout);
  // The network sends some payouts as numeric texts; the app reads both.
  const defaultPayout: number | string = rng.chance(0.25) ? payoutValue.toFixed(2) : payoutValue;
  const { description, note } = describe(
    { name: seed.name, tags: seed.tags, type: seed.type },
    rng,
  );

  const payouts: PayoutRow[] = [];
  const rowCount = lean ? 1 : rng.int(2, 5);
  for (let i = 0; i < rowCount; i++) {
    // Countries repeat when there are more rows than countries. Only the last row can become '**',
    // so a lean offer's single row may be '**' alone.
    const country =
      i === rowCount - 1 && rng.chance(0.5) ? '**' : (countries[i % countries.length] as string);
    const picked =
      i === 0 ? (PAYOUT_DEVICES[0] as { name: string; id: number }) : rng.pick(PAYOUT_DEVICES);
    // A base of 4.2 stays 4.2 for US and becomes 1.68 for '**'; other countries draw 50 to 95
    // percent of it.
    const factor = country === 'US' ? 1 : country === '**' ? 0.4 : rng.range(0.5, 0.95);
    // A country has one payout per platform, so a repeated pair takes the next platform it lacks
    // (chosen without a draw, so that the rest of the offer stays as seeded).
    const taken = (d: { id: number }) =>
      payouts.some((p) => p.country === country && p.device_id === d.id);
    // indexOf compares by identity, so picked must be the list's own object. If Fire OS at index 6
    // is taken, (6 + 1) % 7 wraps to All, then Android. At most five rows against seven platforms
    // leaves one free.
    const start = PAYOUT_DEVICES.indexOf(picked);
    let device = picked;
    for (let k = 1; taken(device) && k < PAYOUT_DEVICES.length; k++)
      device = PAYOUT_DEVICES[(start + k) % PAYOUT_DEVICES.length] as { name: string; id: number };
    payouts.push({
      country,
      payout: cents(payoutValue * factor),
      device_name: device.name,
      device_id: device.id,
    });
  }

  const base = `/media/offers/${id}`;
  const name = slug(seed.name);
  const artCount = lean ? 1 : rng.int(2, 4);
  const art = ART_SIZES.slice(0, artCount);
  const creatives: Creative[] = art.map((_, i) => ({
    thumbnail_url: selfUrl(`${base}/creative-${i + 1}-thumb.png`),
    original_url: selfUrl(`${base}/creative-${i + 1}.png`),
    mime_type: 'image/png',
    file_name: `${name}-creative-${i + 1}.png`,
  }));
  const hasVideo = !lean && rng.chance(0.4);
  if (hasVideo) {
    // Inserted after the pictures are numbered, so creative-2 keeps its name though it moves to
    // index 2, and art has no entry for the video.
    creatives.splice(1, 0, {
      thumbnail_url: selfUrl(`${base}/video-poster.png`),
      original_url: selfUrl('/media/video/promo.mp4'),
      mime_type: 'video/mp4',
      file_name: `${name}-promo.mp4`,
    });
  }

  return {
    id,
    name: seed.name,
    category,
    thumbnail: selfUrl(`${base}/thumb.png`),
    default_payout: defaultPayout,
    payout_type_desc: seed.type,
    tags: seed.tags,
    countries,
    devices,
    description: lean
      ? `<p>Promote <strong>${seed.name}</strong>. You are paid ${seed.type}.</p>`
      : description,
    note: lean ? '' : note,
    badges,
    require_approval: rng.chance(category === 'Finance' ? 0.7 : 0.3),
    payouts,
    creatives,
    payoutValue,
    art,
    hasVideo,
    curated: !lean,
  };
}

/** The network's offer catalogue: the curated set, or a large generated one for benchmarks. */
export function buildCatalogue(worldSeed: number, scale: boolean): Catalogue {
  const offers: CatalogueOffer[] = [];
  let id = FIRST_ID;
  for (const group of CATEGORIES) {
    for (const seed of group.offers)
      offers.push(buildOffer(id++, group.category, seed, worldSeed, false));
  }
  if (scale) {
    // A separate stream for names and payouts, so turning scale on leaves the curated offers as
    // they were.
    const rng = new Prng(worldSeed ^ 0x5ca1e);
    const curated = CATEGORIES.flatMap((g) =>
      g.offers.map((o) => ({ category: g.category, seed: o })),
    );
    while (offers.length < 5000) {
      // Cycles through the curated offers: at length 48 the index is 0, so offer 49 is modelled on
      // Raid Quest: Legends.
      const model = curated[offers.length % curated.length] as {
        category: string;
        seed: OfferSeed;
      };
      const name = `${rng.pick(SCALE_WORDS.first)} ${rng.pick(SCALE_WORDS.second)} ${offers.length + 1}`;
      // The spread is shallow, so the offer shares its model's tags array; changing it in place
      // would alter CATEGORIES too.
      const seed: OfferSeed = {
        ...model.seed,
        name,
        payout: cents(model.seed.payout * rng.range(0.6, 1.6)),
      };
      offers.push(buildOffer(id++, model.category, seed, worldSeed, true));
    }
  }
  const tags = [...new Set(offers.flatMap((o) => o.tags))].sort();
  return {
    offers,
    byId: new Map(offers.map((o) => [o.id, o])),
    categories: CATEGORIES.map((g) => g.category),
    tags,
  };
}
