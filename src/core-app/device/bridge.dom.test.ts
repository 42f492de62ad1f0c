// Every device adapter as a phone runs it: no plugin module is replaced. The plugins' own
// JavaScript runs on Capacitor's own core, whose native side is the scripted bridge of
// src/test/nativeBridge.ts. Each call must settle within a bound and reach the native methods
// the phone implements, with the options the native half reads.
//
// Capacitor's core and the plugins load once for this file (Node's loader runs them, and
// vi.resetModules() leaves them be), so the bridge is installed before the first import of
// them; the platform changes through the custom platform's name, which the core reads at each
// call. The app's modules are evaluated afresh for each case, as at a new launch.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ALBUM,
  CACHE_DIRECTORY,
  DEVICES,
  KEYCHAIN_PREFIX,
  LATEST_BUNDLE,
  ScriptedNative,
  type NativePlatform,
} from '@/test/nativeBridge';

/**
 * How long a device call may take here. Below the app's own bound of device calls
 * (DEVICE_CALL_LIMIT_MS), so that a call the app stops waiting for still fails.
 */
const BOUND_MS = 1000;

/**
 * One scripted native side serves the whole file: launch() sets its platform, the cases read its
 * calls list, and beforeEach resets it, so tests here depend on running one after the other.
 */
const native = new ScriptedNative();

