/*
 * Checks the search, filter and sort rules of the offer catalogue by running small made-up
 * catalogues through filterOfferList and comparing the offer names left in each category. The
 * builders make the input, run fills in the arguments a case leaves out, and names reduces the
 * answer to nested lists. Since derived data is remembered per raw list, a case that builds a
 * fresh list starts with an empty index, while one that reuses a list meets what earlier calls
 * left there. The last groups reuse lists, to show that remembered texts and matches change no
 * answer.
 */
import { describe, expect, it } from 'vitest';
import {
  filterOfferList,
  flatOfferList,
  nameKeyOf,
  payoutKeyOf,
  searchQueryOf,
  sortOrderOf,
} from './offerCatalogue';
import { prepareSearchTexts } from './offerCataloguePrep';
import type { Offer, OfferCategory } from './offerPayload';

let nextId = 1;
/**
 * The given fields are spread last, so passing undefined blanks a default, as the cases of a
 * missing name or tag list do. The id counter is never reset, so offers of different catalogues
 * have different ids.
 */
const offer = (fields: Partial<Offer> = {}): Offer => ({
  id: nextId++,
  name: `Offer ${nextId}`,
  defaultPayout: 1,
  tags: [],
  countries: [],
  devices: [],
  description: '',
  ...fields,
});
const category = (name: string, offers: Offer[]): OfferCategory => ({ category: name, offers });

const noFilters = { tags: [], countries: [], devices: [], categories: [] };
/**
 * One inner list per category: a category left without offers shows as [] and does not vanish.
 */
const names = (list: OfferCategory[]) => list.map((group) => group.offers.map((item) => item.name));
/**
 * The defaults narrow nothing, since "recommended" holds no key or direction word and so reads as
 * no sort order.
 */
const run = (list: OfferCategory[], { filters = {}, sort = 'recommended', search = '' } = {}) =>
  filterOfferList(list, { ...noFilters, ...filters }, sort, search);

describe('sortOrderOf', () => {
  // The words are looked for anywhere in the value, with case. "alpha-payout-asc" holds both key
  // words and payout wins; "asc-then-desc-alpha" holds both directions and desc wins, whatever
  // their order in the text.
  it.each([
    ['recommended', null],
    ['', null],
    ['alpha-asc', { key: 'name', direction: 'asc' }],
    ['alpha-desc', { key: 'name', direction: 'desc' }],
    ['payout-desc', { key: 'payout', direction: 'desc' }],
    ['payout-asc', { key: 'payout', direction: 'asc' }],
    ['alpha-payout-asc', { key: 'payout', direction: 'asc' }],
    ['asc-then-desc-alpha', { key: 'name', direction: 'desc' }],
    ['payout', null],
    ['asc', null],
    ['PAYOUT-ASC', null],
    [42, null],
  ])('%j reads as %j', (value, expected) => {
    expect(sortOrderOf(value)).toEqual(expected);
  });
});

describe('sort keys', () => {
  // Number.parseFloat skips leading blanks and stops at the first character that cannot belong to
  // a number, so "3abc" gives 3 but "$5" gives NaN. "Infinity" does parse, and is turned away by
  // the finite check.
  it.each([
    [12.5, 12.5],
    ['12.50', 12.5],
    ['  7.25 per install', 7.25],
    ['3abc', 3],
    ['.5', 0.5],
    ['abc', null],
    ['$5', null],
    ['', null],
    ['Infinity', null],
    [null, null],
    [undefined, null],
  ])('payout %j reads as %j', (defaultPayout, expected) => {
    expect(payoutKeyOf(offer({ defaultPayout: defaultPayout as Offer['defaultPayout'] }))).toBe(
      expected,
    );
  });

  it('folds and trims names, and reads a missing one as empty', () => {
    expect(nameKeyOf(offer({ name: '  banana\t' }))).toBe('BANANA');
    expect(nameKeyOf(offer({ name: undefined }))).toBe('');
  });
});

