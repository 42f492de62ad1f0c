/*
 * Checks what the notice functions ask of a mocked toast controller and when they ask it; no real
 * toast is drawn. Tests raise notices, then look at the recorded calls of `create` and `present`,
 * or at the focus. The module under test remembers its notices on screen from one test to the
 * next, and nothing here clears them, so each test needs a kind and text that no earlier one left
 * showing, or its notice is folded away.
 */
import { toastController } from '@ionic/vue';
import { close } from 'ionicons/icons';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNotices, toast, toastWithAction } from './toast';

const present = vi.fn(() => Promise.resolve());
// Each notice made resolves its dismissal when the test says so.
let dismissals: (() => void)[] = [];

// Vitest hoists this call above the imports, so the factory refers to nothing declared in the
// file; `create` gets its behaviour before each test instead.
vi.mock('@ionic/vue', () => ({
  toastController: { create: vi.fn() },
}));

beforeEach(() => {
  vi.clearAllMocks();
  dismissals = [];
  vi.mocked(toastController.create).mockImplementation(() => {
    // The executor runs during the call, so the entries of `dismissals` stand in the order the
    // notices were made. Until its entry is called, a notice counts as on screen.
    const dismissed = new Promise<void>((resolve) => dismissals.push(resolve));
    return Promise.resolve({
      present,
      onDidDismiss: () => dismissed,
    } as unknown as HTMLIonToastElement);
  });
});

function shown(): Record<string, unknown> {
  const call = vi.mocked(toastController.create).mock.calls[0];
  if (call === undefined) throw new Error('no toast was made');
  return call[0] as Record<string, unknown>;
}

describe('toast', () => {
  it.each([
    ['success', 'success', 5000],
    ['error', 'danger', 8000],
    ['info', 'light', 6000],
  ] as const)(
    '%s shows in %s for %i ms at the bottom, with a close button',
    async (kind, color, duration) => {
      await toast[kind]('Saved');
      // No tab bar is in the document here, so the options must come without a `positionAnchor`.
      expect(shown()).toEqual({
        message: 'Saved',
        position: 'bottom',
        color,
        duration,
        buttons: [{ icon: close, role: 'cancel', htmlAttributes: { 'aria-label': 'Close' } }],
      });
      expect(present).toHaveBeenCalledTimes(1);
    },
  );

  it('folds the same notice into the one on screen, and shows it again once that one is gone', async () => {
    await toast.error('Network Error: There is a problem with the network');
    await toast.error('Network Error: There is a problem with the network');
    await toast.info('Network Error: There is a problem with the network');
    // The two errors share one key and make one notice; the info has the same text but another
    // kind, so it makes the second.
    expect(toastController.create).toHaveBeenCalledTimes(2);
    dismissals[0]?.();
    // The key is dropped a few microtasks after the dismissal resolves. An attempt made too early
    // is folded, leaves the count at 2 and is retried.
    await vi.waitFor(async () => {
      await toast.error('Network Error: There is a problem with the network');
      expect(toastController.create).toHaveBeenCalledTimes(3);
    });
  });

  it('sits above a tab bar on screen instead of over it', async () => {
    const bar = document.createElement('ion-tab-bar');
    document.body.append(bar);
    // happy-dom lays nothing out: a bar on screen is one with an offset parent.
    Object.defineProperty(bar, 'offsetParent', { value: document.body });
    await toast.error('Unable to save');
    expect(shown()).toMatchObject({ position: 'bottom', positionAnchor: bar });
    bar.remove();
  });

  it('takes the position and duration the caller gives', async () => {
    await toast.error('Oops', 'top', 1500);
    expect(shown()).toMatchObject({ position: 'top', duration: 1500, color: 'danger' });
  });

  it('closes the keyboard by taking the focus off the field', async () => {
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    expect(document.activeElement).toBe(field);
    await toast.info('Check your e-mail');
    expect(document.activeElement).not.toBe(field);
    field.remove();
  });

  it('returns only once the notice is on screen', async () => {
    let onScreen = false;
    present.mockImplementationOnce(async () => {
      await Promise.resolve();
      onScreen = true;
    });
    await toast.success('Done');
    expect(onScreen).toBe(true);
  });

  it('with an action, shows its button before the close button and stays until one is tapped', async () => {
    const handler = vi.fn();
    await toastWithAction('A new version is available.', { text: 'Reload', handler });
    // The zero must survive as given: a fallback on falsy values would put the info kind's 6000 in
    // its place.
    expect(shown()).toMatchObject({
      message: 'A new version is available.',
      color: 'light',
      duration: 0,
      buttons: [
        { text: 'Reload', handler },
        { icon: close, role: 'cancel', htmlAttributes: { 'aria-label': 'Close' } },
      ],
    });
    expect(present).toHaveBeenCalledTimes(1);
  });
});

describe('holdNotices', () => {
  it('keeps every notice raised while held off the screen until the release, then shows each once', async () => {
    const release = holdNotices();
    const first = toast.error('Service unavailable');
    const again = toast.error('Service unavailable');
    const other = toast.info('Offline');
    await Promise.resolve();
    // A timer turn lets the queued microtasks run first, so an empty call list is the hold's doing
    // and not the result of looking too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(toastController.create).not.toHaveBeenCalled();

    release();
    await Promise.all([first, again, other]);
    const messages = vi
      .mocked(toastController.create)
      .mock.calls.map((call) => (call[0] as { message?: string }).message);
    // The held calls resume in the order raised, and the first enters its key before the second
    // looks: three calls, two notices.
    expect(messages).toEqual(['Service unavailable', 'Offline']);
    // Released: a later notice shows at once.
    await toast.success('Profile stored');
    expect(toastController.create).toHaveBeenCalledTimes(3);
  });

  it('keeps a notice raised under one hold off the screen until a hold taken after it is released too', async () => {
    const releaseFirst = holdNotices();
    const early = toast.error('Too many requests');
    const releaseSecond = holdNotices();
    // The second hold is the current one by now, so this release leaves it in place; the waiting
    // notice wakes, finds it and waits again.
    releaseFirst();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(toastController.create).not.toHaveBeenCalled();
    releaseSecond();
    await early;
    expect(toastController.create).toHaveBeenCalledTimes(1);
  });
});
