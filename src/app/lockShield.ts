// What keeps the account out of reach while the app lock covers it. The lock screen is drawn
// above everything, but the kit puts its dialogs, alerts, sheets, popovers, pickers and toasts
// beside the screens, not inside them: each of those, and each one opened while the lock covers
// the app, is made inert and hidden from assistive technology, so that nothing under the lock
// can be read, focused or operated. The kit's own focus trap, Escape and back-button handling of
// an open dialog are held off too, and the support messenger's native launcher is hidden.
import { analytics } from '@/core-app/device/analytics';

/** The container the root component draws the lock screen in. */
export const LOCK_CONTAINER_CLASS = 'app-lock';

// The kit's class that switches off an overlay's focus trap.
const NO_FOCUS_TRAP = 'ion-disable-focus-trap';
// Above every handler the kit registers (its dialogs use 100, the router 0).
const LOCK_BACK_BUTTON_PRIORITY = 10_000;

interface Shielded {
  inert: boolean;
  ariaHidden: boolean;
  focusTrap: boolean;
}

let shielded = new Map<HTMLElement, Shielded>();
let observer: MutationObserver | null = null;

/** The element the app is mounted on. */
export const MOUNT_POINT_ID = 'app';

// The lock's container, and what holds it (the kit's root and the page's mount point, which the
// lock may cover before the app is mounted in it), stay.
function holdsLock(element: Element): boolean {
  return (
    element.classList.contains(LOCK_CONTAINER_CLASS) ||
    element.id === MOUNT_POINT_ID ||
    element.tagName === 'ION-APP'
  );
}

function shield(element: Element): void {
  if (!(element instanceof HTMLElement) || shielded.has(element) || holdsLock(element)) return;
  // Only what the shield itself adds is taken away again when the lock opens.
  const done: Shielded = { inert: false, ariaHidden: false, focusTrap: false };
  if (!element.hasAttribute('inert')) {
    element.setAttribute('inert', '');
    done.inert = true;
  }
  if (element.getAttribute('aria-hidden') !== 'true') {
    element.setAttribute('aria-hidden', 'true');
    done.ariaHidden = true;
  }
  if (element.tagName.startsWith('ION-') && !element.classList.contains(NO_FOCUS_TRAP)) {
    element.classList.add(NO_FOCUS_TRAP);
    done.focusTrap = true;
  }
  shielded.set(element, done);
}

// The layers the screens and the kit's overlays live in: the page and the root of the kit.
function layers(): Element[] {
  const app = document.querySelector('ion-app');
  return app ? [document.body, app] : [document.body];
}

function shieldAll(): void {
  for (const layer of layers()) for (const child of Array.from(layer.children)) shield(child);
  // The kit rewrites an overlay's own attributes as it presents it: what it took off goes back.
  for (const [element, done] of shielded) {
    if (done.inert && !element.hasAttribute('inert')) element.setAttribute('inert', '');
    if (done.ariaHidden && element.getAttribute('aria-hidden') !== 'true') {
      element.setAttribute('aria-hidden', 'true');
    }
  }
}

function swallowBackButton(event: Event): void {
  (
    event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>
  ).detail.register(LOCK_BACK_BUTTON_PRIORITY, () => undefined);
}

function lockScreen(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.${LOCK_CONTAINER_CLASS} [role="dialog"]`);
}

function focusLockScreen(): void {
  const screen = lockScreen();
  if (screen) screen.focus({ preventScroll: true });
  else if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

const inLock = (node: EventTarget | null): boolean =>
  node instanceof Node && lockScreen()?.contains(node) === true;

// The focus stays in the lock screen: Tab past its last control comes back to its first, and
// focus that lands anywhere else (or nowhere, on the page itself) returns to it.
function keepFocusInLock(event: FocusEvent): void {
  if (event.type === 'focusin' && !inLock(event.target)) focusLockScreen();
  if (event.type === 'focusout' && inLock(event.target) && !inLock(event.relatedTarget)) {
    queueMicrotask(() => {
      if (!inLock(document.activeElement)) focusLockScreen();
    });
  }
}

function cycleTab(event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const screen = lockScreen();
  if (!screen) return;
  const stops = Array.from(
    screen.querySelectorAll<HTMLElement>('button, ion-button, [tabindex="0"], a[href]'),
  ).filter((stop) => !stop.hasAttribute('disabled'));
  const first = stops[0];
  const last = stops.at(-1);
  if (first === undefined || last === undefined) return;
  const active = document.activeElement;
  const atEnd = event.shiftKey
    ? active === screen || (active !== null && first.contains(active))
    : active !== null && last.contains(active);
  if (!atEnd && inLock(active)) return;
  event.preventDefault();
  (event.shiftKey ? last : first).focus();
}

// Escape would dismiss the dialog under the lock: it stops before the kit's listener sees it.
function holdKeys(event: KeyboardEvent): void {
  if (event.key === 'Escape') event.stopImmediatePropagation();
  else cycleTab(event);
}

/** Puts everything but the lock screen out of reach, or gives it back. */
export function shieldUnderLock(covered: boolean): void {
  void analytics.setSupportLauncherHeld(covered);
  if (covered) {
    if (observer !== null) {
      focusLockScreen();
      return;
    }
    shieldAll();
    // The whole page: the kit's root may be mounted after the lock came on, and its overlays
    // are added to it.
    observer = new MutationObserver(shieldAll);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['inert', 'aria-hidden'],
    });
    document.addEventListener('ionBackButton', swallowBackButton);
    window.addEventListener('keydown', holdKeys, true);
    document.addEventListener('focusin', keepFocusInLock, true);
    document.addEventListener('focusout', keepFocusInLock, true);
    // The lock screen is drawn in the same update; focus moves into it once it is there.
    requestAnimationFrame(focusLockScreen);
    return;
  }
  observer?.disconnect();
  observer = null;
  document.removeEventListener('ionBackButton', swallowBackButton);
  window.removeEventListener('keydown', holdKeys, true);
  document.removeEventListener('focusin', keepFocusInLock, true);
  document.removeEventListener('focusout', keepFocusInLock, true);
  const undone = shielded;
  shielded = new Map();
  for (const [element, done] of undone) {
    if (done.inert) element.removeAttribute('inert');
    if (done.ariaHidden) element.removeAttribute('aria-hidden');
    if (done.focusTrap) element.classList.remove(NO_FOCUS_TRAP);
  }
}
