// Capacitor configuration of the native shells. The brand comes from VITE_FLAVOUR, the same
// setting the web build reads; `npm run cap:sync` resolves it (with the .env files) and passes
// it here, so the native identity always matches the web build that is copied in.
import type { CapacitorConfig } from '@capacitor/cli';
import { nativeBuild } from './native/brands';

/** The configuration for one set of build settings. */
export function capacitorConfig(env: Record<string, string | undefined>): CapacitorConfig {
  const build = nativeBuild(env);
  const optional = (value: string | undefined) =>
    value !== undefined && value.trim() !== '' ? value.trim() : undefined;

  const updateUrl = optional(env.LIVE_UPDATE_URL);
  // Bundles carry code that the web view runs: they are fetched over https only.
  if (updateUrl !== undefined && !updateUrl.startsWith('https://')) {
    throw new Error(`LIVE_UPDATE_URL must be an https address, not "${updateUrl}".`);
  }

  return {
    appId: build.appId,
    appName: build.appName,
    webDir: 'dist',
    android: {
      // Web assets are served from https://localhost, as the service's CORS rules expect.
      allowMixedContent: false,
    },
    ios: {
      // The screens pad themselves with the safe-area insets.
      contentInset: 'never',
    },
    plugins: {
      // The root component hides the splash screen once it is set up, with its own fade.
      SplashScreen: {
        launchAutoHide: false,
        backgroundColor: build.colour,
        showSpinner: false,
        androidScaleType: 'CENTER_CROP',
        splashFullScreen: false,
        splashImmersive: false,
      },
      // A notification that arrives while the app is open is only logged by the app: no banner
      // and no sound over the screen, but the icon's badge follows.
      PushNotifications: {
        presentationOptions: ['badge'],
      },
      Badge: {
        persist: true,
        autoClear: false,
      },
      // The app itself decides when to check, download and install a bundle.
      CapacitorUpdater: {
        autoUpdate: false,
        autoDeleteFailed: true,
        autoDeletePrevious: true,
        resetWhenUpdate: true,
        httpsOnly: true,
        allowModifyUrl: false,
        ...(updateUrl ? { updateUrl } : {}),
        ...(optional(env.LIVE_UPDATE_PUBLIC_KEY)
          ? { publicKey: optional(env.LIVE_UPDATE_PUBLIC_KEY) }
          : {}),
      },
      // Ionic sizes ion-app above the keyboard; Android needs the full-screen fix because the
      // web view runs under the status bar.
      Keyboard: {
        resize: 'ionic',
        resizeOnFullScreen: true,
      },
      StatusBar: {
        overlaysWebView: true,
        style: 'DEFAULT',
      },
      SystemBars: {
        insetsHandling: 'css',
      },
      ...(optional(env.INTERCOM_IOS_API_KEY) || optional(env.INTERCOM_ANDROID_API_KEY)
        ? {
            Intercom: {
              iosApiKey: optional(env.INTERCOM_IOS_API_KEY),
              iosAppId: optional(env.INTERCOM_IOS_APP_ID),
              androidApiKey: optional(env.INTERCOM_ANDROID_API_KEY),
              androidAppId: optional(env.INTERCOM_ANDROID_APP_ID),
            },
          }
        : {}),
    },
  };
}

export default capacitorConfig(process.env);
