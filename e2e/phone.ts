// A scripted phone for the browser tests. The page is made an iOS or Android web view through
// Capacitor's custom platform: every plugin's own JavaScript runs as it does on a phone, and only
// the native halves are answered here, from the page. Each native call is recorded (plugin,
// method, options, time, launch) for the test to read, each method's answer can be scripted, and
// the test fires the events a phone's native side sends (the app going to the background, the
// back button, a push token, a tapped notification, an opened link, the network going away).
//
// Storage keeps its entries where the plugins' web halves would (localStorage, under the same
// keys), so entries outlive a reload as they outlive a launch, and the other helpers of the suite
// read them as on the web. What the test scripts is kept by the handle and handed to the page at
// each load; what the app changes on the phone (files, albums, the badge) lasts one launch.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

export type Platform = 'ios' | 'android';

/** The plugins whose native half the phone answers. */
export type PluginName =
  | 'App'
  | 'Badge'
  | 'BiometricAuthNative'
  | 'BranchDeepLinks'
  | 'Browser'
  | 'Camera'
  | 'CapacitorUpdater'
  | 'Clipboard'
  | 'Device'
  | 'FileTransfer'
  | 'Filesystem'
  | 'FirebaseAnalytics'
  | 'Intercom'
  | 'Keyboard'
  | 'Media'
  | 'Network'
  | 'Preferences'
  | 'PrivacyScreen'
  | 'PushNotifications'
  | 'PushSetup'
  | 'SecureStorage'
  | 'Share'
  | 'SplashScreen'
  | 'StatusBar';

/**
 * How a native method answers: with a value, refused (Capacitor's exception with a message and a
 * code), not implemented on this platform, never, or held until the test releases it.
 */
export type Answer =
  | { kind: 'value'; value: unknown }
  | { kind: 'refusal'; message: string; code?: string }
  | { kind: 'unimplemented' }
  | { kind: 'never' }
  | { kind: 'held' };

/** The scripted answers, for `phone.answer(...)` and the `answers` option. */
export const reply = {
  with: (value: unknown): Answer => ({ kind: 'value', value }),
  refusal: (message: string, code?: string): Answer => ({ kind: 'refusal', message, code }),
  unimplemented: { kind: 'unimplemented' } as Answer,
  never: { kind: 'never' } as Answer,
  held: { kind: 'held' } as Answer,
};

export interface NetworkStatus {
  connected: boolean;
  connectionType: 'wifi' | 'cellular' | 'none' | 'unknown';
}

/** What the biometry plugin's native half reports of the device. */
export interface Biometry {
  isAvailable: boolean;
  /** The plugin's numbers: 1 Touch ID, 2 Face ID, 3 fingerprint, 4 face, 5 iris. */
  biometryType: number;
  deviceIsSecure: boolean;
}

/** A system prompt's answer: 'ok', or the biometry plugin's error code it is refused with. */
export type BiometryAnswer =
  | 'ok'
  | 'authenticationFailed'
  | 'userCancel'
  | 'biometryNotEnrolled'
  | 'biometryLockout'
  | 'systemCancel';

/** What the phone is, as its native side tells the app. Kept across launches. */
export interface PhoneSettings {
  /** The installed build's version (App.getInfo), the one the store update check compares. */
  appVersion: string;
  appBuild: string;
  network: NetworkStatus;
  pushPermission: 'granted' | 'denied' | 'prompt';
  /** The token the push service hands out after `register()`; empty hands out none. */
  pushToken: string;
  /** The Android shell's answer to PushSetup.check. */
  pushConfigured: boolean;
  biometry: Biometry;
  /** Every native half but storage's never answers: a phone whose plugins hang. */
  unresponsive: boolean;
}

/** One call that reached the native side. */
export interface NativeCall {
  plugin: PluginName;
  method: string;
  options: Record<string, unknown>;
  /** The page's clock at the call, in ms since the epoch. */
  at: number;
  /** Which load of the page made it: 1 for the first launch, 2 after the first reload... */
  launch: number;
  /** How the native side has answered it so far. */
  outcome: 'pending' | 'answered' | 'refused';
}

/** What the native side did with a press of Android's back button. */
export type BackPress = 'handed to the app' | 'web view went back' | 'nothing';

/** The phone's own state, as the native side holds it in this launch. */
export interface NativeStatus {
  active: boolean;
  splashVisible: boolean;
  privacyScreen: boolean;
  badge: number;
  clipboard: string;
  albums: { identifier: string; name: string }[];
  /** The addresses of the files the app's directories hold. */
  files: string[];
  /** The events each plugin has listeners for. */
  listeners: Partial<Record<PluginName, string[]>>;
  /** The app asked to finish (App.exitApp). */
  exited: boolean;
}

export interface PhoneOptions extends Partial<PhoneSettings> {
  answers?: Partial<Record<`${PluginName}.${string}`, Answer>>;
}

/** An event the native side fires; `retain` keeps it until a listener is added, as the plugin would. */
interface FiredEvent {
  id: number;
  plugin: PluginName;
  name: string;
  data: unknown;
  retain: boolean;
}

/** What the page is handed at each load. */
interface Boot {
  platform: Platform;
  settings: PhoneSettings;
  answers: Record<string, Answer>;
  /** Retained events fired before the page was up; each is delivered once. */
  pending: FiredEvent[];
  /** The picture the camera takes, as base64 PNG. */
  picture: string;
}

