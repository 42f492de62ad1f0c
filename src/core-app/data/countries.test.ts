/*
 * Checks the country list by position and the lookup of a name by code. The divider's index splits
 * the list: favourites come before it, and a sorted main part and one closing entry come after it.
 * The lookup is then tried with both letter cases, special codes and codes that have no entry.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRIES, COUNTRY_DIVIDER_INDEX, countryName } from './countries';

const sortedPart = COUNTRIES.slice(COUNTRY_DIVIDER_INDEX + 1, -1);

describe('country list', () => {
  it('holds the favourites, the divider, 255 sorted entries and "Not Listed"', () => {
    // The sum of the parts: 9 favourites, 1 divider, 255 sorted entries and 1 closing entry make
    // 266, so adding a country changes both totals.
    expect(COUNTRIES).toHaveLength(266);
    expect(COUNTRIES.slice(0, COUNTRY_DIVIDER_INDEX).map((c) => c.code)).toEqual([
      'AU',
      'CA',
      'FR',
      'DE',
      'NL',
      'NZ',
      'ES',
      'UK',
      'US',
    ]);
    expect(COUNTRIES[COUNTRY_DIVIDER_INDEX]).toEqual({ code: '**', name: '--' });
    expect(COUNTRIES.at(-1)).toEqual({ code: 'other', name: 'Not Listed' });
    expect(sortedPart).toHaveLength(255);
  });

  it('sorts the main part by name', () => {
    const names = sortedPart.map((c) => c.name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    // A set drops duplicates, so 255 means that no code repeats in the sorted part. The whole list
    // would fail this, since a favourite such as UK stands in both parts.
    expect(new Set(sortedPart.map((c) => c.code)).size).toBe(255);
  });

  it('uses "UK" for the United Kingdom and never "GB"', () => {
    expect(COUNTRIES.some((c) => c.code === 'GB')).toBe(false);
    expect(sortedPart.filter((c) => c.code === 'UK')).toEqual([
      { code: 'UK', name: 'United Kingdom' },
    ]);
  });

  it.each([
    ['BA', 'Bosnia And Herzegovina'],
    ['CD', 'Democratic Republic Of The Congo'],
    ['CI', 'Cote D Ivoire'],
    ['TT', 'Trinidad And Tobago'],
    ['AP', 'Asia (Unknown Country)'],
    ['EU', 'Europe (Unknown Country)'],
    ['INT', 'International'],
    ['AN', 'Netherlands Antilles'],
    ['?', 'Unknown'],
  ])('names %s "%s" in the sorted part', (code, name) => {
    expect(sortedPart).toContainEqual({ code, name });
  });

  it('writes every name in title case', () => {
    const lowerWord = /(^|[\s(])\p{Ll}/u;
    expect(COUNTRIES.filter((c) => c.code !== 'other' && lowerWord.test(c.name))).toEqual([]);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(COUNTRIES)).toBe(true);
  });
});

describe('countryName', () => {
  // '**' is also the divider's code, yet the lookup must answer with Reserved/Private and not with
  // the divider's '--'. A code without an entry gives null.
  it.each([
    ['US', 'United States'],
    ['us', 'United States'],
    ['UK', 'United Kingdom'],
    ['**', 'Reserved/Private'],
    ['other', 'Not Listed'],
    ['GB', null],
    ['', null],
    ['ZZ', null],
  ])('%j is %j', (code, name) => {
    expect(countryName(code)).toBe(name);
  });
});
