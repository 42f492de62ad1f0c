// Route meta shared by every area's route list.
declare module 'vue-router' {
  interface RouteMeta {
    publicRoute?: boolean;
  }
}

/** Meta of a screen that needs no session. */
export const publicRoute = { publicRoute: true };
