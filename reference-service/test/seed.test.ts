/*
 * Reads the service's demo data back through its HTTP API and checks that it has the variety and
 * the agreement between endpoints that the tests expect. One app is built before the tests and
 * each of four accounts signs in once; the tokens are then shared. These tests send GET requests
 * apart from the sign-ins and one token check, so they do not build on one another. The
 * determinism and large-seed tests start an app of their own and close it in a finally block.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, call, data, login, NOW, type DemoKey } from './helpers.ts';

/**
 * Describes the JSON by hand and is not checked at run time, so a field renamed in the service
 * shows up as a failed assertion and not as a type error.
 */
interface Offer {
  id: number;
  name: string;
  tags: string[];
  countries: string[];
  devices: string[];
  badges: unknown[];
  require_approval: boolean;
  is_approved: boolean;
  approval_status: string;
  domain_links: { type: string }[];
  /**
   * Country and device_id together identify a row: a test below demands that no pair occurs twice
   * within one offer.
   */
  payouts: { country: string; device_id: number }[];
  creatives: { mime_type: string; original_url: string; thumbnail_url: string }[];
}
interface Board {
  enabled: boolean;
  minimum_amount: number;
  config?: unknown;
  this_month: {
    entries: { rank: number; payout: unknown }[];
    /**
     * The user's own place comes apart from the list, so its rank can lie beyond the entries sent,
     * and it is null for an account with no place, as with the newcomer.
     */
    current_entry: { rank: number } | null;
  };
  last_month: { entries: unknown[]; current_entry: unknown };
}

let app: FastifyInstance;
/**
 * The cast hides that the record starts empty. Tokens exist only once beforeAll has run, so they
 * can be read inside a test but not in an it.each table.
 */
const tokens = {} as Record<DemoKey, string>;
/**
 * T is the caller's claim about the payload; nothing verifies it.
 */
const get = async <T = Record<string, unknown>>(who: DemoKey, url: string) =>
  data<T>(await call(app, tokens[who], 'GET', url));

beforeAll(async () => {
  app = await build();
  for (const who of ['alex', 'morgan', 'nia', 'staff'] as const)
    tokens[who] = await login(app, who);
});
afterAll(() => app.close());

