/*
 * Builds the made-up figures for one affiliate account from a seed and the present time.
 * ActivitySeries holds the hourly buckets that reports, invoices, balance and recent activity all
 * read, so those figures agree with one another; leaderboards and team results are drawn on their
 * own. split shares a period's total across offers, countries, sources or invoice lines without
 * losing cents. Randomness comes from streams named by purpose and mostly by account, so within a
 * stream the order of draws decides the result. buildAccountWorld runs the steps in order:
 * favourites, reports, team, invoices, then the notifications that quote the invoices.
 * buildSocialFeed stands apart and depends on no account.
 */
import {
  addDays,
  dateKey,
  daysInMonth,
  shortDate,
  startOfDay,
  startOfWeek,
  utc,
} from '../clock.ts';
import { selfUrl } from '../payload.ts';
import { Prng, cents, prngFor } from '../prng.ts';
import type { AccountSeed } from './accounts.ts';
import type { Catalogue, CatalogueOffer } from './catalogue.ts';
import { CUSTOM_LINK_NAMES, DEVICES, FEED, GEO, TEAM_MEMBERS, USERNAMES } from './lists.ts';

/** Share of a team member's revenue paid to the member's referrer. */
export const REFERRAL_SHARE = 0.05;

export interface Bucket {
  payout: number;
  clicks: number;
  conversions: number;
}

/**
 * Both ratios are fractions, not percentages: cvr is conversions per click and epc is payout per
 * click.
 */
export interface Totals extends Bucket {
  cvr: number;
  epc: number;
}

/**
 * Rows in current and previous carry their label (hour, date, or month and year) beside the bucket
 * figures. The offer, country and source tables cover the current period alone, and all_time is
 * filled in for the yearly report only.
 */
export interface StatsReport {
  current: (Bucket & Record<string, number | string>)[];
  previous: (Bucket & Record<string, number | string>)[];
  current_totals: Totals;
  previous_totals: Totals;
  offers: Record<string, unknown>[];
  countries: Record<string, unknown>[];
  sources: Record<string, unknown>[];
  all_time?: { payout: number };
}

export interface CustomLinkSeed {
  id: number;
  offer_id: number;
  domain_id: number;
  name: string;
}

/**
 * A null read_at marks the notification as unread. is_clickable is the text '1' or '0', not a
 * boolean.
 */
export interface NotificationSeed {
  id: number;
  title: string;
  body: string;
  icon: string;
  created_at: string;
  read_at: string | null;
  data: { is_clickable: string; path: string };
}

/**
 * The period runs from start_date to end_date with both days included. amount is the sum of the
 * invoice's lines, and is_paid is 1 or 0.
 */
export interface Invoice {
  id: number;
  datetime: string;
  start_date: string;
  end_date: string;
  amount: number;
  is_paid: number;
  memo: string;
  notes: string;
}

/**
 * Which optional fields are set depends on type: stats lines have the offer and actions,
 * adjustments have a memo, and referrals have just the amount. An adjustment's amount can be
 * negative.
 */
export interface InvoiceLine {
  type: 'stats' | 'referrals' | 'adjustment';
  offer_name?: string;
  thumbnail_url?: string;
  actions?: number;
  memo?: string;
  amount: number;
}

/**
 * The moment stays beside the entry as a Date; the entry itself holds no time.
 */
export interface TimedEntry {
  at: Date;
  entry: Record<string, unknown>;
}

/** Everything generated for one account at start-up. */
export interface AccountWorld {
  /**
   * Keyed by offer id and holding only offers that require approval, so a missing id means no
   * approval is needed.
   */
  approvals: Map<number, string>;
  customLinks: CustomLinkSeed[];
  stats: {
    today: StatsReport;
    this_week: StatsReport;
    this_month: StatsReport;
    this_year: StatsReport;
  };
  dashboardStats: Record<string, unknown>;
  topCampaigns: Record<string, unknown>[];
  recentActivity: TimedEntry[];
  leaderboards: Record<string, unknown>;
  team: { performance: Record<string, unknown>; entries: Record<string, unknown>[] };
  notifications: NotificationSeed[];
  invoices: Invoice[];
  /**
   * Keyed by invoice id; the amounts of one list add up to that invoice's amount.
   */
  invoiceLines: Map<number, InvoiceLine[]>;
  payments: Record<string, unknown>[];
  /**
   * current is what has been earned but not yet invoiced, previous is what is invoiced but unpaid,
   * and total is their sum.
   */
  balance: { total: number; current: number; previous: number };
}

/**
 * Relative activity for each hour, with index 0 as midnight. It is lowest at 3 and 4 in the
 * morning and peaks at 20:00. It needs exactly 24 entries, because its length sets the number of
 * buckets in a day.
 */
const HOUR_CURVE = [
  0.6, 0.4, 0.3, 0.25, 0.25, 0.3, 0.5, 0.8, 1, 1.1, 1.15, 1.2, 1.3, 1.3, 1.25, 1.3, 1.4, 1.6, 1.8,
  2, 2.1, 1.9, 1.5, 1,
];
/**
 * Scaled to add up to 1, so a day's mean times a weight is the expected count for that hour. The
 * curve sums to 26.3, which gives 20:00 a share of 2.1 / 26.3, about 8%.
 */
const HOUR_WEIGHTS = HOUR_CURVE.map((w) => w / HOUR_CURVE.reduce((s, x) => s + x, 0));
// Sunday first, as Date.getDay counts.
const WEEKDAY_FACTOR = [1.15, 0.9, 0.95, 1, 1, 1.05, 1.2];

const round4 = (n: number): number => Math.round(n * 10000) / 10000;

/**
 * Ratios are worked out from the summed figures, not averaged over rows, and are 0 without clicks
 * to avoid dividing by zero. For example, 5 conversions from 120 clicks give a cvr of 0.0417.
 */