/** The phone's controls inside the page, called by name from the handle. */
interface Control {
  update(boot: Boot): void;
  emit(event: FiredEvent): number;
  release(target: { plugin: PluginName; method: string; answer: Answer | null }): number;
  setActive(active: boolean): void;
  backButton(): BackPress;
  queueBiometry(answers: BiometryAnswer[]): void;
  status(): NativeStatus;
}

/** What the page reports to the handle: a native call, or a retained event it delivered. */
type Report =
  | { kind: 'call'; call: Omit<NativeCall, 'launch' | 'outcome'>; document: number; seq: number }
  | { kind: 'settled'; document: number; seq: number; outcome: NativeCall['outcome'] }
  | { kind: 'delivered'; id: number };

interface PhoneWindow {
  __phone?: Control;
  __phoneReport?: (report: Report) => Promise<void>;
}

const FACE_ID: Biometry = { isAvailable: true, biometryType: 2, deviceIsSecure: true };
const FINGERPRINT: Biometry = { isAvailable: true, biometryType: 3, deviceIsSecure: true };
export const ONLINE: NetworkStatus = { connected: true, connectionType: 'wifi' };
export const OFFLINE: NetworkStatus = { connected: false, connectionType: 'none' };

/** The version the build carries, which a healthy phone reports as installed. */
export const BUILD_VERSION = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