describe('the full-data affiliate', () => {
  it('has 40+ offers in several categories with tags, countries, devices, badges and every approval state', async () => {
    const { offer_list, filters } = await get<{
      offer_list: { category: string; offers: Offer[] }[];
      filters: Record<string, unknown[]>;
    }>('alex', '/api/offers');
    const all = offer_list.flatMap((c) => c.offers);
    expect(all.length).toBeGreaterThanOrEqual(40);
    expect(offer_list.filter((c) => c.offers.length > 0).length).toBeGreaterThanOrEqual(5);
    // The chain of lengths yields a number, and a single 0 makes it falsy, so one offer with one
    // empty list fails the whole check. Badges are tested apart because only some offers need
    // them.
    expect(
      all.every((o) => o.tags.length && o.countries.length && o.devices.length && o.payouts.length),
    ).toBe(true);
    expect(all.some((o) => o.badges.length)).toBe(true);
    const states = new Set(all.filter((o) => o.require_approval).map((o) => o.approval_status));
    expect([...states].sort()).toEqual(['', 'approved', 'pending', 'rejected']);
    expect(all.some((o) => o.domain_links.some((l) => l.type === 'customlink'))).toBe(true);
    expect(
      all.some((o) => o.payouts.some((p) => p.country === '**')) &&
        all.some((o) => o.payouts.some((p) => p.device_id === 0)),
    ).toBe(true);
    const mimes = new Set(all.flatMap((o) => o.creatives.map((c) => c.mime_type)));
    expect(mimes).toEqual(new Set(['image/png', 'video/mp4']));
    // Array equality includes order, so the filter groups must arrive in exactly this sequence.
    expect(Object.keys(filters)).toEqual(['tags', 'countries', 'devices', 'categories']);
  });

  it('names each country and platform pair once in an offer’s payout table', async () => {
    const { offer_list } = await get<{ offer_list: { offers: Offer[] }[] }>('alex', '/api/offers');
    // Collects the ids of offending offers instead of a boolean, so a failure names them. Pairs
    // US/1, US/2, US/1 give a set of 2 against 3 rows, and that offer is listed.
    const repeated = offer_list
      .flatMap((c) => c.offers)
      .filter((o) => {
        const pairs = o.payouts.map((p) => `${p.country}/${p.device_id}`);
        return new Set(pairs).size !== pairs.length;
      })
      .map((o) => o.id);
    expect(repeated).toEqual([]);
  });

  // The first two values fill the test title; the third is the key that a slot of that report must
  // carry.
  it.each([
    ['/api/stats/today', 24, 'hour'],
    ['/api/stats/this-week', 7, 'date'],
    ['/api/stats/this-month', 31, 'date'],
    ['/api/stats/this-year', 12, 'month'],
  ])('%s has %i slots and every breakdown', async (url, slots, label) => {
    const report = await get<{
      current: Record<string, number>[];
      previous: unknown[];
      current_totals: { payout: number };
      offers: unknown[];
      countries: { country_code: string }[];
      sources: { affiliate_source: string }[];
    }>('alex', url);
    // The whole period is laid out, including slots still to come: today has 24 even though the
    // later hours hold no clicks.
    expect(report.current).toHaveLength(slots);
    expect(report.current[0]).toHaveProperty(label);
    expect(report.previous.length).toBeGreaterThan(0);
    expect(report.current_totals.payout).toBeGreaterThan(0);
    expect(report.offers.length && report.countries.length && report.sources.length).toBeTruthy();
    expect(report.sources.some((s) => s.affiliate_source === '')).toBe(true);
  });

  it('lays today out up to the present hour, with the same totals on the dashboard', async () => {
    const today = await get<{
      current: { hour: number; clicks: number }[];
      current_totals: { payout: number };
    }>('alex', '/api/stats/today');
    expect(today.current.filter((s) => s.hour > NOW.getHours()).every((s) => s.clicks === 0)).toBe(
      true,
    );
    // The end of slice is exclusive, hence the + 1: at 14 o'clock it takes slots 0 to 14. This
    // relies on the slots being in hour order from 0.
    expect(today.current.slice(0, NOW.getHours() + 1).some((s) => s.clicks > 0)).toBe(true);
    const stats = await get<{ payout_today: number; user_rank: number; referrals: number }>(
      'alex',
      '/api/dashboard/stats',
    );
    // The payout must equal the report's total exactly, with no rounding allowance. The rank 57
    // and the 2 referrals return in the leaderboard and team tests below, so a change to the seed
    // must keep them in step.
    expect(stats).toMatchObject({
      payout_today: today.current_totals.payout,
      user_rank: 57,
      referrals: 2,
    });
    const week = await get<{ current: { date: string }[] }>('alex', '/api/stats/this-week');
    // Noon is added because a bare date is parsed as UTC and could fall on the previous day in
    // local time. Day 1 is Monday, so the week must start there.
    expect(new Date(`${week.current[0]?.date}T12:00:00`).getDay()).toBe(1);
  });

  it('fills the dashboard sections and shows its rank beyond the listed entries', async () => {
    const { top_campaigns } = await get<{ top_campaigns: unknown[] }>(
      'alex',
      '/api/dashboard/top-campaigns',
    );
    const { recent_activity } = await get<{
      recent_activity: { time_ago: string; device_os: string }[];
    }>('alex', '/api/dashboard/recent-activity');
    const { notifications } = await get<{ notifications: { body: string }[] }>(
      'alex',
      '/api/notifications/social-feed?page=1',
    );
    const { config } = await get<{ config: { message_box: { enabled: boolean } } }>(
      'alex',
      '/api/dashboard/config',
    );
    expect(top_campaigns.length).toBe(5);
    expect(recent_activity.length).toBe(15);
    expect(recent_activity.every((r) => /ago|just now/.test(r.time_ago))).toBe(true);
    expect(notifications.length).toBeGreaterThanOrEqual(5);
    expect(config.message_box.enabled).toBe(true);
    const boards = await get<Record<string, Board>>('alex', '/api/leaderboard/all');
    const network = boards.leaderboard_network as Board;
    expect(network.this_month.entries).toHaveLength(20);
    expect(network.this_month.current_entry?.rank).toBe(57);
    // A payout is not always a string, so its type is tested before includes is called; at least
    // one entry must be masked with asterisks.
    expect(
      network.this_month.entries.some(
        (e) => typeof e.payout === 'string' && e.payout.includes('***'),
      ),
    ).toBe(true);
    expect(boards.leaderboard_referrer?.config).toBeUndefined();
  });
});