export function totals(b: Bucket): Totals {
  return {
    payout: cents(b.payout),
    clicks: b.clicks,
    conversions: b.conversions,
    cvr: b.clicks > 0 ? round4(b.conversions / b.clicks) : 0,
    epc: b.clicks > 0 ? round4(b.payout / b.clicks) : 0,
  };
}

/**
 * Rounds the payout once, after adding, so floating-point residue does not reach the caller. An
 * empty list gives zeros.
 */
function sum(buckets: Bucket[]): Bucket {
  const out = { payout: 0, clicks: 0, conversions: 0 };
  for (const b of buckets) {
    out.payout += b.payout;
    out.clicks += b.clicks;
    out.conversions += b.conversions;
  }
  out.payout = cents(out.payout);
  return out;
}

/** Splits whole numbers by weight so that the parts add up exactly (largest remainder). */
function apportion(total: number, weights: number[]): number[] {
  // Falling back to 1 keeps empty or all-zero weights from turning the parts into NaN.
  const sumW = weights.reduce((s, w) => s + w, 0) || 1;
  const raw = weights.map((w) => (total * w) / sumW);
  const parts = raw.map(Math.floor);
  let left = total - parts.reduce((s, p) => s + p, 0);
  // Units lost to rounding down go to the largest fractions first. For total 10 and weights 5, 3,
  // 3 the raw parts are 4.55, 2.73, 2.73; the floors add up to 8, and the two spare units make 4,
  // 3, 3.
  const order = raw.map((r, i) => [r - Math.floor(r), i] as const).sort((a, b) => b[0] - a[0]);
  for (const [, i] of order) {
    if (left <= 0) break;
    parts[i] = (parts[i] as number) + 1;
    left--;
  }
  return parts;
}

/** Splits a period's figures across weighted rows; payout follows the conversions. */
function split(total: Bucket, weights: number[]): Bucket[] {
  const conversions = apportion(total.conversions, weights);
  const clicks = apportion(total.clicks, weights);
  // Payout is shared by the whole conversions already assigned, so a row without conversions earns
  // nothing.
  const payouts = conversions.map((c) =>
    total.conversions > 0 ? cents((total.payout * c) / total.conversions) : 0,
  );
  // Rounding each payout can miss the total by some cents. With 10.00 over three equal rows, 3 ×
  // 3.33 leaves 0.01, and the row with the most conversions takes it and becomes 3.34.
  const drift = cents(total.payout - payouts.reduce((s, p) => s + p, 0));
  // With no weights, Math.max gives -Infinity and indexOf gives -1, so the correction below is
  // skipped.
  const top = conversions.indexOf(Math.max(...conversions));
  if (top >= 0) payouts[top] = cents((payouts[top] as number) + drift);
  // Clicks are lifted to at least the conversions so that no row shows a cvr above 1. The clicks
  // of the parts can therefore add up to slightly more than the total.
  return weights.map((_, i) => ({
    payout: payouts[i] as number,
    clicks: Math.max(clicks[i] as number, conversions[i] as number),
    conversions: conversions[i] as number,
  }));
}

/**
 * Generates days on demand and keeps them. Each day draws from a stream named after its date, so
 * its figures do not depend on which days were asked for earlier.
 */
class ActivitySeries {
  /**
   * Holds all 24 hours of a day as generated, today included; hours() blanks the future ones when
   * reading.
   */
  private readonly days = new Map<string, Bucket[]>();
  /**
   * January 1 of last year: the first day the yearly report needs, and the point from which the
   * growth trend is measured.
   */
  readonly start: Date;

  constructor(
    private readonly account: AccountSeed,
    private readonly worldSeed: number,
    private readonly now: Date,
    private readonly created: Date,
  ) {
    this.start = new Date(now.getFullYear() - 1, 0, 1);
  }

  /** The 24 hourly buckets of a day; hours after the present are empty. */
  hours(day: Date): Bucket[] {
    const key = dateKey(day);
    let hours = this.days.get(key);
    if (!hours) {
      hours = this.generate(day);
      this.days.set(key, hours);
    }
    // Only today is cut off, and the running hour counts in full: at 14:30 the bucket for 14 is
    // kept and those from 15 on read as zero.
    const today = dateKey(this.now) === key;
    return today
      ? hours.map((h, i) =>
          i <= this.now.getHours() ? h : { payout: 0, clicks: 0, conversions: 0 },
        )
      : hours;
  }

  day(day: Date): Bucket {
    // hours() blanks future hours of today but not of later days, so days after today must be
    // stopped here.
    if (startOfDay(day) > startOfDay(this.now)) return { payout: 0, clicks: 0, conversions: 0 };
    return sum(this.hours(day));
  }

  range(from: Date, toInclusive: Date): Bucket {
    const buckets: Bucket[] = [];
    // Steps by calendar day from midnight, so an end such as the present moment still includes its
    // own day. A start after the end adds nothing and gives zeros.
    for (let d = startOfDay(from); d <= toInclusive; d = addDays(d, 1)) buckets.push(this.day(d));
    return sum(buckets);
  }

