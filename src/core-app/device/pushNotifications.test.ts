/*
 * Drives the push and badge module with faked plugins and checks what reaches the app's callbacks.
 * The module is imported once, so its listeners and latest callbacks carry over from test to test.
 * Set-up stores listeners by event name, and `fire` then plays the phone by calling them with an
 * event. The platform is read at each call, which lets a test switch between android, ios and web
 * without importing again. The pure functions that read a notification are tested directly, with
 * no set-up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from '@/core-app/store/calls';

type Listener = (event: unknown) => void;

const env = vi.hoisted(() => ({ platform: 'android' }));
/**
 * Filled by `addListener` below and kept for the whole file. The module adds its listeners once,
 * so emptying this map between tests would leave later tests with nothing to fire.
 */
const listeners = vi.hoisted(() => new Map<string, Listener[]>());
const push = vi.hoisted(() => ({
  addListener: vi.fn(async (name: string, listener: Listener) => {
    // Appends rather than replaces: if a second set-up added its listeners again, one event would
    // reach the callbacks twice and the tests that expect a single call would fail.
    listeners.set(name, [...(listeners.get(name) ?? []), listener]);
    return { remove: vi.fn() };
  }),
  requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
  register: vi.fn(async () => undefined),
}));
const badge = vi.hoisted(() => ({
  checkPermissions: vi.fn(async () => ({ display: 'granted' })),
  clear: vi.fn(),
  set: vi.fn(),
}));
const navigation = vi.hoisted(() => ({ navigateTo: vi.fn(async (_path: string) => undefined) }));
const store = vi.hoisted(() => ({ dispatch: vi.fn() }));

// The Android shell's own answer to whether its build carries the Firebase configuration.
const pushSetup = vi.hoisted(() => ({
  check: vi.fn(async (): Promise<{ configured: boolean }> => ({ configured: true })),
}));

vi.mock('@/core-app/config', () => ({ getPlatform: () => env.platform }));
// Whatever plugin name is asked for, the same `pushSetup` comes back, so a test can change the
// shell's answer even after the module has kept its reference.
vi.mock('@capacitor/core', () => ({ registerPlugin: () => pushSetup }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: push }));
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: badge }));

const { pushNotifications, receivedPush, tappedNotificationPath } =
  await import('./pushNotifications');

const banners = vi.hoisted(() => ({ show: vi.fn() }));

// What the app hands in: the token to the profile module, a tap to the router, a notification
// received while the app is open to its banner.
const callbacks = {
  onToken: (token: string) => act(store, 'profileModule/updateNotificationsToken', token),
  onTap: (path: string) => void navigation.navigateTo(path),
  onReceive: banners.show,
};

/**
 * Runs the listeners synchronously, in the order they were added. A name without listeners does
 * nothing, so a test has to await `initialize` before it fires an event.
 */
const fire = (name: string, event: unknown) =>
  listeners.get(name)?.forEach((listener) => listener(event));

