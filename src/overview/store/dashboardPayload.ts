// Shaping of the dashboard answers into the records the Home tab reads.
import { isRecord } from '@/core-app/values/records';
import type { PlainRecord } from '@/core-app/store/payload';
import { recordsOf, withRecordMembers } from '@/core-app/store/payload';
import type { MessageBox } from '@/core-app/store/messageBox';
import { defaultMessageBox } from '@/core-app/store/messageBox';

export type { MessageBox };
export { defaultMessageBox };

export interface DashboardConfig {
  messageBox: MessageBox;
  [field: string]: unknown;
}

/** Today's stats as the service sent them; a nested `payoutHourly` that is not a record is dropped. */
export function dashboardStatsOf(payload: PlainRecord): PlainRecord {
  return withRecordMembers(payload, ['payoutHourly']);
}

/**
 * The list under `member` (records only, with any non-record `avatar` dropped); null when the
 * payload lacks it or holds something other than a list, so the section keeps what it has.
 */
export function dashboardListOf(payload: PlainRecord, member: string): PlainRecord[] | null {
  return recordsOf(payload[member], ['avatar']);
}

/**
 * The configuration record, its news box completed from the defaults so the box always has
 * `enabled`, `background` and `content`; null when the payload has no `config` record.
 */
export function dashboardConfigOf(payload: PlainRecord): DashboardConfig | null {
  const config = payload.config;
  if (!isRecord(config)) return null;
  const messageBox = isRecord(config.messageBox) ? config.messageBox : {};
  return { ...config, messageBox: { ...defaultMessageBox(), ...messageBox } };
}
