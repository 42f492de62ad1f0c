/*
 * Pins how version texts are read and which offers count as updates. The two checks never both
 * accept one pair: a higher major or minor is a matter for the store, a higher patch within the
 * same major and minor for the over-the-air bundle. Unreadable texts and missing offers give null
 * or false, not an error.
 */
import { describe, expect, it } from 'vitest';
import { isOtaUpdateNewer, isStoreUpdateNewer, parseVersion } from './versions';

describe('parseVersion', () => {
  it.each([
    ['1.13.11', { major: 1, minor: 13, patch: 11 }],
    ['v2.0.0', { major: 2, minor: 0, patch: 0 }],
    ['1.14.0-beta.2', { major: 1, minor: 14, patch: 0 }],
    ['1.14.0+build.7', { major: 1, minor: 14, patch: 0 }],
    ['1.14', null],
    ['1.a.0', null],
    ['', null],
    [undefined, null],
    [3, null],
  ])('%s', (text, expected) => {
    expect(parseVersion(text)).toEqual(expected);
  });
});

describe('store update check', () => {
  it.each([
    ['1.13.11', '1.14.0', true],
    ['1.13.11', '1.13.99', false],
    ['1.13.11', '2.0.0', true],
    ['2.3.0', '1.9.0', false],
    ['1.13.11', '1.13.11', false],
    ['1.13.11', undefined, false],
    ['1.13.11', 'soon', false],
    ['n/a', '9.0.0', false],
  ])('installed %s, offered %s: %s', (installed, offered, expected) => {
    expect(isStoreUpdateNewer(installed, offered)).toBe(expected);
  });
});

describe('over-the-air check', () => {
  // Prefix and suffix do not count: 'v1.13.12-hotfix' is read as patch 12, which is above 11.
  it.each([
    ['1.13.11', '1.13.12', true],
    ['1.13.11', '1.14.0', false],
    ['1.13.11', '1.13.11', false],
    ['1.13.11', '1.13.10', false],
    ['1.13.11', '2.13.12', false],
    ['1.13.11', undefined, false],
    ['1.13.11', 'v1.13.12-hotfix', true],
  ])('installed %s, offered %s: %s', (installed, offered, expected) => {
    expect(isOtaUpdateNewer(installed, offered)).toBe(expected);
  });
});
