// The store as screens see it: typed by the slices the modules declare (./state), without
// importing the modules. The store itself is created by the app from its areas.
import type { InjectionKey } from 'vue';
import { useStore as baseUseStore } from 'vuex';
import type { Store } from 'vuex';
import type { StoreState } from './state';

export type { StoreState };

export const storeKey: InjectionKey<Store<StoreState>> = Symbol('store');

/** The typed store inside components. */
export function useStore(): Store<StoreState> {
  return baseUseStore<StoreState>(storeKey);
}