/** The picture the camera hands out: 16 × 16 pixels of one colour, as PNG. */
export const CAMERA_PICTURE: Buffer = (() => {
  const png = new PNG({ width: 16, height: 16 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([36, 160, 120, 255], i);
  return PNG.sync.write(png);
})();

function defaultSettings(platform: Platform): PhoneSettings {
  return {
    appVersion: BUILD_VERSION,
    appBuild: '1',
    network: ONLINE,
    pushPermission: 'granted',
    pushToken: `${platform}-push-${Math.random().toString(36).slice(2, 12)}`,
    pushConfigured: true,
    biometry: platform === 'ios' ? FACE_ID : FINGERPRINT,
    unresponsive: false,
  };
}

/**
 * The native side inside the page: installs the custom platform before any app script runs and
 * answers the plugins' native calls. Runs in the page, so it holds everything it needs.
 */
function installPhone(boot: Boot): void {
  if (window.top !== window) return;
  type Options = Record<string, unknown>;
  type Half = Record<string, (options: never) => unknown>;
  type Exception = new (message: string, code?: string) => Error;
  interface Listener {
    plugin: PluginName;
    eventName: string;
    callback: (data: unknown) => void;
  }
  interface Held {
    plugin: PluginName;
    method: string;
    finish: (answer: Answer | null) => void;
  }
  interface File {
    size: number;
    mtime: number;
    data: string;
  }
  const host = window as unknown as PhoneWindow & {
    Capacitor?: Record<string, unknown> & { Exception?: Exception };
    CapacitorCustomPlatform?: unknown;
  };
  const { platform, picture } = boot;
  let { settings, answers } = boot;
  const pending = [...boot.pending];
  const STORAGE = new Set<PluginName>(['Preferences', 'SecureStorage']);
  const listeners = new Map<string, Listener>();
  const retained: FiredEvent[] = [];
  const held: Held[] = [];
  const biometryAnswers: BiometryAnswer[] = [];
  const files = new Map<string, File>();
  const albums = [{ identifier: 'recents', name: 'Recents' }];
  const phone = {
    active: true,
    splashVisible: true,
    privacyScreen: false,
    badge: 0,
    clipboard: '',
    exited: false,
    group: 'CapacitorStorage',
    nextId: 1,
  };

  const report = (entry: Report): void => {
    void host.__phoneReport?.(entry).catch(() => undefined);
  };

  const refusal = (message: string, code?: string): Error => {
    const CapacitorException = host.Capacitor?.Exception;
    if (CapacitorException) return new CapacitorException(message, code);
    return Object.assign(new Error(message), { code });
  };

  // The web view's coming and going, read by the page as a phone's web view reports it.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => !phone.active });
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (phone.active ? 'visible' : 'hidden'),
  });
  // What the page's scripts read of the browser: the web view of the platform.
  const userAgent =
    platform === 'ios'
      ? 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
      : 'Mozilla/5.0 (Linux; Android 15; Pixel 7 Build/BP1A.250505.005; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/140.0.7339.207 Mobile Safari/537.36';
  Object.defineProperty(Navigator.prototype, 'userAgent', {
    configurable: true,
    get: () => userAgent,
  });
  if (platform === 'ios') {
    Object.defineProperty(Navigator.prototype, 'platform', {
      configurable: true,
      get: () => 'iPhone',
    });
    Object.defineProperty(Navigator.prototype, 'vendor', {
      configurable: true,
      get: () => 'Apple Computer, Inc.',
    });
    Object.defineProperty(Navigator.prototype, 'userAgentData', {
      configurable: true,
      get: () => undefined,
    });
  }

  // Events, as the native bridge delivers them to the plugins' listeners.
  const listening = (plugin: PluginName, eventName: string): Listener[] =>
    [...listeners.values()].filter((l) => l.plugin === plugin && l.eventName === eventName);

  const fire = (event: FiredEvent): number => {
    const reached = listening(event.plugin, event.name);
    if (reached.length === 0 && event.retain) retained.push(event);
    for (const listener of reached) listener.callback(event.data);
    return reached.length;
  };

  const emit = (plugin: PluginName, name: string, data: unknown, retain = false): number =>
    fire({ id: 0, plugin, name, data, retain });

  // A listener added gets the events its plugin kept for it, right after its id is known.
  const deliverRetained = (plugin: PluginName, eventName: string): void => {
    queueMicrotask(() => {
      for (const list of [retained, pending]) {
        for (const event of list.filter((e) => e.plugin === plugin && e.name === eventName)) {
          list.splice(list.indexOf(event), 1);
          fire(event);
          if (list === pending) report({ kind: 'delivered', id: event.id });
        }
      }
    });
  };

  const setActive = (active: boolean): void => {
    if (phone.active === active) return;
    // Leaving: the app resigns first and the web view hides; coming back in the reverse order.
    if (!active) emit('App', 'appStateChange', { isActive: false });
    phone.active = active;
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    emit('App', active ? 'resume' : 'pause', null);
    if (active) emit('App', 'appStateChange', { isActive: true });
  };

  const canGoBack = (): boolean =>
    (window as unknown as { navigation?: { canGoBack?: boolean } }).navigation?.canGoBack ??
    history.length > 1;

  // Android's App plugin: with a listener the press goes to the app (and to the page as
  // Capacitor's `backbutton` document event); without one the web view steps back if it can.
  const backButton = (): BackPress => {
    if (listening('App', 'backButton').length > 0) {
      emit('App', 'backButton', { canGoBack: canGoBack() });
      document.dispatchEvent(new Event('backbutton'));
      return 'handed to the app';
    }
    if (canGoBack()) {
      history.back();
      return 'web view went back';
    }
    return 'nothing';
  };

  // Storage, where the web halves keep it.
  const keysStartingWith = (prefix: string): string[] =>
    Object.keys(localStorage).filter((key) => key.startsWith(prefix));
  const preferencesPrefix = (): string =>
    phone.group === 'NativeStorage' ? '' : `${phone.group}.`;

  // The app's directories, by the address the Filesystem plugin hands out for them.
  const DIRECTORY_ROOTS: Record<string, string> =
    platform === 'ios'
      ? {
          DOCUMENTS: 'file:///var/mobile/Containers/Data/Application/PHONE/Documents',
          DATA: 'file:///var/mobile/Containers/Data/Application/PHONE/Documents',
          LIBRARY: 'file:///var/mobile/Containers/Data/Application/PHONE/Library',
          CACHE: 'file:///var/mobile/Containers/Data/Application/PHONE/Library/Caches',
          TEMPORARY: 'file:///var/mobile/Containers/Data/Application/PHONE/tmp',
        }
      : {
          DOCUMENTS: 'file:///storage/emulated/0/Documents',
          DATA: 'file:///data/user/0/app.zumora.mobile/files',
          LIBRARY: 'file:///data/user/0/app.zumora.mobile/files',
          CACHE: 'file:///data/user/0/app.zumora.mobile/cache',
          EXTERNAL: 'file:///storage/emulated/0/Android/data/app.zumora.mobile/files',
        };
  const addressOf = ({ path, directory }: { path?: string; directory?: string }): string => {
    const relative = (path ?? '').replace(/^\/+/, '');
    if (directory === undefined)
      return relative.startsWith('file://') ? relative : `file:///${relative}`;
    const root = DIRECTORY_ROOTS[directory];
    if (root === undefined) throw refusal(`Unknown directory ${directory}`, 'OS-PLUG-FILE-0008');
    return relative === '' ? root : `${root}/${relative}`;
  };
  const fileAt = (address: string): File => {
    const file = files.get(address);
    if (!file) throw refusal('File does not exist', 'OS-PLUG-FILE-0008');
    return file;
  };
  const writeFile = (address: string, data: string): void => {
    files.set(address, { data, size: data.length, mtime: Date.now() });
  };

  // The device's answers to the camera: one small picture, in the form the app asks for.
  const photo = (options: { resultType?: string; saveToGallery?: boolean }) => {
    const saved = options.saveToGallery === true;
    if (options.resultType === 'base64') return { base64String: picture, format: 'png', saved };
    if (options.resultType === 'dataUrl')
      return { dataUrl: `data:image/png;base64,${picture}`, format: 'png', saved };
    const address = addressOf({ path: `photo-${phone.nextId++}.png`, directory: 'TEMPORARY' });
    writeFile(address, picture);
    return { path: address, webPath: `data:image/png;base64,${picture}`, format: 'png', saved };
  };

  const bundle = (version: string, status = 'success') => ({
    id: version === settings.appVersion ? 'builtin' : `bundle-${version}`,
    version,
    downloaded: new Date().toISOString(),
    checksum: '',
    status,
  });

  const deviceInfo =
    platform === 'ios'
      ? {
          name: 'iPhone',
          model: 'iPhone15,2',
          platform: 'ios',
          operatingSystem: 'ios',
          osVersion: '18.5',
          iOSVersion: 180500,
          manufacturer: 'Apple',
          isVirtual: false,
          webViewVersion: '18.5',
          memUsed: 120_000_000,
        }
      : {
          model: 'Pixel 7',
          platform: 'android',
          operatingSystem: 'android',
          osVersion: '15',
          androidSDKVersion: 35,
          manufacturer: 'Google',
          isVirtual: false,
          webViewVersion: '140.0.7339.207',
          memUsed: 120_000_000,
        };

  const recorded = (): undefined => undefined;
  const onAndroid = (half: Half): Half => (platform === 'android' ? half : {});
  const notOnIos = (): never => {
    throw refusal('Not implemented on iOS.', 'UNIMPLEMENTED');
  };

  // The native halves, by plugin and method; a method missing here falls to the web half.
  const halves: Record<PluginName, Half> = {
    Preferences: {
      configure: ({ group }: { group?: string }) => {
        phone.group = group ?? 'CapacitorStorage';
      },
      get: ({ key }: { key: string }) => ({
        value: localStorage.getItem(preferencesPrefix() + key),
      }),
      set: ({ key, value }: { key: string; value: string }) => {
        localStorage.setItem(preferencesPrefix() + key, value);
      },
      remove: ({ key }: { key: string }) => {
        localStorage.removeItem(preferencesPrefix() + key);
      },
      keys: () => ({
        keys: keysStartingWith(preferencesPrefix()).map((key) =>
          key.slice(preferencesPrefix().length),
        ),
      }),
      clear: () => {
        keysStartingWith(preferencesPrefix()).forEach((key) => localStorage.removeItem(key));
      },
      migrate: () => ({ migrated: [], existing: [] }),
      removeOld: recorded,
    },
    // The Keychain / Keystore, under the plugin's prefixed keys.
    SecureStorage: {
      setSynchronizeKeychain: recorded,
      internalGetItem: ({ prefixedKey }: { prefixedKey: string }) => ({
        data: localStorage.getItem(prefixedKey),
      }),
      internalSetItem: ({ prefixedKey, data }: { prefixedKey: string; data: string }) => {
        localStorage.setItem(prefixedKey, data);
      },
      internalRemoveItem: ({ prefixedKey }: { prefixedKey: string }) => {
        const held = localStorage.getItem(prefixedKey) !== null;
        localStorage.removeItem(prefixedKey);
        return { success: held };
      },
      internalClearItemsWithPrefix: ({ prefix }: { prefix: string }) => {
        keysStartingWith(prefix).forEach((key) => localStorage.removeItem(key));
      },
      internalGetPrefixedKeys: ({ prefix }: { prefix: string }) => ({
        keys: keysStartingWith(prefix),
      }),
    },
    Device: {
      getId: () => ({ identifier: `${platform}-device-1` }),
      getInfo: () => deviceInfo,
      getBatteryInfo: () => ({ batteryLevel: 0.8, isCharging: false }),
      getLanguageCode: () => ({ value: 'en' }),
      getLanguageTag: () => ({ value: 'en-US' }),
    },
    Network: {
      getStatus: () => settings.network,
    },
    App: {
      getInfo: () => ({
        name: 'Zumora',
        id: 'app.zumora.mobile',
        build: settings.appBuild,
        version: settings.appVersion,
      }),
      getState: () => ({ isActive: phone.active }),
      getLaunchUrl: recorded,
      getAppLanguage: () => ({ value: 'en' }),
      // Android moves the task to the back: the app leaves the foreground as at the home button.
      minimizeApp: platform === 'ios' ? notOnIos : () => queueMicrotask(() => setActive(false)),
      exitApp:
        platform === 'ios'
          ? notOnIos
          : () => {
              phone.exited = true;
            },
      toggleBackButtonHandler: platform === 'ios' ? notOnIos : recorded,
    },
    SplashScreen: {
      show: () => {
        phone.splashVisible = true;
      },
      hide: () => {
        phone.splashVisible = false;
      },
    },
    StatusBar: {
      setStyle: recorded,
      setBackgroundColor: recorded,
      show: recorded,
      hide: recorded,
      setOverlaysWebView: recorded,
      getInfo: () => ({ visible: true, style: 'DEFAULT', color: '#000000', overlays: true }),
    },
    Keyboard: {
      show: recorded,
      hide: recorded,
      setAccessoryBarVisible: recorded,
      setScroll: recorded,
      setStyle: recorded,
      setResizeMode: recorded,
      getResizeMode: () => ({ mode: 'ionic' }),
    },
    PrivacyScreen: {
      enable: () => {
        phone.privacyScreen = true;
        return { success: true };
      },
      disable: () => {
        phone.privacyScreen = false;
        return { success: true };
      },
      isEnabled: () => ({ enabled: phone.privacyScreen }),
    },
    PushNotifications: {
      checkPermissions: () => ({ receive: settings.pushPermission }),
      requestPermissions: () => {
        if (settings.pushPermission === 'prompt')
          settings = { ...settings, pushPermission: 'granted' };
        return { receive: settings.pushPermission };
      },
      // The push service answers the registration later, with the device's token.
      register: () => {
        const token = settings.pushToken;
        if (token !== '')
          queueMicrotask(() => emit('PushNotifications', 'registration', { value: token }, true));
      },
      unregister: recorded,
      getDeliveredNotifications: () => ({ notifications: [] }),
      removeDeliveredNotifications: recorded,
      removeAllDeliveredNotifications: recorded,
      createChannel: recorded,
      deleteChannel: recorded,
      listChannels: () => ({ channels: [] }),
    },
    // The Android shell's own plugin: whether its build carries the Firebase configuration.
    PushSetup: onAndroid({
      check: () => ({ configured: settings.pushConfigured }),
    }),
    Badge: {
      get: () => ({ count: phone.badge }),
      set: ({ count }: { count: number }) => {
        phone.badge = count;
      },
      increase: () => {
        phone.badge += 1;
      },
      decrease: () => {
        phone.badge = Math.max(0, phone.badge - 1);
      },
      clear: () => {
        phone.badge = 0;
      },
      isSupported: () => ({ isSupported: true }),
      checkPermissions: () => ({ display: 'granted' }),
      requestPermissions: () => ({ display: 'granted' }),
    },
    Camera: {
      getPhoto: (options: { resultType?: string; saveToGallery?: boolean }) => photo(options),
      pickImages: () => {
        const { webPath, path } = photo({});
        return { photos: [{ webPath, path, format: 'png' }] };
      },
      checkPermissions: () => ({ camera: 'granted', photos: 'granted' }),
      requestPermissions: () => ({ camera: 'granted', photos: 'granted' }),
    },
    Filesystem: {
      getUri: (options: { path?: string; directory?: string }) => ({ uri: addressOf(options) }),
      readdir: (options: { path?: string; directory?: string }) => {
        const folder = addressOf(options);
        return {
          files: [...files.entries()]
            .filter(([address]) => address.startsWith(`${folder}/`))
            .map(([address, file]) => ({ address: address.slice(folder.length + 1), file }))
            .filter(({ address }) => !address.includes('/'))
            .map(({ address, file }) => ({
              name: address,
              type: 'file',
              size: file.size,
              ctime: file.mtime,
              mtime: file.mtime,
              uri: `${folder}/${address}`,
            })),
        };
      },
      readFile: (options: { path?: string; directory?: string }) => ({
        data: fileAt(addressOf(options)).data,
      }),
      writeFile: (options: { path?: string; directory?: string; data?: string }) => {
        const address = addressOf(options);
        writeFile(address, options.data ?? '');
        return { uri: address };
      },
      appendFile: (options: { path?: string; directory?: string; data?: string }) => {
        const address = addressOf(options);
        writeFile(address, (files.get(address)?.data ?? '') + (options.data ?? ''));
      },
      deleteFile: (options: { path?: string; directory?: string }) => {
        const address = addressOf(options);
        fileAt(address);
        files.delete(address);
      },
      stat: (options: { path?: string; directory?: string }) => {
        const address = addressOf(options);
        const file = fileAt(address);
        return {
          type: 'file',
          size: file.size,
          ctime: file.mtime,
          mtime: file.mtime,
          uri: address,
        };
      },
      mkdir: recorded,
      rmdir: recorded,
      checkPermissions: () => ({ publicStorage: 'granted' }),
      requestPermissions: () => ({ publicStorage: 'granted' }),
    },
    // A download reports its progress in two steps, then lands at the asked address.
    FileTransfer: {
      downloadFile: (options: { url: string; path: string; progress?: boolean }) => {
        const contentLength = 2048;
        if (options.progress === true) {
          for (const bytes of [contentLength / 2, contentLength]) {
            emit('FileTransfer', 'progress', {
              type: 'download',
              url: options.url,
              bytes,
              contentLength,
              lengthComputable: true,
            });
          }
        }
        writeFile(options.path, 'downloaded');
        return { path: options.path };
      },
      uploadFile: () => ({ bytesSent: 0, responseCode: '200', response: '' }),
    },
    Media: {
      getMedias: () => ({ medias: [] }),
      getAlbums: () => ({ albums: albums.map((album) => ({ ...album })) }),
      createAlbum: ({ name }: { name: string }) => {
        albums.push({ identifier: `album-${phone.nextId++}`, name });
      },
      savePhoto: ({ path }: { path: string }) => ({
        filePath: path,
        identifier: `asset-${phone.nextId++}`,
      }),
      saveVideo: ({ path }: { path: string }) => ({
        filePath: path,
        identifier: `asset-${phone.nextId++}`,
      }),
      saveGif: ({ path }: { path: string }) => ({
        filePath: path,
        identifier: `asset-${phone.nextId++}`,
      }),
      getAlbumsPath: () => ({ path: addressOf({ path: 'Albums', directory: 'DOCUMENTS' }) }),
    },
    Share: {
      canShare: () => ({ value: true }),
      share: () => ({ activityType: platform === 'ios' ? 'com.apple.UIKit.activity.Message' : '' }),
    },
    Clipboard: {
      write: (options: { string?: string; url?: string; image?: string }) => {
        phone.clipboard = options.string ?? options.url ?? options.image ?? '';
      },
      read: () => ({ value: phone.clipboard, type: 'text/plain' }),
    },
    Browser: {
      open: recorded,
      close: recorded,
    },
    BiometricAuthNative: {
      checkBiometry: () => {
        const { isAvailable, biometryType, deviceIsSecure } = settings.biometry;
        return {
          isAvailable,
          strongBiometryIsAvailable: isAvailable,
          biometryType,
          biometryTypes: biometryType === 0 ? [] : [biometryType],
          deviceIsSecure,
          reason: '',
          code: isAvailable ? '' : 'biometryNotEnrolled',
          strongReason: '',
          strongCode: '',
        };
      },
      // Each prompt takes the next queued answer; with none queued the user cancels it.
      internalAuthenticate: () => {
        const answer = biometryAnswers.shift() ?? 'userCancel';
        if (answer !== 'ok') throw refusal(answer, answer);
      },
    },
    CapacitorUpdater: {
      notifyAppReady: () => ({ bundle: bundle(settings.appVersion) }),
      getLatest: () => ({ version: settings.appVersion, message: 'No new version available' }),
      // The bundle downloads with progress events, and is unpacked when the call answers.
      download: ({ version }: { url: string; version: string }) => {
        const downloaded = bundle(version, 'pending');
        for (const percent of [50, 100])
          emit('CapacitorUpdater', 'download', { percent, bundle: downloaded });
        return downloaded;
      },
      next: ({ id }: { id: string }) => ({ ...bundle(id.replace(/^bundle-/, ''), 'pending'), id }),
      // Setting a bundle restarts the web view on it.
      set: () => queueMicrotask(() => location.reload()),
      reload: () => queueMicrotask(() => location.reload()),
      reset: () => queueMicrotask(() => location.reload()),
      current: () => ({ bundle: bundle(settings.appVersion), native: settings.appVersion }),
      list: () => ({ bundles: [] }),
      delete: recorded,
      getBuiltinVersion: () => ({ version: settings.appVersion }),
      getDeviceId: () => ({ deviceId: `${platform}-device-1` }),
      getPluginVersion: () => ({ version: '8.0.0' }),
      isAutoUpdateEnabled: () => ({ enabled: false }),
      setMultiDelay: recorded,
      cancelDelay: recorded,
    },
    FirebaseAnalytics: {
      setUserId: recorded,
      setUserProperty: recorded,
      getAppInstanceId: () => ({ appInstanceId: `${platform}-analytics-1` }),
      setCurrentScreen: recorded,
      logEvent: recorded,
      setSessionTimeoutDuration: recorded,
      setEnabled: recorded,
      isEnabled: () => ({ enabled: true }),
      resetAnalyticsData: recorded,
      setConsent: recorded,
    },
    Intercom: {
      loadWithKeys: recorded,
      registerIdentifiedUser: recorded,
      registerUnidentifiedUser: recorded,
      updateUser: recorded,
      logout: recorded,
      logEvent: recorded,
      displayMessenger: recorded,
      displayMessageComposer: recorded,
      displayHelpCenter: recorded,
      hideMessenger: recorded,
      displayLauncher: recorded,
      hideLauncher: recorded,
      displayInAppMessages: recorded,
      hideInAppMessages: recorded,
      displayCarousel: recorded,
      setUserHash: recorded,
      setUserJwt: recorded,
      setBottomPadding: recorded,
      sendPushTokenToIntercom: recorded,
      receivePush: recorded,
      displayArticle: recorded,
      displaySurvey: recorded,
    },
    BranchDeepLinks: {
      handleUrl: recorded,
      generateShortUrl: () => ({ url: 'https://zumora.app.link/short' }),
      showShareSheet: recorded,
      getStandardEvents: () => [],
      sendBranchEvent: recorded,
      disableTracking: ({ isEnabled }: { isEnabled: boolean }) => ({ is_enabled: isEnabled }),
      setIdentity: () => ({ referringParams: {} }),
      logout: () => ({ logged_out: true }),
      getLatestReferringParams: () => ({ referringParams: {} }),
      getFirstReferringParams: () => ({ referringParams: {} }),
    },
  };

  const scriptedAnswer = (plugin: PluginName, method: string): Answer | null =>
    answers[`${plugin}.${method}`] ??
    (settings.unresponsive && !STORAGE.has(plugin) ? { kind: 'never' } : null);

  // One answer of the native side: the scripted one, else the native half's own.
  const answerWith = (
    plugin: PluginName,
    method: string,
    answer: Answer | null,
    run: () => unknown,
  ): Promise<unknown> => {
    switch (answer?.kind) {
      case 'value':
        return Promise.resolve(answer.value);
      case 'refusal':
        return Promise.reject(refusal(answer.message, answer.code));
      case 'unimplemented':
        return Promise.reject(
          refusal(`${plugin}.${method} is not implemented on ${platform}`, 'UNIMPLEMENTED'),
        );
      case 'never':
        return new Promise(() => undefined);
      case 'held':
        return new Promise((resolve, reject) => {
          held.push({
            plugin,
            method,
            finish: (next) => answerWith(plugin, method, next, run).then(resolve, reject),
          });
        });
      default:
        try {
          return Promise.resolve(run());
        } catch (error) {
          return Promise.reject(error);
        }
    }
  };

  // Reports the call and, for a promise, how it settles; the calls are numbered in this document.
  const record = (plugin: PluginName, method: string, options: unknown): number => {
    let copy: Record<string, unknown>;
    try {
      copy = JSON.parse(JSON.stringify(options ?? {})) as Record<string, unknown>;
    } catch {
      copy = { unreadable: String(options) };
    }
    const seq = phone.nextId++;
    report({
      kind: 'call',
      call: { plugin, method, options: copy, at: Date.now() },
      document: performance.timeOrigin,
      seq,
    });
    return seq;
  };
  const settled = (seq: number, outcome: NativeCall['outcome']) => (): void =>
    report({ kind: 'settled', document: performance.timeOrigin, seq, outcome });

  const capacitor: Record<string, unknown> = {
    PluginHeaders: (Object.entries(halves) as [PluginName, Half][])
      .filter(([, methods]) => Object.keys(methods).length > 0)
      .map(([name, methods]) => ({
        name,
        methods: [
          ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
          { name: 'addListener', rtype: 'callback' },
          { name: 'removeListener', rtype: 'promise' },
          { name: 'removeAllListeners', rtype: 'promise' },
        ],
      })),
    nativePromise(plugin: PluginName, method: string, options: Options) {
      const seq = record(plugin, method, options);
      const run = (): unknown => {
        if (method === 'removeListener') {
          listeners.delete(String(options.callbackId));
          return undefined;
        }
        if (method === 'removeAllListeners') {
          for (const [id, listener] of listeners)
            if (listener.plugin === plugin) listeners.delete(id);
          return undefined;
        }
        return (halves[plugin][method] as (options: Options) => unknown)(options);
      };
      const answered = answerWith(plugin, method, scriptedAnswer(plugin, method), run);
      answered.then(settled(seq, 'answered'), settled(seq, 'refused'));
      return answered;
    },
    // Only `addListener` is a callback method here: the id is the web view's own, so the
    // listener is in place even on a native side that never answers.
    nativeCallback(
      plugin: PluginName,
      method: string,
      options: { eventName: string },
      callback: (data: unknown) => void,
    ) {
      settled(record(plugin, method, options), 'answered')();
      const id = `${plugin}-${phone.nextId++}`;
      listeners.set(id, { plugin, eventName: options.eventName, callback });
      deliverRetained(plugin, options.eventName);
      return id;
    },
  };
  host.CapacitorCustomPlatform = { name: platform, plugins: {} };
  host.Capacitor = capacitor;
  // A plugin object handed through a promise is asked for `then`, which no native half has:
  // Capacitor rejects that call unseen and the promise never settles. It is recorded as a call
  // that is never answered, so that the test names the plugin.
  window.addEventListener('unhandledrejection', (event) => {
    const message = (event.reason as { message?: unknown } | null)?.message;
    const misuse =
      typeof message === 'string' ? /^"(\w+)\.then\(\)" is not implemented/.exec(message) : null;
    if (misuse && misuse[1] in halves) record(misuse[1] as PluginName, 'then', {});
  });

  host.__phone = {
    update(next) {
      settings = next.settings;
      answers = next.answers;
    },
    emit: fire,
    release({ plugin, method, answer }) {
      const released = held.filter((call) => call.plugin === plugin && call.method === method);
      for (const call of released) {
        held.splice(held.indexOf(call), 1);
        call.finish(answer);
      }
      return released.length;
    },
    setActive,
    backButton,
    queueBiometry(queued) {
      biometryAnswers.push(...queued);
    },
    status() {
      const byPlugin: Partial<Record<PluginName, string[]>> = {};
      for (const { plugin, eventName } of listeners.values()) {
        byPlugin[plugin] = [...new Set([...(byPlugin[plugin] ?? []), eventName])];
      }
      return {
        active: phone.active,
        splashVisible: phone.splashVisible,
        privacyScreen: phone.privacyScreen,
        badge: phone.badge,
        clipboard: phone.clipboard,
        albums: albums.map((album) => ({ ...album })),
        files: [...files.keys()],
        listeners: byPlugin,
        exited: phone.exited,
      };
    },
  };
}

