/*
 * Checks how the two offer forms judge their sends. When an answer was lost, approvalDone and
 * customLinkDone look for the effect of the send in a freshly fetched offer, and an offer that is
 * gone counts as not done. When a custom link was refused, customLinkRefusalOf spreads the
 * messages over the dialog so that none shows twice.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/core-app/services/api';
import type { DomainLink, Offer } from '@/offers/store/offerModule';
import { approvalDone, customLinkDone, customLinkRefusalOf } from './offerForms';

const offer = (fields: Partial<Offer> = {}): Offer => ({ id: 7, name: 'Quiz Kings', ...fields });

/**
 * The defaults describe a standard link of domain 1, so a row has to name each property that makes
 * it look like the link that was sent.
 */
const link = (fields: Partial<DomainLink>): DomainLink => ({
  url: 'https://t.example/7/42',
  type: 'standard',
  typeName: 'Main',
  domainId: 1,
  ...fields,
});

describe('an approval request was received', () => {
  // Either the approved flag or a status of pending or approved is enough. An earlier rejection
  // does not count, since it says nothing about a request having just arrived.
  it.each<[string, Offer | undefined, boolean]>([
    ['under review', offer({ requireApproval: true, approvalStatus: 'pending' }), true],
    ['granted at once', offer({ requireApproval: true, approvalStatus: 'approved' }), true],
    ['shown approved', offer({ requireApproval: true, isApproved: true }), true],
    ['never requested', offer({ requireApproval: true, approvalStatus: '' }), false],
    ['declined earlier', offer({ requireApproval: true, approvalStatus: 'rejected' }), false],
    ['no status at all', offer({ requireApproval: true }), false],
    ['the offer is gone from the catalogue', undefined, false],
  ])('%s', (_case, fetched, done) => {
    expect(approvalDone(fetched)).toBe(done);
  });
});

describe('a custom link was created', () => {
  const sent = { domainId: 2, customLink: 'spring-post' };
  // Type, domain and name must all match, and the name exactly. Each failing row with a similar
  // link breaks just one of the three, so dropping any of these comparisons would turn a row red.
  it.each<[string, DomainLink[] | undefined, boolean]>([
    [
      'listed with its domain and name',
      [link({}), link({ type: 'customlink', typeName: 'spring-post', domainId: 2 })],
      true,
    ],
    ['only the standard links', [link({}), link({ domainId: 2, typeName: 'Alt' })], false],
    [
      'the name under another domain',
      [link({ type: 'customlink', typeName: 'spring-post', domainId: 1 })],
      false,
    ],
    [
      'a name that differs in case',
      [link({ type: 'customlink', typeName: 'Spring-Post', domainId: 2 })],
      false,
    ],
    [
      'a standard link that happens to bear the name',
      [link({ typeName: 'spring-post', domainId: 2 })],
      false,
    ],
    ['no links at all', undefined, false],
  ])('%s', (_case, domainLinks, done) => {
    expect(customLinkDone(offer({ domainLinks }), sent)).toBe(done);
  });

  it('an offer missing from the catalogue holds no link', () => {
    expect(customLinkDone(undefined, sent)).toBe(false);
  });
});

describe('a refused custom link shows each message once', () => {
  // Builds only the parts of a refused answer that matter here; the cast covers the rest of the
  // response type.
  const refused = (data: Record<string, unknown>): ApiResponse =>
    ({ ok: false, problem: 'CLIENT_ERROR', status: 422, data }) as ApiResponse;

  // In the second row 'Too long' goes under the field, and the lines above it take the remaining
  // identifier message and then 'Unknown link'. The general message appears only when no field
  // message came. A null status message leaves the status line as it is.
  it.each([
    [
      'a taken identifier: under the field only',
      { message: 'The given data was invalid.', errors: { customLinkId: ['Already in use'] } },
      { errors: [], statusMessage: null, fieldError: 'Already in use' },
    ],
    [
      'messages for the identifier and another field',
      {
        message: 'The given data was invalid.',
        errors: { customLinkId: ['Too long', 'Letters only'], domainId: ['Unknown link'] },
      },
      { errors: ['Letters only', 'Unknown link'], statusMessage: null, fieldError: 'Too long' },
    ],
    [
      'a message for another field only',
      { errors: { domainId: ['Unknown link'] } },
      { errors: ['Unknown link'], statusMessage: null, fieldError: null },
    ],
    [
      'a lone message: in the status line',
      { message: 'Custom links are paused' },
      { errors: [], statusMessage: 'Custom links are paused', fieldError: null },
    ],
    ['nothing to tell', {}, { errors: [], statusMessage: null, fieldError: null }],
  ])('%s', (_case, data, shown) => {
    expect(customLinkRefusalOf(refused(data))).toEqual(shown);
  });
});
