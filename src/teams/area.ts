// The Teams tab, and the roles and permissions every area reads.
import type { Area } from '@/core-app/store/area';
import { teamsRoutes } from './routes';
import { permissionsModule } from './store/permissionsModule';
import { teamsModule } from './store/teamsModule';

export const teamsArea: Area = {
  name: 'teams',
  tabRoutes: teamsRoutes,
  modules: { permissionsModule, teamsModule },
  userDataModules: ['permissionsModule', 'teamsModule'],
  dataLoad: [{ batch: 'background', action: 'teamsModule/fetchTeamStats' }],
};
