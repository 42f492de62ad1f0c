// What the app switcher shows of the app, and on Android whether the screen may be captured.
//
// The cover is asked for once at start-up on both phones and stays on for the whole run, on
// every screen: the app switcher shows the brand's splash picture, never the account.
//
// iOS: while the privacy screen is on, the app is covered by the splash picture (the "Splash"
// image set of the project) as soon as it leaves the foreground. iOS has no way to refuse
// screenshots, so a secure screen adds nothing there.
//
// Android: the plugin's privacy screen is the window's FLAG_SECURE (no screenshots, no screen
// recording, a blank picture in the app switcher) with the splash picture laid over the app when
// it leaves. A screen that shows account numbers also asks for it, so that the window stays
// secure while such a screen is open even if the start-up's request failed.
//
// Every call is a no-op on the web. The plugin loads inside the native branch only.
import type { PrivacyScreenConfig } from '@capacitor/privacy-screen';
import { getPlatform } from '@/core-app/config';

export const PRIVACY_SCREEN_OPTIONS: PrivacyScreenConfig = {
  // The splash picture, not a dimmed screen, both in the app switcher and while the app is
  // hidden behind a system window.
  android: { dimBackground: false, privacyModeOnActivityHidden: 'splash' },
  // No blur: the splash picture itself.
  ios: { blurEffect: 'none' },
};

let coverWanted = false;
let secureScreens = 0;
// What the plugin was last told with success; it starts off.
let applied = false;
// Changes reach the plugin one after the other, each with the state wanted at that moment.
let pending: Promise<void> = Promise.resolve();

function wanted(): boolean {
  const platform = getPlatform();
  if (platform === 'web') return false;
  return secureScreens > 0 || coverWanted;
}

async function apply(): Promise<void> {
  const on = wanted();
  if (on === applied) return;
  try {
    const { PrivacyScreen } = await import('@capacitor/privacy-screen');
    const { success } = on
      ? await PrivacyScreen.enable(PRIVACY_SCREEN_OPTIONS)
      : await PrivacyScreen.disable();
    if (success === false) throw new Error('the plugin refused');
    applied = on;
  } catch (error) {
    console.error(`Unable to turn the privacy screen ${on ? 'on' : 'off'}`, error);
  }
}

function update(): Promise<void> {
  pending = pending.then(apply);
  return pending;
}

/** Covers the app in the app switcher from now on, on both phones. */
export function coverAppSwitcher(): Promise<void> {
  coverWanted = true;
  return update();
}

/**
 * A screen that shows account numbers opens: on Android the window turns secure until the last
 * such screen has closed. Each call is answered by one `leaveSecureScreen`.
 */
export function enterSecureScreen(): Promise<void> {
  secureScreens += 1;
  return update();
}

/** A screen that `enterSecureScreen` announced closes. */
export function leaveSecureScreen(): Promise<void> {
  if (secureScreens > 0) secureScreens -= 1;
  return update();
}

/** Resolves once the plugin has been told the latest state (or its refusal has been logged). */
export function privacyScreenApplied(): Promise<void> {
  return pending;
}
