// The profile module's inbox: the in-app notifications with their paging and unread count (shown
// on the app icon's badge), and the device's push token as the service knows it.
import { toRaw } from 'vue';
import { pushNotifications } from '@/core-app/device/pushNotifications';
import { notificationsService } from '@/core-app/services';
import type { ApiResponse } from '@/core-app/services';
import type { NotificationsUpdate } from '@/core-app/services/notificationsService';
import type { NotificationItem } from './notificationMerge';
import { addNotifications, refreshNotifications } from './notificationMerge';
import type { ProfileSlice, ProfileState } from './profileState';
import { answerFor, generationOf, payloadRecordOf, persist } from './profileState';
import { mutate } from '@/core-app/store/calls';

// The older page being fetched, per module state and session: a second call meanwhile waits for
// the same answer instead of asking for a page of its own.
const pagesInFlight = new WeakMap<object, { generation: number; answer: Promise<ApiResponse> }>();

// The token sent last for activation while its answer is awaited: a second report of it sends
// nothing, and an earlier token's late answer is not taken over it.
const pendingTokens = new WeakMap<object, string>();

/** The service's unread count as a count, or undefined when it holds none. */
export function unreadCountOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value);
  return undefined;
}

function showBadge(count: number): void {
  pushNotifications.setBadgeCount(count).catch((error: unknown) => {
    console.error('Unable to set the badge count', error);
  });
}

const isPageNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1;

type NotificationAnswerKind = 'update' | 'newPage' | 'oldPage';

export const profileInboxSlice = {
  mutations: {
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
    async resetNotifications({ commit, state }) {
      mutate(commit, 'profileModule/resetNotifications');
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

    // The page after the last one received, asked for once at a time: the counter moves on only
    // with a page that arrived, so a failed page is asked for again by the next call.
    fetchOldNotifications({ commit, state }): Promise<ApiResponse> {
      const key = toRaw(state);
      const generation = generationOf(state);
      const running = pagesInFlight.get(key);
      if (running !== undefined && running.generation === generation) return running.answer;
      const answer = (async () => {
        const { response, applies } = await answerFor(
          state,
          () => notificationsService.getNotifications({ page: state.notificationsPage + 1 }),
          'Unable to fetch notifications',
        );
        if (!applies) return response;
        // Not written here: the appended entries and the counter reach storage with the next write.
        mutate(commit, 'profileModule/incrementNotificationsPage');
        applyNotificationAnswer(commit, payloadRecordOf(response), 'oldPage');
        return response;
      })();
      const entry = { generation, answer };
      pagesInFlight.set(key, entry);
      const release = () => {
        if (pagesInFlight.get(key) === entry) pagesInFlight.delete(key);
      };
      void answer.then(release, release);
      return answer;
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
      mutate(commit, 'profileModule/setNotificationsToken', token);
      await persist(state);
      return response;
    },

    async deactivateNotificationsToken({ commit, state }): Promise<ApiResponse | undefined> {
      const token = state.notificationToken;
      if (token === '') return undefined;
      const response = await notificationsService.deactivateNotificationsToken(token);
      mutate(commit, 'profileModule/setNotificationsToken', '');
      await persist(state);
      return response;
    },
  },
} satisfies ProfileSlice;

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
    mutate(commit, 'profileModule/updateExistingNotifications', payload.notifications);
    if (kind === 'newPage')
      mutate(commit, 'profileModule/prependNotifications', payload.notifications);
    if (kind === 'oldPage')
      mutate(commit, 'profileModule/appendNotifications', payload.notifications);
  }
  const count = unreadCountOf(payload.unreadCount);
  // An older page's zero is ignored: that page cannot speak for the newer entries.
  if (count === undefined || (kind === 'oldPage' && count === 0)) return;
  mutate(commit, 'profileModule/setUnreadNotificationCount', count);
  showBadge(count);
}
