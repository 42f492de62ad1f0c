// A notification as the app shows it, where a tap on one leads, and what the app hands in to
// hear of them: plain data in, plain data out.
import { isInAppPath } from '@/core-app/router/paths';

/** A notification that arrived while the app is open, as the app shows it: plain texts. */
export interface ReceivedPush {
  /** Empty when the notification has none. */
  title: string;
  /** Shortened to what a banner shows; empty when the notification has none. */
  body: string;
  /** Where a tap leads, as a tap on the system's notification would: see tappedNotificationPath. */
  path: string | null;
  /** A conversion, which plays the user's conversion sound. */
  conversion: boolean;
}

/**
 * What the app does with a device token, with a tapped notification's in-app path and with a
 * notification that arrives while the app is open.
 */
export interface PushCallbacks {
  onToken: (token: string) => void;
  onTap: (path: string) => void;
  /** Absent: a notification received while the app is open is only logged. */
  onReceive?: (push: ReceivedPush) => void;
}

/** Where a tapped notification leads: its `data.path` when that is a path inside the app. */
export function tappedNotificationPath(notification: unknown): string | null {
  const data = (notification as { data?: { path?: unknown } } | null)?.data;
  const path = data?.path;
  return typeof path === 'string' && path !== '' && isInAppPath(path) ? path : null;
}

export const PUSH_TITLE_LIMIT = 120;
export const PUSH_BODY_LIMIT = 280;

// One line of plain text: control characters and runs of white space become one blank, and a
// text past the limit ends in an ellipsis (whole characters: an emoji is never cut in two).
function plainLine(value: unknown, limit: number): string {
  if (typeof value !== 'string') return '';
  // eslint-disable-next-line no-control-regex -- the control characters are what is taken out
  const line = value.replace(/[\u0000-\u001f\u007f-\u009f\s]+/g, ' ').trim();
  const characters = Array.from(line);
  return characters.length > limit
    ? `${characters
        .slice(0, limit - 1)
        .join('')
        .trimEnd()}…`
    : line;
}

/**
 * A notification received while the app is open, as its banner shows it. The service marks a
 * conversion by the `type` "conversion" of the notification's data, the one kind that comes with
 * the sound the user chose in the notification settings.
 */
export function receivedPush(notification: unknown): ReceivedPush {
  const record =
    notification !== null && typeof notification === 'object'
      ? (notification as { title?: unknown; body?: unknown; data?: { type?: unknown } | null })
      : {};
  const type = record.data?.type;
  return {
    title: plainLine(record.title, PUSH_TITLE_LIMIT),
    body: plainLine(record.body, PUSH_BODY_LIMIT),
    path: tappedNotificationPath(notification),
    conversion: typeof type === 'string' && type.trim().toLowerCase() === 'conversion',
  };
}
