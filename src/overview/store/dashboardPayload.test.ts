/*
 * Checks the three functions that shape dashboard answers on small payloads, with no store or
 * service involved. The cases separate a usable section from one that gives null, which the store
 * module takes as a reason to keep what it holds.
 */
import { describe, expect, it } from 'vitest';
import { dashboardConfigOf, dashboardListOf, dashboardStatsOf } from './dashboardPayload';

/**
 * Written out rather than taken from `defaultMessageBox`, so a changed default makes these cases
 * fail.
 */
const closedBox = { enabled: false, background: '', content: '' };

describe('dashboardConfigOf', () => {
  it.each([
    ['no config', {}, null],
    ['a config list', { config: [] }, null],
    ['a config without a box', { config: { theme: 'x' } }, { theme: 'x', messageBox: closedBox }],
    ['a box that is null', { config: { messageBox: null } }, { messageBox: closedBox }],
    [
      'a partial box',
      { config: { messageBox: { enabled: true, content: '<p>Hi</p>' } } },
      { messageBox: { enabled: true, background: '', content: '<p>Hi</p>' } },
    ],
  ])('%s', (_case, payload, expected) => {
    expect(dashboardConfigOf(payload)).toEqual(expected);
  });
});

describe('dashboardStatsOf', () => {
  it.each([
    [
      { payoutToday: '3.10', payoutHourly: { percentChange: -0.1 } },
      { payoutToday: '3.10', payoutHourly: { percentChange: -0.1 } },
    ],
    [{ payoutToday: 1, payoutHourly: 'n/a' }, { payoutToday: 1 }],
    [{}, {}],
  ])('%j is stored as %j', (payload, expected) => {
    expect(dashboardStatsOf(payload)).toEqual(expected);
  });
});

describe('dashboardListOf', () => {
  it.each([
    [{ notifications: [{ body: 'a', avatar: [] }, null] }, [{ body: 'a' }]],
    [{ notifications: [] }, []],
    [{ notifications: { body: 'a' } }, null],
    [{}, null],
  ])('%j gives %j', (payload, expected) => {
    // The null entry and the list given as an avatar both disappear in the first case, while an
    // empty list stays a list.
    expect(dashboardListOf(payload, 'notifications')).toEqual(expected);
  });
});