beforeEach(() => {
  // The web test at the end and the ios row change this shared value, so each test starts again
  // from android.
  env.platform = 'android';
  // A reset also drops a one-time answer that was not used. The ios row leaves one behind, because
  // `canRegister` returns before it asks the shell.
  pushSetup.check.mockReset().mockResolvedValue({ configured: true });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('push notifications', () => {
  it('registers after permission, hands the token over, and a tap navigates once after two set-ups', async () => {
    await pushNotifications.initialize(callbacks);
    await pushNotifications.initialize(callbacks);
    // Each set-up registers again, while the listeners are added on the first one only. No test
    // before this one has registered, so the count starts at zero.
    expect(push.register).toHaveBeenCalledTimes(2);
    fire('registration', { value: 'device-token' });
    expect(store.dispatch).toHaveBeenCalledWith(
      'profileModule/updateNotificationsToken',
      'device-token',
    );
    fire('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { data: { path: '/app/dashboard/notifications' } },
    });
    // Compares the whole list of calls, so a second navigation from the same tap would fail here.
    expect(navigation.navigateTo.mock.calls).toEqual([['/app/dashboard/notifications']]);
  });

  it('hands a notification received while the app is open over once, as plain texts', async () => {
    await pushNotifications.initialize(callbacks);
    await pushNotifications.initialize(callbacks);
    banners.show.mockClear();
    fire('pushNotificationReceived', {
      id: 'push-1',
      title: 'New Conversion!',
      body: 'You earned $4.20 from Tile Tycoon.',
      data: { path: '/app/offers/1001', type: 'conversion' },
    });
    expect(banners.show.mock.calls).toEqual([
      [
        {
          title: 'New Conversion!',
          body: 'You earned $4.20 from Tile Tycoon.',
          path: '/app/offers/1001',
          conversion: true,
        },
      ],
    ]);
    // Arrival alone must not move the user: the path goes to the banner, and navigation waits for
    // a tap.
    expect(navigation.navigateTo).not.toHaveBeenCalledWith('/app/offers/1001');
  });

  it('does not register without permission', async () => {
    // Earlier tests have registered, so their calls are dropped first. `mockClear` keeps the
    // mock's behaviour.
    push.register.mockClear();
    push.requestPermissions.mockResolvedValueOnce({ receive: 'denied' });
    await pushNotifications.initialize(callbacks);
    expect(push.register).not.toHaveBeenCalled();
  });

  it.each([
    // A build without the Firebase configuration would crash in the native registration.
    ['android', { configured: false }, false],
    ['android', { configured: true }, true],
    // iOS registers with the system's own service, which needs no Firebase file.
    ['ios', { configured: false }, true],
  ])('on %s with the shell answering %j registers: %s', async (platform, answer, registers) => {
    env.platform = platform;
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    pushSetup.check.mockResolvedValueOnce(answer);
    push.register.mockClear();
    await pushNotifications.initialize(callbacks);
    expect(push.register).toHaveBeenCalledTimes(registers ? 1 : 0);
    expect(warnings).toHaveBeenCalledTimes(registers ? 0 : 1);
  });

  // A missing `data`, a null notification and an empty path all end in null, as does an address
  // outside the app, so `onTap` is not called for them.
  it.each([
    [{ data: { path: '/app/offers/3' } }, '/app/offers/3'],
    [{ data: {} }, null],
    [{ data: { path: '' } }, null],
    [{ data: { path: 'https://elsewhere.example' } }, null],
    [{}, null],
    [null, null],
  ])('a tap on %o leads to %s', (notification, path) => {
    expect(tappedNotificationPath(notification)).toBe(path);
  });
});

describe('receivedPush', () => {
  // 11 characters times 182 make 2002, well past the limit of 280.
  const body2000 = 'Cha-ching! '.repeat(182);

  // The type is trimmed and lower-cased before it is compared, so "Conversion " counts. A run of
  // blanks and control characters becomes one blank: the four characters of "\r\n\r\n" between c
  // and d leave "c d". A refused path does not affect the conversion flag, and a value that is not
  // a string becomes an empty text.
  it.each([
    [
      'a conversion',
      {
        title: 'New Conversion!',
        body: '+$4.20',
        data: { type: 'Conversion ', path: '/app/stats' },
      },
      { title: 'New Conversion!', body: '+$4.20', path: '/app/stats', conversion: true },
    ],
    [
      'another kind',
      { title: 'Payment Sent', body: 'We sent $12.00.', data: { type: 'billing' } },
      { title: 'Payment Sent', body: 'We sent $12.00.', path: null, conversion: false },
    ],
    [
      'no title',
      { body: 'Only a body', data: {} },
      { title: '', body: 'Only a body', path: null, conversion: false },
    ],
    [
      // Markup is text: the banner shows it as it came, never as HTML.
      'markup in the body',
      { title: '<b>Hi</b>', body: '<img src=x onerror="alert(1)">' },
      { title: '<b>Hi</b>', body: '<img src=x onerror="alert(1)">', path: null, conversion: false },
    ],
    [
      'line breaks, tabs and control characters',
      { title: ' Two\n lines ', body: 'a\tb\u0000c\r\n\r\nd' },
      { title: 'Two lines', body: 'a b c d', path: null, conversion: false },
    ],
    [
      'a path outside the app',
      { title: 'x', data: { path: 'https://elsewhere.example', type: 'conversion' } },
      { title: 'x', body: '', path: null, conversion: true },
    ],
    [
      'texts that are not texts',
      { title: 42, body: { a: 1 }, data: { type: 7 } },
      { title: '', body: '', path: null, conversion: false },
    ],
    ['nothing', null, { title: '', body: '', path: null, conversion: false }],
  ])('%s', (_case, notification, shown) => {
    expect(receivedPush(notification)).toEqual(shown);
  });

  it('shortens a long body to whole characters ending in an ellipsis', () => {
    const { body } = receivedPush({ title: 't', body: body2000 });
    expect(body2000.length).toBeGreaterThanOrEqual(2000);
    // The cut keeps 279 characters and adds the ellipsis. 279 is 25 repeats of 11 plus 4, so the
    // kept text ends in "Cha-" and no trailing blank is trimmed. A cut that ended on a blank would
    // give a shorter result.
    expect(Array.from(body)).toHaveLength(280);
    expect(body.endsWith('…')).toBe(true);
    // Each emoji takes two UTF-16 units, so 300 of them have a `length` of 600. Counting by
    // `Array.from` keeps 279 whole ones, where a cut by units could split a pair.
    const emoji = receivedPush({ body: '💸'.repeat(300) }).body;
    expect(Array.from(emoji)).toHaveLength(280);
    expect(emoji).toBe(`${'💸'.repeat(279)}…`);
  });
});

describe('badge', () => {
  beforeEach(() => {
    badge.clear.mockClear();
    badge.set.mockClear();
  });

  // Zero goes to `clear` instead of `set` with a count of 0.
  it.each([
    [0, 'clear'],
    [4, 'set'],
  ])('count %i: %s', async (count, call) => {
    await pushNotifications.setBadgeCount(count);
    expect(call === 'clear' ? badge.clear : badge.set).toHaveBeenCalled();
    if (call === 'set') expect(badge.set).toHaveBeenCalledWith({ count });
  });

  it('changes nothing without the display permission', async () => {
    badge.checkPermissions.mockResolvedValueOnce({ display: 'denied' });
    await pushNotifications.setBadgeCount(3);
    expect(badge.set).not.toHaveBeenCalled();
    expect(badge.clear).not.toHaveBeenCalled();
  });

  it('does nothing on the web', async () => {
    env.platform = 'web';
    // Earlier tests have called both permission mocks, so their calls are dropped to let the
    // checks below see this test alone.
    badge.checkPermissions.mockClear();
    push.requestPermissions.mockClear();
    await pushNotifications.setBadgeCount(0);
    await pushNotifications.initialize(callbacks);
    // Both calls return before the native half is asked for, so not even a permission is looked
    // up.
    expect(badge.checkPermissions).not.toHaveBeenCalled();
    expect(badge.clear).not.toHaveBeenCalled();
    expect(push.requestPermissions).not.toHaveBeenCalled();
  });
});