/** Resolves with the call's result, or fails naming the call when the bound comes first. */
async function settles<T>(name: string, call: () => Promise<T> | T): Promise<T> {
  // Declared outside the try so that finally can clear it. The promise executor below runs at
  // once, so the timer is set before the race begins.
  let timer: ReturnType<typeof setTimeout> | undefined;
  // This promise can only reject, hence never as its type: the race can yield nothing but the
  // call's own T.
  const bound = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${name} did not settle within ${BOUND_MS} ms`)),
      BOUND_MS,
    );
  });
  try {
    // Starting the call inside a then turns a synchronous throw into a rejection and lets a plain
    // value pass as a result. Losing the race does not cancel the call; it only stops the wait.
    return await Promise.race([Promise.resolve().then(call), bound]);
  } finally {
    // Without this, each call that settles early would leave its timer pending for the rest of the
    // 1000 ms.
    clearTimeout(timer);
  }
}

/**
 * Each entry is a function, not a promise, so that every launch imports the module again after the
 * registry was emptied. The keys are the module names used in the cases' call and are compared
 * with the folder's listing by the coverage test. The last three modules live outside this folder.
 */
const ADAPTERS = {
  analytics: () => import('./analytics'),
  appLifecycle: () => import('./appLifecycle'),
  biometrics: () => import('./biometrics'),
  browser: () => import('./browser'),
  camera: () => import('./camera'),
  clipboard: () => import('./clipboard'),
  fileExport: () => import('./fileExport'),
  liveUpdates: () => import('./liveUpdates'),
  mediaSaver: () => import('./mediaSaver'),
  privacyScreen: () => import('./privacyScreen'),
  pushNotifications: () => import('./pushNotifications'),
  secureStorage: () => import('./secureStorage'),
  share: () => import('./share'),
  splashScreen: () => import('./splashScreen'),
  storage: () => import('@/core-app/store/storage'),
  config: () => import('@/core-app/config'),
  deepLinks: () => import('@/core-app/router/deepLinks'),
};

/**
 * Maps each key to its module's namespace. A module that exports an object of methods is therefore
 * reached through two names, as in app.analytics.analytics.reset().
 */
type Launch = { [Name in keyof typeof ADAPTERS]: Awaited<ReturnType<(typeof ADAPTERS)[Name]>> };

/** The app's modules as a fresh launch on the platform finds them. */
async function launch(platform: NativePlatform): Promise<Launch> {
  // Set before any module is evaluated, so that one reading the platform during its evaluation
  // already sees the new value.
  native.platform = platform;
  // Without this reset the imports below would return the previous launch's instances with their
  // state, such as the launcher's wanted and held flags or the stored promise of the analytics
  // vendor half.
  vi.resetModules();
  const names = Object.keys(ADAPTERS) as (keyof Launch)[];
  const modules = await Promise.all(names.map((name) => ADAPTERS[name]()));
  // Promise.all keeps the order of its input, so modules[index] belongs to names[index] whichever
  // import finished first. The cast restores the per-module types that fromEntries loses.
  return Object.fromEntries(names.map((name, index) => [name, modules[index]])) as Launch;
}

// The app-analytics plugin's CommonJS build, which Node's loader runs here, requires the Firebase
// web SDK for its web half. The app carries none: the build points that import at the app's
// stand-in (vite.config.ts), and here Node's loader is pointed at the same file.
interface ModuleHooks {
  /**
   * Describes just the part of Node's loader interface used here: a resolve hook either answers
   * itself or passes the specifier to next, and deregister removes the hook.
   */
  registerHooks(hooks: {
    resolve: (
      specifier: string,
      context: unknown,
      next: (specifier: string, context: unknown) => unknown,
    ) => unknown;
  }): { deregister(): void };
}
// Named through a constant: the app's type settings carry no Node types.
const NODE_MODULE = 'node:module';
// A file path, not an asset for the bundler to rewrite as it would a literal in `new URL()`.
const FIREBASE_STAND_IN_PATH = './web/firebaseAnalytics.ts';
const FIREBASE_STAND_IN = new URL(FIREBASE_STAND_IN_PATH, import.meta.url).href;

/**
 * Resolves with the function that undoes the hook, which afterAll calls. The hook must be in place
 * before the analytics plugin is first required, since a module already loaded is not resolved
 * again.
 */
async function standInForFirebaseSdk(): Promise<() => void> {
  const { registerHooks } = (await import(/* @vite-ignore */ NODE_MODULE)) as ModuleHooks;
  const hooks = registerHooks({
    // Only the exact specifier firebase/analytics is redirected; all others go on to Node's own
    // resolution. shortCircuit tells Node that the hook ends the chain on purpose without calling
    // next, which it would otherwise report as an error.
    resolve: (specifier, context, next) =>
      specifier === 'firebase/analytics'
        ? { url: FIREBASE_STAND_IN, shortCircuit: true }
        : next(specifier, context),
  });
  return () => hooks.deregister();
}

/**
 * Does nothing until beforeAll has registered the hook, so afterAll can call it even when the
 * setup failed earlier.
 */
let removeStandIn: () => void = () => undefined;

// The order matters: the bridge and the loader hook must exist before plugin code runs, and PROD
// must be stubbed before the launch evaluates the app's configuration, because analytics reads
// isProduction as a plain value and not through a call.
beforeAll(async () => {
  native.install();
  removeStandIn = await standInForFirebaseSdk();
  // Reporting and analytics reach their services in production builds only (config.ts).
  vi.stubEnv('PROD', true);
  // The first launch loads and transforms every module; later launches only evaluate them.
  await launch('ios');
});

afterAll(() => {
  vi.unstubAllEnvs();
  removeStandIn();
});

// Clears what the previous test recorded. The last test of the file relies on it: it compares all
// recorded calls without emptying the list itself, right after a test that recorded a Clipboard
// write.
beforeEach(() => {
  native.reset();
});

/** The calls each plugin received, in order: the method and, when it was given, its options. */
type Reached = Record<string, ([string] | [string, unknown])[]>;

/**
 * Groups the recorded calls by plugin and keeps the order within each. The order between plugins
 * is lost, which suits adapters that call several side by side; a test that needs that order reads
 * native.calls directly.
 */
function reached(): Reached {
  const byPlugin: Reached = {};
  for (const { plugin, method, options } of native.calls) {
    // A call without options becomes a one-element tuple. An entry of [method, undefined] would
    // have length two and would not equal the expected [method].
    (byPlugin[plugin] ??= []).push(options === undefined ? [method] : [method, options]);
  }
  return byPlugin;
}

/**
 * One mock stands in for all of a case's callbacks. Where an adapter takes several, the case puts
 * a tag such as 'token' or 'tap' first, so that the heard list tells them apart.
 */
type Heard = (...args: unknown[]) => void;

/**
 * One row of the table, used in this order: script, launch, before, run, then the checks of
 * returns and reaches, then events, and last the checks of heard and logs. Native calls that an
 * event sets off come after reaches was compared and are not part of it.
 */
interface AdapterCase {
  /** The adapter function, as `module.function` or `object.method`. */
  call: string;
  platform: NativePlatform;
  /** What the native side is told before the launch (a refusal). */
  script?: () => void;
  /** Earlier steps of the same launch that the call needs. */
  before?: (app: Launch) => Promise<unknown>;
  run: (app: Launch, heard: Heard) => Promise<unknown> | unknown;
  /**
   * Compared whenever the key is present, so returns: null is a real expectation; a row that
   * leaves the key out makes no claim about the result.
   */
  returns?: unknown;
  /** Every native call the run makes, by plugin. */
  reaches: Reached;
  /** Events the native side sends once the call has settled. */
  events?: [plugin: string, eventName: string, data: unknown][];
  /** What the app's callbacks (`heard`) were given, in order. */
  heard?: unknown[][];
  /** What the adapter logged (console.log) on the way, in order. */
  logs?: unknown[][];
}

/**
 * Both platforms' blocks are sent whichever platform runs, so the iOS and Android rows expect the
 * same object.
 */
const PRIVACY_OPTIONS = {
  android: { dimBackground: false, privacyModeOnActivityHidden: 'splash' },
  ios: { blurEffect: 'none' },
};
/**
 * The account id is a number on purpose: the services must receive it as the text '42'.
 */
const USER = { accountId: 42, email: 'ana@demo.zumora.app', name: 'Ana', createdAt: '2024-03-01' };
const PROMO = {
  fileName: 'summer-promo.jpg',
  mimeType: 'image/jpeg',
  url: 'https://media.zumora.app/creatives/summer-promo.jpg',
  isVideo: false,
  isImage: true,
};
/**
 * The address of the promo file in the cache. The saveMedia row expects it twice, as the
 * download's target and as the path handed to the photo album.
 */
const PROMO_URI = `${CACHE_DIRECTORY}/summer-promo.jpg`;
/**
 * A complete data URL. The saveImageData row expects it to go to the album as it stands, with no
 * file written first.
 */
const QR_CODE = 'data:image/png;base64,iVBORw0KGgo=';
const LINK = { '+clicked_branch_link': true, custom_string: '{"slug":"/app/offers"}' };
/**
 * The path to open sits in the notification's data; the app's tap callback is given only that
 * path, not the whole event.
 */
const TAP = { actionId: 'tap', notification: { id: '7', data: { path: '/app/offers/12' } } };
/**
 * Callers pass the bare name 'session', but the native side must see it with the prefix in front,
 * both when writing and when reading.
 */
const SECURE_KEY = `${KEYCHAIN_PREFIX}session`;
/**
 * The expected start of push set-up: four listeners in this order, ahead of the permission request
 * and the registration, so that a token arriving right after registering finds its listener.
 */
const PUSH_LISTENERS: [string, unknown][] = [
  'registration',
  'registrationError',
  'pushNotificationReceived',
  'pushNotificationActionPerformed',
].map((eventName) => ['addListener', { eventName }]);
/**
 * The callback id is made up at run time, so only its being a string can be checked.
 */
const anyCallback = (eventName: string) => ({ eventName, callbackId: expect.any(String) });
/**
 * The text holds CRLF line ends, doubled quotes and a cell that begins with an apostrophe, and
 * must reach the file unchanged. The file name and the title differ so that a mix-up of the two
 * shows.
 */
const STATS_FILE = {
  fileName: 'zumora-stats-this-month-2027-01.csv',
  mimeType: 'text/csv',
  text: 'Section,Name\r\nOffers,"\'=HYPERLINK(""x"")"\r\n',
  title: 'Stats: This Month',
};
/**
 * The app's callback is given a reduced form of this: title, body, the path from data, and
 * conversion: true, here for a push whose data.type is 'conversion'. The id is not passed on.
 */
const RECEIVED = {
  id: '8',
  title: 'New Conversion!',
  body: 'You earned $4.20',
  data: { type: 'conversion', path: '/app/stats' },
};

/**
 * Each row's reaches is the complete list, so an extra native call fails the row as surely as a
 * missing one. The call names also feed the coverage test below, which fails for an exported
 * function with neither a row nor an entry in NO_PLUGIN.
 */
const CASES: AdapterCase[] = [
  {
    call: 'analytics.setScreenName',
    platform: 'ios',
    // The messenger gets the screen event only while isAuthenticated() is true; without this step
    // the Intercom entry below would be missing. App analytics gets the bare name 'Dashboard', the
    // messenger the event 'Viewed Dashboard page'.
    before: async ({ config }) => config.setAuthenticatedSource(() => true),
    run: ({ analytics }) => analytics.analytics.setScreenName('Dashboard'),
    reaches: {
      FirebaseAnalytics: [['setCurrentScreen', { screenName: 'Dashboard' }]],
      Intercom: [['logEvent', { name: 'Viewed Dashboard page' }]],
    },
  },
  {
    call: 'analytics.setUser',
    platform: 'ios',
    // The id 42 passes through analyticsUserId and reaches three services as '42'. createdAt is a
    // string, so it is kept; a value of another type would be sent as undefined.
    run: ({ analytics }) => analytics.analytics.setUser(USER),
    reaches: {
      FirebaseAnalytics: [['setUserId', { userId: '42' }]],
      BranchDeepLinks: [['setIdentity', { newIdentity: '42' }]],
      Intercom: [
        ['registerIdentifiedUser', { userId: '42', email: USER.email }],
        [
          'updateUser',
          { name: 'Ana', email: USER.email, customAttributes: { created: '2024-03-01' } },
        ],
      ],
    },
  },
  {
    call: 'analytics.reset',
    platform: 'ios',
    // The resets of the services run side by side, so the order between plugins may vary. Within
    // app analytics it is fixed: the user id is cleared and awaited before the data is reset.
    run: ({ analytics }) => analytics.analytics.reset(),
    reaches: {
      Intercom: [['logout']],
      FirebaseAnalytics: [['setUserId', { userId: null }], ['resetAnalyticsData']],
      BranchDeepLinks: [['logout']],
    },
  },
  {
    call: 'analytics.showSupportLauncher',
    platform: 'ios',
    // On a fresh launch held is false, so wanted: true gives show: true. The padding is awaited
    // before the launcher appears, and the two calls must come in that order.
    run: ({ analytics }) => analytics.analytics.showSupportLauncher(),
    reaches: { Intercom: [['setBottomPadding', { value: '60' }], ['displayLauncher']] },
  },
  {
    call: 'analytics.hideSupportLauncher',
    platform: 'ios',
    // Nothing was shown before, yet the hide is still sent: applyLauncher passes on the wanted
    // state without comparing it with the last one.
    run: ({ analytics }) => analytics.analytics.hideSupportLauncher(),
    reaches: { Intercom: [['hideLauncher']] },
  },
  {
    call: 'analytics.setSupportLauncherHeld',
    platform: 'ios',
    // Makes the launcher wanted first, so the row shows that a hold wins: show becomes true &&
    // !true, which is false, and the launcher is hidden.
    before: ({ analytics }) => analytics.analytics.showSupportLauncher(),
    run: ({ analytics }) => analytics.analytics.setSupportLauncherHeld(true),
    reaches: { Intercom: [['hideLauncher']] },
  },
  {
    call: 'appLifecycle.onForegroundChange',
    platform: 'ios',
    // The plugin's event object is unwrapped on the way: { isActive: false } reaches the listener
    // as plain false.
    run: ({ appLifecycle }, heard) => appLifecycle.onForegroundChange(heard),
    reaches: { App: [['addListener', { eventName: 'appStateChange' }]] },
    events: [
      ['App', 'appStateChange', { isActive: false }],
      ['App', 'appStateChange', { isActive: true }],
    ],
    heard: [[false], [true]],
  },
  {
    call: 'appLifecycle.listenForBackButton',
    platform: 'android',
    run: ({ appLifecycle }) => appLifecycle.listenForBackButton(),
    reaches: { App: [['addListener', { eventName: 'backButton' }]] },
  },
  {
    call: 'appLifecycle.listenForBackButton',
    platform: 'ios',
    // The platform check returns before the plugin is imported, and the empty reaches makes any
    // native call a failure.
    run: ({ appLifecycle }) => appLifecycle.listenForBackButton(),
    reaches: {},
  },
  {
    call: 'appLifecycle.minimizeApp',
    platform: 'android',
    run: ({ appLifecycle }) => appLifecycle.minimizeApp(),
    reaches: { App: [['minimizeApp']] },
  },
  {
    call: 'appLifecycle.minimizeApp',
    platform: 'ios',
    run: ({ appLifecycle }) => appLifecycle.minimizeApp(),
    reaches: {},
  },
  {
    call: 'biometrics.unlockMethod',
    platform: 'ios',
    // 'faceId' comes out only when the scripted report says biometry is available with type 2;
    // with biometry unavailable the answer would be 'passcode' or 'none'.
    run: ({ biometrics }) => biometrics.unlockMethod(),
    returns: 'faceId',
    reaches: { BiometricAuthNative: [['checkBiometry']] },
  },
  {
    call: 'biometrics.checkOwner',
    platform: 'ios',
    // The plugin's own JavaScript turns authenticate into the native method internalAuthenticate.
    // The reason is expected twice because the adapter also uses it as the Android title.
    run: ({ biometrics }) => biometrics.checkOwner('Unlock Zumora'),
    returns: 'ok',
    reaches: {
      BiometricAuthNative: [
        [
          'internalAuthenticate',
          {
            reason: 'Unlock Zumora',
            cancelTitle: 'Cancel',
            allowDeviceCredential: true,
            androidTitle: 'Unlock Zumora',
            androidConfirmationRequired: false,
          },
        ],
      ],
    },
  },
  {
    // The native refusal reaches the adapter with its code through the plugin's own error.
    call: 'biometrics.checkOwner',
    platform: 'android',
    // The adapter maps userCancel to 'cancelled' and an unknown or missing code to 'failed', so
    // this row would fail if the code were lost between the native side and the adapter.
    script: () => native.refuse('BiometricAuthNative', 'internalAuthenticate', 'userCancel'),
    run: ({ biometrics }) => biometrics.checkOwner('Unlock Zumora'),
    returns: 'cancelled',
    reaches: {
      BiometricAuthNative: [
        ['internalAuthenticate', expect.objectContaining({ reason: 'Unlock Zumora' })],
      ],
    },
  },
  {
    call: 'browser.openInBrowser',
    platform: 'ios',
    run: ({ browser }) => browser.openInBrowser('https://zumora.app/terms'),
    reaches: {
      Browser: [['open', { url: 'https://zumora.app/terms', presentationStyle: 'popover' }]],
    },
  },
  {
    call: 'camera.takePicture',
    platform: 'ios',
    run: ({ camera }) => camera.takePicture({ header: 'Profile picture' }),
    returns: { dataUrl: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==' },
    reaches: {
      Camera: [
        [
          'getPhoto',
          {
            quality: 100,
            width: 1024,
            height: 1024,
            allowEditing: true,
            saveToGallery: true,
            resultType: 'dataUrl',
            source: 'PROMPT',
            promptLabelHeader: 'Profile picture',
          },
        ],
      ],
    },
  },
  {
    call: 'clipboard.copyText',
    platform: 'ios',
    run: ({ clipboard }) => clipboard.copyText('https://zumora.app/r/ana'),
    returns: true,
    reaches: { Clipboard: [['write', { string: 'https://zumora.app/r/ana' }]] },
  },
  {
    call: 'liveUpdates.markBundleReady',
    platform: 'ios',
    run: ({ liveUpdates }) => liveUpdates.markBundleReady(),
    reaches: { CapacitorUpdater: [['notifyAppReady']] },
  },
  {
    call: 'liveUpdates.isUpdateAvailable',
    platform: 'ios',
    run: ({ liveUpdates }) => liveUpdates.isUpdateAvailable(),
    returns: true,
    reaches: { CapacitorUpdater: [['getLatest']] },
  },
  {
    call: 'liveUpdates.downloadUpdate',
    platform: 'ios',
    // The download is given only a progress callback; the address and version it sends come from
    // this earlier check, remembered in the module. The check's own getLatest is absent from
    // reaches because the calls are emptied after this step.
    before: ({ liveUpdates }) => liveUpdates.isUpdateAvailable(),
    run: ({ liveUpdates }, heard) => liveUpdates.downloadUpdate(heard),
    reaches: {
      CapacitorUpdater: [
        ['addListener', { eventName: 'download' }],
        ['download', { url: LATEST_BUNDLE.url, version: LATEST_BUNDLE.version }],
        ['removeListener', anyCallback('download')],
      ],
    },
    heard: [[50]],
  },
  {
    call: 'liveUpdates.extractUpdate',
    platform: 'ios',
    // The live-update steps build on one another within a launch: check, then download, then
    // extract, then reload. Each row replays the steps before its own, since every case starts
    // with fresh modules.
    before: async ({ liveUpdates }) => {
      await liveUpdates.isUpdateAvailable();
      await liveUpdates.downloadUpdate(() => undefined);
    },
    run: ({ liveUpdates }, heard) => liveUpdates.extractUpdate(heard),
    reaches: { CapacitorUpdater: [['next', { id: LATEST_BUNDLE.id }]] },
    heard: [[0], [100]],
  },
  {
    call: 'liveUpdates.reloadOnUpdate',
    platform: 'ios',
    // All three earlier steps are needed here. Extracting queues the bundle with next, for a later
    // start, while the reload under test switches to it with set.
    before: async ({ liveUpdates }) => {
      await liveUpdates.isUpdateAvailable();
      await liveUpdates.downloadUpdate(() => undefined);
      await liveUpdates.extractUpdate(() => undefined);
    },
    run: ({ liveUpdates }) => liveUpdates.reloadOnUpdate(),
    reaches: { CapacitorUpdater: [['set', { id: LATEST_BUNDLE.id }]] },
  },
  {
    call: 'mediaSaver.saveMedia',
    platform: 'ios',
    // The file is downloaded into the cache, saved to the album from there and then deleted from
    // the cache. The progress listener is removed again, so a second save would not report to the
    // first one's callback.
    run: ({ mediaSaver }, heard) => mediaSaver.saveMedia(PROMO, heard),
    returns: { kind: 'saved' },
    reaches: {
      Filesystem: [
        ['readdir', { path: '', directory: 'CACHE' }],
        ['getUri', { path: 'summer-promo.jpg', directory: 'CACHE' }],
        ['deleteFile', { path: 'summer-promo.jpg', directory: 'CACHE' }],
      ],
      FileTransfer: [
        ['addListener', { eventName: 'progress' }],
        ['downloadFile', { url: PROMO.url, path: PROMO_URI, method: 'GET', progress: true }],
        ['removeListener', anyCallback('progress')],
      ],
      Media: [['getAlbums'], ['savePhoto', { path: PROMO_URI, albumIdentifier: ALBUM.identifier }]],
    },
    heard: [[512, 1024]],
  },
  {
    call: 'mediaSaver.saveImageData',
    platform: 'android',
    run: ({ mediaSaver }) => mediaSaver.saveImageData(QR_CODE, 'referral-qr.png'),
    returns: { kind: 'saved' },
    reaches: {
      Media: [['getAlbums'], ['savePhoto', { path: QR_CODE, albumIdentifier: ALBUM.identifier }]],
    },
  },
  ...(['ios', 'android'] as const).map((platform): AdapterCase => ({
    call: 'privacyScreen.coverAppSwitcher',
    platform,
    // Built once for each platform, because the switcher is covered on both with the same options.
    run: ({ privacyScreen }) => privacyScreen.coverAppSwitcher(),
    reaches: { PrivacyScreen: [['enable', PRIVACY_OPTIONS]] },
  })),
  {
    call: 'privacyScreen.enterSecureScreen',
    platform: 'android',
    run: ({ privacyScreen }) => privacyScreen.enterSecureScreen(),
    reaches: { PrivacyScreen: [['enable', PRIVACY_OPTIONS]] },
  },
  {
    call: 'privacyScreen.leaveSecureScreen',
    platform: 'android',
    before: ({ privacyScreen }) => privacyScreen.enterSecureScreen(),
    run: ({ privacyScreen }) => privacyScreen.leaveSecureScreen(),
    reaches: { PrivacyScreen: [['disable']] },
  },
  {
    call: 'privacyScreen.privacyScreenApplied',
    platform: 'android',
    // The enable is deliberately not awaited here. The row waits only for privacyScreenApplied, so
    // it passes only if the change under way has reached the native side by the time that promise
    // settles.
    run: ({ privacyScreen }) => {
      void privacyScreen.enterSecureScreen();
      return privacyScreen.privacyScreenApplied();
    },
    reaches: { PrivacyScreen: [['enable', PRIVACY_OPTIONS]] },
  },
  {
    call: 'pushNotifications.initialize',
    platform: 'ios',
    // Events are sent after initialize has settled, and each must reach its own callback. The
    // received push and the tap are logged with their full payload, while the registration adds no
    // log line, so the token stays out of the log.
    run: ({ pushNotifications }, heard) =>
      pushNotifications.pushNotifications.initialize({
        onToken: (token) => heard('token', token),
        onTap: (path) => heard('tap', path),
        onReceive: (push) => heard('receive', push),
      }),
    reaches: { PushNotifications: [...PUSH_LISTENERS, ['requestPermissions'], ['register']] },
    events: [
      ['PushNotifications', 'registration', { value: 'apns-token' }],
      ['PushNotifications', 'pushNotificationReceived', RECEIVED],
      ['PushNotifications', 'pushNotificationActionPerformed', TAP],
    ],
    heard: [
      ['token', 'apns-token'],
      [
        'receive',
        {
          title: 'New Conversion!',
          body: 'You earned $4.20',
          path: '/app/stats',
          conversion: true,
        },
      ],
      ['tap', '/app/offers/12'],
    ],
    logs: [
      [`PushNotifications::Push received: ${JSON.stringify(RECEIVED)}`],
      [`PushNotifications::Push action performed: ${JSON.stringify(TAP)}`],
    ],
  },
  {
    call: 'pushNotifications.initialize',
    platform: 'android',
    // onReceive is left out, as a caller may do. Android also asks the shell's PushSetup first;
    // the separate test below checks that this comes before the registration.
    run: ({ pushNotifications }, heard) =>
      pushNotifications.pushNotifications.initialize({
        onToken: (token) => heard('token', token),
        onTap: (path) => heard('tap', path),
      }),
    reaches: {
      PushNotifications: [...PUSH_LISTENERS, ['requestPermissions'], ['register']],
      PushSetup: [['check']],
    },
    events: [['PushNotifications', 'registration', { value: 'fcm-token' }]],
    heard: [['token', 'fcm-token']],
  },
  {
    call: 'pushNotifications.setBadgeCount',
    platform: 'ios',
    run: ({ pushNotifications }) => pushNotifications.pushNotifications.setBadgeCount(3),
    reaches: { Badge: [['checkPermissions'], ['set', { count: 3 }]] },
  },
  {
    call: 'pushNotifications.setBadgeCount',
    platform: 'android',
    // A count of zero takes another path than the row above: the badge is cleared, not set to 0.
    run: ({ pushNotifications }) => pushNotifications.pushNotifications.setBadgeCount(0),
    reaches: { Badge: [['checkPermissions'], ['clear']] },
  },
  {
    call: 'secureStorage.writeSecret',
    platform: 'ios',
    run: ({ secureStorage }) => secureStorage.writeSecret('session', 'token-1'),
    reaches: {
      SecureStorage: [
        ['internalSetItem', { prefixedKey: SECURE_KEY, data: 'token-1', sync: false, access: 0 }],
      ],
    },
  },
  ...(['readSecret', 'readSecretOrFail'] as const).map((read): AdapterCase => ({
    call: `secureStorage.${read}`,
    platform: 'android',
    // The write goes through the same native store that the read then asks, so 'token-1' must
    // survive the round trip. The two rows differ only in the function read, whose name is put
    // into call so that the coverage test finds both.
    before: ({ secureStorage }) => secureStorage.writeSecret('session', 'token-1'),
    run: ({ secureStorage }) => secureStorage[read]('session'),
    returns: 'token-1',
    reaches: { SecureStorage: [['internalGetItem', { prefixedKey: SECURE_KEY, sync: false }]] },
  })),
  {
    call: 'secureStorage.removeSecret',
    platform: 'ios',
    before: ({ secureStorage }) => secureStorage.writeSecret('session', 'token-1'),
    // Reading the key back after the removal proves the secret is gone, not merely that the native
    // method was called; a missing secret reads as null.
    run: async ({ secureStorage }) => {
      await secureStorage.removeSecret('session');
      return secureStorage.readSecret('session');
    },
    returns: null,
    reaches: {
      SecureStorage: [
        ['internalRemoveItem', { prefixedKey: SECURE_KEY, sync: false }],
        ['internalGetItem', { prefixedKey: SECURE_KEY, sync: false }],
      ],
    },
  },
  {
    call: 'share.shareLink',
    platform: 'ios',
    run: ({ share }) =>
      share.shareLink({ title: 'Zumora', text: 'Join me', url: 'https://zumora.app/r/ana' }),
    returns: 'shared',
    reaches: {
      Share: [
        ['canShare'],
        ['share', { title: 'Zumora', text: 'Join me', url: 'https://zumora.app/r/ana' }],
      ],
    },
  },
  {
    call: 'share.shareFile',
    platform: 'android',
    // A file travels in the files list and not as url, unlike the link in the row above, and its
    // title also serves as the title of the dialog.
    run: ({ share }) =>
      share.shareFile({ title: 'Billing history', url: `${CACHE_DIRECTORY}/history.csv` }),
    returns: 'shared',
    reaches: {
      Share: [
        ['canShare'],
        [
          'share',
          {
            title: 'Billing history',
            dialogTitle: 'Billing history',
            files: [`${CACHE_DIRECTORY}/history.csv`],
          },
        ],
      ],
    },
  },
  ...(['ios', 'android'] as const).map((platform): AdapterCase => ({
    call: 'fileExport.exportTextFile',
    platform,
    // The text is written to the cache first, and the file shared must be that same one: the cache
    // directory followed by the file name.
    run: ({ fileExport }) => fileExport.exportTextFile(STATS_FILE),
    returns: 'shared',
    reaches: {
      Filesystem: [
        [
          'writeFile',
          {
            path: STATS_FILE.fileName,
            data: STATS_FILE.text,
            directory: 'CACHE',
            encoding: 'utf8',
          },
        ],
      ],
      Share: [
        ['canShare'],
        [
          'share',
          {
            title: STATS_FILE.title,
            dialogTitle: STATS_FILE.title,
            files: [`${CACHE_DIRECTORY}/${STATS_FILE.fileName}`],
          },
        ],
      ],
    },
  })),
  {
    call: 'splashScreen.hideSplashScreen',
    platform: 'android',
    run: ({ splashScreen }) => splashScreen.hideSplashScreen(),
    reaches: { SplashScreen: [['hide', { fadeOutDuration: 750 }]] },
  },
  {
    call: 'storage.writeStoredState',
    platform: 'ios',
    // State is stored as JSON text under its key: { page: 2 } becomes '{"page":2}'. The text
    // functions below store their string as it is, with no JSON quoting.
    run: ({ storage }) => storage.writeStoredState('offerModule', { page: 2 }),
    reaches: { Preferences: [['set', { key: 'offerModule', value: '{"page":2}' }]] },
  },
  {
    call: 'storage.readStoredState',
    platform: 'ios',
    before: ({ storage }) => storage.writeStoredState('offerModule', { page: 2 }),
    run: ({ storage }) => storage.readStoredState('offerModule'),
    returns: { page: 2 },
    reaches: { Preferences: [['get', { key: 'offerModule' }]] },
  },
  {
    call: 'storage.writeStoredText',
    platform: 'android',
    run: ({ storage }) => storage.writeStoredText('offerCatalogue', 'gzip;base64,AAAA'),
    reaches: {
      Preferences: [['set', { key: 'offerCatalogue', value: 'gzip;base64,AAAA' }]],
    },
  },
  {
    call: 'storage.readStoredText',
    platform: 'ios',
    // The stored text happens to be valid JSON, yet it must come back as the same string and not
    // as a parsed array.
    before: ({ storage }) => storage.writeStoredText('offerCatalogue', '[{"offers":[]}]'),
    run: ({ storage }) => storage.readStoredText('offerCatalogue'),
    returns: '[{"offers":[]}]',
    reaches: { Preferences: [['get', { key: 'offerCatalogue' }]] },
  },
  {
    call: 'storage.removeStoredState',
    platform: 'android',
    run: ({ storage }) => storage.removeStoredState('offerModule'),
    reaches: { Preferences: [['remove', { key: 'offerModule' }]] },
  },
  {
    call: 'storage.clearStoredState',
    platform: 'android',
    run: ({ storage }) => storage.clearStoredState(),
    reaches: { Preferences: [['clear']] },
  },
  {
    call: 'storage.clearStoredStateExcept',
    platform: 'ios',
    // Two keys are stored so that one can be spared: the adapter lists the keys and removes only
    // offerModule, instead of clearing the whole store.
    before: async ({ storage }) => {
      await storage.writeStoredState('authModule', { remember: true });
      await storage.writeStoredState('offerModule', { page: 2 });
    },
    run: ({ storage }) => storage.clearStoredStateExcept(['authModule']),
    reaches: { Preferences: [['keys'], ['remove', { key: 'offerModule' }]] },
  },
  {
    call: 'storage.createPersistence',
    platform: 'ios',
    // The get in reaches shows that fetch asks the device's store again and does not answer from a
    // copy kept by update.
    run: async ({ storage }) => {
      const persistence = storage.createPersistence<{ page: number }>('offerModule');
      await persistence.update({ page: 3 });
      return persistence.fetch();
    },
    returns: { page: 3 },
    reaches: {
      Preferences: [
        ['set', { key: 'offerModule', value: '{"page":3}' }],
        ['get', { key: 'offerModule' }],
      ],
    },
  },
  ...(['ios', 'android'] as const).map((platform): AdapterCase => ({
    call: 'config.getDeviceInfo',
    platform,
    run: ({ config }) => config.getDeviceInfo(),
    returns: {
      platform,
      operatingSystem: platform,
      osVersion: DEVICES[platform].osVersion,
      model: DEVICES[platform].model,
      manufacturer: DEVICES[platform].manufacturer,
    },
    reaches: { Device: [['getInfo']] },
  })),
  {
    call: 'deepLinks.startDeepLinkListener',
    platform: 'ios',
    // The parameters are unwrapped from referringParams but otherwise passed on untouched, with
    // custom_string still the JSON text it arrived as.
    run: ({ deepLinks }, heard) => deepLinks.startDeepLinkListener(async (params) => heard(params)),
    reaches: {
      BranchDeepLinks: [
        ['addListener', { eventName: 'init' }],
        ['addListener', { eventName: 'initError' }],
      ],
    },
    events: [['BranchDeepLinks', 'init', { referringParams: LINK }]],
    heard: [[LINK]],
  },
];

describe('device adapters over the native bridge', () => {
  it.each(CASES)('$call on $platform settles and reaches the native side', async (adapter) => {
    // Installed before the launch, so a line logged while modules load or during the earlier steps
    // counts too; a row without logs expects none at all.
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Runs before the launch and after beforeEach has reset the native side, so the refusal is in
    // place when the adapter makes its call.
    adapter.script?.();
    const app = await launch(adapter.platform);
    // Bounded under a name of its own, so that a hang in the preparation is not taken for one in
    // the call under test.
    if (adapter.before)
      await settles(`the steps before ${adapter.call}`, () => adapter.before?.(app));
    // Drops the calls made by the launch and the earlier steps. Emptying the array in place keeps
    // it the same array that the native side records into.
    native.calls.length = 0;
    const heard = vi.fn<Heard>();
    const result = await settles(adapter.call, () => adapter.run(app, heard));
    // Tests for the key and not the value, so that an expected null is compared as well.
    if ('returns' in adapter) expect(result).toEqual(adapter.returns);
    expect(reached()).toEqual(adapter.reaches);
    // Nothing is awaited between sending the events and checking heard, so the callbacks must run
    // while emit does.
    for (const [plugin, eventName, data] of adapter.events ?? [])
      native.emit(plugin, eventName, data);
    expect(heard.mock.calls).toEqual(adapter.heard ?? []);
    expect(logged.mock.calls).toEqual(adapter.logs ?? []);
  });

  it('asks the Android shell whether push is configured before it registers', async () => {
    // Capacitor's core outlives this file's launches (see above): its registry still holds the
    // shell's PushSetup plugin from an earlier Android launch and says so when the fresh
    // adapter registers it again, which a phone's fresh core never does.
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = await launch('android');
    await settles('pushNotifications.initialize', () =>
      app.pushNotifications.pushNotifications.initialize({ onToken: vi.fn(), onTap: vi.fn() }),
    );
    // Flattens the calls into one list across plugins, such as 'PushSetup.check', because
    // reached() would lose which plugin came first.
    const order = native.calls.map(({ plugin, method }) => `${plugin}.${method}`);
    // A call that never happened has index -1, which would pass the less-than check below; this
    // line rules that out.
    expect(order.indexOf('PushSetup.check')).toBeGreaterThan(-1);
    expect(order.indexOf('PushSetup.check')).toBeLessThan(
      order.indexOf('PushNotifications.register'),
    );
    // Accepts this one warning any number of times, including none when no earlier launch
    // registered the plugin, and fails on any other.
    for (const [warning] of warnings.mock.calls)
      expect(warning).toBe(
        'Capacitor plugin "PushSetup" already registered. Cannot register plugins twice.',
      );
  });

  // Exported functions that never reach a plugin, each with the reason.
  const NO_PLUGIN: Record<string, string> = {
    'storage.recordOfText': 'a pure function',
    'analytics.analyticsUserId': 'a pure function',
    'analytics.screenEventName': 'a pure function',
    'analytics.init': 'product analytics, a browser SDK',
    'analytics.captureMessage': 'crash reporting, a browser SDK',
    'analytics.captureError': 'crash reporting, a browser SDK',
    'biometrics.unlockMethodOf': 'a pure function',
    'biometrics.ownerCheckOf': 'a pure function',
    'browser.isWebAddress': 'a pure function',
    'mediaSaver.failureReason': 'a pure function',
    'mediaSaver.safeFileName': 'a pure function',
    'pushNotifications.tappedNotificationPath': 'a pure function',
    'pushNotifications.receivedPush': 'a pure function',
  };
  // Device modules without a Capacitor plugin.
  const NO_PLUGIN_MODULES = ['crashReporting', 'browserDownload'];
  // Modules outside device/ with plugin calls; of config and deepLinks only those calls are cases.
  const BEYOND_DEVICE = ['storage', 'config', 'deepLinks'];

  it('has a case for every exported function of every adapter that reaches a plugin', async () => {
    const files = Object.keys(import.meta.glob(['./*.ts', '!./*.test.ts']));
    const deviceModules = files.map((file) => file.replace(/^\.\/(.*)\.ts$/, '$1'));
    // A new file in this folder fails here until it is added to ADAPTERS or, when it uses no
    // plugin, to NO_PLUGIN_MODULES. Both lists are sorted because their order carries no meaning.
    expect(deviceModules.filter((name) => !NO_PLUGIN_MODULES.includes(name)).sort()).toEqual(
      Object.keys(ADAPTERS)
        .filter((name) => !BEYOND_DEVICE.includes(name))
        .sort(),
    );
    const app = await launch('ios');
    // storage is added by hand, since the listing covers only this folder; config and deepLinks
    // are left out because only some of their functions call a plugin. Names missing from ADAPTERS
    // are filtered out before app is indexed.
    const exported = (['storage', ...deviceModules] as (keyof Launch)[])
      .filter((name) => name in ADAPTERS)
      .flatMap((name) =>
        Object.entries(app[name]).flatMap(([member, value]) => {
          // A function exported directly is named after its module, as in camera.takePicture.
          if (typeof value === 'function') return [`${name}.${member}`];
          // Constants have no methods to cover. null is tested separately because its typeof is
          // 'object' and Object.entries would throw on it.
          if (value === null || typeof value !== 'object') return [];
          // Methods of an exported object are named after the object, not the module, and the
          // cases must use the same form, as in pushNotifications.initialize.
          return Object.entries(value)
            .filter(([, method]) => typeof method === 'function')
            .map(([method]) => `${member}.${method}`);
        }),
      );
    const covered = new Set([...CASES.map(({ call }) => call), ...Object.keys(NO_PLUGIN)]);
    // Comparing the filtered list with an empty one makes a failure print the names that still
    // need a case.
    expect(exported.filter((name) => !covered.has(name))).toEqual([]);
  });
});

// The fault the lint rule `local/no-thenable-plugin` refuses, on Capacitor's own plugin proxy.
// eslint-disable-next-line local/no-thenable-plugin -- kept to show why the rule exists
const updaterPlugin = async () => (await import('@capgo/capacitor-updater')).CapacitorUpdater;

type RejectionListener = (reason: unknown) => void;
interface RejectionEvents {
  listeners(event: 'unhandledRejection'): RejectionListener[];
  on(event: 'unhandledRejection', listener: RejectionListener): unknown;
  off(event: 'unhandledRejection', listener: RejectionListener): unknown;
}

/**
 * Takes the process's unhandled rejections from the test runner (which fails the run on one)
 * until `restore` is called; `first` is the first of them.
 */
function takeUnhandledRejections(): { first: Promise<unknown>; restore: () => void } {
  const events = (globalThis as unknown as { process: RejectionEvents }).process;
  // Node returns a copy of the list, so removing the listeners below does not alter it and restore
  // can add the same ones back.
  const runners = events.listeners('unhandledRejection');
  // The executor below runs at once and replaces this placeholder with resolve. Later rejections
  // call resolve again, which has no effect, so first keeps the earliest.
  let take: RejectionListener = () => undefined;
  const first = new Promise<unknown>((resolve) => {
    take = resolve;
  });
  // The runner's listeners come off and ours goes on without an await in between, so no rejection
  // can arrive while nobody listens.
  for (const listener of runners) events.off('unhandledRejection', listener);
  events.on('unhandledRejection', take);
  return {
    first,
    restore: () => {
      // Puts the runner's listeners back in their earlier order, so rejections in later tests fail
      // the run again.
      events.off('unhandledRejection', take);
      for (const listener of runners) events.on('unhandledRejection', listener);
    },
  };
}

describe('the bound', () => {
  it('fails a call the native side never answers, naming it', async () => {
    const app = await launch('ios');
    // The native side records the write but leaves it unanswered, so the adapter's promise stays
    // pending until the bound ends the wait.
    native.hold('Clipboard', 'write');
    await expect(settles('clipboard.copyText', () => app.clipboard.copyText('x'))).rejects.toThrow(
      `clipboard.copyText did not settle within ${BOUND_MS} ms`,
    );
    // The call did reach the native side: the failure is a missing answer, not a call that was
    // never made.
    expect(reached()).toEqual({ Clipboard: [['write', { string: 'x' }]] });
  });

  it('fails an async function that returns a plugin object: its promise never settles', async () => {
    // The launch is needed only for its effect: it sets the platform to iOS, which the error
    // message checked below names.
    await launch('ios');
    // Must come before the call, because the rejection arises while the bound is still running and
    // would otherwise reach the runner.
    const rejections = takeUnhandledRejections();
    try {
      // Returning the proxy from an async function makes the language call its then with the
      // resolving functions. The proxy never calls them back, so the promise stays pending until
      // the bound rejects.
      await expect(settles('updaterPlugin', updaterPlugin)).rejects.toThrow('did not settle');
      // Resolving the promise called the proxy's `then`, which Capacitor took for a plugin method.
      const reason = await settles('the rejected `then`', () => rejections.first);
      expect(String(reason)).toContain('"CapacitorUpdater.then()" is not implemented on ios');
    } finally {
      // In finally, so that a failed expectation above does not leave the runner without its
      // listeners.
      rejections.restore();
    }
    // The module kept, the same plugin answers at once.
    const { CapacitorUpdater } = await import('@capgo/capacitor-updater');
    await settles('CapacitorUpdater.notifyAppReady', () => CapacitorUpdater.notifyAppReady());
    // The earlier then is absent from this list: Capacitor's core rejected it before anything
    // reached the native side.
    expect(reached()).toEqual({ CapacitorUpdater: [['notifyAppReady']] });
  });
});
