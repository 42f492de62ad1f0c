// A scripted native side for Capacitor's bridge, so that unit tests run the plugins' own
// JavaScript on Capacitor's own core as a phone does. The core reads
// `window.CapacitorCustomPlatform` and the `PluginHeaders`, `nativePromise` and `nativeCallback`
// of `window.Capacitor` when it is first evaluated; every method a plugin's header lists then
// crosses here, where it is recorded and answered as the phone's Swift or Kotlin half would
// answer it, or, when a test says so, never answered.

export type NativePlatform = 'ios' | 'android';

export type NativeOptions = Record<string, unknown> | undefined;

/** One call that crossed the bridge to the native side. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: NativeOptions;
}

type NativeAnswer = (options: NativeOptions, native: ScriptedNative) => unknown;

type CapacitorException = new (message: string, code: string) => Error;

interface PluginHeader {
  name: string;
  methods: { name: string; rtype: 'promise' | 'callback' }[];
}

/** What Capacitor's core finds in `window.Capacitor` before it adds its own members. */
interface BridgeGlobal {
  PluginHeaders: PluginHeader[];
  nativePromise(plugin: string, method: string, options: NativeOptions): Promise<unknown>;
  nativeCallback(
    plugin: string,
    method: string,
    options: NativeOptions,
    callback: (data: unknown) => void,
  ): string;
  Exception?: CapacitorException;
}

interface Listener {
  plugin: string;
  eventName: unknown;
  callback: (data: unknown) => void;
}

const text = (options: NativeOptions, name: string): string => String(options?.[name] ?? '');

/** The prefix the secure-storage plugin puts before every key it hands to the Keychain. */
export const KEYCHAIN_PREFIX = 'capacitor-storage_';

/** What the scripted Device plugin reports. */
export const DEVICES: Record<NativePlatform, Record<string, unknown>> = {
  ios: {
    name: 'iPhone',
    model: 'iPhone17,3',
    platform: 'ios',
    operatingSystem: 'ios',
    osVersion: '18.5',
    manufacturer: 'Apple',
    isVirtual: false,
    webViewVersion: '18.5',
  },
  android: {
    name: 'Pixel 9',
    model: 'Pixel 9',
    platform: 'android',
    operatingSystem: 'android',
    osVersion: '15',
    manufacturer: 'Google',
    isVirtual: false,
    webViewVersion: '131.0.6778.81',
  },
};

/** The bundle the scripted live-update service offers, and the id its download gets. */
export const LATEST_BUNDLE = {
  url: 'https://updates.zumora.app/bundles/1.14.0.zip',
  version: '1.14.0',
  id: 'bundle-1.14.0',
};

/** The album the scripted photo library already holds. */
export const ALBUM = { name: 'Zumora', identifier: 'album-zumora' };

/** Where the scripted file system keeps the app's cache directory. */
export const CACHE_DIRECTORY = 'file:///var/mobile/Containers/Data/Application/A1/Library/Caches';

