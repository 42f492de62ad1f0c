// Restoring a stored record over a module's defaults. A stored copy may come from an older build
// or be damaged: a null where a record belongs, a text where a list belongs. Such a field would
// make the screens that read it throw, so it takes its default instead; each module checks the
// nested records its screens walk beside it.
import { isRecord } from '@/core-app/values/records';
import type { StoredRecord } from './storage';

/** The kinds of value a stored field can hold, as its default tells which one it must be. */
export type ValueKind = 'record' | 'list' | 'text' | 'number' | 'boolean' | 'null' | 'other';

export function kindOf(value: unknown): ValueKind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (isRecord(value)) return 'record';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return Number.isFinite(value) ? 'number' : 'other';
    case 'boolean':
      return 'boolean';
    default:
      return 'other';
  }
}

/** True when the stored value has the kind of the field's default. */
export function sameKind(value: unknown, fallback: unknown): boolean {
  return kindOf(value) === kindOf(fallback);
}

/**
 * The stored record without its fields whose value is of another kind than the default's; fields
 * the defaults lack are kept as stored (a newer build's). For nested records that replace their
 * default whole, so that a member missing from them stays missing.
 */
export function withoutMalformed(record: StoredRecord, defaults: object): StoredRecord {
  const fallback = defaults as StoredRecord;
  const kept: StoredRecord = {};
  for (const [field, value] of Object.entries(record)) {
    if (!(field in fallback) || sameKind(value, fallback[field])) kept[field] = value;
  }
  return kept;
}

/**
 * The stored record with each field whose value is of another kind than the default's replaced
 * by that default; fields it lacks are left out (the module keeps its default for them), fields
 * the defaults lack are kept as stored.
 */
export function wellFormed(record: StoredRecord, defaults: object): StoredRecord {
  const fallback = defaults as StoredRecord;
  const restored: StoredRecord = {};
  for (const [field, value] of Object.entries(record)) {
    restored[field] =
      field in fallback && !sameKind(value, fallback[field]) ? fallback[field] : value;
  }
  return restored;
}

/** A nested record the screens read member by member: its well-formed members over its defaults. */
export function completed<T extends object>(value: unknown, defaults: T): T {
  return isRecord(value) ? ({ ...defaults, ...wellFormed(value, defaults) } as T) : defaults;
}
