/*
 * Checks the rules behind the notification settings: which switches are disabled by others, what a
 * user without saved options starts with, what is sent on saving, and how the sound and template
 * choosers look up and confirm a selection. The first group works on option records, the second on
 * short lists of sounds and templates.
 */
import { describe, expect, it } from 'vitest';
import type {
  ConversionSound,
  ConversionTemplate,
  PushOptions,
} from '@/account/store/profileModule';
import {
  confirmedSound,
  confirmedTemplate,
  defaultEmailOptions,
  defaultPushOptions,
  flatNotificationOptions,
  isEmailRowDisabled,
  isPushRowDisabled,
  saveRefusalText,
  soundByFilename,
  soundByName,
  templateById,
  templateByTitle,
  templateLabel,
} from './notificationSettings';
import type { PushRow } from './notificationSettings';

describe('notification rows', () => {
  // `allNotifications` has to stay first, because `rows.slice(1)` below stands for every other
  // row. The results also come out in this order, since `disabledRows` filters this list.
  const rows: PushRow[] = [
    'allNotifications',
    'announcements',
    'billing',
    'conversions',
    'sendConversionsAsGroup',
    'conversionMessage',
    'conversionSound',
    'offers',
  ];
  const disabledRows = (options: PushOptions) =>
    rows.filter((row) => isPushRowDisabled(row, options));

  // Turning conversions off disables the three rows that depend on it but not the `conversions`
  // row, so it can be turned on again.
  it.each([
    ['all notifications on', { allNotifications: true, conversions: true }, rows.slice(1)],
    [
      'conversions off',
      { allNotifications: false, conversions: false },
      ['sendConversionsAsGroup', 'conversionMessage', 'conversionSound'],
    ],
    ['both off but conversions on', { allNotifications: false, conversions: true }, []],
  ])('with %s the disabled rows are %j', (_case, options, expected) => {
    expect(disabledRows(options)).toEqual(expected);
  });

  it('disables the billing e-mails while all e-mails are on', () => {
    // The `allEmails` row is not disabled by its own switch; otherwise it could never be turned
    // off.
    expect(isEmailRowDisabled('allEmails', { allEmails: true })).toBe(false);
    expect(isEmailRowDisabled('billingPaymentSent', { allEmails: true })).toBe(true);
    expect(isEmailRowDisabled('billingPaymentSent', {})).toBe(false);
  });

  it('starts a user without options with every push switch on, billing e-mails on and all e-mails off', () => {
    const push = defaultPushOptions();
    // Keeps the switches and leaves out the sound and the template id, which are not booleans.
    const switches = Object.entries(push).filter(([, value]) => typeof value === 'boolean');
    expect(switches.every(([, value]) => value === true)).toBe(true);
    // `every` is also true for an empty list, so the count makes sure that all nine switches are
    // there.
    expect(switches).toHaveLength(9);
    expect(push).toMatchObject({ conversionSound: '', conversionTemplateId: 1 });
    // "Off" for all e-mails means that `allEmails` has no value here, not that it is false.
    expect(defaultEmailOptions()).toEqual({
      billingRequestPayment: true,
      billingInvoiceGenerated: true,
      billingPaymentSent: true,
    });
  });

  it('sends one flat record, push keys first and the e-mail record winning over stale copies', () => {
    // The push record carries an old `allEmails: false`; the e-mail record's true must replace it
    // in the result.
    const push = { allNotifications: false, conversionSound: 'x.mp3', allEmails: false };
    const flat = flatNotificationOptions(push, { allEmails: true, billingPaymentSent: false });
    expect(flat).toEqual({
      allNotifications: false,
      conversionSound: 'x.mp3',
      allEmails: true,
      billingPaymentSent: false,
    });
  });
});

describe('chooser selections', () => {
  // Two sounds share a name, so the lookup by name shows that the first match wins:
  // cash-register.mp3, not cash-register-2.mp3.
  const sounds: ConversionSound[] = [
    { name: 'None', filename: '' },
    { name: 'Cash Register', filename: 'cash-register.mp3' },
    { name: 'Cash Register', filename: 'cash-register-2.mp3' },
  ];
  // The tuple type tells the compiler that both entries exist, so `templates[0]` and
  // `templates[1]` need no check for undefined.
  const templates: [ConversionTemplate, ConversionTemplate] = [
    { id: 1, optionTitle: 'Classic', optionBodyAlt1: 'You earned $5', optionBodyAlt2: '' },
    { id: 2, optionTitle: 'Short', optionBodyAlt1: '+$5', optionBodyAlt2: '' },
  ];

  it('finds the first entry by file name, name, id or title', () => {
    expect(soundByFilename(sounds, 'cash-register.mp3')?.name).toBe('Cash Register');
    expect(soundByName(sounds, 'Cash Register')?.filename).toBe('cash-register.mp3');
    expect(soundByFilename(sounds, 'missing.mp3')).toBeNull();
    expect(soundByFilename(undefined, '')).toBeNull();
    expect(templateById(templates, 2)?.optionTitle).toBe('Short');
    // Ids are matched without conversion, so the text '2' does not find the template with the
    // number 2.
    expect(templateById(templates, '2')).toBeNull();
    expect(templateByTitle(templates, 'Classic')?.id).toBe(1);
  });

  it('stores empty texts and template id 1 when confirmed with nothing selected', () => {
    expect(confirmedSound(null)).toEqual({ name: '', filename: '' });
    expect(confirmedTemplate(null)).toEqual({ title: '', id: 1 });
    expect(confirmedTemplate(templates[1])).toEqual({ title: 'Short', id: 2 });
    expect(templateLabel(templates[0])).toBe('Classic\nYou earned $5');
  });

  it('joins the field messages of a refused save one per line, else uses the message', () => {
    // The lists of all fields are flattened in key order, and 'Invalid' is left out once a field
    // message exists.
    expect(saveRefusalText({ a: ['One', 'Two'], b: ['Three'] }, 'Invalid')).toBe('One\nTwo\nThree');
    expect(saveRefusalText({}, 'Invalid')).toBe('Invalid');
  });
});
