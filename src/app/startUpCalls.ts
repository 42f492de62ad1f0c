// What a launch sends before anything is restored or mounted: the configuration call and, for a
// remembered session, the session check with the stored token. Both need only what storage
// holds; their answers are applied later, at the start-up's configuration and session check
// steps. The network plugin's first reading starts beside them. A remembered start opened at the
// app's address also starts loading Home's screens.
import { sendStoredSessionCheck } from '@/auth/store/authModule';
import { readNetworkStatusEarly, sendConfigurationCall } from './appModule';
import { preloadScreens } from './router';
import { loadSignedInModules } from './store';

/** The screen a remembered session opens on when the app is opened at its start address. */
export const REMEMBERED_START = '/app/dashboard';

/** Sends the start-up calls; resolves once the screens of a remembered start are loading. */
export async function sendStartUpCalls(openedAt: string): Promise<void> {
  sendConfigurationCall();
  readNetworkStatusEarly();
  const remembered = await sendStoredSessionCheck();
  // The signed-in modules' code is on its way while the restore reads storage; a failed fetch is
  // tried again, and logged, by the restore that registers them.
  if (remembered) loadSignedInModules().catch(() => undefined);
  if (remembered && openedAt === '/') void preloadScreens([REMEMBERED_START]);
}
