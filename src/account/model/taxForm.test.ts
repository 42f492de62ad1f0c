/*
 * Checks which address each tax form link ends up with. A table runs configurations, from complete
 * to unusable, against made-up defaults, and a last case omits the defaults to reach the build's
 * own.
 */
import { describe, expect, it } from 'vitest';
import { taxFormLinks } from './taxForm';

const defaults = { w9: 'https://forms.example/fw9.pdf', w8Ben: 'https://forms.example/fw8ben.pdf' };
const W9 = 'https://tax.example/w9.pdf';
const W8 = 'https://tax.example/w8ben.pdf';

describe('the tax form links', () => {
  it.each<[string, Record<string, unknown> | undefined, [string, string]]>([
    ['both links from the configuration', { w9Link: W9, w8BenLink: W8 }, [W9, W8]],
    ['a configuration without links', {}, [defaults.w9, defaults.w8Ben]],
    ['no configuration', undefined, [defaults.w9, defaults.w8Ben]],
    ['only the W-9 link', { w9Link: W9 }, [W9, defaults.w8Ben]],
    ['only the W-8BEN link', { w8BenLink: W8 }, [defaults.w9, W8]],
    ['empty links', { w9Link: '', w8BenLink: '  ' }, [defaults.w9, defaults.w8Ben]],
    [
      'links that are no web address',
      { w9Link: 'javascript:alert(1)', w8BenLink: 42 },
      [defaults.w9, defaults.w8Ben],
    ],
    ['a link with blanks around it', { w9Link: ` ${W9} ` }, [W9, defaults.w8Ben]],
  ])('%s', (_case, config, [w9, w8Ben]) => {
    // Comparing the whole array pins labels and order too. The number 42 is refused by its type
    // before any trimming, and '  ' trims to an empty text and falls back.
    expect(taxFormLinks(config, defaults)).toEqual([
      { label: 'Form W-9 (US)', href: w9 },
      { label: 'Form W-8BEN (Non-US)', href: w8Ben },
    ]);
  });

  it("falls back to the build's own defaults", () => {
    // Without a second argument the defaults are `w9Url` and `w8BenUrl`, so a change to either
    // must be made here as well.
    expect(taxFormLinks({}).map((link) => link.href)).toEqual([
      'https://www.irs.gov/pub/irs-pdf/fw9.pdf',
      'https://www.irs.gov/pub/irs-pdf/fw8ben.pdf',
    ]);
  });
});
