// The offer catalogue, approval requests and custom tracking links.
import { createApi } from './api';
import type { ApiResponse } from './api';

const api = createApi();

export interface OfferApprovalRequest {
  offerId: number;
  approvalNotes: string;
}

export interface OfferCustomLinkRequest {
  offerId: number;
  domainId: number;
  /** The tracking identifier the user typed. */
  customLink: string;
}

/** GET /offers: the catalogue with its configuration and filter choices. */
export function getOffers(): Promise<ApiResponse> {
  return api.get('/offers');
}

/** POST /offers/approvals: asks to be approved for an offer. */
export function createOfferApproval(request: OfferApprovalRequest): Promise<ApiResponse> {
  return api.post('/offers/approvals', request);
}

/** POST /offers/custom-link: creates a custom tracking link. */
export function createOfferCustomLink(request: OfferCustomLinkRequest): Promise<ApiResponse> {
  return api.post('/offers/custom-link', request);
}

/** DELETE /offers/custom-link/{id}: deletes a custom tracking link. */
export function deleteOfferCustomLink(customLinkId: number | string): Promise<ApiResponse> {
  // The id comes from an answer; encoded, it can only ever name one link.
  return api.remove(`/offers/custom-link/${encodeURIComponent(String(customLinkId))}`);
}
