/*
 * Checks how a stored record is laid over a module's defaults. The same record mostly goes through
 * both wellFormed, which swaps a field of the wrong kind for its default, and withoutMalformed,
 * which drops that field, so the cases show where the two part and where they agree. completed
 * builds on wellFormed and also fills in the fields the record lacks.
 */
import { describe, expect, it } from 'vitest';
import { completed, wellFormed, withoutMalformed } from './wellFormed';

const DEFAULTS = { list: [], record: { a: 1 }, text: '', count: 0, flag: false };

describe('restoring over defaults', () => {
  it.each([
    ['a null for each', { list: null, record: null, text: null, count: null, flag: null }],
    [
      'the neighbouring kind',
      { list: { 0: 'a' }, record: ['a'], text: 5, count: '5', flag: 'true' },
    ],
  ])('gives each field of another kind its default: %s', (_case, stored) => {
    const restored = wellFormed(stored, DEFAULTS);
    expect(restored).toEqual(
      Object.fromEntries(
        Object.keys(stored).map((field) => [field, DEFAULTS[field as keyof typeof DEFAULTS]]),
      ),
    );
    expect(withoutMalformed(stored, DEFAULTS)).toEqual({});
  });

  it('keeps well-formed fields as stored, and fields the defaults lack', () => {
    // The null in newer is kept because DEFAULTS has no such field, so its kind is never compared.
    const stored = { list: [1], record: { b: 2 }, text: 'x', count: 3, flag: true, newer: null };
    expect(wellFormed(stored, DEFAULTS)).toEqual(stored);
    expect(withoutMalformed(stored, DEFAULTS)).toEqual(stored);
  });

  it('leaves out what the record lacks, unless the record is completed from its defaults', () => {
    expect(wellFormed({ text: 'x' }, DEFAULTS)).toEqual({ text: 'x' });
    expect(completed({ text: 'x', count: 'many' }, DEFAULTS)).toEqual({ ...DEFAULTS, text: 'x' });
    // toBe, not toEqual: the defaults object itself comes back, not a copy, so changing the result
    // would change the defaults.
    expect(completed(null, DEFAULTS)).toBe(DEFAULTS);
  });
});