/** The handle through which a test scripts and reads its phone. */
export class Phone {
  private readonly records: NativeCall[] = [];
  private readonly numbered = new Map<string, NativeCall>();
  private readonly documents: number[] = [];
  private readonly boot: Boot;
  private script: { dispose(): Promise<void> } | null = null;
  private rearming: Promise<void> = Promise.resolve();
  private nextEventId = 1;

  constructor(
    readonly page: Page,
    readonly platform: Platform,
    options: PhoneOptions = {},
  ) {
    const { answers = {}, ...settings } = options;
    this.boot = {
      platform,
      settings: { ...defaultSettings(platform), ...settings },
      answers: { ...answers } as Record<string, Answer>,
      pending: [],
      picture: CAMERA_PICTURE.toString('base64'),
    };
  }

  /** Installs the phone in the page; before its first navigation. */
  async install(): Promise<void> {
    await this.page.exposeBinding('__phoneReport', (_source, entry: Report) => {
      if (entry.kind === 'delivered') {
        this.boot.pending = this.boot.pending.filter((event) => event.id !== entry.id);
        void this.rearm().catch(() => undefined);
        return;
      }
      const key = `${entry.document}:${entry.seq}`;
      if (entry.kind === 'settled') {
        const call = this.numbered.get(key);
        if (call) call.outcome = entry.outcome;
        return;
      }
      if (!this.documents.includes(entry.document)) this.documents.push(entry.document);
      const call: NativeCall = {
        ...entry.call,
        launch: this.documents.indexOf(entry.document) + 1,
        outcome: 'pending',
      };
      this.records.push(call);
      this.numbered.set(key, call);
    });
    await this.rearm();
  }

