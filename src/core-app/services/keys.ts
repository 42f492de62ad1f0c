// Field-name conversion between the app's camelCase and the service's snake_case.
// Only plain names are converted: a snake name is lower-case words and digits joined by single
// underscores, a camel name starts with a lower-case letter and holds letters and digits only.
// Every other key (country codes such as "US", ids, "es-ct", "_id", "__proto__") passes through
// unchanged, so records keyed by data survive both directions.

// Answers repeat the same few hundred keys, so each converted name is looked up once.
const CACHE_LIMIT = 10_000;
const camelCache = new Map<string, string>();
const snakeCache = new Map<string, string>();

const CHAR_a = 97;
const CHAR_z = 122;
const CHAR_A = 65;
const CHAR_Z = 90;
const CHAR_0 = 48;
const CHAR_9 = 57;
const CHAR_UNDERSCORE = 95;

const isLower = (code: number): boolean => code >= CHAR_a && code <= CHAR_z;
const isUpper = (code: number): boolean => code >= CHAR_A && code <= CHAR_Z;
const isDigit = (code: number): boolean => code >= CHAR_0 && code <= CHAR_9;

function convertSnakeKey(key: string): string {
  const length = key.length;
  if (length === 0 || !isLower(key.charCodeAt(0))) return key;
  let hasUnderscore = false;
  for (let i = 1; i < length; i++) {
    const code = key.charCodeAt(i);
    if (code === CHAR_UNDERSCORE) {
      // A doubled or trailing underscore is not plain snake_case.
      if (i === length - 1 || key.charCodeAt(i + 1) === CHAR_UNDERSCORE) return key;
      hasUnderscore = true;
    } else if (!isLower(code) && !isDigit(code)) {
      return key;
    }
  }
  if (!hasUnderscore) return key;
  let out = '';
  let start = 0;
  for (let i = 1; i < length; i++) {
    if (key.charCodeAt(i) === CHAR_UNDERSCORE) {
      out += key.slice(start, i) + key.charAt(i + 1).toUpperCase();
      start = i + 2;
      i++;
    }
  }
  return out + key.slice(start);
}

function convertCamelKey(key: string): string {
  const length = key.length;
  if (length === 0 || !isLower(key.charCodeAt(0))) return key;
  let hasUpper = false;
  for (let i = 1; i < length; i++) {
    const code = key.charCodeAt(i);
    if (isUpper(code)) hasUpper = true;
    else if (!isLower(code) && !isDigit(code)) return key;
  }
  if (!hasUpper) return key;
  let out = '';
  let previous = 0;
  for (let i = 0; i < length; i++) {
    const code = key.charCodeAt(i);
    if (isUpper(code)) {
      // A word ends before a capital that follows a lower-case letter or a digit.
      if (isLower(previous) || isDigit(previous)) out += '_';
      out += String.fromCharCode(code + 32);
    } else {
      out += key.charAt(i);
    }
    previous = code;
  }
  return out;
}

function cached(cache: Map<string, string>, key: string, convert: (key: string) => string): string {
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  const converted = convert(key);
  if (cache.size < CACHE_LIMIT) cache.set(key, converted);
  return converted;
}

/** Converts one camelCase field name to snake_case ("w8BenLink" gives "w8_ben_link"). */
export function camelToSnake(key: string): string {
  return cached(snakeCache, key, convertCamelKey);
}

/** Converts one snake_case field name to camelCase ("zip_code" gives "zipCode"). */
export function snakeToCamel(key: string): string {
  return cached(camelCache, key, convertSnakeKey);
}

function isPlainRecord(value: object): value is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

type KeyConverter = (key: string) => string;

