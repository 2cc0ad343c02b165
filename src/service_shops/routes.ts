import { lazyPageRoute, placeholderRoutes, type RouteDefinitions } from '@/shell/routes';

/** The position and shop pages load with the map library on their first push. */
export const serviceShopsRoutes: RouteDefinitions = {
  ...placeholderRoutes([
    '/maintenance_submit',
    '/after_sales_outlet',
    '/history_service',
    '/history_service_detail',
  ]),
  '/bike_position': lazyPageRoute(() => import('./bike_position_page')),
  '/bike_shop': lazyPageRoute(() => import('./bike_shop_page')),
  '/bike_shop_detail': lazyPageRoute(() => import('./bike_shop_detail_page')),
};
