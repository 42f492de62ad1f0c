// After a refused send the first message of the form may sit far above Save, out of sight: it is
// scrolled into view and takes the focus, inside a live region, so that the user (and a screen
// reader) meets the reason at once. Every form calls this once its messages are set.
import { nextTick } from 'vue';

/**
 * What counts as a form message: an element marked for it, a status line (`role="alert"`) or a
 * field message (danger text).
 */
export const FORM_MESSAGE_SELECTOR =
  '[data-form-message], [role="alert"], ion-text[color="danger"]';

function isShown(element: HTMLElement): boolean {
  if (element.closest('.ion-page-hidden, [hidden], [aria-hidden="true"]') !== null) return false;
  return typeof element.checkVisibility === 'function' ? element.checkVisibility() : true;
}

/** The dialog on top when one is open (its form is the one sent), else the whole document. */
function activeScope(): ParentNode {
  const dialogs = [...document.querySelectorAll<HTMLElement>('ion-modal')].filter(
    (dialog) => dialog.classList.contains('show-modal') && isShown(dialog),
  );
  return dialogs.at(-1) ?? document;
}

function firstIn(scope: ParentNode): HTMLElement | null {
  for (const element of scope.querySelectorAll<HTMLElement>(FORM_MESSAGE_SELECTOR)) {
    if ((element.textContent ?? '').trim() !== '' && isShown(element)) return element;
  }
  return null;
}

/**
 * The first form message with text that the user can see, in reading order: in the given scope,
 * else in the dialog on top that holds one (another dialog may be open beside the refused form's,
 * such as the onboarding), else in the page.
 */
export function firstFormMessage(scope?: ParentNode): HTMLElement | null {
  if (scope !== undefined) return firstIn(scope);
  const top = activeScope();
  const dialogs = [...document.querySelectorAll<HTMLElement>('ion-modal')]
    .filter((dialog) => dialog.classList.contains('show-modal') && isShown(dialog))
    .reverse();
  for (const dialog of dialogs) {
    const found = firstIn(dialog);
    if (found !== null) return found;
  }
  return top === document ? firstIn(document) : null;
}

/** Frames to wait for a message that the screen has not drawn yet, before giving up. */
const FRAMES_TO_WAIT = 10;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Brings the first message of the refused form into view and focuses it. The messages just set
 * may take more than one update to be drawn (a form library's own field state, a dialog's),
 * so it waits a few frames for one. Returns the message, or null when none shows.
 */
export async function revealFirstMessage(scope?: ParentNode): Promise<HTMLElement | null> {
  await nextTick();
  let message = firstFormMessage(scope);
  for (let frame = 0; message === null && frame < FRAMES_TO_WAIT; frame++) {
    await nextFrame();
    message = firstFormMessage(scope);
  }
  if (message === null) return null;
  let shown: HTMLElement = message;
  focusMessage(shown);
  shown.scrollIntoView({ block: 'center' });
  // The form's own updates go on for a few frames after a refusal (a dialog's focus handling,
  // a field drawn anew): the focus is put back on the message while they settle.
  for (let frame = 0; frame < FRAMES_TO_WAIT; frame++) {
    await nextFrame();
    const current: HTMLElement | null = shown.isConnected ? shown : firstFormMessage(scope);
    if (current === null) break;
    shown = current;
    if (!holdsFocus(shown)) focusMessage(shown);
  }
  return shown;
}

function holdsFocus(message: HTMLElement): boolean {
  return document.activeElement === message;
}

function focusMessage(message: HTMLElement): void {
  if (!message.hasAttribute('tabindex')) message.setAttribute('tabindex', '-1');
  // A field message becomes a live region of its own rather than a second alert of the page.
  if (message.closest('[role="alert"], [aria-live]') === null)
    message.setAttribute('aria-live', 'assertive');
  message.focus({ preventScroll: true });
}
