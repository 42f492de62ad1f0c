/*
 * Mounts the leaderboard on a real Vuex store holding the permissions module and reads the
 * rendered rows, column heads and money cells. Permissions are committed before mounting, because
 * the component keeps the value it finds at creation. The Ionic parts are stubbed with plain
 * elements that pass their slots through, so the refresher can be found by its class.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import { storeKey } from '@/core-app/store';
import { permissionsModule } from '@/teams/store/permissionsModule';
import type { TeamMemberEntry } from '@/teams/store/teamsModule';
import TeamsLeaderboard from './TeamsLeaderboard.vue';
import { mutate } from '@/core-app/store/calls';

const stubs = {
  IonIcon: true,
  IonContent: { template: '<div><slot /></div>' },
  IonRefresher: { template: '<div class="refresher-stub"><slot /></div>' },
  IonRefresherContent: true,
};

/**
 * Payout and commission grow with the index, so a row can be recognised by its amounts: the first
 * has 1000 and 10, the second 1001 and 11.
 */
const members = (count: number): TeamMemberEntry[] =>
  Array.from({ length: count }, (_, index) => ({
    rank: index + 1,
    name: `member${index + 1}`,
    thisMonth: { payout: 1000 + index, commissions: 10 + index },
  }));

function mountWith(
  entries: TeamMemberEntry[],
  permissions: string[],
  selected: TeamMemberEntry | object = {},
) {
  const store = createStore({ modules: { permissionsModule } as never });
  // Has to come before mount; a later commit would not change the columns of a component that
  // already exists.
  mutate(store, 'permissionsModule/setPermissions', permissions);
  return mount(TeamsLeaderboard, {
    props: { entries, selected: selected as TeamMemberEntry },
    global: { plugins: [[store, storeKey]], stubs },
  });
}

const MANAGER = ['App.teams_manager.view'];

describe('TeamsLeaderboard', () => {
  it('a team without members shows the invitation and no column heads', () => {
    const wrapper = mountWith([], MANAGER);
    expect(wrapper.find('[data-testid="teams-empty"]').text()).toContain('😕');
    expect(wrapper.find('[data-testid="teams-empty"] strong').text()).toBe('0');
    expect(wrapper.find('[data-testid="teams-head"]').exists()).toBe(false);
  });

  // The two counts sit on either side of TEAM_SCROLL_FROM, which is 5: four members stay in the
  // page's own scrolling, five get a separate area with a refresher.
  it.each([
    { count: 4, scrolls: false },
    { count: 5, scrolls: true },
  ])('a team of $count: own scroll area with its refresher $scrolls', ({ count, scrolls }) => {
    const wrapper = mountWith(members(count), []);
    expect(wrapper.findAll('[data-testid="teams-entry"]')).toHaveLength(count);
    expect(wrapper.find('[data-testid="teams-scroll"]').exists()).toBe(scrolls);
    expect(wrapper.find('.refresher-stub').exists()).toBe(scrolls);
  });

  // The permission is matched with its exact case, so the lowercase spelling counts as having
  // none. Without it the Revenue head goes, but the row keeps its first money cell, empty, and the
  // commission stays second.
  it.each([
    { permissions: MANAGER, head: 'RankNameRevenueCommission', cells: ['$1,000.00', '$10.00'] },
    { permissions: ['app.teams_manager.view'], head: 'RankNameCommission', cells: ['', '$10.00'] },
    { permissions: [], head: 'RankNameCommission', cells: ['', '$10.00'] },
  ])(
    'permissions $permissions: head "$head", money cells $cells',
    ({ permissions, head, cells }) => {
      const wrapper = mountWith(members(2), permissions);
      // Whitespace between the heads is stripped, so the expected text is the head names run
      // together.
      expect(wrapper.find('[data-testid="teams-head"]').text().replace(/\s+/g, '')).toBe(head);
      const first = wrapper.findAll('[data-testid="teams-entry"]')[0];
      expect(first?.findAll('.teams-entry__money').map((cell) => cell.text())).toEqual(cells);
    },
  );

  it('keeps the permission it read when it was created', async () => {
    const store = createStore({ modules: { permissionsModule } as never });
    mutate(store, 'permissionsModule/setPermissions', MANAGER);
    const wrapper = mount(TeamsLeaderboard, {
      props: { entries: members(1), selected: {} },
      global: { plugins: [[store, storeKey]], stubs },
    });
    // Takes the permission away after mounting, then changes the entries to force a new render.
    // The second member's $1,001.00 can appear only if the rows were drawn again, so it proves
    // that revenue survived a render after the change.
    mutate(store, 'permissionsModule/setPermissions', []);
    await wrapper.setProps({ entries: members(2) });
    expect(wrapper.find('[data-testid="teams-head"]').text()).toContain('Revenue');
    expect(wrapper.findAll('.teams-entry__money').map((cell) => cell.text())).toContain(
      '$1,001.00',
    );
  });

  it('shows podium symbols and two-digit ranks, highlights equal ranks, and passes taps on', async () => {
    const entries: TeamMemberEntry[] = [
      { rank: 2, name: 'ana' },
      { rank: 2, name: 'ann' },
      { rank: 12, name: 'ben' },
    ];
    // The first entry is the selection. Highlighting compares ranks, so the second entry, also
    // rank 2, is highlighted too, while rank 12 is not.
    const wrapper = mountWith(entries, [], entries[0]);
    const rows = wrapper.findAll('[data-testid="teams-entry"]');
    expect(rows.map((row) => row.find('.teams-entry__rank').text())).toEqual([
      '🏆02',
      '🏆02',
      '12',
    ]);
    expect(rows.map((row) => row.classes('teams-entry--selected'))).toEqual([true, true, false]);
    await rows[2]?.trigger('click');
    // One event with one argument: the tapped entry itself. The component reports the tap and
    // leaves changing the selection to its parent.
    expect(wrapper.emitted('select')).toEqual([[entries[2]]]);
  });
});
