// Shaping of the team statistics answer into the records the Teams screen reads.
import { isRecord } from '@/core-app/values/records';
import type { PlainRecord } from '@/core-app/store/payload';
import { recordsOf, withRecordMembers } from '@/core-app/store/payload';

const MONTHS = ['thisMonth', 'lastMonth'] as const;

/** The team's totals, without month members that are not records; null when not a record. */
export function teamPerformanceOf(value: unknown): PlainRecord | null {
  return isRecord(value) ? withRecordMembers(value, MONTHS) : null;
}

/**
 * The members that are records, in the service's order, each without an avatar or month
 * member that is not a record; null when the value is not a list.
 */
export function teamEntriesOf(value: unknown): PlainRecord[] | null {
  return recordsOf(value, ['avatar', ...MONTHS]);
}
