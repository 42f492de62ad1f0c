// Opening a web page outside the app's own screens: the in-app browser on the phones, a new tab
// on the web. The platform is asked of Capacitor itself, not of config.ts, which hands this
// function on to the screens; the plugin loads inside the native branch only.
import { Capacitor } from '@capacitor/core';

/** True for the addresses the in-app browser may open: http and https only. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * How a browser tab opens a page: `noopener` leaves the page no handle on the app's window
 * (window.opener), so it can never navigate the app elsewhere; `noreferrer` sends it no Referer
 * with the app's address.
 */
export const WEB_WINDOW_FEATURES = 'noopener,noreferrer';

/** Opens an http(s) address in the in-app browser; any other address is refused. */
export async function openInBrowser(address: string): Promise<void> {
  if (!isWebAddress(address)) {
    console.error('Refusing to open a non-web address in the browser');
    return;
  }
  const platform = Capacitor.getPlatform();
  if (platform !== 'ios' && platform !== 'android') {
    window.open(address, '_blank', WEB_WINDOW_FEATURES);
    return;
  }
  const { Browser } = await import('@capacitor/browser');
  await Browser.open({ url: address, presentationStyle: 'popover' });
}
