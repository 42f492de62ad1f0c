// Calls into modules by full name ("offerModule/fetchOffers"). A module that this build does
// not register is skipped, so a caller never depends on every module being present.
import type { Store } from 'vuex';

function moduleOf(type: string): string {
  return type.slice(0, type.indexOf('/'));
}

/** Dispatches an action of another module when that module is registered. */
export function dispatchIfRegistered(
  store: Store<unknown>,
  type: string,
  payload?: unknown,
): Promise<unknown> {
  return store.hasModule(moduleOf(type))
    ? store.dispatch(type, payload)
    : Promise.resolve(undefined);
}

/** Commits a mutation of another module when that module is registered. */
export function commitIfRegistered(store: Store<unknown>, type: string, payload?: unknown): void {
  if (store.hasModule(moduleOf(type))) store.commit(type, payload);
}

/** True for a plain record (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