describe('sorting', () => {
  // A function, so each case sorts a new list with no order remembered from the case before. The
  // two payouts of 2 test ties, and "5.00" tests that text amounts compare as numbers.
  const fruit = () => [
    category('A', [
      offer({ name: 'cherry', defaultPayout: 2 }),
      offer({ name: ' banana', defaultPayout: '5.00' }),
      offer({ name: 'Apple', defaultPayout: 2 }),
      offer({ name: 'apple pie', defaultPayout: 'n/a' }),
    ]),
    category('B', [
      offer({ name: 'Zed', defaultPayout: 9 }),
      offer({ name: 'avocado', defaultPayout: 1 }),
    ]),
  ];

  // The alphabetical cases compare the keys CHERRY, BANANA, APPLE and APPLE PIE, so neither the
  // blank before banana nor letter case counts, and APPLE precedes APPLE PIE as its prefix.
  it.each([
    [
      'recommended',
      [
        ['cherry', ' banana', 'Apple', 'apple pie'],
        ['Zed', 'avocado'],
      ],
    ],
    [
      '',
      [
        ['cherry', ' banana', 'Apple', 'apple pie'],
        ['Zed', 'avocado'],
      ],
    ],
    [
      'alpha-asc',
      [
        ['Apple', 'apple pie', ' banana', 'cherry'],
        ['avocado', 'Zed'],
      ],
    ],
    [
      'alpha-desc',
      [
        ['cherry', ' banana', 'apple pie', 'Apple'],
        ['Zed', 'avocado'],
      ],
    ],
    // Equal payouts keep the service's order; an offer without a number goes last either way.
    [
      'payout-desc',
      [
        [' banana', 'cherry', 'Apple', 'apple pie'],
        ['Zed', 'avocado'],
      ],
    ],
    [
      'payout-asc',
      [
        ['cherry', 'Apple', ' banana', 'apple pie'],
        ['avocado', 'Zed'],
      ],
    ],
  ])('%j orders each category on its own', (sort, expected) => {
    expect(names(run(fruit(), { sort }))).toEqual(expected);
  });

  // The keys are null, 3, null and null. Two nulls compare as equal, so the stable sort leaves x,
  // z, w as they stand, and the direction's sign is never applied to them.
  it('keeps offers without a payout number in the service order among themselves', () => {
    const list = [
      category('A', [
        offer({ name: 'x', defaultPayout: 'soon' }),
        offer({ name: 'y', defaultPayout: 3 }),
        offer({ name: 'z', defaultPayout: undefined }),
        offer({ name: 'w', defaultPayout: '' }),
      ]),
    ];
    expect(names(run(list, { sort: 'payout-desc' }))).toEqual([['y', 'x', 'z', 'w']]);
    expect(names(run(list, { sort: 'payout-asc' }))).toEqual([['y', 'x', 'z', 'w']]);
  });

  // The keys start with Z (90), _ (95) and É (201). Folding to upper case is what puts the
  // underscore after the letters: a small z is 122 and would come after it.
  it('compares names by character codes, not by locale', () => {
    const list = [
      category('A', [offer({ name: 'Émile' }), offer({ name: 'Zoe' }), offer({ name: '_x' })]),
    ];
    expect(names(run(list, { sort: 'alpha-asc' }))).toEqual([['Zoe', '_x', 'Émile']]);
  });
});

