/*
 * Serves the dashboard, statistics, leaderboard, team and feed figures for a signed-in user.
 * Figures that do not depend on the time of the request go through one template cache and are only
 * rendered with the public origin for each answer. Recent activity and the social feed are built
 * anew each time, because they say how long ago something happened.
 */
import type { FastifyInstance } from 'fastify';
import { timeAgo } from '../clock.ts';
import { signedIn, userOf, type Context } from '../context.ts';
import { TemplateCache, envelopeJson, renderSeed, sendJson } from '../payload.ts';
import type { User } from '../store.ts';
import { Check, refuse } from '../validate.ts';

export const TEAMS_MANAGER_VIEW = 'App.teams_manager.view';
const FEED_PAGE = 20;

/**
 * The same box for every user; its content is HTML.
 */
const MESSAGE_BOX = {
  enabled: true,
  background: 'primary',
  content:
    '<p><strong>New this week:</strong> creatives for every finance offer, and a <em>2× bonus</em> on Raid Quest: Legends installs until Sunday.</p>' +
    '<p><a href="mailto:support@zumora.app">Questions? Write to support</a></p>',
};

/** A team as a member without the manager's view may see it: commissions only, no contact details or revenue. */
function teamForMember(team: User['world']['team']): Record<string, unknown> {
  // The casts name just the parts that are passed on.
  const perf = team.performance as {
    name: string;
    this_month: { commissions: number };
    last_month: { commissions: number };
    referral_count: number;
  };
  // The answer is built field by field instead of removing keys from a copy, so a field added to
  // the seed later stays hidden from members until it is named here.
  return {
    performance: {
      name: perf.name,
      this_month: { commissions: perf.this_month.commissions },
      last_month: { commissions: perf.last_month.commissions },
      referral_count: perf.referral_count,
    },
    entries: team.entries.map((e) => ({
      id: e.id,
      rank: e.rank,
      name: e.name,
      avatar: e.avatar,
      date_added: e.date_added,
      this_month: { commissions: (e.this_month as { commissions: number }).commissions },
      last_month: { commissions: (e.last_month as { commissions: number }).commissions },
    })),
  };
}

/** Dashboard, statistics, leaderboards and team figures: seed data, serialised once per user. */
export function registerOverviewRoutes(app: FastifyInstance, ctx: Context): void {
  const session = { onRequest: signedIn(ctx) };
  // Shared by the routes made with send. An entry belongs to a user and a key, so one user's
  // figures do not answer another's request.
  const cache = new TemplateCache<User>();
  // The key is both the path and the name in the cache, so each call below needs a key of its own.
  const send = (key: string, build: (user: User) => unknown) =>
    app.get(`/${key}`, session, async (request, reply) => {
      const user = userOf(request);
      // The data is handed over as a function, so the cache can leave it uncalled when it already
      // has the template. The origin is filled in per request.
      return sendJson(reply, cache.get(user, key, () => build(user)).render(ctx.publicOrigin));
    });

  send('dashboard/stats', (u) => u.world.dashboardStats);
  send('dashboard/top-campaigns', (u) => ({ top_campaigns: u.world.topCampaigns }));
  send('dashboard/config', () => ({ config: { message_box: MESSAGE_BOX } }));
  send('stats/today', (u) => u.world.stats.today);
  send('stats/this-week', (u) => u.world.stats.this_week);
  send('stats/this-month', (u) => u.world.stats.this_month);
  send('stats/this-year', (u) => u.world.stats.this_year);
  send('leaderboard/all', (u) => u.world.leaderboards);
  // The manager's view is granted by permission, and the service enforces it, not only the app.
  send('teams/stats', (u) =>
    u.seed.permissions_list.includes(TEAMS_MANAGER_VIEW)
      ? u.world.team
      : teamForMember(u.world.team),
  );

  // Kept out of the cache, as a stored "time ago" text would go stale.
  app.get('/dashboard/recent-activity', session, async (request, reply) => {
    const user = userOf(request);
    // One moment is used for the whole list, so entries of the same age get the same text.
    const now = new Date();
    // The raw time is split off and does not reach the client.
    const recent = user.world.recentActivity.map(({ at, entry }) => ({
      ...entry,
      time_ago: timeAgo(at, now),
    }));
    return sendJson(reply, envelopeJson(renderSeed({ recent_activity: recent }, ctx.publicOrigin)));
  });

  app.get<{ Querystring: Record<string, unknown> }>(
    '/notifications/social-feed',
    session,
    async (request, reply) => {
      const check = new Check(request.query ?? {});
      const page = check.integer('page', { min: 1 }) ?? 1;
      if (!check.ok) return refuse(reply, 422, 'The given data was invalid.', check.errors);
      // The feed belongs to the store and is the same for all users; the session only decides who
      // may read it.
      const feed = ctx.store.socialFeed;
      const now = new Date();
      // Page 2 takes entries 20 to 39, counted from zero; a page past the end gives an empty list.
      const notifications = feed.slice((page - 1) * FEED_PAGE, page * FEED_PAGE).map((m) => ({
        id: m.id,
        body: m.body,
        icon: m.icon,
        avatar: m.avatar,
        time_ago: timeAgo(m.at, now),
      }));
      // An empty feed still reports one page, so current_page 1 does not exceed last_page.
      const data = {
        notifications,
        current_page: page,
        last_page: Math.max(1, Math.ceil(feed.length / FEED_PAGE)),
        per_page: FEED_PAGE,
        total: feed.length,
      };
      return sendJson(reply, envelopeJson(renderSeed(data, ctx.publicOrigin)));
    },
  );
}
