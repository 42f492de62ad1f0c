// The offer catalogue: its screens, its module and the catalogue fetch of the data load.
import type { Area } from '@/core-app/store/area';
import { offersRoutes } from './routes';

export const offersArea: Area = {
  name: 'offers',
  tabRoutes: offersRoutes,
  // Its modules serve the signed-in screens only: src/app/signedInModules.ts.
  modules: {},
  userDataModules: ['offerModule'],
  dataLoad: [{ batch: 'second', action: 'offerModule/fetchOffers' }],
};
