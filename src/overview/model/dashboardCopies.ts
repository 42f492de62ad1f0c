// The Home tab's own copies of the dashboard module's data, made at set moments.
import type { Dashboard, TopCampaignEntry } from '@/overview/store/dashboardModule';

/** A detached copy of plain service data, so the screen holds what it saw at that moment. */
export function snapshot<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

export interface DashboardCopies {
  stats: Dashboard['stats'];
  recentActivity: Dashboard['recentActivity'];
  config: Dashboard['config'];
  topCampaigns: TopCampaignEntry[];
}

/**
 * The copies after a change of the module's dashboard: stats, activity and news follow every
 * change; the top campaigns are taken only while the screen has none.
 */
export function nextDashboardCopies(
  held: DashboardCopies | null,
  dashboard: Dashboard,
): DashboardCopies {
  const topCampaigns =
    held && held.topCampaigns.length > 0
      ? held.topCampaigns
      : Array.isArray(dashboard.topCampaigns)
        ? snapshot(dashboard.topCampaigns)
        : [];
  return {
    stats: snapshot(dashboard.stats) ?? {},
    recentActivity: Array.isArray(dashboard.recentActivity)
      ? snapshot(dashboard.recentActivity)
      : [],
    config: snapshot(dashboard.config),
    topCampaigns,
  };
}