describe('the team manager', () => {
  it('sees a team of six with revenue and contact details', async () => {
    const { performance, entries } = await get<{
      performance: { referral_count: number; this_month: { payout: number } };
      entries: {
        rank: number;
        email: string;
        phone: string;
        this_month: { payout: number; clicks: number };
        last_month: { clicks: number };
      }[];
    }>('morgan', '/api/teams/stats');
    expect(performance.referral_count).toBe(6);
    expect(entries.map((e) => e.rank)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(entries.every((e) => e.email.includes('@') && e.phone && e.this_month.payout >= 0)).toBe(
      true,
    );
    // Adding cents in binary floating point drifts, so the sum is compared to two decimals, which
    // accepts a difference below 0.005.
    expect(performance.this_month.payout).toBeCloseTo(
      entries.reduce((s, e) => s + e.this_month.payout, 0),
      2,
    );
    expect(entries.some((e) => e.last_month.clicks === 0)).toBe(true);
  });

  it('while a member without the permission gets commissions only', async () => {
    const { performance, entries } = await get<{
      performance: Record<string, Record<string, number>>;
      entries: Record<string, unknown>[];
    }>('alex', '/api/teams/stats');
    expect(entries).toHaveLength(2);
    // toEqual rejects extra keys, so a payout or click figure sent to this account would fail
    // here, not just a missing commission.
    expect(performance.this_month).toEqual({ commissions: expect.any(Number) });
    for (const entry of entries) {
      expect(entry).not.toHaveProperty('email');
      expect(entry).not.toHaveProperty('phone');
      expect(entry.this_month).toEqual({ commissions: expect.any(Number) });
    }
  });
});

describe('the newcomer', () => {
  it('has locked boards, no payout method, no tax form, a balance below the minimum and no team', async () => {
    const boards = await get<Record<string, Board>>('nia', '/api/leaderboard/all');
    for (const board of Object.values(boards)) {
      // toMatchObject tolerates further keys in objects but compares arrays in full, so entries
      // must be truly empty.
      expect(board).toMatchObject({
        enabled: false,
        this_month: { entries: [], current_entry: null },
        last_month: { entries: [] },
      });
      expect(board.minimum_amount).toBeGreaterThan(0);
    }
    const { profile, billing, user_options } = await get<{
      profile: Record<string, unknown>;
      billing: object;
      user_options: Record<string, unknown>;
    }>('nia', '/api/profile');
    expect(profile).toMatchObject({
      payment_method: '',
      w9_filed: false,
      avatar: { thumbnail_url: '' },
    });
    expect(billing).toEqual({});
    expect(user_options).not.toHaveProperty('notifications');
    const { balance } = await get<{ balance: { current: number } }>(
      'nia',
      '/api/profile/billing/history',
    );
    // Sent without a token, since the configuration is readable before sign-in. Comparing with the
    // service's own threshold avoids a copied number here.
    const { app_config } = (await app.inject({ method: 'GET', url: '/api/app-config' })).json()
      .data;
    expect(balance.current).toBeLessThan(app_config.minimum_payment_threshold);
    expect((await get<{ entries: unknown[] }>('nia', '/api/teams/stats')).entries).toEqual([]);
  });
});

describe('the seed', () => {
  it('is the same at every start for the same moment', async () => {
    const second = await build();
    try {
      const token = await login(second, 'alex');
      for (const url of [
        '/api/offers',
        '/api/stats/this-month',
        '/api/leaderboard/all',
        '/api/teams/stats',
        '/api/notifications?page=2',
        '/api/profile/billing/history',
      ]) {
        // Both apps get the same requests, and the raw bodies are compared, so even key order and
        // number formatting must match. The url is passed along to name the endpoint on failure.
        const [a, b] = [
          await call(app, tokens.alex, 'GET', url),
          await call(second, token, 'GET', url),
        ];
        expect(b.body, url).toBe(a.body);
      }
    } finally {
      await second.close();
    }
  });

  it('gives the employee a session like anyone else', async () => {
    const { user } = await data<{ user: { user_type: string } }>(
      await call(app, tokens.staff, 'POST', '/api/verify-token'),
    );
    expect(user.user_type).toBe('employee');
  });

  it('the large seed has 5,000 offers and 26 pages of notifications', async () => {
    // The larger data set gets its own app because the shared one must keep the normal size for
    // the other tests.
    const big = await build({ scale: true });
    try {
      const token = await login(big, 'alex');
      const { offer_list } = await data<{ offer_list: { offers: unknown[] }[] }>(
        await call(big, token, 'GET', '/api/offers'),
      );
      expect(offer_list.reduce((n, c) => n + c.offers.length, 0)).toBe(5000);
      const last = await data<{ notifications: unknown[]; last_page: number }>(
        await call(big, token, 'GET', '/api/notifications?page=26'),
      );
      expect(last).toMatchObject({ last_page: 26 });
      // The last page is full, so at 20 a page the 26 pages hold 520 notifications.
      expect(last.notifications).toHaveLength(20);
    } finally {
      await big.close();
    }
  });
});