  /**
   * Draws the day's overall level first and then each hour in turn. Adding or moving a draw
   * changes every figure drawn after it that day.
   */
  private generate(day: Date): Bucket[] {
    const zero = (): Bucket => ({ payout: 0, clicks: 0, conversions: 0 });
    // Days before sign-up and accounts without activity get 24 separate zero buckets, so callers
    // can still index by hour.
    if (day < this.created || this.account.activity <= 0) return HOUR_WEIGHTS.map(zero);
    const rng = prngFor(this.worldSeed, `day:${this.account.key}:${dateKey(day)}`);
    const span = startOfDay(this.now).getTime() - this.start.getTime() || 1;
    // Growth rises in a straight line from 0.75 at the series start to 1 today; halfway along it
    // is 0.875.
    const trend = 0.75 + 0.25 * ((day.getTime() - this.start.getTime()) / span);
    // Expected conversions for the whole day. An activity of 1 gives about 55 on an average
    // weekday at today's trend, moved by up to 25% either way.
    const mean =
      this.account.activity *
      55 *
      (WEEKDAY_FACTOR[day.getDay()] as number) *
      trend *
      rng.range(0.75, 1.25);
    // Payout per conversion and conversion rate are drawn once a day, so the hours of a day
    // resemble each other and differ by the smaller hourly variation.
    const perConversion = rng.range(2.6, 3.6);
    const cvr = rng.range(0.035, 0.065);
    return HOUR_WEIGHTS.map((w) => {
      // Adding a random fraction before rounding down keeps the average right for small values: an
      // expected 2.3 becomes 3 about three times in ten and 2 otherwise. Plain rounding would
      // empty the quiet hours of small accounts.
      const conversions = Math.floor(mean * w + rng.next());
      // Clicks come from the expected conversions rather than the drawn ones, so an hour without
      // conversions can still show clicks. They never fall below the conversions.
      const clicks = Math.max(conversions, Math.round(((mean * w) / cvr) * rng.range(0.85, 1.15)));
      return {
        payout: cents(conversions * perConversion * rng.range(0.85, 1.15)),
        clicks,
        conversions,
      };
    });
  }
}

/**
 * An offer the account promotes, with its relative share of the traffic. buildAccountWorld sorts
 * the list heaviest first, and later code relies on that order.
 */
interface Favourite {
  offer: CatalogueOffer;
  weight: number;
}

/**
 * Moves each weight by up to 30% so that the tables of different periods do not all show the same
 * proportions.
 */
function perturb(rng: Prng, weights: number[]): number[] {
  return weights.map((w) => w * rng.range(0.7, 1.3));
}

/**
 * Part i belongs to favourite i, so the two are paired before filtering and sorting break that
 * match.
 */
function offerRows(parts: Bucket[], favourites: Favourite[]): Record<string, unknown>[] {
  return parts
    .map((b, i) => ({ b, offer: (favourites[i] as Favourite).offer }))
    .filter(({ b }) => b.clicks > 0 || b.conversions > 0)
    .sort((x, y) => y.b.payout - x.b.payout)
    .map(({ b, offer }) => ({
      offer_id: offer.id,
      offer_name: offer.name,
      offer_thumbnail_url: offer.thumbnail,
      ...totals(b),
    }));
}

/**
 * Splits the same total three separate times, so each table accounts for the period on its own.
 * The weights are drawn from one stream in the order offers, countries, sources, and changing that
 * order changes the tables.
 */
function breakdowns(
  total: Bucket,
  favourites: Favourite[],
  sources: { name: string; offer: CatalogueOffer; weight: number }[],
  rng: Prng,
): Pick<StatsReport, 'offers' | 'countries' | 'sources'> {
  if (total.clicks === 0 && total.conversions === 0)
    return { offers: [], countries: [], sources: [] };
  const offers = offerRows(
    split(
      total,
      perturb(
        rng,
        favourites.map((f) => f.weight),
      ),
    ),
    favourites,
  );
  const countryParts = split(
    total,
    perturb(
      rng,
      GEO.map((g) => g.weight),
    ),
  );
  const countries = countryParts
    .map((b, i) => ({ b, geo: GEO[i] as (typeof GEO)[number] }))
    .filter(({ b }) => b.clicks > 0 || b.conversions > 0)
    .sort((x, y) => y.b.payout - x.b.payout)
    .map(({ b, geo }) => ({ country_code: geo.country, country_name: geo.name, ...totals(b) }));
  const sourceParts = split(
    total,
    perturb(
      rng,
      sources.map((s) => s.weight),
    ),
  );
  // These rows are not sorted by payout, unlike the other two tables; they keep the order of the
  // sources list.
  const sourceRows = sourceParts
    .map((b, i) => ({ b, source: sources[i] as (typeof sources)[number] }))
    .filter(({ b }) => b.clicks > 0 || b.conversions > 0)
    .map(({ b, source }) => ({
      affiliate_source: source.name,
      offer_name: source.offer.name,
      offer_thumbnail_url: source.offer.thumbnail,
      ...totals(b),
    }));
  return { offers, countries, sources: sourceRows };
}

/**
 * Shows at most three leading characters, the thousands comma included, and always hides at least
 * the last digit: 1234 becomes 1,2***, 87 becomes 8*** and 5 becomes ***.
 */
const mask = (value: number): string => {
  const text = Math.round(value).toLocaleString('en-US');
  return `${text.slice(0, Math.min(3, text.length - 1))}***`;
};

/**
 * Returns null for the share of names left without a picture. Each run of other characters in the
 * name turns into one hyphen, so john.doe becomes john-doe.png.
 */
function avatarFor(name: string, rng: Prng, chance = 0.8): { thumbnail_url: string } | null {
  return rng.chance(chance)
    ? {
        thumbnail_url: selfUrl(
          `/media/avatars/${name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`,
        ),
      }
    : null;
}

