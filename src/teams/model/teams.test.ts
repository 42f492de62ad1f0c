/*
 * Checks the pure functions behind the Teams tab with tables of inputs and expected results,
 * without mounting anything or using a store. The cases concentrate on the edges: missing names
 * and ranks, a zero or absent last month, contact text that must not become a link, and blank
 * profile names.
 */
import { describe, expect, it } from 'vitest';
import type { TeamMemberEntry } from '@/teams/store/teamsModule';
import type { TeamSelection } from './teams';
import {
  addressPieces,
  figureChange,
  isHighlighted,
  leaderName,
  mailtoHref,
  memberStats,
  telHref,
  toggleSelection,
} from './teams';

/**
 * A missing name is left out of the entry instead of being stored as undefined. The rank is still
 * there, so even a nameless member has a key and counts as a selection.
 */
const member = (
  rank: number,
  name: string | undefined,
  fields: Partial<TeamMemberEntry> = {},
): TeamMemberEntry => ({
  rank,
  ...(name === undefined ? {} : { name }),
  ...fields,
});

describe('selection on the team list', () => {
  const ana = member(1, 'ana');
  const ben = member(2, 'ben');
  const nameless = member(3, undefined);

  // Selection goes by name alone, which is why rank 9 with the same name clears rank 1. The last
  // case guards the order of the checks: an empty selection and a nameless member both have an
  // undefined name, so comparing names first would return an empty record instead of selecting.
  it.each<{
    name: string;
    selected: TeamSelection;
    tapped: TeamMemberEntry;
    expected: TeamSelection;
  }>([
    {
      name: 'tapping another member moves the selection',
      selected: ana,
      tapped: ben,
      expected: ben,
    },
    { name: 'tapping the selected member clears it', selected: ana, tapped: ana, expected: {} },
    {
      name: 'a member of the same name clears it too',
      selected: ana,
      tapped: member(9, 'ana'),
      expected: {},
    },
    { name: 'with nothing selected a tap selects', selected: {}, tapped: ben, expected: ben },
    {
      name: 'with nothing selected a nameless member is selected',
      selected: {},
      tapped: nameless,
      expected: nameless,
    },
  ])('$name', ({ selected, tapped, expected }) => {
    expect(toggleSelection(selected, tapped)).toEqual(expected);
  });

  // Highlighting goes by rank, not name, so a tie lights up both members. In the last case both
  // ranks are undefined and would compare equal; the demand for a finite number keeps the result
  // false.
  it.each<{ name: string; entry: TeamMemberEntry; selected: TeamSelection; expected: boolean }>([
    { name: 'the selected member', entry: ana, selected: ana, expected: true },
    {
      name: 'another member of equal rank',
      entry: member(1, 'ann'),
      selected: ana,
      expected: true,
    },
    { name: 'a member of another rank', entry: ben, selected: ana, expected: false },
    {
      name: 'a member without rank when nothing is selected',
      entry: { name: 'x' },
      selected: {},
      expected: false,
    },
    {
      name: 'a member without rank when the selection has none',
      entry: { name: 'x' },
      selected: { name: 'y' },
      expected: false,
    },
  ])('highlight: $name → $expected', ({ entry, selected, expected }) => {
    expect(isHighlighted(entry, selected)).toBe(expected);
  });
});

describe('figureChange', () => {
  // The change is relative to last month: 100 to 125 is 25 / 100, or +25.00%. A last month of 0
  // gives no base to divide by and reads as flat, even when this month is 40. Numeric strings work
  // like numbers, so "10" to "12.5" is also +25.00%.
  it.each([
    { last: 100, now: 125, text: '+25.00%', tone: 'up' },
    { last: 200, now: 150, text: '-25.00%', tone: 'down' },
    { last: 0, now: 40, text: '+0.00%', tone: 'flat' },
    { last: 50, now: 50, text: '+0.00%', tone: 'flat' },
    { last: undefined, now: undefined, text: '+0.00%', tone: 'flat' },
    { last: '10', now: '12.5', text: '+25.00%', tone: 'up' },
  ])('from $last to $now: $text ($tone)', ({ last, now, text, tone }) => {
    expect(figureChange(last, now)).toEqual({ text, tone });
  });
});

