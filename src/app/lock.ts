// The app lock at start-up: on the phones, a remembered session whose user turned the switch on
// opens behind the lock screen. What the lock does from then on (lockSession.ts) and the lock
// screen load on the phones only, so that the web start-up carries none of it.
import type { Component } from 'vue';
import { shallowRef } from 'vue';
import { isRememberedSession } from '@/auth/store/authModule';
import { getPlatform } from '@/core-app/config';
import { lockCovers } from './lockCover';
import { router } from './router';
import { store } from './store';
import { act } from '@/core-app/store/calls';

export { lockCovers };
/** The lock screen, once a phone's run has loaded it. */
export const lockLayer = shallowRef<Component | null>(null);

/**
 * Decides, before the first screen is mounted, whether the launch opens behind the lock, and
 * starts following the app's comings and goings. Nothing on the web.
 */
export async function startAppLock(): Promise<void> {
  if (getPlatform() === 'web') return;
  try {
    const { LockLayer, runAppLock } = await import('./lockSession');
    lockLayer.value = LockLayer;
    await runAppLock(store, router, lockCovers);
  } catch (error) {
    console.error('App lock', error);
    // Without its lock a remembered session could show unchecked: a sign-in with the password
    // is asked for instead, which is never a dead end.
    if (isRememberedSession(store.state.authModule)) {
      lockCovers.value = true;
      void act(store, 'authModule/logout').finally(() => (lockCovers.value = false));
    }
  }
}
