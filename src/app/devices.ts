// The device services that follow the store: push (the token goes to the profile module, a tap
// opens its screen) and the look after the user flips dark mode.
import type { Router } from 'vue-router';
import type { Store } from 'vuex';
import { pushNotifications } from '@/core-app/device/pushNotifications';
import { whenSessionReady } from '@/core-app/sessionReady';
import type { StoreState } from '@/core-app/store/state';
import { applyLook } from './look';

/** Sets up push for the signed-in layout: permission, registration and the two listeners. */
export function startPush(store: Store<StoreState>, router: Router): Promise<void> {
  return pushNotifications.initialize({
    // The layout is up before the remembered session is restored: the token waits for it.
    onToken: (token) =>
      void whenSessionReady().then(() =>
        store.dispatch('profileModule/updateNotificationsToken', token),
      ),
    onTap: (path) => void router.push(path),
  });
}

/** A store plugin: a flip of the dark-mode choice shows at once. */
export function followDarkMode(store: Store<StoreState>): void {
  store.subscribe((mutation, state) => {
    if (mutation.type === 'profileModule/toggleDarkMode') applyLook(state);
  });
}
