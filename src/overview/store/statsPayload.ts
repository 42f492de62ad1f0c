// Shaping of the period reports into the records the Stats tab reads.
import { toNumber } from '@/core-app/values/numbers';
import { isRecord } from '@/core-app/values/records';
import type { PlainRecord } from '@/core-app/store/payload';
import { recordsOf, withRecordMembers } from '@/core-app/store/payload';

const SLOT_LISTS = ['current', 'previous'] as const;
const ENTRY_LISTS = ['offers', 'countries', 'sources'] as const;
const RECORD_MEMBERS = ['currentTotals', 'previousTotals', 'allTime'] as const;

/**
 * A period's report as stored: members in a shape the screen cannot read (a totals record that
 * is a list, a slot list that is a record) are dropped; slots that are not records become
 * empty records, so every slot keeps its place and reads as zeros; entries that are not
 * records are left out.
 */
export function statsReportOf(payload: PlainRecord): PlainRecord {
  const report = withRecordMembers(payload, RECORD_MEMBERS);
  const copy: PlainRecord = { ...report };
  for (const member of SLOT_LISTS) {
    const slots = report[member];
    if (slots === undefined) continue;
    if (Array.isArray(slots))
      copy[member] = slots.map((slot: unknown) => (isRecord(slot) ? slot : {}));
    else delete copy[member];
  }
  for (const member of ENTRY_LISTS) {
    if (report[member] === undefined) continue;
    const entries = recordsOf(report[member]);
    if (entries !== null) copy[member] = entries;
    else delete copy[member];
  }
  return copy;
}

/**
 * Today's revenue for the dashboard: the report's `currentTotals.payout` as a number, or null
 * when it is absent, not a number, or zero (a zero total leaves the dashboard's figure alone).
 */
export function payoutTodayOf(report: PlainRecord): number | null {
  const totals = report.currentTotals;
  if (!isRecord(totals)) return null;
  const payout = totals.payout;
  if (typeof payout !== 'number' && typeof payout !== 'string') return null;
  const amount = toNumber(payout);
  return amount === 0 ? null : amount;
}
