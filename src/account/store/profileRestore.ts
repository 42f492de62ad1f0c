// The profile module's stored record as it is restored: the balance, the billing history, the
// options and the notifications in the shape the account screens read.
import { isRecord } from '@/core-app/values/records';
import { recordsOf, withRecordMembers } from '@/core-app/store/payload';
import type { StoredRecord } from '@/core-app/store/storage';
import { wellFormed } from '@/core-app/store/wellFormed';
import { mergeableNotifications } from './notificationMerge';
import { unreadCountOf } from './profileInboxSlice';
import type { Balance } from './profileState';
import { defaultBalance, profileState } from './profileState';

/**
 * A string passes as it is, without being parsed, so '12.50' stays text; of the numbers, NaN and
 * the infinities are refused.
 */
const isAmount = (value: unknown): boolean =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** The balance with each of its three amounts a number or a numeric text, else 0. */
function balanceOf(value: unknown): Balance {
  // The defaults are spread first, so an amount missing from the stored balance becomes 0 while
  // stored members, extra ones included, win. A value that is not a record leaves just the
  // defaults.
  const balance: Balance = { ...defaultBalance(), ...(isRecord(value) ? value : {}) };
  for (const field of ['total', 'current', 'previous'] as const) {
    if (!isAmount(balance[field])) balance[field] = 0;
  }
  return balance;
}

/**
 * Both lists are present in the result even when the stored options lack them; the other options
 * pass through unchanged.
 */
function formOptionsOf(value: StoredRecord): StoredRecord {
  return {
    ...value,
    conversionSounds: recordsOf(value.conversionSounds) ?? [],
    conversionTemplates: recordsOf(value.conversionTemplates) ?? [],
  };
}

/**
 * Pages count from 1: 0, 1.5 and the text '2' are all refused.
 */
const isPageNumber = (value: unknown): boolean =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1;

/** The stored record as the module restores it: well-formed fields, nested records in their shape. */
export function restoredProfileState(record: StoredRecord): StoredRecord {
  const defaults = profileState();
  const restored = wellFormed(record, defaults);
  // The `in` tests here and below repair a key only when the record has it, so an absent key is
  // not added with an empty value.
  if ('balance' in restored) restored.balance = balanceOf(restored.balance);
  if (isRecord(restored.profile))
    restored.profile = withRecordMembers(restored.profile, ['avatar']);
  if ('billingInvoices' in restored)
    restored.billingInvoices = recordsOf(restored.billingInvoices) ?? [];
  if ('invoiceItems' in restored) restored.invoiceItems = recordsOf(restored.invoiceItems) ?? [];
  const method = restored.billingUpdateMethod;
  // An absent method is left absent; any other unknown value, such as 'delete', falls back to the
  // default 'edit'.
  if (method !== undefined && method !== 'edit' && method !== 'create') {
    restored.billingUpdateMethod = defaults.billingUpdateMethod;
  }
  if (isRecord(restored.userOptions)) {
    restored.userOptions = withRecordMembers(restored.userOptions, [
      'paymentRequest',
      'notifications',
      'emailNotifications',
    ]);
  }
  if (isRecord(restored.formOptions)) restored.formOptions = formOptionsOf(restored.formOptions);
  if ('notifications' in restored) {
    // The list is reduced to usable entries first, since withRecordMembers needs a record to work
    // on.
    restored.notifications = mergeableNotifications(restored.notifications).map((entry) =>
      withRecordMembers(entry, ['data']),
    );
  }
  if ('unreadNotificationCount' in restored) {
    restored.unreadNotificationCount = unreadCountOf(restored.unreadNotificationCount) ?? 0;
  }
  // A stored page of 0 goes back to the default, 1.
  if ('notificationsPage' in restored && !isPageNumber(restored.notificationsPage)) {
    restored.notificationsPage = defaults.notificationsPage;
  }
  return restored;
}