  /** How many times the app has started on this phone (the page's loads that reached a plugin). */
  get launches(): number {
    return this.documents.length;
  }

  /** The calls that reached the native side, oldest first; of one plugin, or one method. */
  calls(plugin?: PluginName, method?: string): NativeCall[] {
    return this.records
      .filter(
        (call) =>
          (plugin === undefined || call.plugin === plugin) &&
          (method === undefined || call.method === method),
      )
      .map((call) => ({ ...call }));
  }

  /**
   * The calls the native side has not answered (yet), as `Plugin.method` of launch `n`; a
   * `Plugin.then` among them is the plugin object handed through a promise.
   */
  unanswered(launch = this.launches): string[] {
    return this.records
      .filter((call) => call.launch === launch && call.outcome === 'pending')
      .map((call) => `${call.plugin}.${call.method}`);
  }

  /** The options of each call of a method, oldest first. */
  optionsOf(plugin: PluginName, method: string): Record<string, unknown>[] {
    return this.calls(plugin, method).map((call) => call.options);
  }

  /** Scripts a native method's answer, from now on and at every later launch; null restores it. */
  async answer(plugin: PluginName, method: string, answer: Answer | null): Promise<void> {
    const key = `${plugin}.${method}`;
    if (answer === null) delete this.boot.answers[key];
    else this.boot.answers[key] = answer;
    await this.applied();
  }