describe('filtering', () => {
  // The second category holds the awkward offers: a tag that differs only in case, a tag list that
  // is undefined, and the empty device lists of the builder's defaults.
  const list = () => [
    category('Games', [
      offer({ name: 'g1', tags: ['Games'], countries: ['US'], devices: ['iOS'] }),
      offer({ name: 'g2', tags: ['Casual'], countries: ['DE'], devices: ['Android'] }),
      offer({
        name: 'g3',
        tags: ['Finance'],
        countries: ['US', 'DE'],
        devices: ['iOS', 'Android'],
      }),
    ]),
    category('Other', [
      offer({ name: 'o1', tags: ['games'], countries: ['US'] }),
      offer({ name: 'o2', tags: undefined, countries: ['US'] }),
    ]),
  ];

  // Choices join with "or" inside a group and "and" between groups. Games or Casual keeps g1 and
  // g2; adding the country DE then leaves only g2. A missing list fails a group only when
  // something is chosen in it, so o2 still passes on country alone.
  it.each([
    [
      'no choices',
      {},
      [
        ['g1', 'g2', 'g3'],
        ['o1', 'o2'],
      ],
    ],
    ['two tags: either', { tags: ['Games', 'Casual'] }, [['g1', 'g2'], []]],
    [
      'two tags and a country: both groups',
      { tags: ['Games', 'Casual'], countries: ['DE'] },
      [['g2'], []],
    ],
    ['a device drops offers lacking the list', { devices: ['iOS'] }, [['g1', 'g3'], []]],
    [
      'a country',
      { countries: ['US'] },
      [
        ['g1', 'g3'],
        ['o1', 'o2'],
      ],
    ],
    ['values compare with case', { tags: ['games'] }, [[], ['o1']]],
    [
      'categories take no part',
      { categories: ['Games'] },
      [
        ['g1', 'g2', 'g3'],
        ['o1', 'o2'],
      ],
    ],
    ['a choice nothing has empties every category', { tags: ['Dating'] }, [[], []]],
  ])('%s', (_case, filters, expected) => {
    expect(names(run(list(), { filters }))).toEqual(expected);
  });

  // The unnarrowed answer is the catalogue's own category records, not a copy. Narrowing or
  // sorting in place would therefore show up in the later whole list and in the catalogue itself.
  it('gives the whole catalogue in its order with nothing to narrow, before and after narrowed lists', () => {
    const catalogue = list();
    const whole = [
      ['g1', 'g2', 'g3'],
      ['o1', 'o2'],
    ];
    expect(names(run(catalogue))).toEqual(whole);
    run(catalogue, { filters: { tags: ['Games'] } });
    run(catalogue, { sort: 'alpha-desc', search: 'o' });
    expect(names(run(catalogue))).toEqual(whole);
    expect(names(catalogue)).toEqual(whole);
  });

  it('keeps the category records and does not touch the catalogue', () => {
    const catalogue = list();
    const result = run(catalogue, { filters: { tags: ['Dating'] } });
    expect(result.map((group) => group.category)).toEqual(['Games', 'Other']);
    expect(catalogue[0]?.offers).toHaveLength(3);
  });

  // The stray text is dropped, while category B stays with an empty list. Either one marks the
  // index as not shaped, so the answer is built anew and B's null becomes [].
  it('reads absent or malformed filters, lists and categories as empty', () => {
    const odd = [category('A', [offer({ name: 'a' })]), 'stray', { category: 'B', offers: null }];
    expect(names(filterOfferList(odd, null, undefined, undefined))).toEqual([['a'], []]);
    expect(filterOfferList(undefined, noFilters, 'alpha-asc', 'x')).toEqual([]);
    expect(flatOfferList({ not: 'a list' })).toEqual([]);
  });
});