// Every plugin the app uses, with the native methods its JavaScript calls and what a phone
// answers. `addListener`, `removeListener` and `removeAllListeners` are added to each, as every
// native plugin has them.
const NATIVE_HALVES: Record<string, Record<string, NativeAnswer>> = {
  App: {
    getInfo: () => ({
      name: 'Zumora',
      id: 'app.zumora.affiliates',
      build: '1',
      version: '1.13.11',
    }),
    getState: () => ({ isActive: true }),
    minimizeApp: () => undefined,
  },
  Badge: {
    checkPermissions: () => ({ display: 'granted' }),
    set: () => undefined,
    clear: () => undefined,
  },
  // The biometry plugin's JavaScript calls its native half under a name of its own.
  BiometricAuthNative: {
    checkBiometry: (_options, native) => {
      const type = native.platform === 'ios' ? 2 : 3;
      return {
        isAvailable: true,
        strongBiometryIsAvailable: true,
        biometryType: type,
        biometryTypes: [type],
        deviceIsSecure: true,
        reason: '',
        code: '',
        strongReason: '',
        strongCode: '',
      };
    },
    internalAuthenticate: () => undefined,
  },
  BranchDeepLinks: {
    setIdentity: () => ({ referringParams: {} }),
    logout: () => ({ logged_out: true }),
  },
  Browser: { open: () => undefined },
  Camera: {
    getPhoto: () => ({ dataUrl: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==', format: 'jpeg' }),
  },
  CapacitorUpdater: {
    notifyAppReady: () => ({
      bundle: {
        id: 'builtin',
        version: '1.13.11',
        downloaded: '',
        checksum: '',
        status: 'success',
      },
    }),
    getLatest: () => ({ url: LATEST_BUNDLE.url, version: LATEST_BUNDLE.version }),
    download: (options, native) => {
      native.emit('CapacitorUpdater', 'download', { percent: 50 });
      return {
        id: LATEST_BUNDLE.id,
        version: text(options, 'version'),
        downloaded: '2027-01-02T16:00:00.000Z',
        checksum: '',
        status: 'pending',
      };
    },
    next: (options) => ({ id: text(options, 'id'), version: LATEST_BUNDLE.version }),
    set: () => undefined,
  },
  Clipboard: { write: () => undefined },
  Device: {
    getInfo: (_options, native) => DEVICES[native.platform],
    getId: () => ({ identifier: 'device-1' }),
  },
  FileTransfer: {
    downloadFile: (options, native) => {
      if (options?.progress === true) {
        native.emit('FileTransfer', 'progress', {
          type: 'download',
          url: options.url,
          bytes: 512,
          contentLength: 1024,
          lengthComputable: true,
        });
      }
      return { path: text(options, 'path') };
    },
  },
  Filesystem: {
    readdir: () => ({ files: [] }),
    getUri: (options) => ({ uri: `${CACHE_DIRECTORY}/${text(options, 'path')}` }),
    writeFile: (options) => ({ uri: `${CACHE_DIRECTORY}/${text(options, 'path')}` }),
    deleteFile: () => undefined,
  },
  FirebaseAnalytics: {
    setCurrentScreen: () => undefined,
    setUserId: () => undefined,
    resetAnalyticsData: () => undefined,
    logEvent: () => undefined,
  },
  Intercom: {
    registerIdentifiedUser: () => undefined,
    updateUser: () => undefined,
    logEvent: () => undefined,
    logout: () => undefined,
    setBottomPadding: () => undefined,
    displayLauncher: () => undefined,
    hideLauncher: () => undefined,
  },
  Media: {
    getAlbums: () => ({ albums: [ALBUM] }),
    createAlbum: () => undefined,
    savePhoto: (options) => ({ filePath: text(options, 'path') }),
    saveVideo: (options) => ({ filePath: text(options, 'path') }),
  },
  Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
  Preferences: {
    get: (options, native) => ({ value: native.preferences.get(text(options, 'key')) ?? null }),
    set: (options, native) => {
      native.preferences.set(text(options, 'key'), text(options, 'value'));
    },
    remove: (options, native) => {
      native.preferences.delete(text(options, 'key'));
    },
    clear: (_options, native) => native.preferences.clear(),
    keys: (_options, native) => ({ keys: [...native.preferences.keys()] }),
  },
  PrivacyScreen: {
    enable: () => ({ success: true }),
    disable: () => ({ success: true }),
  },
  PushNotifications: {
    checkPermissions: () => ({ receive: 'granted' }),
    requestPermissions: () => ({ receive: 'granted' }),
    register: () => undefined,
  },
  // The Android shell's own plugin: whether its build carries the Firebase configuration.
  PushSetup: { check: () => ({ configured: true }) },
  SecureStorage: {
    setSynchronizeKeychain: () => undefined,
    internalGetItem: (options, native) => ({
      data: native.keychain.get(text(options, 'prefixedKey')) ?? null,
    }),
    internalSetItem: (options, native) => {
      native.keychain.set(text(options, 'prefixedKey'), text(options, 'data'));
    },
    internalRemoveItem: (options, native) => ({
      success: native.keychain.delete(text(options, 'prefixedKey')),
    }),
    internalClearItemsWithPrefix: (options, native) => {
      for (const key of native.keychain.keys()) {
        if (key.startsWith(text(options, 'prefix'))) native.keychain.delete(key);
      }
    },
    internalGetPrefixedKeys: (options, native) => ({
      keys: [...native.keychain.keys()].filter((key) => key.startsWith(text(options, 'prefix'))),
    }),
  },
  Share: {
    canShare: () => ({ value: true }),
    share: () => ({ activityType: 'com.apple.UIKit.activity.Message' }),
  },
  SplashScreen: { hide: () => undefined, show: () => undefined },
};

const key = (plugin: string, method: string): string => `${plugin}.${method}`;

/** The native side of the bridge: answers, records, holds and sends events. */
export class ScriptedNative {
  /** Every call that crossed the bridge since the last reset, in order. */
  readonly calls: NativeCall[] = [];
  /** The Keychain / Keystore, by prefixed key. */
  readonly keychain = new Map<string, string>();
  /** The device preferences, by key. */
  readonly preferences = new Map<string, string>();

  // Capacitor keeps this object and reads its name at each getPlatform().
  private readonly customPlatform: { name: NativePlatform; plugins: Record<string, never> } = {
    name: 'ios',
    plugins: {},
  };
  private readonly held = new Set<string>();
  private readonly refusals = new Map<string, string>();
  private readonly listeners = new Map<string, Listener>();
  private lastCallbackId = 0;
  private readonly bridge: BridgeGlobal = {
    PluginHeaders: Object.entries(NATIVE_HALVES).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' as const })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    })),
    nativePromise: (plugin, method, options) => this.answer(plugin, method, options),
    nativeCallback: (plugin, method, options, callback) => {
      this.calls.push({ plugin, method, options });
      const callbackId = String((this.lastCallbackId += 1));
      if (method === 'addListener') {
        this.listeners.set(callbackId, { plugin, eventName: options?.eventName, callback });
      }
      return callbackId;
    },
  };

  /** Puts the bridge where Capacitor's core looks for it; before the core is first evaluated. */
  install(target: object = window): void {
    Object.assign(target, { CapacitorCustomPlatform: this.customPlatform, Capacitor: this.bridge });
  }

  get platform(): NativePlatform {
    return this.customPlatform.name;
  }

  /** The platform the web view reports from now on. */
  set platform(name: NativePlatform) {
    this.customPlatform.name = name;
  }

  /** The native method will be called but never answer. */
  hold(plugin: string, method: string): void {
    this.held.add(key(plugin, method));
  }

  /** The native method will reject with Capacitor's exception carrying the given code. */
  refuse(plugin: string, method: string, code: string): void {
    this.refusals.set(key(plugin, method), code);
  }

  /** Sends a plugin event to every listener the app added for it; throws when there is none. */
  emit(plugin: string, eventName: string, data: unknown): void {
    const listening = [...this.listeners.values()].filter(
      (listener) => listener.plugin === plugin && listener.eventName === eventName,
    );
    if (listening.length === 0) throw new Error(`Nothing listens for ${plugin} "${eventName}"`);
    for (const listener of listening) listener.callback(data);
  }

  /** Forgets calls, scripts, listeners and stored data; the platform goes back to iOS. */
  reset(): void {
    this.calls.length = 0;
    this.keychain.clear();
    this.preferences.clear();
    this.held.clear();
    this.refusals.clear();
    this.listeners.clear();
    this.platform = 'ios';
  }

  private answer(plugin: string, method: string, options: NativeOptions): Promise<unknown> {
    this.calls.push({ plugin, method, options });
    const name = key(plugin, method);
    if (this.held.has(name)) return new Promise(() => undefined);
    // The native side answers on a later turn, never inside the call.
    return Promise.resolve().then(() => {
      const refusal = this.refusals.get(name);
      if (refusal !== undefined) throw this.exception(`${name} refused`, refusal);
      if (method === 'removeListener') {
        this.listeners.delete(text(options, 'callbackId'));
        return undefined;
      }
      if (method === 'removeAllListeners') {
        for (const [id, listener] of this.listeners) {
          if (listener.plugin === plugin) this.listeners.delete(id);
        }
        return undefined;
      }
      const respond = NATIVE_HALVES[plugin]?.[method];
      if (!respond) throw this.exception(`${name} is not implemented`, 'UNIMPLEMENTED');
      return respond(options, this);
    });
  }

  // Capacitor's core sets its exception class on the bridge object when it loads.
  private exception(message: string, code: string): Error {
    const Exception = this.bridge.Exception;
    if (!Exception) throw new Error('Capacitor has not loaded on this bridge');
    return new Exception(message, code);
  }
}
