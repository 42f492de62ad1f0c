import { getPlatform } from '@/core-app/config';

/** Hides the native splash screen with a 750 ms fade; the web has none. */
export async function hideSplashScreen(): Promise<void> {
  if (getPlatform() === 'web') return;
  try {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide({ fadeOutDuration: 750 });
  } catch (error) {
    console.error('Unable to hide the splash screen', error);
  }
}
