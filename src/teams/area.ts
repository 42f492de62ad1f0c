// The Teams tab, and the roles and permissions every area reads.
import type { Area } from '@/core-app/store/area';
import { teamsRoutes } from './routes';

export const teamsArea: Area = {
  name: 'teams',
  tabRoutes: teamsRoutes,
  // Its modules serve the signed-in screens only: src/app/signedInModules.ts.
  modules: {},
  userDataModules: ['permissionsModule', 'teamsModule'],
  dataLoad: [{ batch: 'background', action: 'teamsModule/fetchTeamStats' }],
};
