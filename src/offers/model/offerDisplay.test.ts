/*
 * Pins down what the offer screens derive from raw offer records: texts, counts, sections,
 * buttons, link lists, icons and save notices. Most cases are table rows that go through one pure
 * function and are compared with the full expected value. Many rows hold malformed values, cast
 * past the type checker, because the functions must fall back on bad service data instead of
 * throwing. The only shared records are three links, which the link tests just read, so the cases
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  desktopOutline,
  laptopOutline,
  logoAmazon,
  logoAndroid,
  logoApple,
} from '@/core-app/ionic/icons';
import type { DomainLink, Offer } from '@/offers/store/offerModule';
import {
  approvalButtonsOf,
  badgesOf,
  composeCustomLink,
  creativeKindOf,
  detailPayoutLine,
  filterChoicesOf,
  filterCount,
  firstLinkOf,
  linkContaining,
  offerIdOf,
  partitionLinks,
  payoutIconsOf,
  payoutRowsOf,
  payoutText,
  progressOf,
  saveNoticeOf,
  saveRequestOf,
  sectionsOf,
  tagsText,
  themeColorOf,
} from './offerDisplay';

/**
 * The given fields are spread last, so they override the defaults. Called without fields, it gives
 * an offer with no lists or texts at all, which is how absent values are tested.
 */
const offer = (fields: Partial<Offer> = {}): Offer => ({ id: 7, name: 'Star Quest', ...fields });
const link = (url: string, fields: Partial<DomainLink> = {}): DomainLink => ({
  url,
  type: 'standard',
  typeName: 'Primary Link',
  domainId: 1,
  ...fields,
});

describe('payout and tag texts', () => {
  // The leading number is what counts, so '  7.25 per install' gives $7.25, and half a cent rounds
  // up to $0.01. Inputs without a number end at the zero fallback in payoutText. The million row
  // guards the step that strips commas from the formatted amount.
  it.each([
    [1234.5, '$1234.50'],
    ['1234.5', '$1234.50'],
    ['  7.25 per install', '$7.25'],
    [0.005, '$0.01'],
    [1000000, '$1000000.00'],
    ['abc', '$0.00'],
    [undefined, '$0.00'],
    [null, '$0.00'],
  ])('defaultPayout %j shows as %s, without thousands separators', (defaultPayout, expected) => {
    expect(payoutText(offer({ defaultPayout: defaultPayout as never }))).toBe(expected);
  });

  // A bare 'Games' gives the empty text because only arrays are accepted as lists. In the mixed
  // list, 3 and null are filtered out before the join, so no stray commas appear between Games and
  // RPG.
  it.each([
    [['Games', 'Casual'], 'Games,Casual'],
    [[], ''],
    [undefined, ''],
    ['Games', ''],
    [['Games', 3, null, 'RPG'], 'Games,RPG'],
  ])('tags %j join as %j', (tags, expected) => {
    expect(tagsText(offer({ tags: tags as never }))).toBe(expected);
  });

  // The last row has no payout description, so the line is first built as 'Payout: $0.00 ' with a
  // trailing blank. Trimming it before ' - Games' is added prevents a double blank. Empty and
  // absent tags both drop the dash as well.
  it.each([
    [
      { defaultPayout: 2.5, payoutTypeDesc: 'per install', tags: ['Games', 'Casual'] },
      'Payout: $2.50 per install - Games,Casual',
    ],
    [
      { defaultPayout: '2.5', payoutTypeDesc: 'per install', tags: [] },
      'Payout: $2.50 per install',
    ],
    [{ defaultPayout: 2.5, payoutTypeDesc: 'per install' }, 'Payout: $2.50 per install'],
    [{ defaultPayout: 'n/a', tags: ['Games'] }, 'Payout: $0.00 - Games'],
  ])('the detail line of %j is %j', (fields, expected) => {
    expect(detailPayoutLine(offer(fields as Partial<Offer>))).toBe(expected);
  });
});

