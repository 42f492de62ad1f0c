/*
 * Mounts the leaderboard list with boards in known states and checks the rows, header, notice and
 * events it renders. A board comes either from boardViewOf, which shapes a raw answer, or from
 * unlocked, which builds the finished view directly; mountList then hands it over with the
 * selected month. The tests share the small builders but no mounted wrapper, so each one can run
 * alone. Text checks compare joined cell texts, because text() puts no separator between
 * neighbouring elements.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { LeaderboardEntry } from '@/overview/store/leaderboardModule';
import type { LeaderboardBoardView, LeaderboardMonthKey } from '@/overview/model/leaderboard';
import { boardViewOf, initialBoardView } from '@/overview/model/leaderboard';
import LeaderboardList from './LeaderboardList.vue';

const stubs = { IonIcon: true };

/**
 * Ranks and names count from 1 in step: entries(3) gives user1 to user3 at ranks 1 to 3. Payout
 * and conversions differ (5 and 10), so a points cell shows which of the two fields it was filled
 * from.
 */
const entries = (count: number): LeaderboardEntry[] =>
  Array.from({ length: count }, (_, index) => ({
    rank: index + 1,
    affiliateUsername: `user${index + 1}`,
    conversions: 10,
    payout: 5,
  }));

/**
 * The own entry is fixed at rank 2 whatever thisCount is, so it falls on a drawn row only from two
 * entries up. Last month gets no own entry, and no rows unless lastCount is passed. Here
 * minimumAmount is already display text, unlike the number that boardViewOf is given.
 */
function unlocked(
  config: LeaderboardBoardView['config'],
  thisCount: number,
  lastCount = 0,
): LeaderboardBoardView {
  return {
    enabled: true,
    config,
    minimumAmount: '$500',
    thisMonth: {
      entries: entries(thisCount),
      currentEntry: { rank: 2, affiliateUsername: 'user2' },
    },
    lastMonth: { entries: entries(lastCount) },
  };
}

const fullConfig = {
  pointsField: 'payout',
  pointsDisplayName: 'Revenue',
  displayPointsColumn: true,
  displayAvatars: true,
};

function mountList(board: LeaderboardBoardView, month: LeaderboardMonthKey = 'thisMonth') {
  return mount(LeaderboardList, {
    props: { title: 'Global Leaderboard', month, board },
    global: { stubs },
  });
}

