/*
 * Checks the conversion of field names between the app's camelCase and the service's snake_case,
 * first on single names and then through whole nested values. Two deep conversions to camelCase
 * are covered: one copies its input, the other may reuse and change a freshly parsed answer. The
 * copying one serves as the reference, so both must give equal results with keys in the same
 * order. Keys that are data rather than field names, and a field called "__proto__", must survive
 * all of them.
 */
import { describe, expect, it } from 'vitest';
import { APP_FIELD_NAMES } from './fieldNames.fixture';
import {
  camelToSnake,
  snakeToCamel,
  toCamelKeysDeep,
  toCamelKeysOwned,
  toSnakeKeysDeep,
} from './keys';

describe('field names', () => {
  // Each pair is checked in both directions. A digit stays with the letters before it and a
  // capital after it starts a new word: In24Hours becomes in24_hours, not in_24_hours, which could
  // not be told apart on the way back.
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
    // Problems are gathered over the whole list before the assertion, so one failure shows every
    // offending name instead of only the first.
    const mismatches = APP_FIELD_NAMES.flatMap((camel) => {
      const snake = camelToSnake(camel);
      const problems: string[] = [];
      // The wire name must start with a lowercase letter and have single underscores between its
      // words, none at the end.
      if (!/^[a-z][a-z0-9]*(_[a-z0-9]+)*$/.test(snake)) problems.push(`${camel} -> ${snake}`);
      if (snakeToCamel(snake) !== camel)
        problems.push(`${camel} -> ${snake} -> ${snakeToCamel(snake)}`);
      if (camelToSnake(snakeToCamel(snake)) !== snake) problems.push(`${snake} does not come back`);
      return problems;
    });
    expect(mismatches).toEqual([]);
  });

  // Such keys can be data, like the country code in payouts_by_country. Putting an underscore
  // before each capital would turn US into _u_s, and the record could no longer be looked up by
  // its code.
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

  // The repeated call guards against a result that depends on earlier lookups, and the last line
  // checks that the opposite direction is not disturbed by them.
  it('gives the same answer when a converted name is looked up again', () => {
    expect(snakeToCamel('offer_thumbnail_url')).toBe('offerThumbnailUrl');
    expect(snakeToCamel('offer_thumbnail_url')).toBe('offerThumbnailUrl');
    expect(camelToSnake('offerThumbnailUrl')).toBe('offer_thumbnail_url');
  });
});

describe('deep conversion', () => {
  // Mirrors the app record below key for key, so one pair serves both directions. It includes
  // values that look like field names, a data key (US), a null and a list directly inside a list.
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
    // The nested record is compared as well, so renaming a key deep inside the input would be
    // noticed.
    expect(input).toEqual({ zip_code: { inner_key: 1 } });
    expect(output).not.toBe(input);
  });

  it.each([null, undefined, 0, 'zip_code', true])('passes the plain value %j through', (value) => {
    expect(toCamelKeysDeep(value)).toBe(value);
    expect(toSnakeKeysDeep(value)).toBe(value);
  });

  // Walking a Date as if it were a record would leave an empty object, since it has no enumerable
  // fields. The identity checks require the very same objects to come out.
  it('keeps files and dates as values', () => {
    const file = new Blob(['x']);
    const when = new Date(0);
    const converted = toSnakeKeysDeep<Record<string, unknown>>({ avatarFile: file, sentAt: when });
    expect(converted.avatar_file).toBe(file);
    expect(converted.sent_at).toBe(when);
  });

  it('keeps a "__proto__" field as a field, without touching the prototype', () => {
    // JSON.parse creates "__proto__" as an ordinary own field, which an object literal would not
    // do. Copying it by plain assignment would call the prototype setter instead of storing a
    // field.
    const parsed: unknown = JSON.parse('{"__proto__": {"is_admin": true}, "zip_code": "1"}');
    const converted = toCamelKeysDeep<Record<string, unknown>>(parsed);
    expect(Object.getPrototypeOf(converted)).toBe(Object.prototype);
    expect(Object.keys(converted)).toEqual(['__proto__', 'zipCode']);
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
  });
});

