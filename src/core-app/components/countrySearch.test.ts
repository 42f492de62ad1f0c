/*
 * Checks the country search and the lookup of a stored code against one small list that has
 * favourites, a divider and a sorted part.
 */
import { describe, expect, it } from 'vitest';
import type { Country } from '@/core-app/data/countries';
import { foldText, indexOfCode, searchCountries } from './countrySearch';

/**
 * Positions matter: US is a favourite at 0 and comes again at 5, and "**" is both the divider at 1
 * and a real entry at 4.
 */
const list: Country[] = [
  { code: 'US', name: 'United States' },
  { code: '**', name: '--' },
  { code: 'AX', name: 'Åland Islands' },
  { code: 'CI', name: 'Cote D Ivoire' },
  { code: '**', name: 'Reserved/Private' },
  { code: 'US', name: 'United States' },
  { code: 'UM', name: 'United States Minor Outlying Islands' },
  { code: 'other', name: 'Not Listed' },
];
const DIVIDER = 1;

describe('searchCountries', () => {
  it('shows the whole list with its divider for a blank query', () => {
    const rows = searchCountries(list, DIVIDER, '   ');
    expect(rows).toHaveLength(list.length);
    expect(rows.filter((r) => r.divider).map((r) => r.index)).toEqual([DIVIDER]);
  });

  // "us" is in none of the names, so row 5 matches by code alone; "-" would match only the
  // divider's name.
  it.each([
    ['united', [5, 6]],
    ['ALAND', [2]],
    ['us', [5]],
    ['ivoire', [3]],
    ['**', [4]],
    ['-', []],
    ['zzz', []],
  ])('"%s" finds the rows %j, each country once and never the divider', (query, indexes) => {
    expect(searchCountries(list, DIVIDER, query).map((r) => r.index)).toEqual(indexes);
  });
});

describe('indexOfCode', () => {
  // Here the first match wins, so US is at 0, whereas the search skips the favourites and gives 5.
  it.each([
    ['US', 0],
    ['**', 4],
    ['other', 7],
    ['', null],
    ['GB', null],
  ])('%j is at %j', (code, index) => {
    expect(indexOfCode(list, DIVIDER, code)).toBe(index);
  });
});

it('folds accents and case', () => {
  expect(foldText(' Curaçao ')).toBe('curacao');
});
