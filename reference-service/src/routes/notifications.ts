/*
 * Lists a user's notifications in pages, marks them read or unread, saves the notification
 * settings and keeps the push tokens of the user's devices. The handlers work directly on the User
 * that the session yields, so a change shows in the next answer. Input is checked in full before
 * anything is written.
 */
import type { FastifyInstance } from 'fastify';
import { utc } from '../clock.ts';
import { signedIn, userOf, type Context } from '../context.ts';
import type { OptionRecord, User } from '../store.ts';
import { Check, bodyOf, refuse } from '../validate.ts';

const INVALID = 'The given data was invalid.';
export const NOTIFICATIONS_PAGE = 20;

/**
 * The flags the settings route accepts for the push record; EMAIL_FLAGS does the same for the
 * e-mail record. Other flags in a request are ignored.
 */
const PUSH_FLAGS = [
  'all_notifications',
  'announcements',
  'billing',
  'conversions',
  'send_conversions_as_group',
  'direct_messages',
  'group_chat',
  'offers',
  'support',
];
const EMAIL_FLAGS = [
  'all_emails',
  'billing_request_payment',
  'billing_invoice_generated',
  'billing_payment_sent',
];

/**
 * Counted from the entries at each call, so there is no stored counter to keep in step with
 * read_at.
 */
const unreadCount = (user: User): number =>
  user.notifications.reduce((n, item) => n + (item.read_at === null ? 1 : 0), 0);

export function registerNotificationRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;
  const session = { onRequest: signedIn(ctx) };

  app.get<{ Querystring: Record<string, unknown> }>(
    '/notifications',
    session,
    async (request, reply) => {
      const user = userOf(request);
      const check = new Check(request.query ?? {});
      const page = check.integer('page', { min: 1 }) ?? 1;
      if (!check.ok) return refuse(reply, 422, INVALID, check.errors);
      const total = user.notifications.length;
      // With 45 entries, page 3 slices from 40 to 60 and holds the last five, and last_page is 3.
      // A page past the end is an empty list, not an error, and an empty inbox still reports one
      // page. The unread count covers all pages.
      return {
        data: {
          notifications: user.notifications.slice(
            (page - 1) * NOTIFICATIONS_PAGE,
            page * NOTIFICATIONS_PAGE,
          ),
          unread_count: unreadCount(user),
          current_page: page,
          last_page: Math.max(1, Math.ceil(total / NOTIFICATIONS_PAGE)),
          per_page: NOTIFICATIONS_PAGE,
          total,
        },
        message: '',
      };
    },
  );

  app.post('/notifications', session, async (request, reply) => {
    const user = userOf(request);
    const body = bodyOf(request);
    const check = new Check(body);
    const action = check.text('action', { required: true, max: 20 });
    // An empty action was already reported as required, so it gets no second error.
    if (action && action !== 'read' && action !== 'unread')
      check.add('action', 'The selected action is invalid.');
    const ids = body.id;
    // Between 1 and 500 whole numbers are accepted; one bad id refuses the whole request.
    if (
      !Array.isArray(ids) ||
      ids.length === 0 ||
      ids.length > 500 ||
      !ids.every((id) => Number.isSafeInteger(id))
    ) {
      check.add('id', 'The id must be a list of notification ids.');
    }
    if (!check.ok) return refuse(reply, 422, INVALID, check.errors);
    // The set absorbs duplicate ids, and ids the user does not have are passed over silently.
    const wanted = new Set(ids as number[]);
    const now = utc(new Date());
    const updated = user.notifications.filter((n) => wanted.has(n.id));
    // Marking an entry read again keeps its first read time. The entries are the user's own
    // objects, so the unread count in the answer already includes the change.
    for (const n of updated) n.read_at = action === 'read' ? (n.read_at ?? now) : null;
    return { data: { notifications: updated, unread_count: unreadCount(user) }, message: '' };
  });

  app.post('/notifications/all/mark-as-read', session, async (request) => {
    const user = userOf(request);
    const now = utc(new Date());
    // Collected before the loop, because afterwards no entry could be told apart as newly read.
    const updated = user.notifications.filter((n) => n.read_at === null);
    for (const n of updated) n.read_at = now;
    return {
      data: { notifications: updated, unread_count: 0 },
      message: 'All notifications marked as read.',
    };
  });

  app.post('/notifications/options', session, async (request, reply) => {
    const user = userOf(request);
    const body = bodyOf(request);
    const check = new Check(body);
    // The settings are edited on copies and put back after the last check, so a refused request
    // changes nothing.
    const push: OptionRecord = { ...(user.userOptions.notifications ?? {}) };
    // The stored push record may hold older copies of these keys; spreading this record last, when
    // saving, replaces them.
    const email: OptionRecord = { ...(user.userOptions.email_notifications ?? {}) };
    for (const flag of PUSH_FLAGS) {
      const value = check.boolean(flag);
      // Undefined means the flag was not sent and the stored value stays; false is a real value
      // and is saved.
      if (value !== undefined) push[flag] = value;
    }
    for (const flag of EMAIL_FLAGS) {
      const value = check.boolean(flag);
      if (value !== undefined) email[flag] = value;
    }
    // An empty sound name skips the list test and is saved as it is; a missing key leaves the
    // stored sound alone.
    if ('conversion_sound' in body) {
      const sound = check.text('conversion_sound', { max: 100 });
      if (sound && !store.formOptions.conversion_sounds.some((s) => s.filename === sound))
        check.add('conversion_sound', 'The selected conversion sound is invalid.');
      else push.conversion_sound = sound;
    }
    const template = check.integer('conversion_template_id', { min: 1 });
    if (template !== undefined) {
      if (!store.formOptions.conversion_templates.some((t) => t.id === template))
        check.add('conversion_template_id', 'The selected conversion message is invalid.');
      else push.conversion_template_id = template;
    }
    if (!check.ok) return refuse(reply, 422, INVALID, check.errors);
    // The app keeps the e-mail keys inside its push record too, so the service answers the same way.
    user.userOptions.notifications = { ...push, ...email };
    user.userOptions.email_notifications = email;
    return {
      data: { notifications: user.userOptions.notifications, email_notifications: email },
      message: 'Your notification settings have been saved.',
    };
  });

  // Both routes share one handler, and the action in the path decides what happens to the token.
  for (const action of ['activate', 'deactivate'] as const) {
    app.post(`/notifications/token/${action}`, session, async (request, reply) => {
      const user = userOf(request);
      const check = new Check(bodyOf(request));
      const token = check.text('token', { required: true, max: 4096 });
      if (!check.ok) return refuse(reply, 422, INVALID, check.errors);
      if (action === 'activate') {
        // A Set iterates in insertion order, so its first value is the token added longest ago.
        // With 20 held, a new one replaces that one and the count stays at 20.
        if (user.pushTokens.size >= 20)
          user.pushTokens.delete(user.pushTokens.values().next().value as string);
        user.pushTokens.add(token);
      } else user.pushTokens.delete(token);
      return {
        data: { active: action === 'activate' },
        message:
          action === 'activate'
            ? 'Push notifications enabled.'
            : 'Push notifications disabled for this device.',
      };
    });
  }
}
