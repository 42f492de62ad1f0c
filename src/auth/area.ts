// Sign-in, password recovery and registration: public screens and the session module.
import type { Area } from '@/core-app/store/area';
import { publicAuthRoutes } from './routes';
import { authModule } from './store/authModule';

export const authArea: Area = {
  name: 'auth',
  publicRoutes: publicAuthRoutes,
  modules: { authModule },
};
