// Typed calls of the store: an action, a mutation or a getter by its full name
// ('offerModule/fetchOffers'), with the payload and the result its module declares. The names and
// types come from the registry that each module fills in (./state: `StoreModules`), so a call
// with a wrong name, a wrong payload or a misread result does not compile.
//
//   const response = await act(store, 'offerModule/fetchOffers'); // Promise<ApiResponse>
//   mutate(commit, 'offerModule/updateOffers', offerList);
//   const manager = read(store, 'permissionsModule/hasTeamsManagerViewPermission'); // boolean
//
// The first argument is what carries the call: the store, or the context of an action (or its
// `dispatch` / `commit`). Calls from inside a module go by the full name too, so the same line
// means the same call everywhere.
import type { Commit, Dispatch } from 'vuex';
import type { StoreModules, StoreRoot } from './state';

type Part = 'actions' | 'mutations' | 'getters';
type Registered = keyof StoreModules & string;
type PartOf<T, P extends Part> = T extends { [K in P]: infer Tree } ? NonNullable<Tree> : never;
type NamesOf<P extends Part> = {
  [M in Registered]: `${M}/${keyof PartOf<StoreModules[M], P> & string}`;
}[Registered];
type HandlerOf<P extends Part, Name> = Name extends `${infer M extends Registered}/${infer N}`
  ? PartOf<StoreModules[M], P>[N & keyof PartOf<StoreModules[M], P>]
  : never;
type RootActions = StoreRoot extends { actions: infer Tree } ? Tree : Record<never, never>;

/** Every action's handler, by full name; the root store's own actions by their plain name. */
export type ActionHandlers = { [N in NamesOf<'actions'>]: HandlerOf<'actions', N> } & RootActions;
/** Every mutation's handler, by full name. */
export type MutationHandlers = { [N in NamesOf<'mutations'>]: HandlerOf<'mutations', N> };
/** Every getter's definition, by full name. */
export type GetterHandlers = { [N in NamesOf<'getters'>]: HandlerOf<'getters', N> };

export type ActionName = keyof ActionHandlers & string;
export type MutationName = keyof MutationHandlers & string;
export type GetterName = keyof GetterHandlers & string;

// The arguments after the first (the action's context, the mutation's state), as a tuple that
// keeps an optional payload optional and a missing one missing.
type PayloadOf<Handler> = Handler extends (...args: infer Args) => unknown
  ? Args extends [unknown, ...infer Rest]
    ? Rest
    : []
  : never;

/** The payload an action takes: `[]`, `[payload]` or `[payload?]`. */
export type ActionPayload<N extends ActionName> = PayloadOf<ActionHandlers[N]>;
/** What the action's promise resolves to. */
export type ActionResult<N extends ActionName> = ActionHandlers[N] extends (
  ...args: never[]
) => infer Result
  ? Awaited<Result>
  : never;
/** The payload a mutation takes. */
export type MutationPayload<N extends MutationName> = PayloadOf<MutationHandlers[N]>;
/** The value a getter gives. */
export type GetterValue<N extends GetterName> = GetterHandlers[N] extends (
  ...args: never[]
) => infer Value
  ? Value
  : never;

/**
 * An action call held as data (a data-load step, the fetches of a section): the action's full
 * name and its payload, checked together.
 */
export type ActionCall = {
  [N in ActionName]: { action: N } & ([] extends ActionPayload<N>
    ? { payload?: ActionPayload<N>[0] }
    : { payload: ActionPayload<N>[0] });
}[ActionName];

/** What dispatches: the store, an action's context, or a dispatch function itself. */
export type Dispatcher = Dispatch | { dispatch: Dispatch };
/** What commits: the store, an action's context, or a commit function itself. */
export type Committer = Commit | { commit: Commit };
/** What holds the getters: the store, or an action's context (through its root getters). */
export type GetterSource = { getters: unknown } | { rootGetters: unknown };

/**
 * Dispatches an action by its full name and resolves to its result. From an action's context
 * the name is taken from the root, so a module calls its own actions by their full name too.
 */
export function act<N extends ActionName>(
  target: Dispatcher,
  name: N,
  ...payload: ActionPayload<N>
): Promise<ActionResult<N>> {
  return fromRoot(target, 'dispatch')(name, ...payload) as Promise<ActionResult<N>>;
}

/** Dispatches an action call held as data; resolves to what the action resolves to. */
export function actCall(target: Dispatcher, call: ActionCall): Promise<unknown> {
  const payload = 'payload' in call ? [call.payload] : [];
  return fromRoot(target, 'dispatch')(call.action, ...payload) as Promise<unknown>;
}

/** Commits a mutation by its full name (from an action's context as well). */
export function mutate<N extends MutationName>(
  target: Committer,
  name: N,
  ...payload: MutationPayload<N>
): void {
  fromRoot(target, 'commit')(name, ...payload);
}

/** Reads a getter by its full name: from the store's getters, or an action's root getters. */
export function read<N extends GetterName>(source: GetterSource, name: N): GetterValue<N> {
  const getters = 'rootGetters' in source ? source.rootGetters : source.getters;
  return (getters as Record<string, unknown>)[name] as GetterValue<N>;
}

// The store takes every name from the root. An action's context (or its own dispatch or commit)
// takes a name inside its module unless it is told to take it from the root. A call without a
// payload reaches the store without one, as a call written by hand would.
type Send = (name: string, payload?: unknown, options?: { root: true }) => unknown;

function fromRoot(
  target: Send | { dispatch: Send } | { commit: Send },
  kind: 'dispatch' | 'commit',
): (name: string, ...payload: unknown[]) => unknown {
  if (typeof target === 'function')
    return (name, ...payload) => target(name, payload[0], { root: true });
  const holder = target as Record<typeof kind, Send>;
  if ('rootGetters' in target) {
    return (name, ...payload) => holder[kind](name, payload[0], { root: true });
  }
  return (name, ...payload) =>
    payload.length === 0 ? holder[kind](name) : holder[kind](name, payload[0]);
}