function capitalise(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

interface BoardSpec {
  kind: 'network' | 'teams' | 'referrer';
  /**
   * Approximate payout of first place over a full month; lower ranks are scaled down from it.
   */
  top: number;
  minimum: number;
  config: Record<string, unknown> | undefined;
  /**
   * When set, figures below rank 10 are masked, except in the user's own row.
   */
  masked: boolean;
}

/**
 * buildAccountWorld picks the boards by position, so this order must stay network, teams,
 * referrer.
 */
const BOARDS: BoardSpec[] = [
  {
    kind: 'network',
    top: 48000,
    minimum: 500,
    config: {
      points_field: 'payout',
      points_display_name: 'Revenue',
      display_points_column: true,
      display_avatars: true,
    },
    masked: true,
  },
  {
    kind: 'teams',
    top: 26000,
    minimum: 1500,
    config: {
      points_field: 'conversions',
      points_display_name: 'Conversions',
      display_points_column: true,
      display_avatars: false,
    },
    masked: false,
  },
  // The referrer board comes without a display configuration.
  { kind: 'referrer', top: 9000, minimum: 250, config: undefined, masked: false },
];

function board(
  spec: BoardSpec,
  account: AccountSeed,
  worldSeed: number,
  now: Date,
): Record<string, unknown> {
  const ranks =
    spec.kind === 'network'
      ? account.leaderboards.network_rank
      : spec.kind === 'teams'
        ? account.leaderboards.teams_rank
        : account.leaderboards.referrer_rank;
  const month = (which: 'this_month' | 'last_month'): Record<string, unknown> => {
    // A locked account still gets both months, with no entries, so the shape of the answer stays
    // the same.
    if (account.leaderboards.locked) return { entries: [], current_entry: null };
    // Other affiliates' names and figures are the same whoever asks; only the user's own row differs.
    const rng = prngFor(
      worldSeed,
      `board:${spec.kind}:${which}:${now.getFullYear()}-${now.getMonth()}`,
    );
    // The running month is scaled by the days gone by: on the 15th of a 30-day month the figures
    // stand at half.
    const progress =
      which === 'this_month' ? now.getDate() / daysInMonth(now.getFullYear(), now.getMonth()) : 1;
    const pool = rng.shuffle(USERNAMES);
    // Payout falls off as a power of the rank: on the network board, rank 10 gets about 13,400 of
    // the 48,000 base in a full month. The sine adds an uneven 2% ripple, too small to put the 20
    // listed ranks out of order.
    const value = (rank: number): number =>
      cents(spec.top * Math.pow(rank, -0.55) * progress * (1 + 0.02 * Math.sin(rank)));
    // Team names come from the part before the first dot or underscore, so jane_doe becomes Team
    // Jane.
    const nameOf = (username: string): string =>
      spec.kind === 'teams' ? `Team ${capitalise(username.split(/[._]/)[0] as string)}` : username;
    const own = spec.kind === 'teams' ? `Team ${account.first_name}` : account.username;
    const row = (rank: number, username: string, mine: boolean): Record<string, unknown> => {
      const payout = value(rank);
      // Conversions are derived from the payout at 3.1 each, so both columns rank the rows the
      // same way.
      const conversions = Math.round(payout / 3.1);
      const hidden = spec.masked && !mine && rank > 10;
      return {
        rank,
        affiliate_username: username,
        avatar: mine
          ? account.avatar
            ? { thumbnail_url: selfUrl(`/media/avatars/account-${account.account_id}.png`) }
            : null
          : avatarFor(username, rng),
        conversions: hidden ? mask(conversions) : conversions,
        payout: hidden ? mask(payout) : payout,
      };
    };
    const entries: Record<string, unknown>[] = [];
    // A rank of 0 means the user is not placed: no listed row is theirs and current_entry is null.
    const userRank = ranks[which];
    let poolIndex = 0;
    for (let rank = 1; rank <= 20; rank++) {
      // The user's row takes its rank without using up a name from the pool. The modulo starts the
      // names again if the pool is shorter than the rows to fill.
      if (rank === userRank) entries.push(row(rank, own, true));
      else entries.push(row(rank, nameOf(pool[poolIndex++ % pool.length] as string), false));
    }
    // The user's row is built separately from the list, so someone ranked 57 still sees their own
    // standing.
    return { entries, current_entry: userRank > 0 ? row(userRank, own, true) : null };
  };
  const out: Record<string, unknown> = {
    enabled: !account.leaderboards.locked,
    minimum_amount: spec.minimum,
    this_month: month('this_month'),
    last_month: month('last_month'),
  };
  // Without a configuration the key is left out altogether rather than set to undefined.
  if (spec.config) out.config = spec.config;
  return out;
}

function teamOf(account: AccountSeed, worldSeed: number, now: Date): AccountWorld['team'] {
  const rng = prngFor(worldSeed, `team:${account.key}`);
  const progress = now.getDate() / daysInMonth(now.getFullYear(), now.getMonth());
  // level is the member's strength and part the share of the month covered. A level of 0.5 over a
  // full month gives about 700 conversions, give or take 20%; clicks are then worked back from a
  // rate of 3% to 7%.
  const figures = (level: number, part: number): Record<string, number> => {
    const conversions = Math.round(level * 1400 * part * rng.range(0.8, 1.2));
    const clicks = Math.max(conversions, Math.round(conversions / rng.range(0.03, 0.07)));
    const payout = cents(conversions * rng.range(2.6, 3.6));
    return {
      payout,
      commissions: cents(payout * REFERRAL_SHARE),
      clicks,
      conversions,
      cvr: clicks > 0 ? round4(conversions / clicks) : 0,
      epc: clicks > 0 ? round4(payout / clicks) : 0,
    };
  };
  const members = TEAM_MEMBERS.slice(0, account.team.members).map((m, i) => {
    // Drawn once and used for both months, so a strong member stays strong across them.
    const level = rng.range(0.05, 1.1);
    const added = addDays(startOfDay(now), -rng.int(20, 400));
    added.setHours(rng.int(8, 20), rng.int(0, 59));
    const thisMonth = figures(level, progress);
    // One member starts from nothing last month, so the change of a zero base is shown.
    const lastMonth =
      i === account.team.members - 1
        ? { payout: 0, commissions: 0, clicks: 0, conversions: 0, cvr: 0, epc: 0 }
        : figures(level, 1);
    // Ids leave room for ten members per account: the first member of account 3 gets 30030, and
    // account 4 starts at 30040.
    return {
      id: 30000 + account.account_id * 10 + i,
      name: m.username,
      first_name: m.first,
      last_name: m.last,
      email: `${m.first}.${m.last}@mail.example`.toLowerCase(),
      phone: `+1 555 01${String(10 + i).padStart(2, '0')}`,
      date_added: utc(added),
      avatar: avatarFor(m.username, rng, 0.7),
      this_month: thisMonth,
      last_month: lastMonth,
    };
  });
  // Must come before the ranks are given out, since a rank is simply the position in this order.
  // Ids keep the original order.
  members.sort((a, b) => (b.this_month.payout as number) - (a.this_month.payout as number));
  const entries = members.map((m, i) => ({ ...m, rank: i + 1 }));
  // Adds up the members' rounded figures, so the team totals match the rows shown.
  const total = (key: 'this_month' | 'last_month', field: string): number =>
    cents(entries.reduce((s, e) => s + (e[key][field] as number), 0));
  return {
    performance: {
      name: `${account.first_name} ${account.last_name}`,
      this_month: {
        payout: total('this_month', 'payout'),
        commissions: total('this_month', 'commissions'),
      },
      last_month: {
        payout: total('last_month', 'payout'),
        commissions: total('last_month', 'commissions'),
      },
      referral_count: entries.length,
    },
    entries,
  };
}

function notificationsOf(
  account: AccountSeed,
  count: number,
  worldSeed: number,
  now: Date,
  favourites: Favourite[],
  invoices: Invoice[],
): NotificationSeed[] {
  const rng = prngFor(worldSeed, `notifications:${account.key}`);
  const list: NotificationSeed[] = [];
  // Starts 10 to 40 minutes ago and moves back in time, so the list comes out newest first.
  let at = new Date(now.getTime() - rng.int(10, 40) * 60_000);
  // Allows 12 hours per notification, but no more than the account's age and no less than 48
  // hours. Ten notifications on a 3-day-old account span 72 hours, a step of 7.2 hours.
  const spanHours = Math.max(48, Math.min(account.created_days_ago * 24, count * 12));
  const step = (spanHours * 3_600_000) / Math.max(1, count);
  // Accounts without favourites use a stand-by offer that sets only the three fields the texts
  // below read.
  const offer = (): CatalogueOffer =>
    favourites.length
      ? rng.pick(favourites).offer
      : ({ id: 1001, name: 'Tile Tycoon', payoutValue: 1.9 } as CatalogueOffer);
  for (let i = 0; i < count; i++) {
    const roll = rng.next();
    const o = offer();
    // Undefined when there are no invoices. A roll of 0.55 then fails both invoice branches and
    // falls through to the weekly recap.
    const invoice = invoices.length ? rng.pick(invoices) : undefined;
    const paid = invoices.filter((inv) => inv.is_paid === 1);
    const paidInvoice = paid.length ? rng.pick(paid) : undefined;
    let n: Pick<NotificationSeed, 'title' | 'body' | 'icon' | 'data'>;
    // The last pass is the oldest entry, which is where a welcome belongs; accounts of 30 days or
    // more do not get one.
    if (account.created_days_ago < 30 && i === count - 1) {
      n = {
        title: 'Welcome to Zumora! 👋',
        body: 'Your account is approved. Pick an offer, copy your link and start earning.',
        icon: '🎉',
        data: { is_clickable: '1', path: '/app/offers' },
      };
    } else if (roll < 0.38) {
      const amount = cents(o.payoutValue * rng.range(0.6, 1.1));
      n = {
        title: 'New Conversion!',
        body: `You earned $${amount.toFixed(2)} from ${o.name}.`,
        icon: '💰',
        data: { is_clickable: '1', path: `/app/offers/${o.id}` },
      };
    } else if (roll < 0.5) {
      n = {
        title: 'New Offer Available',
        body: `${o.name} is live with a $${o.payoutValue.toFixed(2)} payout. Grab your link!`,
        icon: '🚀',
        data: { is_clickable: '1', path: `/app/offers/${o.id}` },
      };
    } else if (roll < 0.6 && invoice) {
      n = {
        title: 'Invoice Generated',
        body: `Invoice #${invoice.id} for $${invoice.amount.toFixed(2)} is ready.`,
        icon: '🧾',
        data: { is_clickable: '1', path: `/app/profile/history/${invoice.id}` },
      };
    } else if (roll < 0.68 && paidInvoice) {
      n = {
        title: 'Payment Sent',
        body: `We sent $${paidInvoice.amount.toFixed(2)} for invoice #${paidInvoice.id}.`,
        icon: '✅',
        data: { is_clickable: '1', path: '/app/profile/history' },
      };
    } else if (roll < 0.78) {
      n = {
        title: 'Weekly Recap',
        body: 'Your stats for last week are in. See how your posts performed.',
        icon: '📈',
        data: { is_clickable: '1', path: '/app/stats' },
      };
    } else if (roll < 0.86) {
      n = {
        title: 'Leaderboard Update',
        body: 'The monthly leaderboard moved. Check where you stand.',
        icon: '🏆',
        data: { is_clickable: '1', path: '/app/leaderboard' },
      };
    } else if (roll < 0.94) {
      n = {
        title: 'Double Payout Weekend',
        body: 'All gaming offers pay double from Friday to Sunday.',
        icon: '📣',
        data: { is_clickable: '0', path: '' },
      };
    } else {
      // Some notices carry no icon; the app shows its bell instead.
      n = {
        title: 'Account Notice',
        body: 'Remember to keep your payout details up to date.',
        icon: '',
        data: { is_clickable: '1', path: '' },
      };
    }
    // The newest entries are the unread ones, as the list runs from new to old.
    const unread = i < account.notifications.unread;
    // Ids fall with age: for account 2 with ten notifications they run from 200010 for the newest
    // to 200001 for the oldest.
    list.push({
      id: account.account_id * 100000 + (count - i),
      ...n,
      created_at: utc(at),
      read_at: unread ? null : utc(new Date(at.getTime() + rng.int(5, 600) * 60_000)),
    });
    at = new Date(at.getTime() - step * rng.range(0.4, 1.6));
  }
  return list;
}

function invoicesOf(
  account: AccountSeed,
  series: ActivitySeries,
  worldSeed: number,
  now: Date,
  favourites: Favourite[],
  weeklyCommission: number,
): Pick<AccountWorld, 'invoices' | 'invoiceLines' | 'payments' | 'balance'> {
  const rng = prngFor(worldSeed, `invoices:${account.key}`);
  const thisWeek = startOfWeek(now);
  const invoices: Invoice[] = [];
  const invoiceLines = new Map<number, InvoiceLine[]>();
  const payments: Record<string, unknown>[] = [];
  // k counts weeks back from the current one, so k = 1 is the last full week and the list is
  // newest first. Ids still rise with time: account 4 with six invoices gets 406 for k = 1 and 401
  // for k = 6.
  for (let k = 1; k <= account.invoices; k++) {
    const start = addDays(thisWeek, -7 * k);
    const end = addDays(start, 6);
    const week = series.range(start, end);
    const id = account.account_id * 100 + (account.invoices - k + 1);
    // Takes the three to six heaviest favourites. The inner maximum keeps the upper bound from
    // dropping below 3, and slice simply returns fewer when the list is short.
    const chosen = favourites.slice(0, rng.int(3, Math.min(6, Math.max(3, favourites.length))));
    // The whole week's payout is shared among the chosen offers, so the stats lines add up to what
    // the reports show for those days.
    const parts = split(
      week,
      chosen.map((f) => f.weight),
    );
    const lines: InvoiceLine[] = parts
      .map((b, i) => ({ b, offer: (chosen[i] as Favourite).offer }))
      .filter(({ b }) => b.conversions > 0)
      .map(({ b, offer }) => ({
        type: 'stats' as const,
        offer_name: offer.name,
        thumbnail_url: offer.thumbnail,
        actions: b.conversions,
        amount: b.payout,
      }));
    if (weeklyCommission > 0)
      lines.push({ type: 'referrals', amount: cents(weeklyCommission * rng.range(0.8, 1.2)) });
    // Every fourth invoice gets an adjustment, starting with k = 2 and then 6, 10 and so on. It is
    // either a deduction or a bonus.
    if (k % 4 === 2) {
      lines.push(
        rng.chance(0.5)
          ? {
              type: 'adjustment',
              memo: 'Chargeback: duplicate conversions removed',
              amount: -cents(rng.range(2, 15)),
            }
          : {
              type: 'adjustment',
              memo: 'Bonus: top 100 creator of the week',
              amount: cents(rng.range(10, 40)),
            },
      );
    }
    const amount = cents(lines.reduce((s, l) => s + l.amount, 0));
    // Issued at nine on the day after the period ends.
    const issued = addDays(end, 1);
    issued.setHours(9, 0, 0, 0);
    // Only the most recent invoice is still open; it is what makes up the previous balance.
    const paid = k > 1;
    const invoice: Invoice = {
      id,
      datetime: utc(issued),
      start_date: dateKey(start),
      end_date: dateKey(end),
      amount,
      is_paid: paid ? 1 : 0,
      memo: `Weekly earnings ${shortDate(start)} – ${shortDate(end)}`,
      notes: paid
        ? `Paid by ${account.payment_method === 'paypal' ? 'PayPal' : 'wire transfer'}.`
        : '',
    };
    invoices.push(invoice);
    invoiceLines.set(id, lines);
    if (paid) {
      // Payment follows two days after issue. As the latest invoice is excluded, that date is
      // already in the past.
      payments.push({
        id: id + 500000,
        invoice_id: id,
        amount,
        method: account.payment_method || 'paypal',
        paid_at: utc(addDays(issued, 2)),
        reference: `ZM-${id}-${rng.int(1000, 9999)}`,
      });
    }
  }
  const created = addDays(startOfDay(now), -account.created_days_ago);
  // With invoices, all earlier weeks count as billed and only this week is open. Without them,
  // everything since sign-up is still owed.
  const since = account.invoices > 0 ? thisWeek : created;
  const current = series.range(since, now).payout;
  const previous = cents(invoices.filter((i) => i.is_paid === 0).reduce((s, i) => s + i.amount, 0));
  return {
    invoices,
    invoiceLines,
    payments,
    balance: { total: cents(current + previous), current, previous },
  };
}

function recentActivityOf(
  account: AccountSeed,
  series: ActivitySeries,
  worldSeed: number,
  now: Date,
  favourites: Favourite[],
  linkNames: string[],
): TimedEntry[] {
  if (!favourites.length) return [];
  const rng = prngFor(worldSeed, `recent:${account.key}`);
  const out: TimedEntry[] = [];
  // Goes back hour by hour and stops at 15 entries or after 72 hours, so a quiet account may list
  // fewer.
  for (let back = 0; back < 72 && out.length < 15; back++) {
    // The Date constructor carries negative hours into the day before: at 02:00, five hours back
    // is 21:00 yesterday.
    const hourStart = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate(),
      now.getHours() - back,
    );
    // Uses the same buckets as the reports, so each entry stands for a counted conversion. Run
    // this after the reports: they generate these days from midnight dates, while generating from
    // an hour start would shift the trend slightly.
    const bucket = series.hours(hourStart)[hourStart.getHours()] as Bucket;
    const minutes: number[] = [];
    // In the running hour, minutes stop at the present one so that entries do not land in later
    // minutes.
    const limit = back === 0 ? now.getMinutes() : 59;
    for (let c = 0; c < bucket.conversions; c++) minutes.push(rng.int(0, limit));
    // Latest minute first, to match the hours, which also run backwards.
    minutes.sort((a, b) => b - a);
    for (const minute of minutes) {
      if (out.length >= 15) break;
      const offer = (favourites[rng.weighted(favourites.map((f) => f.weight))] as Favourite).offer;
      const geo = GEO[rng.weighted(GEO.map((g) => g.weight))] as (typeof GEO)[number];
      const [city, region] = rng.pick(geo.cities);
      const device = DEVICES[
        rng.weighted(DEVICES.map((d) => d.weight))
      ] as (typeof DEVICES)[number];
      const at = new Date(hourStart.getTime() + minute * 60_000 + rng.int(0, 59) * 1000);
      // US conversions earn the offer's full payout and other countries 50% to 90% of it, so a
      // 2.00 offer pays 1.00 to 1.80 elsewhere. About four in ten entries name a custom link if
      // the account has any.
      out.push({
        at,
        entry: {
          offer_id: offer.id,
          offer_name: offer.name,
          offer_thumbnail_url: offer.thumbnail,
          payout: cents(offer.payoutValue * (geo.country === 'US' ? 1 : rng.range(0.5, 0.9))),
          country_code: geo.country,
          city_name: city,
          region_code: region,
          device_os: device.os,
          device_brand: device.brand,
          device_model: device.model,
          source: linkNames.length && rng.chance(0.4) ? rng.pick(linkNames) : '',
        },
      });
    }
  }
  return out;
}

