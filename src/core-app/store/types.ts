import type { ActionTree, GetterTree, MutationTree } from 'vuex';

/** Reads and writes one module's persisted record under its storage key. */
export interface PersistenceHelper<S> {
  moduleName: string;
  fetch: () => Promise<Partial<S> & Record<string, unknown>>;
  update: (state: S) => Promise<void>;
}

/** The shape every state module has: defaults, getters, mutations, actions and its storage key. */
export interface StateModule<S, R = unknown> {
  namespaced: true;
  state: () => S;
  getters?: GetterTree<S, R>;
  /** Always holds `updateState`, the merge of a partial record. */
  mutations: MutationTree<S>;
  /** Always holds `updateStateFromStorage`, the restore. */
  actions: ActionTree<S, R>;
  persistence: PersistenceHelper<S>;
}

/** Merges a partial record into module state: top-level fields replace, nested records whole. */
export function mergeState<S extends object>(
  state: S,
  partial: Partial<S> | Record<string, unknown>,
): void {
  const target = state as Record<string, unknown>;
  for (const [key, value] of Object.entries(partial)) target[key] = value;
}
