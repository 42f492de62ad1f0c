/*
 * Pins the edges of the badge text: nothing for zero, negative, missing or NaN counts, 100 still
 * written out, and "99+" from 101.
 */
import { describe, expect, it } from 'vitest';
import { badgeText } from './headerBar';

describe('badgeText', () => {
  it.each([
    [0, null],
    [-2, null],
    [undefined, null],
    [Number.NaN, null],
    [7, '7'],
    [100, '100'],
    [101, '99+'],
    [2500, '99+'],
  ])('count %s shows %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
