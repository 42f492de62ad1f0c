// The notification settings: default records, which rows are disabled, the flat record sent, and
// the sound and template choosers' selection rules.
import type {
  ConversionSound,
  ConversionTemplate,
  EmailOptions,
  PushOptions,
} from '@/account/store/profileModule';

/** Push options for a user who has none stored. */
export function defaultPushOptions(): PushOptions {
  return {
    allNotifications: true,
    announcements: true,
    billing: true,
    conversions: true,
    sendConversionsAsGroup: true,
    directMessages: true,
    groupChat: true,
    offers: true,
    support: true,
    conversionSound: '',
    conversionTemplateId: 1,
  };
}

/** E-mail options for a user who has none stored; "all e-mails" is absent, so its switch shows off. */
export function defaultEmailOptions(): EmailOptions {
  return { billingRequestPayment: true, billingInvoiceGenerated: true, billingPaymentSent: true };
}

export type PushSwitch =
  | 'allNotifications'
  | 'announcements'
  | 'billing'
  | 'conversions'
  | 'sendConversionsAsGroup'
  | 'offers';

export type PushRow = PushSwitch | 'conversionMessage' | 'conversionSound';

/** The kinds of push the master switch "Turn On All Notifications" stands for. */
export const PUSH_KINDS = ['announcements', 'billing', 'conversions', 'offers'] as const;

/** The e-mails the master switch "Turn On All Emails" stands for. */
export const EMAIL_KINDS = [
  'billingRequestPayment',
  'billingInvoiceGenerated',
  'billingPaymentSent',
] as const;

/** A master switch is on exactly when every switch it stands for is on. */
export function allOn<R extends object>(options: R, kinds: readonly (keyof R)[]): boolean {
  return kinds.every((kind) => options[kind] === true);
}

/**
 * What one switch of a group changes: the master sets every switch it stands for, any other
 * switch sets itself; either way the master then follows the group.
 */
export function groupSwitchChanges<R extends object>(
  options: R,
  master: keyof R,
  kinds: readonly (keyof R)[],
  row: keyof R,
  checked: boolean,
): Partial<Record<keyof R, boolean>> {
  const changes: Partial<Record<keyof R, boolean>> = {};
  if (row === master) for (const kind of kinds) changes[kind] = checked;
  else changes[row] = checked;
  changes[master] = allOn({ ...options, ...changes }, kinds);
  return changes;
}

/** Whether a row of the push group is disabled: the conversion rows follow "Conversions". */
export function isPushRowDisabled(row: PushRow, options: PushOptions): boolean {
  if (
    row === 'sendConversionsAsGroup' ||
    row === 'conversionMessage' ||
    row === 'conversionSound'
  ) {
    return options.conversions !== true;
  }
  return false;
}

export type EmailSwitch =
  'allEmails' | 'billingRequestPayment' | 'billingInvoiceGenerated' | 'billingPaymentSent';

/**
 * The one flat record sent: every push key, then every e-mail key, each master switch as its
 * group stands.
 */
export function flatNotificationOptions(push: PushOptions, email: EmailOptions): PushOptions {
  return {
    ...push,
    allNotifications: allOn(push, PUSH_KINDS),
    ...email,
    allEmails: allOn(email, EMAIL_KINDS),
  };
}

const listOf = <T>(value: readonly T[] | null | undefined): readonly T[] =>
  Array.isArray(value) ? value : [];

/** The first sound stored under that file name. */
export function soundByFilename(
  sounds: readonly ConversionSound[] | null | undefined,
  filename: unknown,
): ConversionSound | null {
  return listOf(sounds).find((sound) => sound?.filename === filename) ?? null;
}

/** The first sound shown under that name. */
export function soundByName(
  sounds: readonly ConversionSound[] | null | undefined,
  name: string,
): ConversionSound | null {
  return listOf(sounds).find((sound) => sound?.name === name) ?? null;
}

/** The first template with that id. */
export function templateById(
  templates: readonly ConversionTemplate[] | null | undefined,
  id: unknown,
): ConversionTemplate | null {
  return listOf(templates).find((template) => template?.id === id) ?? null;
}

/** The first template shown under that title. */
export function templateByTitle(
  templates: readonly ConversionTemplate[] | null | undefined,
  title: string,
): ConversionTemplate | null {
  return listOf(templates).find((template) => template?.optionTitle === title) ?? null;
}

/** What "Ok" in the sound chooser stores: the shown name and the file name, empty for none. */
export function confirmedSound(selection: ConversionSound | null): {
  name: string;
  filename: string;
} {
  return { name: selection?.name ?? '', filename: selection?.filename ?? '' };
}

/** What "Ok" in the template chooser stores: the shown title and the id, 1 for none. */
export function confirmedTemplate(selection: ConversionTemplate | null): {
  title: string;
  id: number;
} {
  return { title: selection?.optionTitle ?? '', id: selection?.id ?? 1 };
}

/** A template's choice label: its title, a line break and its first sample body. */
export function templateLabel(template: ConversionTemplate): string {
  return `${template.optionTitle ?? ''}\n${template.optionBodyAlt1 ?? ''}`;
}

/** The status text of a refused save: every field message, one per line, or the answer's message. */
export function saveRefusalText(fieldMessages: Record<string, string[]>, message: string): string {
  const all = Object.values(fieldMessages).flat();
  return all.length > 0 ? all.join('\n') : message;
}