  /** Changes what the phone is (its version, network, push token...), now and at later launches. */
  async change(settings: Partial<PhoneSettings>): Promise<void> {
    this.boot.settings = { ...this.boot.settings, ...settings };
    await this.applied();
  }

  get settings(): Readonly<PhoneSettings> {
    return this.boot.settings;
  }

  /** Lets the held calls of a method answer: as the native half would, or as given. */
  async release(plugin: PluginName, method: string, answer: Answer | null = null): Promise<void> {
    const released = await this.control('release', { plugin, method, answer });
    if (!released) throw new Error(`No call of ${plugin}.${method} is held`);
  }

  /**
   * Fires a plugin event to the listeners the app added; with `retain` a plugin with no listener
   * yet keeps it for the first one (a link or a tap that launched the app). Resolves to the
   * number of listeners reached.
   */
  async emit(
    plugin: PluginName,
    name: string,
    data: unknown,
    { retain = false }: { retain?: boolean } = {},
  ): Promise<number> {
    const event: FiredEvent = { id: this.nextEventId++, plugin, name, data, retain };
    const reached = await this.control('emit', event);
    if (reached === undefined && retain) {
      // The page is not up yet: the event waits for the next launch.
      this.boot.pending.push(event);
      await this.rearm();
    }
    return reached ?? 0;
  }

