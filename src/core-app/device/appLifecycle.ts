// The app's coming and going between the foreground and the background, on the phones only; the
// plugin loads inside the native branch.
import { getPlatform } from '@/core-app/config';

/**
 * Calls `listener` with false each time the app leaves the foreground (the home screen, the app
 * switcher, a system prompt over it) and with true each time it comes back. Nothing on the web.
 */
export async function onForegroundChange(listener: (active: boolean) => void): Promise<void> {
  if (getPlatform() === 'web') return;
  const { App } = await import('@capacitor/app');
  await App.addListener('appStateChange', ({ isActive }) => listener(isActive));
}

/**
 * Android's back button. The native side hands a press to the web view's back-button handling
 * (the kit's `ionBackButton`: a dialog closes, a screen goes back) only while the app listens
 * for it; without a listener it closes the app. Nothing on the web or on iOS, which has no
 * such button.
 */
export async function listenForBackButton(): Promise<void> {
  if (getPlatform() !== 'android') return;
  const { App } = await import('@capacitor/app');
  // The press reaches the kit as the page's `backbutton` event; nothing more to do here.
  await App.addListener('backButton', () => undefined);
}

/** Sends the app to the background, as the home screen would (Android). */
export async function minimizeApp(): Promise<void> {
  if (getPlatform() !== 'android') return;
  const { App } = await import('@capacitor/app');
  await App.minimizeApp();
}
