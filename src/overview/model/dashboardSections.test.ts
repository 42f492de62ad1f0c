/*
 * Pins the exact texts and picks of Home's plain functions: the hourly revenue line, the location,
 * device and payout lines, and the feed rotation. Cases pass a small record or number straight in
 * and compare the result, so no store or component is set up. The feed functions take their random
 * number as an argument, which lets fixed values stand for the draws.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_ICONS } from '@/core-app/components/deviceIcons';
import {
  deviceLine,
  feedDelay,
  hourlyLine,
  locationText,
  nextHourlyMode,
  payoutText,
  pickFeedIndex,
  plainFigure,
} from './dashboardSections';
import type { HourlyMode } from './dashboardSections';

describe('stats bar', () => {
  it('cycles this hour, last hour, percent change and back', () => {
    const seen: HourlyMode[] = ['this-hour'];
    for (let i = 0; i < 3; i++) seen.push(nextHourlyMode(seen[i]!)); // seen grows by one each turn
    expect(seen).toEqual(['this-hour', 'last-hour', 'percent-change', 'this-hour']);
  });

  it.each([
    ['this-hour', { thisHourPayout: 12.5 }, { before: '($12.50 this hour)', caret: null }],
    ['last-hour', { lastHourPayout: '3' }, { before: '($3.00 last hour)', caret: null }],
    [
      'percent-change',
      { percentChange: 0.125 },
      { before: '(+12.50% ', caret: 'up', after: ' per hour)' },
    ],
    ['percent-change', { percentChange: -0.05 }, { before: '(-5.00% ', caret: 'down' }],
    ['percent-change', { percentChange: 0 }, { before: '(+0.00% ', caret: 'up' }],
    ['this-hour', undefined, { before: '($0.00 this hour)' }],
    ['percent-change', undefined, { before: '(+0.00% ', caret: 'up' }],
  ] as const)('%s of %o', (mode, hourly, line) => {
    // A partial match, so rows may leave `after` out; the 12.5% row is the one that pins ' per
    // hour)'. A change of 0, or no record at all, counts as up because the caret tests `change >=
    // 0`.
    expect(hourlyLine(mode, hourly)).toMatchObject(line);
  });

  it.each([
    [0, '0'],
    [12345, '12345'],
    ['7', '7'],
    [undefined, '0'],
    [null, '0'],
  ])('shows %o as %s, without separators', (value, text) => expect(plainFigure(value)).toBe(text));
});

describe('recent activity', () => {
  it.each([
    [{ countryCode: 'US', cityName: 'Austin', regionCode: 'TX' }, 'Austin, TX, US'],
    [{ countryCode: '**', cityName: 'Austin', regionCode: 'TX' }, 'Austin, TX'],
    [{ countryCode: 'de', cityName: 'Berlin' }, 'Berlin, de'],
    [{}, ''],
  ])('places %o at "%s"', (entry, text) => expect(locationText(entry)).toBe(text));

  it.each([
    [
      { deviceOs: 'Android', deviceBrand: 'Samsung', deviceModel: 'S24' },
      DEVICE_ICONS.android,
      'Android Samsung S24',
    ],
    [
      { deviceOs: 'iPadOS', deviceBrand: 'Apple', deviceModel: 'iPad' },
      DEVICE_ICONS.ipados,
      'Apple iPad',
    ],
    [
      { deviceOs: 'iOS', deviceBrand: 'Apple', deviceModel: 'iPhone 16' },
      DEVICE_ICONS.ios,
      'Apple iPhone 16',
    ],
    [{ deviceOs: 'Windows', deviceBrand: 'Dell' }, null, 'Windows Dell'],
  ])('describes the device of %o', (entry, icon, text) => {
    // Apple mobile systems leave the system name out of the text. Windows has no icon here, and
    // its absent model leaves no trailing space.
    expect(deviceLine(entry)).toEqual({ icon, text });
  });

  it.each([[{ deviceOs: '' }], [{}], [{ deviceOs: 7 as unknown as string }]])(
    'has no device line for %o',
    (entry) => {
      // The cast 7 gets past the type check to reach the `typeof` test at run time.
      expect(deviceLine(entry)).toBeNull();
    },
  );

  it('signs the payout', () => {
    expect([payoutText({ payout: 1.5 }), payoutText({})]).toEqual(['+$1.50', '+$0.00']);
  });
});

describe('feed rotation', () => {
  it.each([
    [0, 3, 0],
    [0.5, 3, 1],
    [0.9999, 3, 2],
    [0.7, 1, 0],
  ])('random %f over %i messages picks %i', (random, length, index) => {
    // 0.9999 * 3 is 2.9997, floored to 2, the last index.
    expect(pickFeedIndex(random, length)).toBe(index);
  });

  it('waits between 2750 and 5750 ms', () => {
    // 0.99999 gives 2999.97, rounded to 3000, so the upper end can be reached though `Math.random`
    // stays below 1.
    expect([feedDelay(0), feedDelay(0.5), feedDelay(0.99999)]).toEqual([2750, 4250, 5750]);
  });
});
