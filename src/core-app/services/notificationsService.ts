// In-app notifications, the global social feed, notification options and the push token.
import { createApi } from './api';
import type { ApiResponse } from './api';

const api = createApi();

export interface PageRequest {
  page: number;
}

export interface NotificationsUpdate {
  id: number[];
  action: 'read';
}

/** GET /notifications: one page of notifications, newest first, with the unread count. */
export function getNotifications(request: PageRequest): Promise<ApiResponse> {
  return api.get('/notifications', request);
}

/** GET /notifications/social-feed with the caller's query (the app sends page 1). */
export function getSocialFeedNotifications(params: object): Promise<ApiResponse> {
  return api.get('/notifications/social-feed', params);
}

/** POST /notifications: applies an action (read) to the listed notifications. */
export function updateNotifications(update: NotificationsUpdate): Promise<ApiResponse> {
  return api.post('/notifications', update);
}

/** POST /notifications/all/mark-as-read, no body. */
export function markAllAsRead(): Promise<ApiResponse> {
  return api.post('/notifications/all/mark-as-read');
}

/** POST /notifications/options with a flat record of push and e-mail options. */
export function updateNotificationOptions(options: object): Promise<ApiResponse> {
  return api.post('/notifications/options', options);
}

/** POST /notifications/token/activate: registers the device's push token. */
export function activateNotificationsToken(token: string): Promise<ApiResponse> {
  return api.post('/notifications/token/activate', { token });
}

/** POST /notifications/token/deactivate: reports the device's push token inactive. */
export function deactivateNotificationsToken(token: string): Promise<ApiResponse> {
  return api.post('/notifications/token/deactivate', { token });
}
