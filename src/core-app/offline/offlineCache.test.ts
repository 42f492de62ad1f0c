// @vitest-environment node
// The node environment keeps an import it cannot resolve for the mocks to answer (the plugin's
// registration module exists only in a build); the few browser objects used are stand-ins.
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { toastWithAction } from '@/core-app/ui/toast';
import type { ToastAction } from '@/core-app/ui/toast';
import { WORKER_MESSAGES, registerOfflineCache } from './offlineCache';
import { UPDATE_ACTION, UPDATE_NOTICE } from './offlineWorker';

type ActivateUpdate = (reloadPage?: boolean) => Promise<void>;

/**
 * Mock factories are lifted above the imports, so the values they read have to be hoisted with
 * them. Tests change the fields of this object to choose the platform and the kind of build.
 */
const build = vi.hoisted(() => ({ platform: 'web', production: true }));
const registerSW = vi.hoisted(() => vi.fn<(options: RegisterSWOptions) => ActivateUpdate>());
const activate = vi.fn<ActivateUpdate>(() => Promise.resolve());

vi.mock('virtual:pwa-register', () => ({ registerSW }));
vi.mock('@/core-app/ui/toast', () => ({ toastWithAction: vi.fn(() => Promise.resolve()) }));
vi.mock('@/core-app/config', () => ({
  getPlatform: () => build.platform,
  // The real export is a plain value, not a function. A getter reads the setting at each access,
  // where a fixed property would keep the value from when the factory ran.
  get isProduction() {
    return build.production;
  },
}));

/** The part of navigator.serviceWorker the registration code reads. */
function installServiceWorker(controlled: boolean, waiting?: ServiceWorker): void {
  // Configurable, so that a test can replace the object set up before it and the cleanup can
  // delete it; otherwise the second definition would throw.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      controller: controlled ? {} : null,
      getRegistration: () => Promise.resolve({ waiting }),
    },
  });
}

/** Registers, waits for the registration chunk, and returns the callbacks given to the plugin. */
async function register(): Promise<RegisterSWOptions> {
  registerOfflineCache();
  // Registration starts behind a resolved promise and a dynamic import, so nothing has reached the
  // plugin yet when the call returns.
  await vi.dynamicImportSettled();
  expect(registerSW).toHaveBeenCalledTimes(1);
  // The tests call these callbacks themselves, in the place of the plugin.
  return registerSW.mock.calls[0]![0]!;
}

/** The Reload button of the update notice. */
function reloadAction(): ToastAction {
  // Also proves that the notice was shown exactly once, which the test with repeated announcements
  // relies on.
  expect(toastWithAction).toHaveBeenCalledTimes(1);
  const [message, action] = vi.mocked(toastWithAction).mock.calls[0]!;
  expect(message).toBe(UPDATE_NOTICE);
  expect(action.text).toBe(UPDATE_ACTION);
  return action;
}

const reload = vi.fn();
let page: EventTarget;
let log: MockInstance<typeof console.log>;
let error: MockInstance<typeof console.error>;