describe('filter count and starting choices', () => {
  // The first row adds two tags and one country to get 3. Categories count too, so the third row
  // gives 1 + 1 = 2. The text 'Android' has a length of its own, yet counts 0 because each group
  // must be an array before its length is added.
  it.each([
    [{ tags: ['Games', 'RPG'], countries: ['US'], devices: [], categories: [] }, 3],
    [{ tags: [], countries: [], devices: [], categories: [] }, 0],
    [{ tags: ['Games'], categories: ['Old'] }, 2],
    [{ devices: 'Android' }, 0],
    [null, 0],
    [undefined, 0],
  ])('%j counts %i', (filters, expected) => {
    expect(filterCount(filters as never)).toBe(expected);
  });

  it('starts the filter screen from the module choices, with absent or broken lists empty', () => {
    // The result holds three groups only: categories add to filterCount but are not a starting
    // choice, and toEqual would fail if a categories list came back.
    expect(
      filterChoicesOf({ tags: ['Games', 4 as never], countries: undefined, devices: 'x' as never }),
    ).toEqual({
      tags: ['Games'],
      countries: [],
      devices: [],
    });
    expect(filterChoicesOf(undefined)).toEqual({ tags: [], countries: [], devices: [] });
  });
});

describe('badges and theme colours', () => {
  // A bad colour costs a badge only its colour: the NEW badge stays and is drawn as medium, since
  // brackets, semicolons and blanks do not fit the name pattern. An empty text or an entry that is
  // not a record removes the badge itself. The order of the rest is kept.
  it('keeps badges with a text and refuses colour names that could carry a style value', () => {
    const badges = badgesOf(
      offer({
        badges: [
          { text: 'HOT', color: 'danger' },
          { text: 'NEW', color: 'red); background-image: url(https://x.test/t.png' },
          { text: '', color: 'success' },
          'TOP' as never,
          { text: 'TOP', color: undefined as never },
        ],
      }),
    );
    expect(badges).toEqual([
      { text: 'HOT', color: 'danger' },
      { text: 'NEW', color: 'medium' },
      { text: 'TOP', color: 'medium' },
    ]);
  });

  // The fallback 'x' differs from the default 'medium', so these rows also prove that the argument
  // is used. A name must start with a letter and go on with letters, digits or hyphens, up to 40
  // characters in total.
  it.each([
    ['tertiary', 'tertiary'],
    ['notification-red', 'notification-red'],
    ['', 'x'],
    ['var(--evil)', 'x'],
    [42, 'x'],
  ])('%j reads as %j', (value, expected) => {
    expect(themeColorOf(value, 'x')).toBe(expected);
  });
});

describe('detail sections', () => {
  // The first row separates two rules: an offer that needs no approval shows the link box, but
  // tracking links and creatives still wait for isApproved. The link box and the approval area
  // exclude each other in every row.
  it.each([
    [
      'a public offer not yet approved',
      { requireApproval: false, isApproved: false },
      { linkBox: true, approval: false, trackingLinks: false, creatives: false },
    ],
    [
      'an approved offer',
      { requireApproval: true, isApproved: true },
      { linkBox: true, approval: false, trackingLinks: true, creatives: true },
    ],
    [
      'an offer waiting for approval',
      { requireApproval: true, isApproved: false },
      { linkBox: false, approval: true, trackingLinks: false, creatives: false },
    ],
  ])('%s', (_case, fields, expected) => {
    // All three rows share the same creative and an empty link list, so only the approval flags
    // can change the result. The empty list is enough for the tracking links section, which asks
    // for an array and not for entries.
    const sections = sectionsOf(
      offer({
        ...fields,
        domainLinks: [],
        creatives: [{ thumbnailUrl: 't', originalUrl: 'o', mimeType: 'image/png', fileName: 'f' }],
      }),
    );
    // Only the four sections that depend on approval are compared here; description, note and
    // payouts are left to the next test.
    expect(sections).toMatchObject(expected);
  });

  // The offer is approved on purpose: tracking links and creatives are then hidden by their
  // missing data and not by the approval rule. A description of blanks counts as empty.
  it('leaves out empty texts, empty payouts and an absent link list', () => {
    expect(
      sectionsOf(
        offer({ isApproved: true, description: '  ', note: '', payouts: [], creatives: [] }),
      ),
    ).toEqual({
      linkBox: true,
      approval: false,
      description: false,
      note: false,
      trackingLinks: false,
      payouts: false,
      creatives: false,
    });
  });

  // Pending may come from the service or from the local record, while a rejection is read from the
  // service alone. That is why a rejected offer with a local pending request shows both buttons,
  // pending first. A status other than these two, 'approved' included, leads to Request Approval.
  it.each([
    ['', 'none', ['Request Approval']],
    [undefined, 'none', ['Request Approval']],
    ['', 'pending', ['Request Pending']],
    ['pending', 'none', ['Request Pending']],
    ['rejected', 'none', ['Request Denied']],
    ['rejected', 'pending', ['Request Pending', 'Request Denied']],
    ['approved', 'none', ['Request Approval']],
  ])('service status %j with local %j shows %j', (approvalStatus, local, expected) => {
    expect(approvalButtonsOf(offer({ approvalStatus }), local)).toEqual(expected);
  });
});