/**
 * Breakdowns are made from the same summed total as current_totals, so the tables and the headline
 * figures belong together.
 */
function periodReport(
  rows: { label: Record<string, number | string>; bucket: Bucket }[],
  previous: { label: Record<string, number | string>; bucket: Bucket }[],
  sourcesFor: (total: Bucket) => Pick<StatsReport, 'offers' | 'countries' | 'sources'>,
): StatsReport {
  const current = rows.map((r) => ({ ...r.label, ...r.bucket }));
  const prev = previous.map((r) => ({ ...r.label, ...r.bucket }));
  const currentTotal = sum(rows.map((r) => r.bucket));
  return {
    current,
    previous: prev,
    current_totals: totals(currentTotal),
    previous_totals: totals(sum(previous.map((r) => r.bucket))),
    ...sourcesFor(currentTotal),
  };
}

/** Builds one account's data, laid out around `now`. */
export function buildAccountWorld(
  account: AccountSeed,
  catalogue: Catalogue,
  worldSeed: number,
  now: Date,
  notificationCount: number,
): AccountWorld {
  const rng = prngFor(worldSeed, `account:${account.key}`);
  const today = startOfDay(now);
  const created = addDays(today, -account.created_days_ago);
  const series = new ActivitySeries(account, worldSeed, now, created);

  // Approval states, given in turn to the offers that need approval.
  const approvals = new Map<number, string>();
  // Moves on only for offers that need approval. With a pattern of three states, the fourth such
  // offer gets the first state again.
  let turn = 0;
  for (const offer of catalogue.offers) {
    if (!offer.require_approval) continue;
    const pattern = account.approval_pattern;
    approvals.set(offer.id, pattern.length ? (pattern[turn++ % pattern.length] as string) : '');
  }
  const runnable = catalogue.offers.filter(
    (o) => !o.require_approval || approvals.get(o.id) === 'approved',
  );
  const curatedRunnable = runnable.filter((o) => o.curated);

  // Weights fall with position before a 20% variation: 1 for the first, about 0.54 for the second
  // and 0.15 for the eighth. An account without activity has no favourites, which also leaves its
  // sources and recent activity empty.
  const favourites: Favourite[] =
    account.activity > 0
      ? rng
          .sample(curatedRunnable, Math.min(8, curatedRunnable.length))
          .map((offer, i) => ({ offer, weight: Math.pow(i + 1, -0.9) * rng.range(0.8, 1.2) }))
      : [];
  // The variation can swap neighbours, so the order is restored here. Invoices take the heaviest
  // from the front, and the unnamed source uses the first.
  favourites.sort((a, b) => b.weight - a.weight);

  const customLinks: CustomLinkSeed[] = [];
  // Links go round the favourites and may share an offer. Without favourites they fall back to the
  // curated offers, and with none of those no links are made.
  for (let i = 0; i < account.custom_links && curatedRunnable.length; i++) {
    const offer =
      favourites[i % Math.max(1, favourites.length)]?.offer ??
      (curatedRunnable[i % curatedRunnable.length] as CatalogueOffer);
    customLinks.push({
      id: account.account_id * 1000 + i + 1,
      offer_id: offer.id,
      domain_id: 1 + (i % 2),
      name: CUSTOM_LINK_NAMES[i % CUSTOM_LINK_NAMES.length] as string,
    });
  }
  const linkNames = customLinks.map((l) => l.name);
  // Traffic outside the custom links has an empty name and weight 5; the links follow with 3, 1.5,
  // 1 and so on.
  const sources = favourites.length
    ? [
        { name: '', offer: (favourites[0] as Favourite).offer, weight: 5 },
        ...customLinks.map((l, i) => ({
          name: l.name,
          offer: catalogue.byId.get(l.offer_id) as CatalogueOffer,
          weight: 3 / (i + 1),
        })),
      ]
    : [];
  // Each period gets its own stream by key, so a change in one report's draws leaves the other
  // breakdowns as they were.
  const sourcesFor =
    (key: string) =>
    (total: Bucket): Pick<StatsReport, 'offers' | 'countries' | 'sources'> =>
      breakdowns(total, favourites, sources, prngFor(worldSeed, `breakdown:${account.key}:${key}`));

  // Today by hour, against yesterday.
  const yesterday = addDays(today, -1);
  const todayHours = series.hours(today);
  const yesterdayHours = series.hours(yesterday);
  const todayReport = periodReport(
    todayHours.map((bucket, hour) => ({ label: { hour }, bucket })),
    yesterdayHours.map((bucket, hour) => ({ label: { hour }, bucket })),
    sourcesFor('today'),
  );

  const weekStart = startOfWeek(now);
  // Gives seven rows for any week; days still to come appear as zeros.
  const weekRows = (start: Date): { label: Record<string, string>; bucket: Bucket }[] =>
    Array.from({ length: 7 }, (_, i) => {
      const day = addDays(start, i);
      return { label: { date: dateKey(day) }, bucket: series.day(day) };
    });
  const weekReport = periodReport(
    weekRows(weekStart),
    weekRows(addDays(weekStart, -7)),
    sourcesFor('week'),
  );

  const monthRows = (
    year: number,
    month: number,
  ): { label: Record<string, string>; bucket: Bucket }[] =>
    Array.from({ length: daysInMonth(year, month) }, (_, i) => {
      const day = new Date(year, month, i + 1);
      return { label: { date: dateKey(day) }, bucket: series.day(day) };
    });
  // In January the month index is -1, which Date turns into December of the year before.
  const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const monthReport = periodReport(
    monthRows(now.getFullYear(), now.getMonth()),
    monthRows(lastMonth.getFullYear(), lastMonth.getMonth()),
    sourcesFor('month'),
  );

  // Gives twelve rows; months still to come add up to zero.
  const yearRows = (year: number): { label: Record<string, number>; bucket: Bucket }[] =>
    Array.from({ length: 12 }, (_, m) => ({
      label: { month: m + 1, year },
      bucket: series.range(new Date(year, m, 1), new Date(year, m, daysInMonth(year, m))),
    }));
  const yearReport = periodReport(
    yearRows(now.getFullYear()),
    yearRows(now.getFullYear() - 1),
    sourcesFor('year'),
  );
  const seriesTotal = cents(yearReport.current_totals.payout + yearReport.previous_totals.payout);
  // Counts the days between sign-up and the start of the series, and is 0 for newer accounts.
  // Rounding absorbs the hour that a clock change adds or removes.
  const daysBefore = Math.max(
    0,
    account.created_days_ago - Math.round((today.getTime() - series.start.getTime()) / 86_400_000),
  );
  // Days before the series are estimated, not generated: the same base of 55 conversions at 3.1
  // each, cut to 70% for the earlier period. An activity of 1 adds 119.35 a day.
  yearReport.all_time = {
    payout: cents(seriesTotal + daysBefore * account.activity * 55 * 3.1 * 0.7),
  };

  const team = teamOf(account, worldSeed, now);
  const leaderboards = {
    leaderboard_network: board(BOARDS[0] as BoardSpec, account, worldSeed, now),
    leaderboard_teams: board(BOARDS[1] as BoardSpec, account, worldSeed, now),
    leaderboard_referrer: board(BOARDS[2] as BoardSpec, account, worldSeed, now),
  };

  const hour = now.getHours();
  const thisHour = (todayHours[hour] as Bucket).payout;
  // Just after midnight the previous hour belongs to yesterday's last bucket.
  const lastHour =
    hour > 0 ? (todayHours[hour - 1] as Bucket).payout : (yesterdayHours[23] as Bucket).payout;
  // percent_change is a fraction: going from 10 to 15 gives 0.5. It is 0 when the last hour earned
  // nothing.
  const dashboardStats = {
    payout_today: todayReport.current_totals.payout,
    payout_hourly: {
      this_hour_payout: thisHour,
      last_hour_payout: lastHour,
      percent_change: lastHour > 0 ? round4((thisHour - lastHour) / lastHour) : 0,
    },
    user_rank: account.leaderboards.network_rank.this_month,
    referrals: account.team.members,
    referral_commission: (team.performance.this_month as { commissions: number }).commissions,
  };

  // The month's offers are already sorted by payout, so the first five are the top earners and
  // their position is the rank.
  const topCampaigns = (monthReport.offers as { offer_id: number; epc: number; cvr: number }[])
    .slice(0, 5)
    .map((row, i) => {
      const offer = catalogue.byId.get(row.offer_id) as CatalogueOffer;
      return {
        offer_id: offer.id,
        offer_name: offer.name,
        offer_thumbnail_url: offer.thumbnail,
        rank: i + 1,
        offer_payout: offer.payoutValue,
        epc: row.epc,
        cvr: row.cvr,
      };
    });

  // Spreads last month's commission over about 4.3 weeks, so 430 a month becomes 100 per invoice
  // before variation.
  const weeklyCommission = cents(
    ((team.performance.last_month as { commissions: number }).commissions || 0) / 4.3,
  );
  // Must run before the result is put together, because the notifications quote these invoices.
  const billing = invoicesOf(account, series, worldSeed, now, favourites, weeklyCommission);

  return {
    approvals,
    customLinks,
    stats: {
      today: todayReport,
      this_week: weekReport,
      this_month: monthReport,
      this_year: yearReport,
    },
    dashboardStats,
    topCampaigns,
    recentActivity: recentActivityOf(account, series, worldSeed, now, favourites, linkNames),
    leaderboards,
    team,
    notifications: notificationsOf(
      account,
      notificationCount,
      worldSeed,
      now,
      favourites,
      billing.invoices,
    ),
    ...billing,
  };
}

