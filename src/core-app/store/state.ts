// The root state of the store. Each state module adds its own slice where it is defined:
//
//   declare module '@/core-app/store/state' {
//     interface StoreState { offerModule: OfferState }
//   }
//
// so that screens get a typed store without importing the modules (or the areas) themselves.

/** The state of every registered module, by module name. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface StoreState {}
