// The state modules that only the signed-in screens and the data load use, on a chunk of their
// own: the store registers them when a remembered session is restored or a session opens
// (store.ts), so that a signed-out start runs none of their code.
import type { AnyStateModule } from '@/core-app/store/area';
import type { ModuleName } from '@/core-app/store/keys';
import { profileModule } from '@/account/store/profileModule';
import { offerModule } from '@/offers/store/offerModule';
import { dashboardModule } from '@/overview/store/dashboardModule';
import { leaderboardModule } from '@/overview/store/leaderboardModule';
import { statsModule } from '@/overview/store/statsModule';
import { permissionsModule } from '@/teams/store/permissionsModule';
import { teamsModule } from '@/teams/store/teamsModule';

/** The signed-in modules by name, in the order of the areas. */
export const SIGNED_IN_MODULES: Partial<Record<ModuleName, AnyStateModule>> = {
  dashboardModule,
  leaderboardModule,
  statsModule,
  offerModule,
  permissionsModule,
  teamsModule,
  profileModule,
};
