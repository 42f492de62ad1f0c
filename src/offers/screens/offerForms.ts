// Rules of the offer detail's two forms, the approval request and the custom link, and how each
// tells from a fresh catalogue whether a send whose answer was lost was done.
import { number, object, string } from 'yup';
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
