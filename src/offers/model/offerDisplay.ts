// What the offer screens show, worked out from the offer records: payout and tag texts, the
// filter count, the sections and approval buttons of the detail, the device icons of a payout
// row, the link lists, and the notices of a media save.
import { formatCurrency } from '@/core-app/format/filters';
import { isRecord } from '@/core-app/values/records';
import type { SaveMediaOutcome, SaveMediaRequest } from '@/core-app/device/mediaSaver';
import { deviceIcon } from '@/core-app/components/deviceIcons';
import { payoutKeyOf } from '@/offers/store/offerCatalogue';
import type {
  Creative,
  DomainLink,
  Offer,
  OfferFilterSelection,
  OfferPayout,
} from '@/offers/store/offerModule';

function textsOf(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/**
 * "$" and `defaultPayout` read as the decimal number at the start of its text, with exactly two
 * decimals and no thousands separators: 1234.5 gives "$1234.50"; no number gives "$0.00".
 */
export function payoutText(offer: Pick<Offer, 'defaultPayout'>): string {
  const amount = payoutKeyOf(offer as Offer) ?? 0;
  return formatCurrency(amount).replace(/,/g, '');
}

/** The offer's tags that are texts, in order. */
export function tagsOf(offer: Pick<Offer, 'tags'>): string[] {
  return textsOf(offer.tags);
}

/** The offer's tags joined with a comma and no blank. */
export function tagsText(offer: Pick<Offer, 'tags'>): string {
  return tagsOf(offer).join(',');
}

/** The detail header's line: "Payout: $1.50 per install - Games,Casual". */
export function detailPayoutLine(offer: Offer): string {
  const description = typeof offer.payoutTypeDesc === 'string' ? offer.payoutTypeDesc : '';
  const line = `Payout: ${payoutText(offer)} ${description}`.trimEnd();
  const tags = tagsText(offer);
  return tags === '' ? line : `${line} - ${tags}`;
}

/** The number of filter choices in force, over all four groups; an absent list counts 0. */
export function filterCount(filters: Partial<OfferFilterSelection> | null | undefined): number {
  if (!isRecord(filters)) return 0;
  return (['categories', 'countries', 'tags', 'devices'] as const).reduce(
    (sum, group) => sum + (Array.isArray(filters[group]) ? filters[group].length : 0),
    0,
  );
}

/** The filter screen's starting choices: the module's, each absent list empty. */
export function filterChoicesOf(
  filters: Partial<OfferFilterSelection> | null | undefined,
): Pick<OfferFilterSelection, 'tags' | 'countries' | 'devices'> {
  const source = isRecord(filters) ? filters : {};
  return {
    tags: textsOf(source.tags),
    countries: textsOf(source.countries),
    devices: textsOf(source.devices),
  };
}

/**
 * A theme colour name from the service, fit to be part of a style property's name; anything
 * else (which could carry a style value of its own into the page) gives the fallback.
 */
export function themeColorOf(value: unknown, fallback = 'medium'): string {
  return typeof value === 'string' && /^[a-z][a-z0-9-]{0,39}$/i.test(value) ? value : fallback;
}

/** The offer's badges that can be drawn: those with a text. */
export function badgesOf(offer: Offer): { text: string; color: string }[] {
  return recordsOf<Record<string, unknown>>(offer.badges)
    .filter((badge) => typeof badge.text === 'string' && badge.text !== '')
    .map((badge) => ({ text: badge.text as string, color: themeColorOf(badge.color) }));
}

/** Every tracking link of the offer that has a URL, in the offer's order. */
export function domainLinksOf(offer: Offer | undefined): DomainLink[] {
  if (!offer) return [];
  return recordsOf<DomainLink>(offer.domainLinks).filter((link) => typeof link.url === 'string');
}

export function isCustomLink(link: Partial<DomainLink> | null | undefined): boolean {
  return link?.type === 'customlink';
}

/** The offer's standard links and its custom links, each in the offer's order. */
export function partitionLinks(offer: Offer): { standard: DomainLink[]; custom: DomainLink[] } {
  const links = domainLinksOf(offer);
  return {
    standard: links.filter((link) => !isCustomLink(link)),
    custom: links.filter((link) => isCustomLink(link)),
  };
}

/** The link selected when an offer is shown: its first, or an empty record when it has none. */
export function firstLinkOf(offer: Offer | undefined): Partial<DomainLink> {
  return domainLinksOf(offer)[0] ?? {};
}

/** A link's URL, or the empty text when it has none. */
export function linkUrlOf(link: Partial<DomainLink>): string {
  return typeof link.url === 'string' ? link.url : '';
}

/** The link selected after a refetch: the first whose URL contains the text, else the first. */
export function linkContaining(offer: Offer | undefined, text: string): Partial<DomainLink> {
  const links = domainLinksOf(offer);
  return links.find((link) => link.url.includes(text)) ?? links[0] ?? {};
}

/** The generated custom link: the standard URL, one "/" and the identifier, joined as they are. */
export function composeCustomLink(domainLinkUrl: string, trackingId: string): string {
  return `${domainLinkUrl}/${trackingId}`;
}

/** The detail sections shown for an offer. */
export interface OfferSections {
  linkBox: boolean;
  approval: boolean;
  description: boolean;
  note: boolean;
  trackingLinks: boolean;
  payouts: boolean;
  creatives: boolean;
}

function nonEmptyText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

export function sectionsOf(offer: Offer): OfferSections {
  const approved = offer.isApproved === true;
  const mayRun = offer.requireApproval !== true || approved;
  return {
    linkBox: mayRun,
    approval: !mayRun,
    description: nonEmptyText(offer.description),
    note: nonEmptyText(offer.note),
    trackingLinks: Array.isArray(offer.domainLinks) && approved,
    payouts: recordsOf(offer.payouts).length > 0,
    creatives: recordsOf(offer.creatives).length > 0 && approved,
  };
}

export type ApprovalButton = 'Request Approval' | 'Request Pending' | 'Request Denied';

/** The approval area's buttons for an offer that needs approval, given the local record's state. */
export function approvalButtonsOf(offer: Offer, localStatus: string): ApprovalButton[] {
  const pending = offer.approvalStatus === 'pending' || localStatus === 'pending';
  const rejected = offer.approvalStatus === 'rejected';
  const buttons: ApprovalButton[] = [];
  if (!pending && !rejected) buttons.push('Request Approval');
  if (pending) buttons.push('Request Pending');
  if (rejected) buttons.push('Request Denied');
  return buttons;
}

/** The rows of the payout table, each with the icons of its device column. */
export interface PayoutRow {
  country: string;
  payout: OfferPayout['payout'];
  icons: { name: string; icon: string }[];
}

const PAYOUT_DEVICE_ICONS = [
  { name: 'Android', os: 'android', names: ['android'], allPlatforms: true },
  { name: 'Apple', os: 'ios', names: ['ios', 'ipados'], allPlatforms: true },
  { name: 'Laptop', os: 'mac os x', names: ['mac os x'], allPlatforms: false },
  { name: 'Desktop', os: 'desktop', names: ['web', 'desktop'], allPlatforms: true },
  { name: 'Amazon', os: 'fire os', names: ['fire os'], allPlatforms: false },
] as const;

/** The icons of a payout row: by its device name in any case, and all platforms for id 0. */
export function payoutIconsOf(row: Partial<OfferPayout>): { name: string; icon: string }[] {
  const name = typeof row.deviceName === 'string' ? row.deviceName.trim().toLowerCase() : '';
  const allPlatforms = row.deviceId === 0;
  return PAYOUT_DEVICE_ICONS.filter(
    (entry) =>
      (entry.allPlatforms && allPlatforms) || (entry.names as readonly string[]).includes(name),
  ).map((entry) => ({ name: entry.name, icon: deviceIcon(entry.os) ?? '' }));
}

export function payoutRowsOf(offer: Offer): PayoutRow[] {
  return recordsOf<Partial<OfferPayout>>(offer.payouts).map((row) => ({
    country: typeof row.country === 'string' ? row.country : '',
    payout: row.payout ?? 0,
    icons: payoutIconsOf(row),
  }));
}

/** The offer identifier of a route parameter: its leading base-10 digits; null without any. */
export function offerIdOf(param: unknown): number | null {
  const text = Array.isArray(param) ? param[0] : param;
  if (typeof text !== 'string' && typeof text !== 'number') return null;
  const id = Number.parseInt(String(text), 10);
  return Number.isFinite(id) ? id : null;
}

/** The offer's creatives that have a file to show. */
export function creativesOf(offer: Offer | undefined): Creative[] {
  if (!offer) return [];
  return recordsOf<Creative>(offer.creatives);
}

export type CreativeKind = 'image' | 'video' | 'other';

/** How a creative is shown: a picture when its type names "image", a player for "video". */
export function creativeKindOf(creative: Partial<Creative>): CreativeKind {
  const type = typeof creative.mimeType === 'string' ? creative.mimeType : '';
  if (type.includes('image')) return 'image';
  if (type.includes('video')) return 'video';
  return 'other';
}

/** The text of an unexpected failure, for a form's status line. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

/** The notice that ends a save: its kind, text and, for success, how long it stays. */
export interface SaveNotice {
  kind: 'success' | 'error';
  message: string;
  duration?: number;
}

export function saveNoticeOf(outcome: SaveMediaOutcome): SaveNotice {
  switch (outcome.kind) {
    case 'saved':
      return {
        kind: 'success',
        message: 'Media File has been downloaded to your Photo Library!',
        duration: 3000,
      };
    case 'downloadFailed':
      return {
        kind: 'error',
        message: 'There was an error downloading this file.  Please try again later',
      };
    case 'unsupported':
      return {
        kind: 'error',
        message: `Unable to save this type of media file: ${outcome.mimeType}`,
      };
    case 'failed':
      return {
        kind: 'error',
        message: `There was a problem saving this Media File: ${outcome.reason}`,
      };
  }
}

/** The save request of a creative. */
export function saveRequestOf(creative: Partial<Creative>): SaveMediaRequest {
  const mimeType = typeof creative.mimeType === 'string' ? creative.mimeType : '';
  return {
    fileName: typeof creative.fileName === 'string' ? creative.fileName : '',
    mimeType,
    url: typeof creative.originalUrl === 'string' ? creative.originalUrl : '',
    isVideo: mimeType.includes('video'),
    isImage: mimeType.includes('image'),
  };
}

/** The share of the file received, from 0 to 1; 0 while the length is unknown. */
export function progressOf(bytes: number, contentLength: number): number {
  if (!(contentLength > 0) || !(bytes > 0)) return 0;
  return Math.min(1, bytes / contentLength);
}
