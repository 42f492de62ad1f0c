// The assembled app: the store and router built from the areas, with the session steps and
// the device services wired to them.
import { followDarkMode, healDataLoad, startBackButton } from './devices';
import { router } from './router';
import { installSessionHooks } from './session';
import { followSessionEnd } from './sessionEnded';
import { store } from './store';

installSessionHooks(store, router);
followSessionEnd(store);
followDarkMode(store);
healDataLoad(store);

export { default as App } from './App.vue';
export { startAppLock } from './lock';
export { startBackButton };
export { listenForLinks, preloadScreens, router } from './router';
export { sendStartUpCalls } from './startUpCalls';
export { registerSignedInModules, store, storeKey } from './store';
