import { placeholderRoutes, type RouteDefinitions } from '@/shell/routes';

/** Placeholder pages until this area's pages are built. */
export const serviceShopsRoutes: RouteDefinitions = placeholderRoutes([
  '/bike_position',
  '/bike_shop',
  '/bike_shop_detail',
  '/maintenance_submit',
  '/after_sales_outlet',
  '/history_service',
  '/history_service_detail',
]);
