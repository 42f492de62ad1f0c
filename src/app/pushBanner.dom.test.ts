/*
 * Drives the real banner module through a fake clock, a memory router and a store stub, and looks
 * only at the page, the route and the sounds asked for. Most tests call showPushBanner by way of
 * show, which then runs enough frames for Vue to render; the last one goes in through startPush
 * and the callbacks the mocked adapter kept. The banner module is loaded once, so its live region,
 * its waiting banner and its timer carry over from test to test. That is why the hooks reset the
 * lock and let a banner on screen run out before the clock turns real again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { Store } from 'vuex';
import type { PushCallbacks, ReceivedPush } from '@/core-app/device/pushNotifications';
import type { StoreState } from '@/core-app/store/state';

// The push adapter as the app wires it: the callbacks startPush hands in are kept for the test.
const push = vi.hoisted(() => ({ callbacks: null as PushCallbacks | null }));
// The factory is lifted above the other code, which is why the object it fills has to come from
// vi.hoisted.
vi.mock('@/core-app/device/pushNotifications', () => ({
  pushNotifications: {
    initialize: vi.fn(async (callbacks: PushCallbacks) => {
      push.callbacks = callbacks;
    }),
  },
}));

const { CONVERSION_SOUND_FILES } = await import('@/account/components/soundPreview');
const { startPush } = await import('./devices');
const { lockCovers } = await import('./lockCover');
const { BANNER_SHOWN_MS, showPushBanner } = await import('./pushBanner');

const Screen = { render: () => null };
/**
 * The name CatchAll matters: leadsToScreen refuses a path whose matched record carries it. So
 * /app/nowhere does resolve here, but does not count as a screen.
 */
const router = createRouter({
  history: createMemoryHistory(),
  routes: [
    { path: '/app/dashboard', component: Screen },
    { path: '/app/stats', component: Screen },
    { path: '/app/offers/:offerId', component: Screen },
    { path: '/:catchAll(.*)', name: 'CatchAll', component: Screen },
  ],
});

/**
 * Holds the one piece of state the banner reads, the chosen sound. It is shared by the whole file,
 * so a test that changes it has to put it back.
 */
const store = {
  state: {
    profileModule: { userOptions: { notifications: { conversionSound: 'five-stars.mp3' } } },
  },
  dispatch: vi.fn(),
} as unknown as Store<StoreState>;

const received = (fields: Partial<ReceivedPush> = {}): ReceivedPush => ({
  title: 'New Conversion!',
  body: 'You earned $4.20 from Tile Tycoon.',
  path: '/app/offers/1001',
  conversion: false,
  ...fields,
});

/**
 * These look the page up anew at each call, because Vue adds and removes the banner between two
 * checks.
 */
const region = () => document.querySelector('[role="status"]');
const banner = () => document.querySelector<HTMLElement>('[data-testid="push-banner"]');
const openButton = () => banner()!.querySelector<HTMLButtonElement>('.push-banner__open')!;
const closeButton = () =>
  banner()!.querySelector<HTMLButtonElement>('button[aria-label="Close notification"]')!;

let played: string[];

// The frames a banner's first showing and its transitions take (the live region's frame, then the
// transition's two frames; the styles carry no duration here).
async function frames(): Promise<void> {
  // Each frame is followed by a tick, so that Vue has rendered what the frame changed before the
  // next one runs. For the very first banner, frame one runs the delayed show and the tick after
  // it puts the banner in the page.
  for (let i = 0; i < 4; i++) {
    vi.advanceTimersToNextFrame();
    await nextTick();
  }
}

async function show(fields: Partial<ReceivedPush> = {}): Promise<void> {
  showPushBanner(received(fields), { router, store });
  await frames();
}

async function after(time: number): Promise<void> {
  vi.advanceTimersByTime(time);
  await frames();
}

/**
 * An audio element reports its src as an absolute address, so the expected file is resolved
 * against the page in the same way.
 */
const soundAddress = (file: string) => new URL(CONVERSION_SOUND_FILES[file]!, location.href).href;

beforeEach(async () => {
  // The fake clock comes first, so that the timeouts and frames a test's banner asks for land on
  // it.
  vi.useFakeTimers();
  lockCovers.value = false;
  played = [];
  // A plain function, because it needs the audio element as its this. It returns a promise since
  // the banner chains a catch onto the result of play.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    played.push(this.src);
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  // The router is shared too: a test that ended on /app/stats would otherwise leave the next one
  // there.
  await router.push('/app/dashboard');
});

afterEach(async () => {
  // Unlocking comes before the wait: it can bring a waiting banner back at once, and that one then
  // has its six seconds to run out as well.
  lockCovers.value = false;
  await after(BANNER_SHOWN_MS);
  vi.useRealTimers();
});