  /** The app leaves the foreground (the home screen, the app switcher). */
  async background(): Promise<void> {
    await this.control('setActive', false);
  }

  /** The app comes back to the foreground. */
  async foreground(): Promise<void> {
    await this.control('setActive', true);
  }

  /** A press of Android's back button; resolves to what the native side did with it. */
  async backButton(): Promise<BackPress> {
    if (this.platform !== 'android') throw new Error('An iPhone has no back button');
    const press = await this.control('backButton', undefined);
    if (press === undefined) throw new Error('The app is not running');
    return press;
  }

  /** The phone loses its connection: the web view goes offline and the plugin tells the app. */
  async offline(): Promise<void> {
    await this.change({ network: OFFLINE });
    await this.page.context().setOffline(true);
    await this.emit('Network', 'networkStatusChange', OFFLINE);
  }

  /** The phone is back on Wi-Fi. */
  async online(): Promise<void> {
    await this.change({ network: ONLINE });
    await this.page.context().setOffline(false);
    await this.emit('Network', 'networkStatusChange', ONLINE);
  }

  /** The push service hands the app a (new) device token. */
  async pushToken(token = this.boot.settings.pushToken): Promise<void> {
    await this.emit('PushNotifications', 'registration', { value: token }, { retain: true });
  }

  /** The user taps a notification carrying `data`. */
  async pushTap(data: Record<string, unknown>, title = 'Zumora'): Promise<void> {
    await this.emit(
      'PushNotifications',
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification: { id: `push-${this.nextEventId}`, title, body: '', data } },
      { retain: true },
    );
  }

  /** A notification arrives while the app is open. */
  async pushReceived(data: Record<string, unknown>, title = 'Zumora'): Promise<void> {
    await this.emit('PushNotifications', 'pushNotificationReceived', {
      id: `push-${this.nextEventId}`,
      title,
      body: '',
      data,
    });
  }

  /**
   * The app is opened from a link: the system hands over the address (App's `appUrlOpen`) and
   * the deep-link service reports what its link carries (its `init` event).
   */
  async openLink(url: string, params: Record<string, unknown>): Promise<void> {
    await this.emit('App', 'appUrlOpen', { url }, { retain: true });
    await this.emit(
      'BranchDeepLinks',
      'init',
      {
        referringParams: {
          '+clicked_branch_link': true,
          '+is_first_session': false,
          '~referring_link': url,
          ...params,
        },
      },
      { retain: true },
    );
  }

  /** Queues the answers of the next system prompts of the biometry (this launch). */
  async answerBiometry(...answers: BiometryAnswer[]): Promise<void> {
    await this.control('queueBiometry', answers);
  }

  /** The options of every biometry prompt the app asked for, oldest first. */
  prompts(): Record<string, unknown>[] {
    return this.optionsOf('BiometricAuthNative', 'internalAuthenticate');
  }

  /** The phone's own state in this launch; null before the app has started. */
  async status(): Promise<NativeStatus | null> {
    return (await this.control('status', undefined)) ?? null;
  }

  private async applied(): Promise<void> {
    await this.rearm();
    await this.control('update', this.boot);
  }

  // The init script carries the script of the moment, so that every later load starts with it.
  private rearm(): Promise<void> {
    this.rearming = this.rearming.then(async () => {
      await this.script?.dispose();
      this.script = await this.page.addInitScript(installPhone, structuredClone(this.boot));
    });
    return this.rearming;
  }

  // Calls a control of the phone in the page; undefined when the page has no phone (yet).
  private control<K extends keyof Control>(
    name: K,
    arg: Parameters<Control[K]>[0],
  ): Promise<ReturnType<Control[K]> | undefined> {
    return this.page.evaluate(
      ([control, value]) => {
        const phone = (window as unknown as PhoneWindow).__phone;
        if (!phone) return undefined;
        return (phone[control] as (arg: unknown) => ReturnType<Control[K]>)(value);
      },
      [name, arg] as const,
    );
  }
}

/**
 * Makes the page a phone of the platform, before its first navigation; the returned handle
 * scripts the native side and reads what reached it.
 */
export async function asPhone(
  page: Page,
  platform: Platform,
  options: PhoneOptions = {},
): Promise<Phone> {
  const phone = new Phone(page, platform, options);
  await phone.install();
  return phone;
}
