/*
 * Checks how the Home tab's copies move on from one dashboard state to the next. Each call takes
 * the copies held so far, or null at the start, and returns the new set, so the first test chains
 * its results.
 */
import { describe, expect, it } from 'vitest';
import { defaultDashboard } from '@/overview/store/dashboardModule';
import type { Dashboard } from '@/overview/store/dashboardModule';
import { nextDashboardCopies } from './dashboardCopies';

function dashboard(changes: Partial<Dashboard>): Dashboard {
  return { ...defaultDashboard(), ...changes };
}

describe('nextDashboardCopies', () => {
  it('follows stats, activity and news, but keeps the first top campaigns it held', () => {
    const first = nextDashboardCopies(null, dashboard({ topCampaigns: [] }));
    expect(first.topCampaigns).toEqual([]);

    // An empty list counts as holding none, so the first campaigns that arrive are still taken.
    const arrived = nextDashboardCopies(first, dashboard({ topCampaigns: [{ offerId: 1 }] }));
    expect(arrived.topCampaigns).toEqual([{ offerId: 1 }]);

    const later = nextDashboardCopies(
      arrived,
      dashboard({
        topCampaigns: [{ offerId: 2 }],
        stats: { payoutToday: 9 },
        recentActivity: [{ offerName: 'New' }],
      }),
    );
    // Offer 1 stays although the module now has offer 2.
    expect(later.topCampaigns).toEqual([{ offerId: 1 }]);
    expect(later.stats).toEqual({ payoutToday: 9 });
    expect(later.recentActivity).toEqual([{ offerName: 'New' }]);
  });

  it('holds copies that later changes to the module do not reach', () => {
    const module = dashboard({ stats: { payoutToday: 1 }, topCampaigns: [{ offerId: 1 }] });
    const copies = nextDashboardCopies(null, module);
    // Changes the module's nested objects in place; a shallow copy would show 5 and 7 here.
    module.stats.payoutToday = 5;
    module.topCampaigns[0]!.offerId = 7; // the one campaign made above
    expect([copies.stats.payoutToday, copies.topCampaigns[0]?.offerId]).toEqual([1, 1]);
  });
});
