// The three notice kinds shown over the current screen.
import { toastController } from '@/core-app/ionic/overlays';
import { close } from 'ionicons/icons';

export type ToastKind = 'success' | 'error' | 'info';
export type ToastPosition = 'top' | 'bottom' | 'middle';

interface ToastStyle {
  color: 'success' | 'danger' | 'light';
  /** Milliseconds on screen; 0 keeps the notice until the user closes it. */
  duration: number;
}

// Every notice times out, so that none piles up over the screen; an error stays a little longer.
const STYLES: Record<ToastKind, ToastStyle> = {
  success: { color: 'success', duration: 5000 },
  error: { color: 'danger', duration: 8000 },
  info: { color: 'light', duration: 6000 },
};

// The notices on screen by kind and text: the same failure again while its notice shows is folded
// into it instead of stacking a copy on top.
const onScreen = new Map<string, Promise<HTMLIonToastElement | null>>();

// A bottom notice sits above the tab bar, never over it (it would catch the taps meant for it).
function bottomAnchor(position: ToastPosition): HTMLElement | undefined {
  if (position !== 'bottom') return undefined;
  const bars = Array.from(document.querySelectorAll<HTMLElement>('ion-tab-bar'));
  return bars.find((bar) => bar.offsetParent !== null && !bar.closest('.ion-page-hidden'));
}

// A notice over an open keyboard would sit behind it, so the keyboard goes first.
function closeKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

// Notices raised while start-up holds them (the answers to calls sent before the first screen)
// wait for its release: before then there is no screen to show them over, nor a tab bar to stand
// above.
let held: Promise<void> | null = null;

/** Holds every notice raised from now on until the returned function is called. */
export function holdNotices(): () => void {
  let release: () => void = () => undefined;
  const hold: Promise<void> = new Promise<void>((resolve) => {
    release = resolve;
  }).then(() => {
    if (held === hold) held = null;
  });
  held = hold;
  return release;
}

/** A button of its own on a notice, beside the close button. */
export interface ToastAction {
  text: string;
  /** Runs when the button is tapped; the notice then closes. */
  handler: () => void;
}

async function show(
  kind: ToastKind,
  message: string,
  position: ToastPosition = 'bottom',
  duration?: number,
  action?: ToastAction,
): Promise<void> {
  // A hold taken while an earlier one was on (the tab layout's, until its bar is drawn) holds too.
  while (held !== null) await held;
  const key = `${kind}\n${message}`;
  const shown = onScreen.get(key);
  if (shown !== undefined && action === undefined) {
    await shown;
    return;
  }
  const style = STYLES[kind];
  const closeButton = { icon: close, role: 'cancel', htmlAttributes: { 'aria-label': 'Close' } };
  const anchor = bottomAnchor(position);
  const made = toastController.create({
    message,
    position,
    color: style.color,
    duration: duration ?? style.duration,
    buttons: action ? [action, closeButton] : [closeButton],
    ...(anchor ? { positionAnchor: anchor } : {}),
  });
  const entry = made.then(
    (notice) => notice,
    () => null,
  );
  onScreen.set(key, entry);
  try {
    const notice = await made;
    void notice.onDidDismiss().finally(() => {
      if (onScreen.get(key) === entry) onScreen.delete(key);
    });
    closeKeyboard();
    await notice.present();
  } catch (error) {
    if (onScreen.get(key) === entry) onScreen.delete(key);
    throw error;
  }
}

type ShowNotice = (message: string, position?: ToastPosition, duration?: number) => Promise<void>;

/** Notices: each shows its message and resolves once the notice is on screen. */
export const toast: Record<ToastKind, ShowNotice> = {
  success: (message, position, duration) => show('success', message, position, duration),
  error: (message, position, duration) => show('error', message, position, duration),
  info: (message, position, duration) => show('info', message, position, duration),
};

/** An information notice with a button of its own; it stays until one of its buttons is tapped. */
export function toastWithAction(
  message: string,
  action: ToastAction,
  position?: ToastPosition,
): Promise<void> {
  return show('info', message, position, 0, action);
}
