// profileModule: the signed-in affiliate's account: profile, payout details, options, balance and
// billing history, the invoice last opened, in-app notifications with paging, the push token, and
// the dark-mode and onboarding flags.
import { toRaw } from 'vue';
import { pushNotifications } from '@/core-app/device/pushNotifications';
import { billingService, notificationsService, profileService } from '@/core-app/services';
import type { ApiResponse } from '@/core-app/services';
import type { AvatarUpload, PasswordChangeRequest } from '@/core-app/services/profileService';
import type { NotificationsUpdate } from '@/core-app/services/notificationsService';
import { STORAGE_KEYS } from '@/core-app/store/keys';
import type { PlainRecord } from '@/core-app/store/payload';
import { payloadOf, recordsOf, withRecordMembers } from '@/core-app/store/payload';
import { persistState } from '@/core-app/store/persist';
import { isRecord } from '@/core-app/store/registry';
import { restoreFromStorage } from '@/core-app/store/restore';
import { createPersistence } from '@/core-app/store/storage';
import type { StateModule } from '@/core-app/store/types';
import { mergeState } from '@/core-app/store/types';
import type { BillingDetails, PaymentMethod } from './billingOverlay';
import { isPaymentMethod, overlayBilling } from './billingOverlay';
import type { NotificationItem } from './notificationMerge';
import { addNotifications, refreshNotifications } from './notificationMerge';

export type { BillingDetails, PaymentMethod } from './billingOverlay';
export type { NotificationData, NotificationItem } from './notificationMerge';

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

const persistence = createPersistence<ProfileState>(STORAGE_KEYS.profileModule);

/** Writes the whole state; a failed write is logged and the in-memory change stands. */
const persist = (state: ProfileState): Promise<void> => persistState(persistence, state);

// Each wholesale replacement of the state (the restore, the reset at sign-out) starts a new
// generation; an answer to a call made in an earlier one belongs to that state and is dropped,
// so a call still under way at sign-out cannot bring one user's data into the next one's.
const generations = new WeakMap<object, number>();
const generationOf = (state: ProfileState): number => generations.get(toRaw(state)) ?? 0;

/**
 * Makes a call for the module's current state: the answer applies only when it succeeded and no
 * reset came in between; a failure logs its line.
 */
async function answerFor(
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

// The token sent last for activation while its answer is awaited: a second report of it sends
// nothing, and an earlier token's late answer is not taken over it.
const pendingTokens = new WeakMap<object, string>();

/** The answer's payload record; an empty one when it holds none or something other than a record. */
const payloadRecordOf = (response: ApiResponse): PlainRecord => payloadOf(response) ?? {};

/** The service's unread count as a count, or undefined when it holds none. */
export function unreadCountOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value);
  return undefined;
}

