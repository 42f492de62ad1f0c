// The profile module's state: its records, the defaults, the storage under "profileModule", and
// the generation that keeps an answer to an earlier session's call out of the current state. The
// slices beside it (profile and options, billing, inbox) share these.
import { toRaw } from 'vue';
import type { ActionTree, MutationTree } from 'vuex';
import type { ApiResponse } from '@/core-app/services';
import { STORAGE_KEYS } from '@/core-app/store/keys';
import type { PlainRecord } from '@/core-app/store/payload';
import { payloadOf } from '@/core-app/store/payload';
import { persistState } from '@/core-app/store/persist';
import { createPersistence } from '@/core-app/store/storage';
import type { BillingDetails, PaymentMethod } from './billingOverlay';
import { withoutMoneyIdentities } from './billingSecrets';
import type { NotificationItem } from './notificationMerge';

/** Money as the service sends it: a plain number or a numeric text, in US dollars. */
export type Money = number | string;

export interface Balance {
  total: Money;
  current: Money;
  previous: Money;
  [field: string]: unknown;
}

export interface UserProfile {
  affiliateId?: number | string;
  firstName?: string;
  lastName?: string;
  username?: string;
  company?: string;
  email?: string;
  phone?: string;
  address1?: string;
  address2?: string;
  city?: string;
  region?: string;
  zipcode?: string;
  country?: string;
  paymentMethod?: PaymentMethod | '' | null;
  w9Filed?: boolean;
  avatarUrl?: string;
  avatar?: { thumbnailUrl?: string; [field: string]: unknown };
  referralLink?: string;
  [field: string]: unknown;
}

export interface Invoice {
  id: number | string;
  datetime?: string;
  startDate?: string;
  endDate?: string;
  amount?: Money;
  isPaid?: number | string | boolean;
  memo?: string;
  notes?: string;
  [field: string]: unknown;
}

export type InvoiceLineType = 'stats' | 'referrals' | 'adjustment';

export interface InvoiceLine {
  type: InvoiceLineType;
  offerName?: string;
  thumbnailUrl?: string;
  actions?: number;
  memo?: string;
  amount?: Money;
  [field: string]: unknown;
}

export interface PaymentRequestOptions {
  enabled?: boolean;
  w9Required?: boolean;
}

export interface EmailOptions {
  allEmails?: boolean;
  billingRequestPayment?: boolean;
  billingInvoiceGenerated?: boolean;
  billingPaymentSent?: boolean;
}

/** Push preferences; after a save it also holds the e-mail keys, as the options are sent flat. */
export interface PushOptions extends EmailOptions {
  allNotifications?: boolean;
  announcements?: boolean;
  billing?: boolean;
  conversions?: boolean;
  sendConversionsAsGroup?: boolean;
  directMessages?: boolean;
  groupChat?: boolean;
  offers?: boolean;
  support?: boolean;
  conversionSound?: string;
  conversionTemplateId?: number;
  [field: string]: unknown;
}

export interface UserOptions {
  paymentRequest?: PaymentRequestOptions;
  notifications?: PushOptions;
  emailNotifications?: EmailOptions;
  [field: string]: unknown;
}

export interface ConversionSound {
  name: string;
  filename: string;
}

export interface ConversionTemplate {
  id: number;
  optionTitle: string;
  optionBodyAlt1: string;
  optionBodyAlt2: string;
}

export interface FormOptions {
  conversionSounds: ConversionSound[];
  conversionTemplates: ConversionTemplate[];
  [field: string]: unknown;
}

/** The payload of a payment request's answer; `title` and `body` hold simple HTML. */
export interface PaymentRequestResult {
  requestApproved?: boolean;
  title?: string;
  body?: string;
}

export type BillingUpdateMethod = 'edit' | 'create';

export interface ProfileState {
  darkMode: boolean;
  balance: Balance;
  profile: UserProfile;
  billing: BillingDetails;
  /**
   * The billing record in memory is the service's, with the account numbers and payout addresses
   * that storage never holds; false after a restart until the profile is fetched again.
   */
  billingDetailsLoaded: boolean;
  billingInvoices: Invoice[];
  billingPayments: unknown[];
  billingUpdateMethod: BillingUpdateMethod;
  invoiceSummary: Record<string, unknown>;
  invoiceItems: InvoiceLine[];
  onboardingViewed: boolean;
  userOptions: UserOptions;
  formOptions: FormOptions;
  notificationToken: string;
  notifications: NotificationItem[];
  unreadNotificationCount: number;
  notificationsPage: number;
}

export function defaultBalance(): Balance {
  return { total: 0, current: 0, previous: 0 };
}

export function defaultFormOptions(): FormOptions {
  return { conversionSounds: [], conversionTemplates: [] };
}

export function profileState(): ProfileState {
  return {
    darkMode: false,
    balance: defaultBalance(),
    profile: {},
    billing: {},
    billingDetailsLoaded: false,
    billingInvoices: [],
    billingPayments: [],
    billingUpdateMethod: 'edit',
    invoiceSummary: {},
    invoiceItems: [],
    onboardingViewed: false,
    userOptions: {},
    formOptions: defaultFormOptions(),
    notificationToken: '',
    notifications: [],
    unreadNotificationCount: 0,
    notificationsPage: 1,
  };
}

/**
 * The copy of the state that is written to the device's plain storage: the billing record without
 * its bank identifiers and payout addresses, which stay in memory only.
 */
export function storableProfileState(state: ProfileState): Record<string, unknown> {
  return { ...state, billing: withoutMoneyIdentities(state.billing), billingDetailsLoaded: false };
}

export const persistence = createPersistence<ProfileState>(
  STORAGE_KEYS.profileModule,
  storableProfileState,
);

/** Writes the whole state; a failed write is logged and the in-memory change stands. */
export const persist = (state: ProfileState): Promise<void> => persistState(persistence, state);

// Each wholesale replacement of the state (the restore, the reset at sign-out) starts a new
// generation; an answer to a call made in an earlier one belongs to that state and is dropped,
// so a call still under way at sign-out cannot bring one user's data into the next one's.
const generations = new WeakMap<object, number>();

/** The generation of the state a call was made for. */
export const generationOf = (state: ProfileState): number => generations.get(toRaw(state)) ?? 0;

/** Starts a new generation after a wholesale replacement of the state. */
export function startGeneration(state: ProfileState): void {
  generations.set(toRaw(state), generationOf(state) + 1);
}

/**
 * Makes a call for the module's current state: the answer applies only when it succeeded and no
 * reset came in between; a failure logs its line.
 */
export async function answerFor(
  state: ProfileState,
  call: () => Promise<ApiResponse>,
  failureLine: string,
): Promise<{ response: ApiResponse; applies: boolean }> {
  const generation = generationOf(state);
  const response = await call();
  if (generation !== generationOf(state)) return { response, applies: false };
  if (!response.ok) console.error(failureLine);
  return { response, applies: response.ok };
}

/** The answer's payload record; an empty one when it holds none or something other than a record. */
export const payloadRecordOf = (response: ApiResponse): PlainRecord => payloadOf(response) ?? {};

/** One part of the module: its mutations and actions, merged into the one profileModule. */
export interface ProfileSlice {
  mutations: MutationTree<ProfileState>;
  actions: ActionTree<ProfileState, unknown>;
}