// Plain assignment of "__proto__" would replace the record's prototype instead of adding a field.
function defineField(record: Record<string, unknown>, name: string, value: unknown): void {
  Object.defineProperty(record, name, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

// Each direction gets its own walker, so that its key call stays monomorphic and fast. Values
// that are not objects (most of an answer's) are taken as they are, without a call each: on a
// catalogue of megabytes the walk then costs a small part of the parse, not half as much again.
function deepConverter(convertKey: KeyConverter): (value: unknown) => unknown {
  const convert = (value: unknown): unknown => {
    if (typeof value !== 'object' || value === null) return value;
    if (Array.isArray(value)) {
      const length = value.length;
      const list: unknown[] = new Array<unknown>(length);
      for (let i = 0; i < length; i++) {
        const item: unknown = value[i];
        list[i] = typeof item === 'object' && item !== null ? convert(item) : item;
      }
      return list;
    }
    // Files, dates and other class instances are values, not records.
    if (!isPlainRecord(value)) return value;
    const record: Record<string, unknown> = {};
    for (const key in value) {
      if (!Object.hasOwn(value, key)) continue;
      const item: unknown = value[key];
      const converted = typeof item === 'object' && item !== null ? convert(item) : item;
      const name = convertKey(key);
      if (name === '__proto__') defineField(record, name, converted);
      else record[name] = converted;
    }
    return record;
  };
  return convert;
}

const convertToSnake = deepConverter(camelToSnake);
const convertToCamel = deepConverter(snakeToCamel);

// For a value the caller owns outright (the tree JSON.parse has just built): lists are converted
// where they are, and a record whose keys need no change (a badge's "text" and "color", say) is
// kept with its converted members written back; only a record with a key to change is rebuilt,
// from the first such key on. On a large answer that leaves most of the lists and many of the
// records unallocated, which is most of what a copying walk costs beside the parse.
function ownedConverter(convertKey: KeyConverter): (value: unknown) => unknown {
  const convert = (value: unknown): unknown => {
    if (typeof value !== 'object' || value === null) return value;
    if (Array.isArray(value)) {
      const length = value.length;
      for (let i = 0; i < length; i++) {
        const item: unknown = value[i];
        if (typeof item !== 'object' || item === null) continue;
        const converted = convert(item);
        if (converted !== item) value[i] = converted;
      }
      return value;
    }
    if (!isPlainRecord(value)) return value;
    // The record being built once a key changes; until then the record itself is kept.
    let record: Record<string, unknown> | null = null;
    for (const key in value) {
      if (!Object.hasOwn(value, key)) continue;
      const item: unknown = value[key];
      const converted = typeof item === 'object' && item !== null ? convert(item) : item;
      const name = convertKey(key);
      if (record === null) {
        if (name === key) {
          if (converted === item) continue;
          if (key === '__proto__') defineField(value, key, converted);
          else value[key] = converted;
          continue;
        }
        record = {};
        // The members before this key kept their names; they keep their order too.
        for (const earlier in value) {
          if (earlier === key) break;
          if (!Object.hasOwn(value, earlier)) continue;
          if (earlier === '__proto__') defineField(record, earlier, value[earlier]);
          else record[earlier] = value[earlier];
        }
      }
      if (name === '__proto__') defineField(record, name, converted);
      else record[name] = converted;
    }
    return record ?? value;
  };
  return convert;
}

const convertOwnedToCamel = ownedConverter(snakeToCamel);

/**
 * Converts every record key of a value nobody else holds, at any depth, to camelCase, by the
 * same rules as toCamelKeysDeep; lists and records that need no new key are reused, so the value
 * passed in must not be used afterwards. For the tree of a freshly parsed answer.
 */
export function toCamelKeysOwned<T = unknown>(value: unknown): T {
  return convertOwnedToCamel(value) as T;
}

/** Copies a value with every record key, at any depth, converted to snake_case. */
export function toSnakeKeysDeep<T = unknown>(value: unknown): T {
  return convertToSnake(value) as T;
}

/** Copies a value with every record key, at any depth, converted to camelCase. */
export function toCamelKeysDeep<T = unknown>(value: unknown): T {
  return convertToCamel(value) as T;
}

/** A flat record with its snake_case keys in camelCase. */
export function toCamelcaseKeys(record: Record<string, unknown>): Record<string, unknown> {
  const converted: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) converted[snakeToCamel(key)] = value;
  return converted;
}