describe('the banner of a notification received while the app is open', () => {
  it('shows the title and body as text in a polite live region, for six seconds', async () => {
    await show({ title: '<b>Cash</b>', body: '<img src=x onerror="alert(1)">' });
    expect(region()?.getAttribute('aria-live')).toBe('polite');
    expect(region()?.contains(banner())).toBe(true);
    expect(banner()?.querySelector('.push-banner__title')?.textContent).toBe('<b>Cash</b>');
    expect(banner()?.querySelector('.push-banner__body')?.textContent).toBe(
      '<img src=x onerror="alert(1)">',
    );
    // The tags were compared as text above; here no element may have been made of them.
    expect(banner()?.querySelector('img, b')).toBeNull();
    await after(BANNER_SHOWN_MS - 100);
    expect(banner()).not.toBeNull();
    // 5900 ms and these 100 ms make up the full 6000 of the banner's timer.
    await after(100);
    expect(banner()).toBeNull();
  });

  it('stays while the pointer or the focus is on it, and six seconds from when it leaves', async () => {
    await show();
    banner()!.dispatchEvent(new Event('pointerenter'));
    // Entering stops the timer altogether, so even 18 seconds change nothing. Leaving starts a
    // full six seconds, not the rest of the old ones.
    await after(BANNER_SHOWN_MS * 3);
    expect(banner()).not.toBeNull();
    banner()!.dispatchEvent(new Event('pointerleave'));
    await after(BANNER_SHOWN_MS - 100);
    expect(banner()).not.toBeNull();
    await after(100);
    expect(banner()).toBeNull();
  });

  it('shows the body alone without a title, and nothing for a notification without texts', async () => {
    await show({ title: '' });
    expect(banner()?.querySelector('.push-banner__title')).toBeNull();
    expect(openButton().textContent?.trim()).toBe('You earned $4.20 from Tile Tycoon.');
    closeButton().click();
    await frames();
    // The banner before was closed first, so a banner found now could only be this one.
    await show({ title: '', body: '' });
    expect(banner()).toBeNull();
  });

  it('a newer notification takes the place of the one shown', async () => {
    await show({ title: 'First' });
    await show({ title: 'Second' });
    expect(document.querySelectorAll('[data-testid="push-banner"]')).toHaveLength(1);
    expect(banner()?.textContent).toContain('Second');
  });

  it.each([
    ['a screen of the app', '/app/stats', ['/app/stats']],
    ['a screen the app does not have', '/app/nowhere', []],
    ['no path', null, []],
  ])('a tap on one leading to %s closes it and navigates to %j', async (_case, path, pushed) => {
    // Spied on after the hook has navigated, and still calling through, so the route really
    // changes.
    const navigation = vi.spyOn(router, 'push');
    await show({ path });
    openButton().click();
    await frames();
    expect(banner()).toBeNull();
    // Each expected path becomes a list of one argument: ['/app/stats'] is compared as
    // [['/app/stats']], and an empty list means that push was not called.
    expect(navigation.mock.calls).toEqual(pushed.map((target) => [target]));
    await vi.waitFor(() =>
      expect(router.currentRoute.value.fullPath).toBe(pushed[0] ?? '/app/dashboard'),
    );
  });

  it('the cross closes it without leaving the screen', async () => {
    const navigation = vi.spyOn(router, 'push');
    await show({ path: '/app/stats' });
    closeButton().click();
    await frames();
    expect(banner()).toBeNull();
    expect(navigation).not.toHaveBeenCalled();
  });

  it('plays the chosen sound for a conversion only, and none the app does not carry', async () => {
    await show({ conversion: false });
    expect(played).toEqual([]);
    await show({ conversion: true });
    expect(played).toEqual([soundAddress('five-stars.mp3')]);
    const notifications = store.state.profileModule.userOptions.notifications!;
    notifications.conversionSound = 'unknown.mp3';
    await show({ conversion: true });
    notifications.conversionSound = '';
    await show({ conversion: true });
    // Still the one entry from the first conversion: neither of the two later settings led to a
    // call of play.
    expect(played).toHaveLength(1);
    notifications.conversionSound = 'five-stars.mp3';
  });
});

describe('the banner and the app lock', () => {
  it('shows nothing while the lock covers the screens: the latest shows after the unlock', async () => {
    lockCovers.value = true;
    await show({ title: 'Earlier' });
    // Only one banner can wait, so this one overwrites the earlier one, which is not shown later.
    await show({ title: 'Latest' });
    expect(banner()).toBeNull();
    lockCovers.value = false;
    await frames();
    expect(banner()?.textContent).toContain('Latest');
  });

  it('one on screen when the lock comes on goes, and comes back after the unlock', async () => {
    await show({ title: 'On screen', path: '/app/stats' });
    // The watcher on the lock runs synchronously: it keeps the banner on screen as the waiting one
    // and then closes it.
    lockCovers.value = true;
    await frames();
    expect(banner()).toBeNull();
    lockCovers.value = false;
    await frames();
    expect(banner()?.textContent).toContain('On screen');
    // The same banner object came back, so its path still works.
    openButton().click();
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/app/stats'));
  });
});

describe('startPush', () => {
  it('hands a notification received while the app is open to the banner', async () => {
    await startPush(store, router);
    expect(push.callbacks?.onReceive).toBeTypeOf('function');
    push.callbacks?.onReceive?.(received({ title: 'From the phone' }));
    await vi.waitFor(async () => {
      // Each try runs frames itself, since the banner needs the fake clock to move before it can
      // appear.
      await frames();
      expect(banner()?.textContent).toContain('From the phone');
    });
  });
});
