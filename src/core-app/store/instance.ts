// The one store of the running app, for code that the store's own modules import (theme, router
// guard): reading it through here keeps those files from importing the store's module list.
import type { Store } from 'vuex';
import type { StoreState } from './index';

let instance: Store<StoreState> | null = null;

/** Called once by the root store when it is created. */
export function setStoreInstance(store: Store<StoreState>): void {
  instance = store;
}

/** The running app's store. */
export function getStore(): Store<StoreState> {
  if (!instance) throw new Error('The store is not created yet');
  return instance;
}
