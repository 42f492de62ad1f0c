/*
 * Checks the notification settings rules: which push rows are disabled, how the master switches
 * and their kinds move together, what record is sent, and what the sound and template choosers
 * store. The recurring rule is that a master switch is worked out from its kinds and not from the
 * stored flag. Many cases therefore start from the defaults and set a flag that contradicts them.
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
  EMAIL_KINDS,
  PUSH_KINDS,
  allOn,
  flatNotificationOptions,
  groupSwitchChanges,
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
  // The result keeps the order of rows, so the expected lists below must name their rows in that
  // order too.
  const disabledRows = (options: PushOptions) =>
    rows.filter((row) => isPushRowDisabled(row, options));

  // Only the conversions switch disables anything: with it off, the three rows that shape
  // conversion pushes are disabled. The master switch leaves its kinds free in either position.
  it.each([
    // The kinds of push stay free to change with the master switch on.
    ['every kind on', { allNotifications: true, conversions: true }, []],
    [
      'conversions off',
      { allNotifications: false, conversions: false },
      ['sendConversionsAsGroup', 'conversionMessage', 'conversionSound'],
    ],
    ['conversions on', { allNotifications: false, conversions: true }, []],
  ])('with %s the disabled rows are %j', (_case, options, expected) => {
    expect(disabledRows(options)).toEqual(expected);
  });
});

describe('the master switches', () => {
  // Starts with every kind on but the stored master flag and grouping off, so a result of true can
  // only come from the kinds. The fields are spread last and override both.
  const push = (fields: PushOptions = {}): PushOptions => ({
    ...defaultPushOptions(),
    allNotifications: false,
    sendConversionsAsGroup: false,
    ...fields,
  });

  // The stored flag is wrong in both directions here: false with every kind on still gives true,
  // and true with billing off gives false. An empty record gives false, since a kind with no value
  // does not count as on.
  it.each<[string, PushOptions, boolean]>([
    ['every kind on, the stored flag and grouping off', push(), true],
    ['offers off', push({ offers: false }), false],
    ['the stored flag on, billing off', push({ allNotifications: true, billing: false }), false],
    ['nothing stored', {}, false],
  ])('with %s "Turn On All Notifications" is on: %s', (_case, options, on) => {
    expect(allOn(options, PUSH_KINDS)).toBe(on);
  });

  // Each expected record holds the changes to make, not the full options. Switching the master
  // writes all four kinds and itself; switching one kind writes that kind and the recalculated
  // master. With offers off and the other three on, turning offers on makes all four on, so
  // allNotifications becomes true. Grouping is outside the four kinds, yet the master is still
  // returned as the kinds stand, here true although the stored flag was false.
  it.each<[string, keyof PushOptions, boolean, PushOptions, Partial<PushOptions>]>([
    [
      'switching the master off turns every kind off',
      'allNotifications',
      false,
      push(),
      {
        announcements: false,
        billing: false,
        conversions: false,
        offers: false,
        allNotifications: false,
      },
    ],
    [
      'switching the master on turns every kind on',
      'allNotifications',
      true,
      push({ billing: false, offers: false }),
      {
        announcements: true,
        billing: true,
        conversions: true,
        offers: true,
        allNotifications: true,
      },
    ],
    [
      'switching the last kind on turns the master on',
      'offers',
      true,
      push({ offers: false }),
      { offers: true, allNotifications: true },
    ],
    [
      'switching a kind off turns the master off',
      'billing',
      false,
      push({ allNotifications: true }),
      { billing: false, allNotifications: false },
    ],
    [
      'grouping is no kind of push: the master stays as the kinds are',
      'sendConversionsAsGroup',
      true,
      push(),
      { sendConversionsAsGroup: true, allNotifications: true },
    ],
  ])('%s', (_case, row, checked, options, expected) => {
    expect(groupSwitchChanges(options, 'allNotifications', PUSH_KINDS, row, checked)).toEqual(
      expected,
    );
  });

  it('sets every e-mail from "Turn On All Emails", which follows them', () => {
    const email = defaultEmailOptions();
    // The defaults carry no allEmails value, so the true comes from the three billing e-mails
    // alone.
    expect(allOn(email, EMAIL_KINDS)).toBe(true);
    expect(groupSwitchChanges(email, 'allEmails', EMAIL_KINDS, 'allEmails', false)).toEqual({
      billingRequestPayment: false,
      billingInvoiceGenerated: false,
      billingPaymentSent: false,
      allEmails: false,
    });
    // The two e-mails that stay on are left out of the changes; only the switched one and the
    // master are written.
    expect(
      groupSwitchChanges(email, 'allEmails', EMAIL_KINDS, 'billingPaymentSent', false),
    ).toEqual({ billingPaymentSent: false, allEmails: false });
  });
});

describe('notification defaults and the record sent', () => {
  it('starts a user without options with every push switch on, billing e-mails on and all e-mails off', () => {
    const push = defaultPushOptions();
    // Keeping only booleans leaves out the sound's file name and the template id, which are
    // settings but not switches.
    const switches = Object.entries(push).filter(([, value]) => typeof value === 'boolean');
    expect(switches.every(([, value]) => value === true)).toBe(true);
    // The count keeps the check above from passing on an empty list, and it has to change when a
    // switch is added to or removed from the defaults.
    expect(switches).toHaveLength(9);
    expect(push).toMatchObject({ conversionSound: '', conversionTemplateId: 1 });
    expect(defaultEmailOptions()).toEqual({
      billingRequestPayment: true,
      billingInvoiceGenerated: true,
      billingPaymentSent: true,
    });
  });

  it('sends one flat record, push keys first, the e-mail record winning over stale copies', () => {
    const push = { allNotifications: false, conversionSound: 'x.mp3', allEmails: false };
    const flat = flatNotificationOptions(push, {
      allEmails: false,
      billingRequestPayment: true,
      billingInvoiceGenerated: true,
      billingPaymentSent: true,
    });
    // Both records hold allEmails as false, yet true is sent because all three billing e-mails are
    // on. The push record names none of its kinds, so allNotifications is sent as false.
    expect(flat).toEqual({
      allNotifications: false,
      conversionSound: 'x.mp3',
      allEmails: true,
      billingRequestPayment: true,
      billingInvoiceGenerated: true,
      billingPaymentSent: true,
    });
  });

  it('sends each master switch as its group stands, whatever the stored flag says', () => {
    expect(
      flatNotificationOptions(
        { ...defaultPushOptions(), allNotifications: false },
        { ...defaultEmailOptions(), allEmails: false },
      ),
    ).toMatchObject({ allNotifications: true, allEmails: true });
    // One kind off in each group is enough to send both masters as false, even with allEmails
    // stored as true.
    expect(
      flatNotificationOptions(
        { ...defaultPushOptions(), announcements: false },
        { ...defaultEmailOptions(), allEmails: true, billingPaymentSent: false },
      ),
    ).toMatchObject({ allNotifications: false, allEmails: false });
  });
});

describe('chooser selections', () => {
  // Two sounds share the name 'Cash Register', so a search by name can only return the first,
  // while the file name tells them apart.
  const sounds: ConversionSound[] = [
    { name: 'None', filename: '' },
    { name: 'Cash Register', filename: 'cash-register.mp3' },
    { name: 'Cash Register', filename: 'cash-register-2.mp3' },
  ];
  // The tuple type fixes the length at two, so templates[0] and templates[1] can be used below
  // without a check for undefined.
  const templates: [ConversionTemplate, ConversionTemplate] = [
    { id: 1, optionTitle: 'Classic', optionBodyAlt1: 'You earned $5', optionBodyAlt2: '' },
    { id: 2, optionTitle: 'Short', optionBodyAlt1: '+$5', optionBodyAlt2: '' },
  ];

  it('finds the first entry by file name, name, id or title', () => {
    expect(soundByFilename(sounds, 'cash-register.mp3')?.name).toBe('Cash Register');
    expect(soundByName(sounds, 'Cash Register')?.filename).toBe('cash-register.mp3');
    expect(soundByFilename(sounds, 'missing.mp3')).toBeNull();
    // Without a list the answer is null, even for the empty file name that 'None' would match in a
    // loaded list.
    expect(soundByFilename(undefined, '')).toBeNull();
    expect(templateById(templates, 2)?.optionTitle).toBe('Short');
    // Ids are compared without conversion, so the text '2' does not find the template whose id is
    // the number 2.
    expect(templateById(templates, '2')).toBeNull();
    expect(templateByTitle(templates, 'Classic')?.id).toBe(1);
  });

  it('stores empty texts and template id 1 when confirmed with nothing selected', () => {
    expect(confirmedSound(null)).toEqual({ name: '', filename: '' });
    // With nothing selected the id falls back to 1, the same template id that the default push
    // options start with.
    expect(confirmedTemplate(null)).toEqual({ title: '', id: 1 });
    expect(confirmedTemplate(templates[1])).toEqual({ title: 'Short', id: 2 });
    expect(templateLabel(templates[0])).toBe('Classic\nYou earned $5');
  });

  it('joins the field messages of a refused save one per line, else uses the message', () => {
    // The messages are flattened in field order, both of a's before b's. The general message is
    // left out as soon as there are field messages and is used only when there are none.
    expect(saveRefusalText({ a: ['One', 'Two'], b: ['Three'] }, 'Invalid')).toBe('One\nTwo\nThree');
    expect(saveRefusalText({}, 'Invalid')).toBe('Invalid');
  });
});
