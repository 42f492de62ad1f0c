// Rules of the offer detail's two forms, the approval request and the custom link, and how each
// tells from a fresh catalogue whether a send whose answer was lost was done.
import { number, object, string } from 'yup';
import { answerMessageOf, fieldMessagesOf } from '@/core-app/forms/refusal';
import type { ApiResponse } from '@/core-app/services/api';
import type { Offer } from '@/offers/store/offerModule';

export const approvalSchema = object({
  approvalNotes: string().trim().required('Offer promotion details are required'),
});

export const customLinkSchema = object({
  customLinkId: string().required('Custom Tracking ID is required'),
  domainId: number(),
});

// The service's approval states of an offer that has been requested.
const REQUESTED = new Set(['pending', 'approved']);

/** True when the offer, as fetched again, shows the approval requested (under review or granted). */
export function approvalDone(offer: Offer | null | undefined): boolean {
  if (!offer) return false;
  return offer.isApproved === true || REQUESTED.has(String(offer.approvalStatus ?? ''));
}

/** The custom link a form sent: the standard link's domain and the typed tracking identifier. */
export interface CustomLinkSent {
  domainId: number;
  customLink: string;
}

/** True when the offer, as fetched again, lists a custom link of that domain with that name. */
export function customLinkDone(offer: Offer | null | undefined, sent: CustomLinkSent): boolean {
  const links = Array.isArray(offer?.domainLinks) ? offer.domainLinks : [];
  return links.some(
    (link) =>
      link?.type === 'customlink' &&
      link.domainId === sent.domainId &&
      link.typeName === sent.customLink,
  );
}

/** How the custom link dialog shows a refusal: every message once. */
export interface CustomLinkRefusal {
  /** The lines above the field: every field message but the one shown under the field. */
  errors: string[];
  /** The answer's message when it has no field messages; null leaves the status line alone. */
  statusMessage: string | null;
  /** The tracking identifier's first message, shown under its field. */
  fieldError: string | null;
}

/**
 * Spreads a refused custom link over the dialog so that each message shows once: the tracking
 * identifier's first message under its field, the other field messages (field after field, as
 * the service listed them) above it, and the answer's message only when no field message came.
 */
export function customLinkRefusalOf(response: ApiResponse | undefined): CustomLinkRefusal {
  const fields = fieldMessagesOf(response, { keepEmpty: true });
  const fieldError = fields.customLinkId?.[0] ?? null;
  const errors = Object.entries(fields).flatMap(([field, messages]) =>
    field === 'customLinkId' ? messages.slice(1) : messages,
  );
  const message = answerMessageOf(response);
  const anyField = Object.keys(fields).length > 0;
  return {
    errors,
    statusMessage: !anyField && message !== '' ? message : null,
    fieldError,
  };
}
