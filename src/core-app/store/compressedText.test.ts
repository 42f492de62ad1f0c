/*
 * Sends texts through compressText and back through expandText, which must return them unchanged.
 * The streams are the runtime's own, so the round trips do real gzip work; one test takes
 * CompressionStream away to reach the plain path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COMPRESSED_MARK, compressText, expandText } from './compressedText';

afterEach(() => vi.unstubAllGlobals());

// The text goes in slices of 64 K characters: a pair of surrogates may fall across a cut.
const SLICE = 64 * 1024;

describe('compressed texts', () => {
  // In the last case the emoji's two code units sit at 65535 and 65536, so the first slice ends on
  // half a pair. TextEncoderStream holds that half until the next chunk; this needs SLICE to equal
  // the module's own slice length.
  it.each([
    ['an empty text', ''],
    ['a JSON text', JSON.stringify({ offers: [{ id: 1, name: 'Nova Quest' }] })],
    ['texts beyond one slice', '[' + '{"name":"Cosmic Saver ✓"},'.repeat(9000) + '{}]'],
    [
      'a surrogate pair across the cut of two slices',
      'a'.repeat(SLICE - 1) + '🎯' + 'é'.repeat(10),
    ],
  ])('give back %s as it was', async (_, text) => {
    const stored = await compressText(text);
    expect(stored.startsWith(COMPRESSED_MARK)).toBe(true);
    expect(await expandText(stored)).toBe(text);
  });

  it('are far shorter than a repetitive text, and only base 64 characters follow the mark', async () => {
    const text = JSON.stringify(
      Array.from({ length: 2000 }, (_, id) => ({ id, url: `https://t.test/offers/${id}` })),
    );
    const stored = await compressText(text);
    expect(stored.length).toBeLessThan(text.length / 5);
    expect(stored.slice(COMPRESSED_MARK.length)).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });

  it('stay plain where the web view cannot compress, and a plain text is read as it is', async () => {
    // canCompress looks the global up at each call, so a stub set after the import still counts.
    vi.stubGlobal('CompressionStream', undefined);
    expect(await compressText('[{"id":1}]')).toBe('[{"id":1}]');
    expect(await expandText('[{"id":1}]')).toBe('[{"id":1}]');
  });
});
