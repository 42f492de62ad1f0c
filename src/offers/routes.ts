// Offer catalogue, detail and creatives: screens inside the tab layout, paths below "/app/".
// The static "filters" path is listed before the detail path, which would take it for an id.
import type { RouteRecordRaw } from 'vue-router';

export const offersRoutes: RouteRecordRaw[] = [
  {
    path: 'offers',
    name: 'App/Offers',
    component: () => import('./screens/OffersPage.vue'),
  },
  {
    path: 'offers/filters',
    name: 'App/Offers/Filters',
    component: () => import('./screens/OfferFiltersPage.vue'),
  },
  {
    path: 'offers/creatives/:offerId',
    name: 'App/Offers/Creatives',
    component: () => import('./screens/OfferCreativesPage.vue'),
    props: true,
  },
  {
    path: 'offers/:offerId',
    name: 'App/Offers/Detail',
    component: () => import('./screens/OfferDetailPage.vue'),
    props: true,
  },
];
