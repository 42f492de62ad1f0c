// The offer catalogue's records and the shaping of the catalogue answer before it enters state.
import type { PlainRecord } from '@/core-app/store/payload';
import { recordsOf, withRecordMembers } from '@/core-app/store/payload';
import { isRecord } from '@/core-app/values/records';
import type { MessageBox } from '@/core-app/store/messageBox';

export interface OfferBadge {
  text: string;
  /** Name of the theme colour the badge is drawn in. */
  color: string;
  [field: string]: unknown;
}

export interface DomainLink {
  url: string;
  /** "customlink" marks a link the affiliate created; anything else is a standard link. */
  type: string;
  typeName: string;
  domainId: number;
  customLinkId?: number | string;
  [field: string]: unknown;
}

export interface OfferPayout {
  country: string;
  payout: number;
  deviceName: string;
  deviceId: number;
  [field: string]: unknown;
}

export interface Creative {
  thumbnailUrl: string;
  originalUrl: string;
  mimeType: string;
  fileName: string;
  [field: string]: unknown;
}

/** One offer as the service sends it; any member may lack in an answer. */
export interface Offer {
  id: number;
  name?: string;
  thumbnail?: string;
  /** A number, or a text that starts with one. */
  defaultPayout?: number | string;
  payoutTypeDesc?: string;
  tags?: string[];
  countries?: string[];
  devices?: string[];
  description?: string;
  note?: string;
  badges?: OfferBadge[];
  requireApproval?: boolean;
  isApproved?: boolean;
  approvalStatus?: string;
  domainLinks?: DomainLink[];
  payouts?: OfferPayout[];
  creatives?: Creative[];
  [field: string]: unknown;
}

export interface OfferCategory {
  category: string;
  offers: Offer[];
  [field: string]: unknown;
}

export interface OffersConfig {
  sort?: { useServerOption?: boolean; defaultOption?: string; [field: string]: unknown };
  messageBox?: MessageBox;
  [field: string]: unknown;
}

export interface CountryOption {
  code: string;
  name: string;
  [field: string]: unknown;
}

/** The choices the filter screen offers. */
export interface OfferFilterOptions {
  tags: string[];
  countries: CountryOption[];
  devices: string[];
  categories: unknown[];
  [field: string]: unknown;
}

/** The user's filter choices; `categories` takes no part in the filtering. */
export interface OfferFilterSelection {
  tags: string[];
  countries: string[];
  devices: string[];
  categories: string[];
}

export type OfferApprovalStatus = 'pending';

/** An approval request sent from this device that the catalogue does not reflect yet. */
export interface OfferApproval {
  offerId: number;
  status: OfferApprovalStatus;
}

// Members of an offer that the screens walk as lists (the last four as lists of records), and
// those of the configuration they read as records.
const OFFER_LIST_MEMBERS = ['tags', 'countries', 'devices'] as const;
const OFFER_RECORD_LIST_MEMBERS = ['badges', 'domainLinks', 'payouts', 'creatives'] as const;
const CONFIG_RECORD_MEMBERS = ['sort', 'messageBox'] as const;

// A member is out of shape when it is present (even as undefined) and not a list.
function outOfShape(record: PlainRecord, member: string, value: unknown): boolean {
  return value === undefined ? member in record : !Array.isArray(value);
}

function allRecords(list: readonly unknown[]): boolean {
  for (let i = 0; i < list.length; i++) if (!isRecord(list[i])) return false;
  return true;
}

/**
 * A copy of the offer record without those of its list members that are present but not lists,
 * and with only the records kept in its lists of records; the record itself when all is in
 * shape (as nearly every offer of an answer is, so the usual case copies nothing).
 */
function shapedOffer(record: PlainRecord): PlainRecord {
  let copy: PlainRecord | null = null;
  for (const member of OFFER_LIST_MEMBERS) {
    if (outOfShape(record, member, record[member])) {
      copy ??= { ...record };
      delete copy[member];
    }
  }
  for (const member of OFFER_RECORD_LIST_MEMBERS) {
    const value = record[member];
    if (outOfShape(record, member, value)) {
      copy ??= { ...record };
      delete copy[member];
    } else if (Array.isArray(value) && !allRecords(value)) {
      copy ??= { ...record };
      copy[member] = value.filter(isRecord);
    }
  }
  return copy ?? record;
}

// The offer records of a category's list, each in shape, in one pass over the list.
function shapedOffers(value: unknown): Offer[] {
  if (!Array.isArray(value)) return [];
  const offers: Offer[] = [];
  for (let i = 0; i < value.length; i++) {
    const item: unknown = value[i];
    if (isRecord(item)) offers.push(shapedOffer(item) as Offer);
  }
  return offers;
}

/**
 * The catalogue of an answer: its category records, each with a list of offer records whose
 * list members really are lists; null when the value is not a list, so the held catalogue stays.
 */
export function offerListOf(value: unknown): OfferCategory[] | null {
  const categories = recordsOf(value);
  if (categories === null) return null;
  return categories.map((category) => ({
    ...category,
    category: typeof category.category === 'string' ? category.category : '',
    offers: shapedOffers(category.offers),
  }));
}

/** The configuration record with its `sort` and `messageBox` records; null when it is not a record. */
export function offersConfigOf(value: unknown): OffersConfig | null {
  return isRecord(value) ? (withRecordMembers(value, CONFIG_RECORD_MEMBERS) as OffersConfig) : null;
}

/** The filter choices on offer, each of the four lists present (empty when the answer's is not a list). */
export function availableFiltersOf(value: unknown): OfferFilterOptions | null {
  if (!isRecord(value)) return null;
  return {
    ...value,
    tags: listOf(value.tags),
    countries: (recordsOf(value.countries) ?? []) as CountryOption[],
    devices: listOf(value.devices),
    categories: Array.isArray(value.categories) ? value.categories : [],
  };
}

function listOf(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}
