// The root state of the store and the registry of its modules. Each state module adds its own
// slice and its own entry where it is defined:
//
//   declare module '@/core-app/store/state' {
//     interface StoreState { offerModule: OfferState }
//     interface StoreModules { offerModule: typeof offerModule }
//   }
//
// so that screens get a typed store, and typed calls of its actions, mutations and getters
// (./calls), without importing the modules (or the areas) themselves.

/** The state of every registered module, by module name. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface StoreState {}

/** Every registered module's definition, by module name: the source of the typed calls. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface StoreModules {}

/** The root store's own actions, filled in where the store is created (`actions`). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface StoreRoot {}