describe('search', () => {
  const list = () => [
    category('A', [
      offer({ name: 'Star Quest', description: '<p>Made by Apple fans</p>' }),
      offer({ name: 'Budget Pal', payoutTypeDesc: 'per install', tags: ['Finance'] }),
    ]),
    category('B', [offer({ name: 'İstanbul Eats', thumbnail: 'https://cdn.test/ist.png' })]),
  ];

  // Field names and punctuation are part of the searched JSON text: "NAME" finds every offer by
  // its key, and "payouttypedesc" only the one offer that has that field.
  it.each([
    ['NAME', [['Star Quest', 'Budget Pal'], ['İstanbul Eats']]],
    ['apple', [['Star Quest'], []]],
    ['<P>made', [['Star Quest'], []]],
    ['payouttypedesc', [['Budget Pal'], []]],
    ['"finance"', [['Budget Pal'], []]],
    ['cdn.test/ist', [[], ['İstanbul Eats']]],
    ['eats', [[], ['İstanbul Eats']]],
    // Texts of neighbouring offers never join into one match.
    ['}{', [[], []]],
    ['"}\n{"', [[], []]],
    ['nothing like it', [[], []]],
  ])('%j', (search, expected) => {
    expect(names(run(list(), { search }))).toEqual(expected);
  });

  // The words are ones whose length or letters change with case, or that JSON escapes: İ
  // lower-cases to two code units, ß upper-cases to SS, and the quotes and the backslash gain a
  // backslash.
  it('gives the same offers as a substring test of each JSON text', () => {
    const words = ['Alpha', 'beta', 'İki', 'ßtraße', 'ǅemal', '\u2028x', 'Ω', '"q"', 'a\\b'];
    // A fixed seed makes every run draw the same catalogue and terms, so a failing term can be
    // reproduced. The product stays below 2^53, so the arithmetic is exact.
    let seed = 7;
    const random = () => (seed = (seed * 48_271) % 2_147_483_647) / 2_147_483_647;
    // random() stays below 1, so the index is always in range.
    const pick = <T>(items: T[]) => items[Math.floor(random() * items.length)]!;
    const offers = Array.from({ length: 60 }, () =>
      offer({
        name: `${pick(words)} ${pick(words)}`,
        tags: [pick(words)],
        description: `<b>${pick(words)}</b>`,
        defaultPayout: random() < 0.5 ? Math.round(random() * 100) / 4 : `${random() * 9}`,
      }),
    );
    const catalogue = [category('A', offers.slice(0, 25)), category('B', offers.slice(25))];
    const texts = offers.map((item) => JSON.stringify(item).toLowerCase());
    // Each text gives a slice of 1 to 6 characters and an upper-case one of up to 12 from the same
    // start. The second usually extends the first once lower-cased, which takes the path that
    // searches only the previous matches.
    const terms = texts.flatMap((text) => {
      const at = Math.floor(random() * (text.length - 6));
      return [
        text.slice(at, at + 1 + Math.floor(random() * 6)),
        text.slice(at, at + 12).toUpperCase(),
      ];
    });
    for (const term of [...terms, '"}', '{"id"', 'İ', 'i̇']) {
      const query = searchQueryOf(term).toLowerCase();
      // A slice that is only a blank becomes an empty query, which means no search, so all offers
      // are expected.
      const expected = offers
        .filter((_, i) => query === '' || texts[i]!.includes(query)) // one text per offer
        .map((item) => item.id);
      // The two categories split the offers at 25 without reordering them, so the joined ids can
      // be compared in order.
      const found = run(catalogue, { search: term }).flatMap((group) =>
        group.offers.map((item) => item.id),
      );
      expect(found, term).toEqual(expected);
    }
  });

  // Only the query has its blanks reduced, not the offers' texts: "made  by\napple" becomes "made
  // by apple", which the description holds. A query of blanks alone narrows nothing.
  it.each([
    ['   star   ', [['Star Quest'], []]],
    ['\tbudget pal\n', [['Budget Pal'], []]],
    ['budget \u00a0  pal', [['Budget Pal'], []]],
    ['made  by\napple', [['Star Quest'], []]],
    ['   ', [['Star Quest', 'Budget Pal'], ['İstanbul Eats']]],
  ])('pasted text %j is matched without its surrounding and doubled blanks', (search, expected) => {
    expect(names(run(list(), { search }))).toEqual(expected);
  });

  it.each([
    ['   raid   ', 'raid'],
    ['raid \u00a0 quest\n', 'raid quest'],
    ['', ''],
    [undefined, ''],
  ])('the query of %j is %j', (search, query) => {
    expect(searchQueryOf(search)).toBe(query);
  });

  // Star Quest also holds an "a" in its text, and is dropped by the tag choice.
  it('searches, filters and sorts together', () => {
    const result = run(list(), { search: 'a', sort: 'alpha-desc', filters: { tags: ['Finance'] } });
    expect(names(result)).toEqual([['Budget Pal'], []]);
  });

  it('answers from a replaced catalogue, not from the one searched before', () => {
    const first = list();
    expect(names(run(first, { search: 'quest' }))).toEqual([['Star Quest'], []]);
    const second = [category('A', [offer({ name: 'Moon Quest' }), offer({ name: 'Star Trek' })])];
    expect(names(run(second, { search: 'quest' }))).toEqual([['Moon Quest']]);
    expect(names(run(first, { search: 'quest' }))).toEqual([['Star Quest'], []]);
  });
});

