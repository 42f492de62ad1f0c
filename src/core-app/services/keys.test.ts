/*
 * Checks the camelCase and snake_case key conversion, first on single names and then on nested
 * data. The single-name tests run both directions, so a pair that converts one way but does not
 * return is caught. The deep tests convert one fixture pair both ways, then cover input that must
 * survive: primitives, class instances and a "__proto__" field. The converters' caches live as
 * long as their module, so a later test may receive an answer stored by an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { APP_FIELD_NAMES } from './fieldNames.fixture';
import { camelToSnake, snakeToCamel, toCamelKeysDeep, toSnakeKeysDeep } from './keys';

describe('field names', () => {
  // An underscore goes in only before a capital that follows a lower-case letter or digit. In
  // "questionLikesIn24Hours" the H after 4 gives "in24_hours", while "In24" stays joined, since a
  // digit starts no word.
  it.each([
    ['zipCode', 'zip_code'],
    ['address1', 'address1'],
    ['w8BenLink', 'w8_ben_link'],
    ['w9Filed', 'w9_filed'],
    ['checkAddress1', 'check_address1'],
    ['questionLikesIn24Hours', 'question_likes_in24_hours'],
    ['optionBodyAlt1', 'option_body_alt1'],
    ['passwordConfirmation', 'password_confirmation'],
    ['id', 'id'],
  ])('%s <-> %s', (camel, snake) => {
    expect(camelToSnake(camel)).toBe(snake);
    expect(snakeToCamel(snake)).toBe(camel);
  });

  it('turns every field name of the app into snake_case and back', () => {
    // Problems are collected as texts instead of asserted one by one, so a single failing run
    // names each offending field.
    const mismatches = APP_FIELD_NAMES.flatMap((camel) => {
      const snake = camelToSnake(camel);
      const problems: string[] = [];
      if (!/^[a-z][a-z0-9]*(_[a-z0-9]+)*$/.test(snake)) problems.push(`${camel} -> ${snake}`);
      if (snakeToCamel(snake) !== camel)
        problems.push(`${camel} -> ${snake} -> ${snakeToCamel(snake)}`);
      if (camelToSnake(snakeToCamel(snake)) !== snake) problems.push(`${snake} does not come back`);
      return problems;
    });
    expect(mismatches).toEqual([]);
  });

  // Each key breaks the plain form for both converters, mostly by its first character or by a
  // separator that is not a single inner underscore.
  it.each([
    'US',
    'es-ct',
    '_id',
    '__typename',
    '123',
    'zip code',
    'a__b',
    'trailing_',
    'Upper_case',
    '$ref',
  ])('leaves the non-plain key %j alone in both directions', (key) => {
    expect(snakeToCamel(key)).toBe(key);
    expect(camelToSnake(key)).toBe(key);
  });

  it('gives the same answer when a converted name is looked up again', () => {
    // The first call leaves the name in the cache, so the second one is answered from there and
    // must agree.
    expect(snakeToCamel('offer_thumbnail_url')).toBe('offerThumbnailUrl');
    expect(snakeToCamel('offer_thumbnail_url')).toBe('offerThumbnailUrl');
    expect(camelToSnake('offerThumbnailUrl')).toBe('offer_thumbnail_url');
  });
});

describe('deep conversion', () => {
  // "US" stands for a record keyed by data: its key stays while the keys beneath it still convert.
  // The description and tags hold snake-like text to show that values are not rewritten.
  const wire = {
    offer_list: [
      {
        category: 'Games',
        offers: [
          {
            default_payout: '1.50',
            domain_links: [{ type_name: 'Default', custom_link_id: null }],
            description: 'keep_this_text and zip_code inside values',
            tags: ['snake_tag', 'camelTag'],
            payouts_by_country: { US: { device_name: 'ios' } },
          },
        ],
      },
    ],
    nested_lists: [[{ inner_key: 1 }]],
  };
  const app = {
    offerList: [
      {
        category: 'Games',
        offers: [
          {
            defaultPayout: '1.50',
            domainLinks: [{ typeName: 'Default', customLinkId: null }],
            description: 'keep_this_text and zip_code inside values',
            tags: ['snake_tag', 'camelTag'],
            payoutsByCountry: { US: { deviceName: 'ios' } },
          },
        ],
      },
    ],
    nestedLists: [[{ innerKey: 1 }]],
  };

  it('converts keys at every depth and leaves every value as it was', () => {
    expect(toCamelKeysDeep(wire)).toEqual(app);
    expect(toSnakeKeysDeep(app)).toEqual(wire);
  });

  it('copies instead of changing its input', () => {
    const input = { zip_code: { inner_key: 1 } };
    const output = toCamelKeysDeep<Record<string, unknown>>(input);
    expect(input).toEqual({ zip_code: { inner_key: 1 } });
    expect(output).not.toBe(input);
  });

  it.each([null, undefined, 0, 'zip_code', true])('passes the plain value %j through', (value) => {
    expect(toCamelKeysDeep(value)).toBe(value);
    expect(toSnakeKeysDeep(value)).toBe(value);
  });

  it('keeps files and dates as values', () => {
    const file = new Blob(['x']);
    const when = new Date(0);
    // Identity matters here: a Blob or Date rebuilt as a plain record would lose its prototype and
    // content.
    const converted = toSnakeKeysDeep<Record<string, unknown>>({ avatarFile: file, sentAt: when });
    expect(converted.avatar_file).toBe(file);
    expect(converted.sent_at).toBe(when);
  });

  it('keeps a "__proto__" field as a field, without touching the prototype', () => {
    // JSON.parse creates an own "__proto__" property, whereas an object literal with that key
    // would set the prototype and test nothing.
    const parsed: unknown = JSON.parse('{"__proto__": {"is_admin": true}, "zip_code": "1"}');
    const converted = toCamelKeysDeep<Record<string, unknown>>(parsed);
    expect(Object.getPrototypeOf(converted)).toBe(Object.prototype);
    expect(Object.keys(converted)).toEqual(['__proto__', 'zipCode']);
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
  });
});
