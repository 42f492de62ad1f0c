/*
 * Checks which pictures a set of flags gives for each flavour, with their sizes and order. The
 * expected markup comes from the same SVG files that the code under test imports, so a row fails
 * when the wrong file, size or order is chosen. The last two tests cover what the table cannot
 * show: the roles stay distinct, and the files differ from one another.
 */
import { describe, expect, it } from 'vitest';
import pelnixLarge from '@/assets/logos/pelnix/large.svg?raw';
import pelnixMark from '@/assets/logos/pelnix/mark.svg?raw';
import pelnixWhite from '@/assets/logos/pelnix/white.svg?raw';
import zumoraAuth from '@/assets/logos/zumora/auth.svg?raw';
import zumoraLarge from '@/assets/logos/zumora/large.svg?raw';
import zumoraSmallWhite from '@/assets/logos/zumora/small-white.svg?raw';
import zumoraWhite from '@/assets/logos/zumora/white.svg?raw';
import type { Flavour } from '@/core-app/config';
import { logoImages, type LogoFlags } from './logoImages';

/**
 * Markup, width and height, in that order.
 */
type Row = [string, number, number];

describe('logoImages', () => {
  // White and small together select one picture, so "every flag" expects three rows for four
  // flags: large, the small white one at 40 and auth at 39. The rows follow display order,
  // whatever the order of the flags in the object.
  it.each<[string, Flavour, LogoFlags, Row[]]>([
    ['no flags', 'zumora', {}, [[zumoraAuth, 20, 30]]],
    [
      'all flags off',
      'zumora',
      { auth: false, small: false, large: false, white: false },
      [[zumoraAuth, 20, 30]],
    ],
    ['large', 'zumora', { large: true }, [[zumoraLarge, 81, 110]]],
    ['white', 'zumora', { white: true }, [[zumoraWhite, 52, 71]]],
    ['white and small', 'zumora', { white: true, small: true }, [[zumoraSmallWhite, 30, 40]]],
    ['auth', 'zumora', { auth: true }, [[zumoraAuth, 29, 39]]],
    // small alone matches no picture, yet it is a flag, so the default stays away
    ['small alone', 'zumora', { small: true }, []],
    ['no flags', 'pelnix', {}, [[pelnixMark, 30, 30]]],
    ['large', 'pelnix', { large: true }, [[pelnixLarge, 110, 110]]],
    ['white', 'pelnix', { white: true }, [[pelnixWhite, 71, 71]]],
    ['white and small', 'pelnix', { white: true, small: true }, [[pelnixMark, 40, 40]]],
    ['auth', 'pelnix', { auth: true }, [[pelnixMark, 39, 39]]],
    [
      'large, white and auth',
      'zumora',
      { large: true, white: true, auth: true },
      [
        [zumoraLarge, 81, 110],
        [zumoraWhite, 52, 71],
        [zumoraAuth, 29, 39],
      ],
    ],
    [
      'every flag',
      'pelnix',
      { large: true, white: true, small: true, auth: true },
      [
        [pelnixLarge, 110, 110],
        [pelnixMark, 40, 40],
        [pelnixMark, 39, 39],
      ],
    ],
  ])('%s in %s', (_name, flavour, flags, expected) => {
    // The role is dropped here because the table compares only what is drawn; the next test looks
    // at the roles.
    const shown = logoImages(flags, flavour).map(({ markup, width, height }): Row => [
      markup,
      width,
      height,
    ]);
    expect(shown).toEqual(expected);
  });

  // In this flavour the small white and auth roles both use the mark's markup, so the markup could
  // not serve as a key, while the role can.
  it('gives every picture of a set a distinct key, even where two share a file', () => {
    const roles = logoImages({ large: true, white: true, small: true, auth: true }, 'pelnix').map(
      (i) => i.role,
    );
    expect(new Set(roles).size).toBe(roles.length);
  });

  // Guards the table above: were the imports to collapse into one picture, it would prove nothing.
  it('reads every picture file as markup of its own', () => {
    const files = [
      zumoraLarge,
      zumoraWhite,
      zumoraSmallWhite,
      zumoraAuth,
      pelnixLarge,
      pelnixWhite,
      pelnixMark,
    ];
    expect(new Set(files).size).toBe(files.length);
  });
});