describe('links', () => {
  // The custom URL begins with the whole standard URL, so the refetch cases below can tell a full
  // match from a shared beginning.
  const standard = link('https://t.test/t/7/1/');
  const social = link('https://t.test/s/7/1', { domainId: 2, typeName: 'Social Safe Link' });
  const custom = link('https://t.test/t/7/1/tiktok', { type: 'customlink', customLinkId: 9 });

  it('splits standard and custom links, each in the offer order, dropping entries without a URL', () => {
    // The custom link comes first here, so the split must go by type and not by position. The
    // entry without a URL and the bare text are dropped before the split.
    const links = [custom, standard, { type: 'standard' } as never, social, 'x' as never];
    expect(partitionLinks(offer({ domainLinks: links }))).toEqual({
      standard: [standard, social],
      custom: [custom],
    });
  });

  it('selects the first link, or an empty record when there is none', () => {
    // The social link is placed first to show that position alone decides. toBe also requires the
    // very same object, not a copy.
    expect(firstLinkOf(offer({ domainLinks: [social, standard] }))).toBe(social);
    expect(firstLinkOf(offer({ domainLinks: [] }))).toEqual({});
    expect(firstLinkOf(offer())).toEqual({});
    expect(firstLinkOf(undefined)).toEqual({});
  });

  // The two parts are joined as they are. A trailing slash therefore gives a double one, and the
  // blank in 'my id' is not encoded.
  it('composes the custom link with exactly one added slash, even after a trailing one', () => {
    expect(composeCustomLink('https://t.test/t/7/1/', 'tiktok')).toBe(
      'https://t.test/t/7/1//tiktok',
    );
    expect(composeCustomLink('https://t.test/s/7/1', 'my id')).toBe('https://t.test/s/7/1/my id');
  });

  // The text with the double slash is contained in none of the three URLs, so the first link is
  // selected. The empty text is contained in every URL and gives the first link as well.
  it.each([
    ['https://t.test/t/7/1/tiktok', custom],
    ['https://t.test/t/7/1//tiktok', standard],
    ['', standard],
  ])('after a refetch, the text %j selects %j', (text, expected) => {
    expect(linkContaining(offer({ domainLinks: [standard, social, custom] }), text)).toBe(expected);
  });
});

describe('payout table', () => {
  // Names are compared trimmed and in lower case. Device id 0 adds the entries marked for all
  // platforms, and because one pass tests both conditions, 'android' with id 0 shows Android once.
  // An empty row has no id, which is not the same as 0, so it shows nothing.
  it.each([
    [{ deviceName: 'android', deviceId: 3 }, ['Android']],
    [{ deviceName: 'iPadOS', deviceId: 5 }, ['Apple']],
    [{ deviceName: 'iOS', deviceId: 4 }, ['Apple']],
    [{ deviceName: 'Mac OS X', deviceId: 6 }, ['Laptop']],
    [{ deviceName: 'Web', deviceId: 7 }, ['Desktop']],
    [{ deviceName: 'desktop', deviceId: 8 }, ['Desktop']],
    [{ deviceName: 'Fire OS', deviceId: 9 }, ['Amazon']],
    [{ deviceName: 'android', deviceId: 0 }, ['Android', 'Apple', 'Desktop']],
    [{ deviceName: 'All', deviceId: 0 }, ['Android', 'Apple', 'Desktop']],
    [{ deviceName: 'Windows Phone', deviceId: 11 }, []],
    [{}, []],
  ])('%j shows %j', (row, expected) => {
    expect(payoutIconsOf(row).map((icon) => icon.name)).toEqual(expected);
  });

  // A platform without a picture would get an empty icon text and raise no error, so the pictures
  // are checked apart from the names. The last two rows have no device id and match by name alone.
  it('draws each icon with its picture', () => {
    expect(payoutIconsOf({ deviceId: 0 }).map((icon) => icon.icon)).toEqual([
      logoAndroid,
      logoApple,
      desktopOutline,
    ]);
    expect(payoutIconsOf({ deviceName: 'mac os x' })[0]?.icon).toBe(laptopOutline);
    expect(payoutIconsOf({ deviceName: 'fire os' })[0]?.icon).toBe(logoAmazon);
  });

  // The empty record stays as a row with an empty country and a payout of 0, while the bare text
  // is not a record and is dropped.
  it('keeps rows in order and shapes rows with missing fields', () => {
    const rows = payoutRowsOf(
      offer({
        payouts: [
          { country: '**', payout: 4, deviceName: 'web', deviceId: 1 },
          {} as never,
          'x' as never,
        ],
      }),
    );
    expect(rows.map(({ country, payout }) => [country, payout])).toEqual([
      ['**', 4],
      ['', 0],
    ]);
  });
});