describe('LeaderboardList', () => {
  // Run for both months because the notice must speak of this month even while last month is
  // selected.
  it.each<LeaderboardMonthKey>(['thisMonth', 'lastMonth'])(
    'a locked board shows the preview and the this-month notice for %s',
    (month) => {
      const board = boardViewOf({
        enabled: false,
        minimumAmount: 1500,
        thisMonth: {},
        lastMonth: {},
        config: fullConfig,
      });
      const wrapper = mountList(board, month);
      expect(wrapper.find('[role="note"]').text()).toBe(
        'You must earn at least $1,500 this month to unlock this feature',
      );
      const placeholders = wrapper.findAll('.leaderboard-list__placeholder');
      // Each string is one row's cells run together: a medal on the first three ranks, the
      // two-digit rank, the masked name and the points 123456. The fourth row therefore starts
      // directly with 04.
      expect(placeholders.map((row) => row.text())).toEqual([
        '👑01XxxXxxXxxx123456',
        '🏆02XxxXxxXxxx123456',
        '🥉03XxxXxxXxxx123456',
        '04XxxXxxXxxx123456',
        '05XxxXxxXxxx123456',
        '06XxxXxxXxxx123456',
        '07XxxXxxXxxx123456',
      ]);
      expect(wrapper.findAll('.leaderboard-list__placeholder-avatar')).toHaveLength(7);
      expect(wrapper.find('[data-testid="leaderboard-entry"]').exists()).toBe(false);
    },
  );

  it('the starting view is locked with the $500 minimum, a header row and no avatars', () => {
    const wrapper = mountList(initialBoardView());
    expect(wrapper.find('[role="note"]').text()).toContain('$500');
    // Three header cells joined: Rank, Username and the points column's name, which is Conversions
    // in the starting view.
    expect(wrapper.find('[data-testid="leaderboard-head"]').text()).toBe('RankUsernameConversions');
    expect(wrapper.findAll('.leaderboard-list__placeholder-avatar')).toHaveLength(0);
  });

  it('without the points column there is no header row, on the ranking and on the locked preview', () => {
    const config = { ...fullConfig, displayPointsColumn: false };
    const open = mountList(unlocked(config, 3));
    expect(open.find('[data-testid="leaderboard-head"]').exists()).toBe(false);
    expect(open.find('.leaderboard-entry__points').exists()).toBe(false);
    // The same board with only enabled turned off, so the locked preview is drawn from the same
    // config as the open ranking.
    const locked = mountList({ ...unlocked(config, 3), enabled: false });
    expect(locked.find('[data-testid="leaderboard-head"]').exists()).toBe(false);
    // 123456 is the points figure of the placeholder rows, so its absence shows that the preview
    // dropped the column too.
    expect(locked.text()).not.toContain('123456');
  });

  it('a board stored without config shows no header row, no points and no avatars', () => {
    const board = boardViewOf({
      enabled: true,
      minimumAmount: 0,
      thisMonth: { entries: entries(2) },
      lastMonth: {},
    });
    const wrapper = mountList(board);
    expect(wrapper.find('[data-testid="leaderboard-head"]').exists()).toBe(false);
    // The two rows must be there, otherwise the missing points and avatars below would prove
    // nothing.
    expect(wrapper.findAll('[data-testid="leaderboard-entry"]')).toHaveLength(2);
    expect(wrapper.find('.leaderboard-entry__points').exists()).toBe(false);
    expect(wrapper.find('.leaderboard-entry__avatar').exists()).toBe(false);
  });

  // The two counts sit on either side of the limit: five rows fit without a scroll area, the sixth
  // brings it.
  it.each([
    { count: 5, scrolls: false },
    { count: 6, scrolls: true },
  ])('$count entries: scroll area $scrolls', ({ count, scrolls }) => {
    const wrapper = mountList(unlocked(fullConfig, count));
    expect(wrapper.findAll('[data-testid="leaderboard-entry"]')).toHaveLength(count);
    expect(wrapper.find('[data-testid="leaderboard-scroll"]').exists()).toBe(scrolls);
  });

  it('a long ranking draws its first screenful at once and every row and the own card a frame later', async () => {
    const board = unlocked(fullConfig, 20);
    // Rank 57 lies outside the 20 rows, so the user's standing can appear only in the separate own
    // card.
    board.thisMonth = { ...board.thisMonth, currentEntry: { rank: 57, affiliateUsername: 'me' } };
    const wrapper = mountList(board);
    // A function, because findAll returns the rows of that moment; each call looks at the current
    // DOM again.
    const rows = () => wrapper.findAll('[data-testid="leaderboard-entry"]');
    // Checked before any await, so this is the first synchronous draw. Only the bounds matter:
    // some rows, but fewer than 20.
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(20);
    expect(wrapper.find('[data-testid="leaderboard-own-entry"]').exists()).toBe(false);
    // Stops as soon as all 20 rows are drawn. The cap of 200 frames ends the loop if they never
    // come, and the comparison below then fails with the names that are missing.
    for (let frame = 0; frame < 200 && rows().length < 20; frame++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    expect(rows().map((row) => row.find('.leaderboard-entry__username').text())).toEqual(
      Array.from({ length: 20 }, (_, index) => `user${index + 1}`),
    );
    expect(wrapper.find('[data-testid="leaderboard-own-entry"]').text()).toContain('57');
  });

  it('shows the selected month, highlights the own rank, and says so when a month is empty', async () => {
    const wrapper = mountList(unlocked(fullConfig, 3, 0));
    const rows = wrapper.findAll('[data-testid="leaderboard-entry"]');
    // The own entry has rank 2, so of three rows only the middle one is highlighted.
    expect(rows.map((row) => row.classes('leaderboard-entry--own'))).toEqual([false, true, false]);
    // pointsField is payout, so the entry's 5 is shown as money, not its 10 conversions.
    expect(rows[1]?.text()).toContain('$5.00');
    // Awaiting setProps lets the list render again before the text is read; last month was built
    // with no entries.
    await wrapper.setProps({ month: 'lastMonth' });
    expect(wrapper.text()).toContain('No Entries in the Leaderboard');
  });

  it('asks for the other month when its button is tapped', async () => {
    const wrapper = mountList(unlocked(fullConfig, 3));
    // Relies on the month buttons being the first two in the DOM, this month before last month.
    const [thisButton, lastButton] = wrapper.findAll('button');
    expect(thisButton?.attributes('aria-pressed')).toBe('true');
    await lastButton?.trigger('click');
    // The outer array holds one item per event and the inner one its arguments: a single event
    // carrying lastMonth.
    expect(wrapper.emitted('change-month')).toEqual([['lastMonth']]);
  });

  it('entries with a long name or none render, each with the avatar placeholder', () => {
    const long = 'x'.repeat(300);
    const board = unlocked(fullConfig, 0);
    // Replaces the whole month, own entry included. The second entry has no name at all and must
    // give an empty cell, not the word undefined.
    board.thisMonth = { entries: [{ rank: 1, affiliateUsername: long }, { rank: 2 }] };
    const wrapper = mountList(board);
    expect(wrapper.findAll('.leaderboard-entry__username').map((n) => n.text())).toEqual([
      long,
      '',
    ]);
    expect(wrapper.findAll('.leaderboard-entry__avatar--empty')).toHaveLength(2);
  });
});
