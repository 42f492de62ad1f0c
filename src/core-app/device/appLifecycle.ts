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