describe('route parameter', () => {
  // Parsing skips leading blanks and stops at the first character that is not a digit, so
  // '1002abc' gives 1002. A text with no leading digits gives null and never NaN. For a repeated
  // parameter the first value counts.
  it.each([
    ['1002', 1002],
    ['1002abc', 1002],
    ['  42', 42],
    ['filters', null],
    ['', null],
    [['77'], 77],
    [undefined, null],
  ])('%j reads as %j', (param, expected) => {
    expect(offerIdOf(param)).toBe(expected);
  });
});

describe('creatives and saving', () => {
  // The missing type becomes an empty text in the save request, so both flags are false and the
  // creative is shown as 'other'.
  it.each([
    ['image/png', 'image', { isImage: true, isVideo: false }],
    ['video/mp4', 'video', { isImage: false, isVideo: true }],
    ['application/pdf', 'other', { isImage: false, isVideo: false }],
    [undefined, 'other', { isImage: false, isVideo: false }],
  ])('%j shows as %s and saves with %j', (mimeType, kind, flags) => {
    const creative = {
      thumbnailUrl: 't',
      originalUrl: 'https://m.test/a',
      mimeType: mimeType as string,
      fileName: 'a.png',
    };
    // Display and saving are checked on the same record, because each function tests the type by
    // itself and the two must agree.
    expect(creativeKindOf(creative)).toBe(kind);
    expect(saveRequestOf(creative)).toEqual({
      fileName: 'a.png',
      mimeType: mimeType ?? '',
      url: 'https://m.test/a',
      ...flags,
    });
  });

  // The literal types kept by 'as const' let each outcome fit the union that saveNoticeOf switches
  // over. Only success carries a duration; toEqual would fail if an error notice gained one.
  it.each([
    [
      { kind: 'saved' },
      {
        kind: 'success',
        message: 'Media File has been downloaded to your Photo Library!',
        duration: 3000,
      },
    ],
    [
      { kind: 'downloadFailed' },
      {
        kind: 'error',
        message: 'There was an error downloading this file.  Please try again later',
      },
    ],
    [
      { kind: 'unsupported', mimeType: 'application/pdf' },
      { kind: 'error', message: 'Unable to save this type of media file: application/pdf' },
    ],
    [
      { kind: 'failed', reason: 'Album locked' },
      { kind: 'error', message: 'There was a problem saving this Media File: Album locked' },
    ],
  ] as const)('%j ends with %j', (outcome, notice) => {
    expect(saveNoticeOf(outcome)).toEqual(notice);
  });

  // More bytes than announced are capped: 300 of 200 gives 1, not 1.5. A length of 0 or -1 gives 0
  // before any division; otherwise 50 / 0 would be infinite, and the cap would turn it into a
  // finished 1.
  it.each([
    [50, 200, 0.25],
    [200, 200, 1],
    [300, 200, 1],
    [50, 0, 0],
    [50, -1, 0],
    [0, 200, 0],
  ])('%i of %i bytes is %d', (bytes, length, expected) => {
    expect(progressOf(bytes, length)).toBe(expected);
  });
});