// The in-place conversion of a freshly parsed answer must give what the copying one gives.
describe('conversion of a parsed answer where it is', () => {
  const parse = (text: string): Record<string, unknown> =>
    JSON.parse(text) as Record<string, unknown>;

  it.each([
    [
      'keys at every depth',
      '{"offer_list":[{"category":"Games","offers":[{"id":1,"default_payout":"1.5","tags":["snake_tag"],"badges":[{"text":"HOT","color":"danger"}],"domain_links":[{"url":"u","type_name":"Default","custom_link_id":null}]}]}],"nested_lists":[[{"inner_key":1}]]}',
    ],
    ['data-keyed records', '{"payouts_by_country":{"US":{"device_name":"ios"},"es-ct":{"_id":2}}}'],
    [
      'a first key to change after kept ones',
      '{"id":7,"name":"n","zip_code":"1","city":"c","is_approved":true}',
    ],
    ['a kept record holding a changed one', '{"sort":{"default_option":"a"},"message":"ok"}'],
    ['a list of plain values', '[1,"zip_code",null,[true,{"a_b":false}]]'],
    ['a plain value', '"zip_code"'],
  ])('%s comes out as the copying conversion gives it', (_case, text) => {
    // The text is parsed anew for each conversion because the owning one may change what it is
    // given.
    const converted = toCamelKeysOwned(JSON.parse(text));
    expect(converted).toEqual(toCamelKeysDeep(JSON.parse(text)));
    // toEqual ignores the order of keys, so the serialised texts are compared too. In the row
    // starting with id and name, zip_code is the first key to change, and the fields around it
    // must keep their places.
    expect(JSON.stringify(converted)).toBe(JSON.stringify(toCamelKeysDeep(JSON.parse(text))));
  });

  it('reuses the lists and the records whose keys need no change', () => {
    const parsed = parse(
      '{"data":{"tags":["a"],"badges":[{"text":"HOT","color":"x"}],"zip_code":"1"}}',
    );
    const data = parsed.data as Record<string, unknown>;
    // Taken before the conversion, because parsed.data points to the new record afterwards.
    const { tags, badges } = data;
    const converted = toCamelKeysOwned<{ data: Record<string, unknown> }>(parsed);
    // The outer record keeps its only key, "data", so it is reused and just that field is
    // replaced. The record inside is rebuilt because zip_code has to change, yet its unchanged
    // lists are carried over as the same objects.
    expect(converted).toBe(parsed);
    expect(converted.data).not.toBe(data);
    expect(converted.data).toEqual({
      tags: ['a'],
      badges: [{ text: 'HOT', color: 'x' }],
      zipCode: '1',
    });
    expect(converted.data.tags).toBe(tags);
    expect(converted.data.badges).toBe(badges);
  });

  // The position matters because fields before the first changed key, fields after it, and fields
  // of a record that is kept whole can each take a different route.
  it.each([
    [
      'before a key to change',
      '{"__proto__":{"is_admin":true},"zip_code":"1"}',
      ['__proto__', 'zipCode'],
    ],
    ['in a record kept as it is', '{"id":1,"__proto__":{"is_admin":true}}', ['id', '__proto__']],
    [
      'after a key to change',
      '{"zip_code":"1","__proto__":{"is_admin":true}}',
      ['zipCode', '__proto__'],
    ],
  ])(
    'keeps a "__proto__" field %s as a field, without touching the prototype',
    (_case, text, keys) => {
      const converted = toCamelKeysOwned<Record<string, unknown>>(JSON.parse(text));
      expect(Object.getPrototypeOf(converted)).toBe(Object.prototype);
      expect(Object.keys(converted)).toEqual(keys);
      // The descriptor sees own fields only; a plain read would fall back to the real prototype if
      // the field had been lost.
      expect(Object.getOwnPropertyDescriptor(converted, '__proto__')?.value).toEqual({
        isAdmin: true,
      });
      expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
    },
  );
});
