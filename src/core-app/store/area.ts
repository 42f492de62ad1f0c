// What an area brings to the app: its screens, its state modules and its part of the data load.
// The composition root (src/app/) puts the areas together; no area knows another.
import type { RouteRecordRaw } from 'vue-router';
import type { AppConfig } from '@/core-app/store/appState';
import type { ActionCall } from './calls';
import type { ModuleName } from './keys';
import type { StateModule } from './types';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each module has its own state type
export type AnyStateModule = StateModule<any>;

/**
 * One call of the signed-in data load: an action by its full name, with its payload. The first
 * batch is awaited before the loading stage advances; the second runs after it; background calls
 * are not awaited.
 */
export type DataLoadStep = ActionCall & {
  batch: 'first' | 'second' | 'background';
  /** Runs only when the remote configuration allows it. */
  when?: (config: AppConfig) => boolean;
};

export interface Area {
  name: string;
  /** Screens that need no session, at the top level of the route table. */
  publicRoutes?: RouteRecordRaw[];
  /** Screens inside the signed-in tab layout, with paths below "/app/". */
  tabRoutes?: RouteRecordRaw[];
  /**
   * The area's state modules that the start-up needs, by name; those that only the signed-in
   * screens and the data load use are registered when a session opens (src/app/signedInModules.ts).
   */
  modules: Partial<Record<ModuleName, AnyStateModule>>;
  /** The modules that hold one user's data and go back to their defaults at sign-out. */
  userDataModules?: ModuleName[];
  /** The area's part of the data load after a sign-in or a session check. */
  dataLoad?: DataLoadStep[];
}
