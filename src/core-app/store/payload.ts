// Shaping of service payloads before they enter module state. The service is trusted for values
// but not for structure: a null or a list where a record belongs (or the reverse) would make the
// screens that read the state throw, so such members are dropped and the screens show defaults.
import type { ApiResponse } from '@/core-app/services/api';
import { isRecord } from '@/core-app/values/records';

export type PlainRecord = Record<string, unknown>;

/**
 * The payload of an ok answer: the record under `data`, an empty record when the answer has
 * none, and null when it holds something other than a record (a list, a text, a number).
 */
export function payloadOf(response: ApiResponse): PlainRecord | null {
  const payload: unknown = response.data?.data;
  if (payload === undefined || payload === null) return {};
  return isRecord(payload) ? payload : null;
}

/** A copy of the record without those of the named members that are present but not records. */
export function withRecordMembers(record: PlainRecord, members: readonly string[]): PlainRecord {
  let copy: PlainRecord | null = null;
  for (const member of members) {
    if (member in record && !isRecord(record[member])) {
      copy ??= { ...record };
      delete copy[member];
    }
  }
  return copy ?? record;
}

/**
 * The records of a list, in order, each shaped by `withRecordMembers` with the given members;
 * null when the value is not a list at all.
 */
export function recordsOf(
  value: unknown,
  recordMembers: readonly string[] = [],
): PlainRecord[] | null {
  if (!Array.isArray(value)) return null;
  const records: PlainRecord[] = [];
  for (const item of value) {
    if (isRecord(item)) records.push(withRecordMembers(item, recordMembers));
  }
  return records;
}

/** The texts of a list, in order; null when the value is not a list. */
export function textsOf(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((item): item is string => typeof item === 'string');
}