beforeEach(() => {
  vi.clearAllMocks();
  // Some cases overwrite these settings, so each test starts again from a production build on the
  // web.
  Object.assign(build, { platform: 'web', production: true });
  registerSW.mockReturnValue(activate);
  installServiceWorker(true);
  page = new EventTarget();
  // Object.assign returns the same event target, so an event dispatched on the page reaches the
  // listeners added to window. A new target for each test keeps earlier offline listeners from
  // logging again.
  vi.stubGlobal('window', Object.assign(page, { location: { reload } }));
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('registerOfflineCache', () => {
  it.each([
    ['on iOS', { platform: 'ios', production: true }],
    ['on Android', { platform: 'android', production: true }],
    ['in a development build', { platform: 'web', production: false }],
  ])('registers nothing %s', async (_label, settings) => {
    Object.assign(build, settings);
    registerOfflineCache();
    await vi.dynamicImportSettled();
    expect(registerSW).not.toHaveBeenCalled();
  });

  it('registers nothing in a browser without service workers', async () => {
    // The code asks whether the property exists, so it has to be deleted; one set to undefined
    // would still count as support.
    Reflect.deleteProperty(navigator, 'serviceWorker');
    registerOfflineCache();
    await vi.dynamicImportSettled();
    expect(registerSW).not.toHaveBeenCalled();
  });

  it('logs each event of the registration with its message', async () => {
    const options = await register();
    const registration = new EventTarget() as ServiceWorkerRegistration;

    options.onRegisteredSW!('/sw.js', registration);
    registration.dispatchEvent(new Event('updatefound'));
    options.onOfflineReady!();
    options.onNeedRefresh!();
    page.dispatchEvent(new Event('offline'));

    // Compares order and number as well as text. The line about being served from the cache
    // appears because the setup gives the page a controlling worker.
    expect(log.mock.calls).toEqual([
      [WORKER_MESSAGES.registered],
      [WORKER_MESSAGES.ready],
      [WORKER_MESSAGES.updateFound],
      [WORKER_MESSAGES.cached],
      [WORKER_MESSAGES.updated],
      [WORKER_MESSAGES.offline],
    ]);
    const failure = new Error('script failed');
    options.onRegisterError!(failure);
    expect(error).toHaveBeenCalledWith(WORKER_MESSAGES.error, failure);
  });

  it('registers only once the first screen has been shown', async () => {
    let show: () => void = () => undefined;
    // The executor runs at once, so show already holds the resolver when registration is called,
    // while the promise itself stays pending.
    registerOfflineCache(new Promise<void>((resolve) => (show = resolve)));
    await vi.dynamicImportSettled();
    expect(registerSW).not.toHaveBeenCalled();

    show();
    // The import begins only after the promise resolves, so the call is polled for rather than
    // expected at once.
    await vi.waitFor(() => expect(registerSW).toHaveBeenCalledTimes(1));
  });

  it('does not say the app is served from the cache while no worker controls the page', async () => {
    // Replaces the controlled state from the setup, and has to come before registration.
    installServiceWorker(false);
    const options = await register();
    options.onRegisteredSW!('/sw.js', new EventTarget() as ServiceWorkerRegistration);
    expect(log.mock.calls).toEqual([[WORKER_MESSAGES.registered]]);
  });
});

describe('a waiting new version', () => {
  it('is offered once in a notice with a Reload button, however often the plugin announces it', async () => {
    const options = await register();
    options.onNeedRefresh!();
    options.onNeedRefresh!();
    reloadAction();
    expect(log.mock.calls.filter(([line]) => line === WORKER_MESSAGES.updated)).toHaveLength(1);
    // Announcing the version only shows the notice; the new worker is not asked to take over until
    // the button is pressed.
    expect(activate).not.toHaveBeenCalled();
  });

  it('Reload asks the waiting worker to take over, which reloads the page', async () => {
    const options = await register();
    options.onNeedRefresh!();
    reloadAction().handler();
    await vi.waitFor(() => expect(activate).toHaveBeenCalledWith(true));
    // The plugin reloads when the new worker takes control; the page does not reload first.
    expect(reload).not.toHaveBeenCalled();
  });

  it('on a page no worker controls, Reload reloads once the new worker is active', async () => {
    // A worker that is installed but not yet active, with real event dispatch so that a state
    // change can be played to its listeners.
    const waiting = Object.assign(new EventTarget(), { state: 'installed' }) as ServiceWorker;
    installServiceWorker(false, waiting);
    const options = await register();
    options.onNeedRefresh!();
    reloadAction().handler();
    await vi.waitFor(() => expect(activate).toHaveBeenCalledWith(true));
    // The worker is still only installed, and reloading now would come before the new version is
    // active.
    expect(reload).not.toHaveBeenCalled();

    // The state is changed before the event is sent, because a statechange event carries no state
    // of its own and a listener has to read it from the worker.
    Object.assign(waiting, { state: 'activated' });
    waiting.dispatchEvent(new Event('statechange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