/** The network-wide feed shown on every dashboard. */
export function buildSocialFeed(
  catalogue: Catalogue,
  worldSeed: number,
  now: Date,
): {
  id: number;
  at: Date;
  body: string;
  icon: string;
  avatar: { thumbnail_url: string } | null;
}[] {
  // The stream depends on the world seed alone, so every account sees the same feed.
  const rng = new Prng(worldSeed ^ 0xfeed);
  let at = new Date(now.getTime() - rng.int(1, 6) * 60_000);
  return FEED.map((item, i) => {
    const offer = rng.pick(catalogue.offers.filter((o) => o.curated));
    // All the amounts are drawn whether or not the template has the placeholder, so rewording an
    // item does not shift the draws of later ones.
    const body = `${item.user} ${item.template
      .replace('{amount}', `$${cents(rng.range(20, 400)).toFixed(2)}`)
      .replace('{offer}', offer.name)
      .replace('{count}', String(rng.int(40, 180)))}`;
    const entry = {
      id: 5000 + FEED.length - i,
      at,
      body,
      icon: item.icon,
      avatar: avatarFor(item.user, rng, 0.6),
    };
    // Each item is 4 to 55 minutes older than the one before, so the feed keeps the order of its
    // templates, newest first, with falling ids.
    at = new Date(at.getTime() - rng.int(4, 55) * 60_000);
    return entry;
  });
}
