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

/** Whether a row of the push group is disabled for the options as they stand. */
export function isPushRowDisabled(row: PushRow, options: PushOptions): boolean {
  if (row === 'allNotifications') return false;
  if (options.allNotifications === true) return true;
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

/** Whether an e-mail switch is disabled: all of them but the first while "all e-mails" is on. */
export function isEmailRowDisabled(row: EmailSwitch, options: EmailOptions): boolean {
  return row !== 'allEmails' && options.allEmails === true;
}

/** The one flat record sent: every push key, then every e-mail key. */
export function flatNotificationOptions(push: PushOptions, email: EmailOptions): PushOptions {
  return { ...push, ...email };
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
