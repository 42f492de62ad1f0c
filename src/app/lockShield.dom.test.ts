/*
 * Runs the shield against a small hand-built page and reads back the attributes, classes and
 * events it leaves behind. The shield keeps its observer and its record of touched elements at
 * module level, so every test starts from a released shield and then draws its own page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory and the tests share this one object, so the calls the shield makes can be read
 * here.
 */
const analytics = vi.hoisted(() => ({ setSupportLauncherHeld: vi.fn(async () => undefined) }));
vi.mock('@/core-app/device/analytics', () => ({ analytics }));

const { shieldUnderLock } = await import('./lockShield');

/** The page as the app draws it: the mount point, the kit's root, its screens and overlays. */
type Part = 'mount' | 'root' | 'outlet' | 'modal' | 'toast' | 'stray';

/**
 * The modal and the toast sit beside the outlet in the kit's root, and the stray element sits
 * directly under the body, so both layers the shield walks have something to cover.
 */
function page(): Record<Part, HTMLElement> {
  document.body.innerHTML = `
    <div id="app"><ion-app>
      <ion-router-outlet></ion-router-outlet>
      <ion-modal class="payment"><button>Submit</button></ion-modal>
      <ion-toast aria-hidden="true"></ion-toast>
    </ion-app></div>
    <div class="stray"></div>`;
  const find = (selector: string) => document.querySelector<HTMLElement>(selector)!;
  return {
    mount: find('#app'),
    root: find('ion-app'),
    outlet: find('ion-router-outlet'),
    modal: find('ion-modal'),
    toast: find('ion-toast'),
    stray: find('.stray'),
  };
}

function addLock(root: HTMLElement): HTMLElement {
  const lock = document.createElement('div');
  lock.className = 'app-lock';
  lock.innerHTML = '<div role="dialog" tabindex="-1"><button>Unlock</button></div>';
  root.append(lock);
  return lock;
}

/**
 * Either attribute alone puts an element out of reach, so the toast counts as unreachable even
 * with the shield off.
 */
const reachable = (element: HTMLElement) =>
  !element.hasAttribute('inert') && element.getAttribute('aria-hidden') !== 'true';

// The first test ends covered. Without this release the next call with true would find an observer
// and only move the focus.
beforeEach(() => shieldUnderLock(false));

describe('the shield under the app lock', () => {
  it('puts every screen and overlay out of reach, but not the lock or what holds it', async () => {
    const el = page();
    shieldUnderLock(true);
    const lock = addLock(el.root);
    // An overlay opened while locked (a toast, an update prompt) goes under the lock too.
    const late = document.createElement('ion-alert');
    el.root.append(late);
    // Mutation observers report in a microtask, hence the wait. The lock was added before this
    // alert, so the same pass has met it and left it alone.
    await vi.waitFor(() => expect(late.hasAttribute('inert')).toBe(true));
    for (const element of [el.outlet, el.modal, el.toast, el.stray, late]) {
      expect(reachable(element)).toBe(false);
    }
    expect(el.modal.classList.contains('ion-disable-focus-trap')).toBe(true);
    for (const element of [el.mount, el.root, lock]) expect(reachable(element)).toBe(true);
    expect(analytics.setSupportLauncherHeld).toHaveBeenLastCalledWith(true);
  });

  it('gives back only what it took when the lock opens', () => {
    const el = page();
    shieldUnderLock(true);
    shieldUnderLock(false);
    for (const element of [el.outlet, el.modal, el.stray]) expect(reachable(element)).toBe(true);
    expect(el.modal.classList.contains('ion-disable-focus-trap')).toBe(false);
    // The toast was hidden from assistive technology before the lock: it stays so.
    expect(el.toast.getAttribute('aria-hidden')).toBe('true');
    expect(analytics.setSupportLauncherHeld).toHaveBeenLastCalledWith(false);
  });

  it("holds off the dialog's Escape and the back button while locked, and only then", () => {
    page();
    const escapes = vi.fn();
    document.addEventListener('keydown', escapes);
    // The shield listens on the window in the capture phase, which runs before listeners on the
    // document, so a held Escape never reaches the spy.
    const pressEscape = () =>
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    const pressBack = () => {
      const priorities: number[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number) => priorities.push(priority) },
        }),
      );
      return priorities;
    };
    shieldUnderLock(true);
    pressEscape();
    expect(escapes).not.toHaveBeenCalled();
    // Above the dialogs' own handler (100), so a press closes nothing under the lock.
    expect(pressBack()).toEqual([10_000]);
    shieldUnderLock(false);
    pressEscape();
    expect(escapes).toHaveBeenCalledTimes(1);
    expect(pressBack()).toEqual([]);
    document.removeEventListener('keydown', escapes);
  });
});