/** A flag sent as a boolean, 1 or "1". */
function flagOf(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

function showBadge(count: number): void {
  pushNotifications.setBadgeCount(count).catch((error: unknown) => {
    console.error('Unable to set the badge count', error);
  });
}

function formOptionsOf(record: Record<string, unknown>): FormOptions {
  return {
    ...record,
    conversionSounds: (recordsOf(record.conversionSounds) ?? []) as unknown as ConversionSound[],
    conversionTemplates: (recordsOf(record.conversionTemplates) ??
      []) as unknown as ConversionTemplate[],
  };
}

// Members the screens read as records: one of another shape is dropped, so they meet defaults.
const PROFILE_RECORD_MEMBERS = ['avatar'] as const;
const USER_OPTIONS_RECORD_MEMBERS = [
  'paymentRequest',
  'notifications',
  'emailNotifications',
] as const;

const isPageNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1;

type NotificationAnswerKind = 'update' | 'newPage' | 'oldPage';

export const profileModule: StateModule<ProfileState> = {
  namespaced: true,
  state: profileState,
  persistence,
  mutations: {
    updateState(state, partial: Partial<ProfileState>) {
      mergeState(state, partial);
      generations.set(toRaw(state), generationOf(state) + 1);
    },
    toggleDarkMode(state) {
      state.darkMode = !state.darkMode;
    },
    updateBalance(state, balance: Balance) {
      state.balance = balance;
    },
    updateProfile(state, profile: UserProfile) {
      state.profile = profile;
    },
    updateBilling(state, billing: BillingDetails) {
      state.billing = billing;
    },
    updateBillingInvoices(state, invoices: Invoice[]) {
      state.billingInvoices = invoices;
    },
    updateInvoiceSummary(state, summary: Record<string, unknown>) {
      state.invoiceSummary = summary;
    },
    updateInvoiceItems(state, items: InvoiceLine[]) {
      state.invoiceItems = items;
    },
    updateBillingPayments(state, payments: unknown[]) {
      state.billingPayments = payments;
    },
    updateBillingUpdateMethod(state, method: BillingUpdateMethod) {
      state.billingUpdateMethod = method;
    },
    updateOnboardingViewed(state, viewed: boolean) {
      state.onboardingViewed = viewed;
    },
    updateUserOptions(state, options: UserOptions) {
      state.userOptions = options;
    },
    mutateFormOptions(state, options: FormOptions) {
      state.formOptions = options;
    },
    setNotificationOptions(state, options: PushOptions) {
      state.userOptions = { ...state.userOptions, notifications: options };
    },
    setNotificationsToken(state, token: string) {
      state.notificationToken = token;
    },
    setUnreadNotificationCount(state, count: number) {
      state.unreadNotificationCount = count;
    },
    resetNotifications(state) {
      state.notifications = [];
      state.notificationsPage = 1;
    },
    incrementNotificationsPage(state) {
      state.notificationsPage += 1;
    },
    updateExistingNotifications(state, entries: unknown) {
      state.notifications = refreshNotifications(heldNotifications(state), entries);
    },
    prependNotifications(state, entries: unknown) {
      state.notifications = addNotifications(heldNotifications(state), entries, 'front');
    },
    appendNotifications(state, entries: unknown) {
      state.notifications = addNotifications(heldNotifications(state), entries, 'back');
    },
    // Shown as read at once; the service's answer later brings its own version of each entry.
    mutateNotificationsRead(state, ids: readonly number[]) {
      const marked = new Set(ids);
      for (const entry of heldNotifications(state)) {
        if (marked.has(entry.id)) entry.readAt = 1;
      }
    },
  },
  actions: {
    async updateStateFromStorage({ commit }) {
      await restoreFromStorage(persistence, (record) => commit('updateState', record));
    },

    async setOnboardingViewed({ commit, state }, viewed: unknown) {
      commit('updateOnboardingViewed', flagOf(viewed));
      await persist(state);
    },

    async changeBillingUpdateMethod({ commit, state }, method: BillingUpdateMethod) {
      if (method !== 'edit' && method !== 'create') return;
      commit('updateBillingUpdateMethod', method);
      await persist(state);
    },

    async toggleDarkMode({ commit, state }) {
      commit('toggleDarkMode');
      await persist(state);
    },

    async fetchProfile({ commit, state }): Promise<ApiResponse> {
      const { response, applies } = await answerFor(
        state,
        () => profileService.getProfile(),
        'Unable to fetch profile',
      );
      if (!applies) return response;
      const payload = payloadRecordOf(response);
      if (isRecord(payload.profile)) {
        commit('updateProfile', withRecordMembers(payload.profile, PROFILE_RECORD_MEMBERS));
      }
      if (isRecord(payload.billing)) commit('updateBilling', payload.billing);
      if (isRecord(payload.userOptions)) {
        commit(
          'updateUserOptions',
          withRecordMembers(payload.userOptions, USER_OPTIONS_RECORD_MEMBERS),
        );
      }
      if (isRecord(payload.formOptions)) {
        commit('mutateFormOptions', formOptionsOf(payload.formOptions));
      }
      await persist(state);
      return response;
    },

    async fetchBillingHistory({ commit, state }): Promise<ApiResponse> {
      const { response, applies } = await answerFor(
        state,
        () => billingService.getBillingHistory(),
        'Unable to fetch profile',
      );
      if (!applies) return response;
      const payload = payloadRecordOf(response);
      if (isRecord(payload.balance)) {
        commit('updateBalance', { ...defaultBalance(), ...payload.balance });
      }
      const invoices = recordsOf(payload.invoices);
      if (invoices !== null) commit('updateBillingInvoices', invoices);
      if (Array.isArray(payload.payments)) commit('updateBillingPayments', payload.payments);
      await persist(state);
      return response;
    },

    async fetchBillingInvoice(
      { commit, state },
      { invoiceId }: { invoiceId: number },
    ): Promise<ApiResponse> {
      const { response, applies } = await answerFor(
        state,
        () => billingService.getBillingInvoice({ invoiceId }),
        'Unable to fetch profile',
      );
      if (!applies) return response;
      const payload = payloadRecordOf(response);
      if (isRecord(payload.invoiceSummary)) {
        commit('updateInvoiceSummary', payload.invoiceSummary);
      }
      const items = recordsOf(payload.invoiceItems);
      if (items !== null) commit('updateInvoiceItems', items);
      await persist(state);
      return response;
    },

    async updateProfile({ commit, state }, fields: Partial<UserProfile>): Promise<ApiResponse> {
      const { response, applies } = await answerFor(
        state,
        () => profileService.updateProfile(fields),
        'Unable to update profile',
      );
      if (!applies) return response;
      // The sent fields are laid over the held profile; what the service derives from them
      // (the username) arrives with the next profile fetch.
      commit('updateProfile', { ...state.profile, ...(isRecord(fields) ? fields : {}) });
      await persist(state);
      return response;
    },

    async updateOnboardingViewed({ dispatch, state }, viewed: boolean): Promise<ApiResponse> {
      const generation = generationOf(state);
      const response = await profileService.updateOptions({ onboardingViewed: viewed });
      // The user's choice stands on the device whatever the service answered.
      if (generation === generationOf(state)) await dispatch('setOnboardingViewed', viewed);
      return response;
    },

    uploadAvatar(_context, upload: AvatarUpload): Promise<ApiResponse> {
      return profileService.uploadAvatar(upload);
    },

    async updateNotificationOptions({ commit, state }, options: PushOptions): Promise<ApiResponse> {
      const generation = generationOf(state);
      const response = await notificationsService.updateNotificationOptions(options);
      if (generation !== generationOf(state)) return response;
      commit('setNotificationOptions', options);
      await persist(state);
      return response;
    },

    async resetNotifications({ commit, state }) {
      commit('resetNotifications');
      await persist(state);
    },

    async updateNotifications(
      { commit, state },
      update: NotificationsUpdate,
    ): Promise<ApiResponse> {
      const { response, applies } = await answerFor(
        state,
        () => notificationsService.updateNotifications(update),
        'Unable to update notifications',
      );
      if (!applies) return response;
      applyNotificationAnswer(commit, payloadRecordOf(response), 'update');
      await persist(state);
      return response;
    },

    async markAllAsRead({ commit, state }): Promise<ApiResponse> {
      const { response, applies } = await answerFor(
        state,
        () => notificationsService.markAllAsRead(),
        'Unable to update notifications',
      );
      if (!applies) return response;
      applyNotificationAnswer(commit, payloadRecordOf(response), 'update');
      await persist(state);
      return response;
    },

    async fetchNewNotifications(
      { commit, state },
      request: { page?: number } = {},
    ): Promise<ApiResponse> {
      const page = isPageNumber(request.page) ? request.page : 1;
      const { response, applies } = await answerFor(
        state,
        () => notificationsService.getNotifications({ page }),
        'Unable to fetch notifications',
      );
      if (!applies) return response;
      applyNotificationAnswer(commit, payloadRecordOf(response), 'newPage');
      await persist(state);
      return response;
    },

    async fetchOldNotifications({ commit, state }): Promise<ApiResponse> {
      // Advanced before asking, so two overlapping calls ask for two consecutive pages.
      commit('incrementNotificationsPage');
      const { response, applies } = await answerFor(
        state,
        () => notificationsService.getNotifications({ page: state.notificationsPage }),
        'Unable to fetch notifications',
      );
      if (!applies) return response;
      // Not written here: the appended entries and the counter reach storage with the next write.
      applyNotificationAnswer(commit, payloadRecordOf(response), 'oldPage');
      return response;
    },

    async updateNotificationsToken(
      { commit, state },
      token: string,
    ): Promise<ApiResponse | undefined> {
      if (typeof token !== 'string') return undefined;
      const key = toRaw(state);
      if (token === state.notificationToken || token === pendingTokens.get(key)) return undefined;
      pendingTokens.set(key, token);
      const generation = generationOf(state);
      const response = await notificationsService.activateNotificationsToken(token);
      // Only the answer to the token sent last is taken: an earlier one that answers late would
      // leave a token held that the logout would then report, while the newer one stays active.
      if (pendingTokens.get(key) !== token) return response;
      pendingTokens.delete(key);
      if (generation !== generationOf(state)) return response;
      commit('setNotificationsToken', token);
      await persist(state);
      return response;
    },

    async deactivateNotificationsToken({ commit, state }): Promise<ApiResponse | undefined> {
      const token = state.notificationToken;
      if (token === '') return undefined;
      const response = await notificationsService.deactivateNotificationsToken(token);
      commit('setNotificationsToken', '');
      await persist(state);
      return response;
    },

    updatePassword(_context, request: PasswordChangeRequest): Promise<ApiResponse> {
      return profileService.updatePassword(request);
    },

    async updateBilling({ commit, state }, details: Record<string, unknown>): Promise<ApiResponse> {
      const { response, applies } = await answerFor(
        state,
        () => billingService.updateBilling(details),
        'Unable to update billing',
      );
      if (!applies) return response;
      const sent = isRecord(details) ? details : {};
      if (isPaymentMethod(sent.paymentMethod)) {
        commit('updateProfile', { ...state.profile, paymentMethod: sent.paymentMethod });
      }
      commit('updateBilling', overlayBilling(state.billing, sent));
      await persist(state);
      return response;
    },

    requestPayment(): Promise<ApiResponse> {
      return billingService.requestPayment();
    },
  },
};

// A stored list from an older build may be anything; the merges start from an empty one then.
function heldNotifications(state: ProfileState): NotificationItem[] {
  return Array.isArray(state.notifications) ? state.notifications : [];
}

/** Merges a notification answer: refresh, add by page side, and take the service's unread count. */
function applyNotificationAnswer(
  commit: (type: string, payload?: unknown) => void,
  payload: Record<string, unknown>,
  kind: NotificationAnswerKind,
): void {
  if (Array.isArray(payload.notifications)) {
    commit('updateExistingNotifications', payload.notifications);
    if (kind === 'newPage') commit('prependNotifications', payload.notifications);
    if (kind === 'oldPage') commit('appendNotifications', payload.notifications);
  }
  const count = unreadCountOf(payload.unreadCount);
  // An older page's zero is ignored: that page cannot speak for the newer entries.
  if (count === undefined || (kind === 'oldPage' && count === 0)) return;
  commit('setUnreadNotificationCount', count);
  showBadge(count);
}