describe('prepareSearchTexts', () => {
  const catalogue = () => [
    category(
      'A',
      Array.from({ length: 60 }, (_, i) => offer({ name: `Alpha ${i}` })),
    ),
    category('B', [offer({ name: 'Beta Quest', description: '<p>Apple</p>' })]),
  ];

  it('works in slices until asked to stop, then searches as if it had never run', () => {
    const list = catalogue();
    let slices = 0;
    // The callback asks to stop at its first call, and false tells that some of the 61 texts are
    // still to be made.
    expect(prepareSearchTexts(list, () => ++slices >= 1)).toBe(false);
    // A search between two slices finishes the texts itself and finds every offer.
    expect(names(run(list, { search: 'apple' }))).toEqual([[], ['Beta Quest']]);
    expect(names(run(list, { search: 'alpha 59' }))).toEqual([['Alpha 59'], []]);
    // The searches have completed the texts, so nothing is left to do and the answer is true even
    // with a callback that asks to stop.
    expect(prepareSearchTexts(list, () => true)).toBe(true);
  });

  it('finishes a catalogue in several slices with the same results as a search alone', () => {
    const prepared = catalogue();
    let calls = 0;
    // Counts only the calls that left work over, so more than one means the catalogue took at
    // least three calls.
    while (!prepareSearchTexts(prepared, () => true)) calls++;
    expect(calls).toBeGreaterThan(1);
    const fresh = catalogue();
    for (const term of ['alpha 1', 'quest', 'apple', '"name"', 'zzz']) {
      // Compares how many offers each category keeps: "alpha 1" finds Alpha 1 and Alpha 10 to 19,
      // which is 11 in A and none in B.
      expect(names(run(prepared, { search: term })).map((g) => g.length)).toEqual(
        names(run(fresh, { search: term })).map((g) => g.length),
      );
    }
  });
});

describe('search while typing', () => {
  it('gives at every keystroke what a fresh search would, forwards, backwards and across terms', () => {
    const typed = [
      category('A', [
        offer({ name: 'Star Quest' }),
        offer({ name: 'Quest Log', description: '<p>STARS</p>' }),
        offer({ name: 'Questionnaire Pro' }),
      ]),
      category('B', [offer({ name: 'Star Trek' }), offer({ name: 'Dune' })]),
    ];
    // The JSON round trip makes a new list object, which gets its own index with no last search,
    // so its answer comes from a full scan.
    const fresh = (term: string) =>
      names(run(JSON.parse(JSON.stringify(typed)) as OfferCategory[], { search: term }));
    // Going from "quest" to "questi" searches only the earlier matches; going back must scan
    // everything again, or Star Quest and Quest Log would stay lost. "Dune" after "dunes", which
    // finds nothing, tests the same. The empty step runs no search and leaves the last one
    // remembered.
    const steps = [
      'q',
      'qu',
      'que',
      'ques',
      'quest',
      'questi',
      'quest',
      'q',
      '',
      's',
      'st',
      'sta',
      'star',
      'stars',
      'star',
      'star t',
      'dune',
      'dunes',
      'Dune',
    ];
    for (const term of steps)
      expect(names(run(typed, { search: term })), term).toEqual(fresh(term));
  });
});