describe('memberStats', () => {
  it('writes each column in its own format with its change against last month', () => {
    const entry = member(1, 'ana', {
      thisMonth: { clicks: 1500, conversions: 60, cvr: 0.04, epc: 0.125 },
      lastMonth: { clicks: 0, conversions: 80, cvr: 0.02, epc: 0.1 },
    });
    // Changes come from the raw figures, not the displayed ones: EPC 0.125 against 0.1 is +25.00%,
    // although the value is shown rounded as $0.13. CVR is held as a fraction, so 0.04 is written
    // 4.00%, and doubling from 0.02 gives +100.00%.
    expect(memberStats(entry)).toEqual([
      { head: 'Clicks', value: '1,500', change: { text: '+0.00%', tone: 'flat' } },
      { head: 'Conversions', value: '60', change: { text: '-25.00%', tone: 'down' } },
      { head: 'CVR', value: '4.00%', change: { text: '+100.00%', tone: 'up' } },
      { head: 'EPC', value: '$0.13', change: { text: '+25.00%', tone: 'up' } },
    ]);
  });

  it('reads a member without month figures as zeros', () => {
    expect(memberStats(member(1, 'ana')).map((stat) => stat.value)).toEqual([
      '0',
      '0',
      '0.00%',
      '$0.00',
    ]);
  });
});

describe('contact links', () => {
  // Surrounding blanks are trimmed before the check. The characters ?, & and : are outside the
  // allowed set, so text carrying extra mail headers or another scheme yields null. The domain
  // needs at least one dot, which rules out "ana@localhost".
  it.each([
    ['ana.lee@mail.example', 'mailto:ana.lee@mail.example'],
    ['  first+tag@sub.mail.example ', 'mailto:first+tag@sub.mail.example'],
    ['ana@mail.example?cc=all@corp.example', null],
    ['ana@mail.example&body=x', null],
    ['javascript:alert(1)//@x.example', null],
    ['not an address', null],
    ['ana@localhost', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('mail %j → %j', (email, expected) => {
    expect(mailtoHref(email)).toBe(expected);
  });

  // Separators are dropped and a leading plus is kept. The digit count must lie between 5 and 15,
  // so four digits and sixteen both give null; a letter or semicolon fails before any counting.
  it.each([
    ['+1 555 0110', 'tel:+15550110'],
    ['(555) 011-0123', 'tel:5550110123'],
    ['0110', null],
    ['+1 555 0110; javascript:alert(1)', null],
    ['555-CALL-NOW', null],
    ['1'.repeat(16), null],
    ['', null],
    [null, null],
  ])('telephone %j → %j', (phone, expected) => {
    expect(telHref(phone)).toBe(expected);
  });
});

describe('the name at the head of the screen', () => {
  const performance = { name: 'Morgan Lee' };
  // Each name is trimmed and empty parts are dropped before joining, so a first name alone carries
  // no trailing space. When nothing is left, the name from the performance figures is used.
  it.each([
    ['the profile after an edit', { firstName: 'Robin', lastName: 'Quinn' }, 'Robin Quinn'],
    [
      'blanks around the profile names',
      { firstName: ' Robin ', lastName: ' Quinn ' },
      'Robin Quinn',
    ],
    ['a first name alone', { firstName: 'Robin', lastName: '' }, 'Robin'],
    ['no names in the profile', {}, 'Morgan Lee'],
    ['names of blanks only', { firstName: ' ', lastName: '  ' }, 'Morgan Lee'],
    ['no profile', undefined, 'Morgan Lee'],
  ])('shows %s as %j', (_case, profile, name) => {
    expect(leaderName(profile, performance)).toBe(name);
  });

  it('shows nothing when neither has a name', () => {
    expect(leaderName({}, {})).toBe('');
  });
});

describe('the pieces an address may break between', () => {
  it.each([
    ['hannah.hustles@example.com', ['hannah', '.hustles@', 'example', '.com']],
    ['plain', ['plain']],
    ['', []],
  ])('of %j are %j', (address, pieces) => {
    expect(addressPieces(address)).toEqual(pieces);
    // The cuts fall between characters and consume none, so joining the pieces must give back the
    // exact address.
    expect(addressPieces(address).join('')).toBe(address);
  });
});
