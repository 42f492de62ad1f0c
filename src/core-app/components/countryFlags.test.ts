/*
 * Checks the two picture lookups by name, flags by country code and icons by operating system,
 * including that unknown or non-string input gives null.
 */
import { describe, expect, it } from 'vitest';
import internationalFlag from '@/assets/flags/int.svg?url';
import { flagUrl } from './countryFlags';
import { deviceIcon, DEVICE_ICONS, isAppleMobileOs } from './deviceIcons';

describe('flagUrl', () => {
  // "uk" is an alias for the picture stored under "gb", hence the different pattern.
  it.each([
    ['US', /us/],
    ['de', /de/],
    ['uk', /gb/],
    ['gb-sct', /gb-sct/],
  ])('finds a picture for %s', (code, file) => {
    expect(flagUrl(code)).toMatch(file);
  });

  it('shows the international flag for "**" and "int"', () => {
    expect([flagUrl('**'), flagUrl('INT')]).toEqual([internationalFlag, internationalFlag]);
  });

  // "../us" is only looked up as a map key and never becomes part of a path.
  it.each([['zz'], [''], [null], [undefined], [42], ['../us']])('has none for %s', (code) => {
    expect(flagUrl(code)).toBeNull();
  });
});

describe('deviceIcon', () => {
  it.each([
    ['Android', DEVICE_ICONS.android],
    ['iPadOS', DEVICE_ICONS.ipados],
    ['Mac OS X', DEVICE_ICONS['mac os x']],
    ['FIRE OS', DEVICE_ICONS['fire os']],
  ])('maps %s in any case', (os, icon) => {
    expect(deviceIcon(os)).toBe(icon);
  });

  // "constructor" is inherited by plain objects, so a lookup without the own-property test would
  // return a function here.
  it.each([['windows'], [''], [null], ['constructor']])('has no icon for %s', (os) => {
    expect(deviceIcon(os)).toBeNull();
  });

  it('tells the Apple phone and tablet systems apart from the rest', () => {
    expect([
      isAppleMobileOs('IOS'),
      isAppleMobileOs('ipados'),
      isAppleMobileOs('mac os x'),
    ]).toEqual([true, true, false]);
  });
});
