// The offer catalogue: its screens, its module and the catalogue fetch of the data load.
import type { Area } from '@/core-app/store/area';
import { offersRoutes } from './routes';
import { offerModule } from './store/offerModule';

export const offersArea: Area = {
  name: 'offers',
  tabRoutes: offersRoutes,
  modules: { offerModule },
  userDataModules: ['offerModule'],
  dataLoad: [{ batch: 'second', action: 'offerModule/fetchOffers' }],
};
