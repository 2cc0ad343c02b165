import { placeholderRoutes, type RouteDefinitions } from '@/shell/routes';

/** Placeholder pages until this area's pages are built. */
export const bindingRoutes: RouteDefinitions = placeholderRoutes([
  '/vehicle_select',
  '/vehicle_auth_page',
  '/vehicle_auth_detail',
  '/scan_bind_vehicle_page',
  '/serialno_bind_vehicle_page',
  '/bluetooth_search_page',
  '/bluetooth_tip_page',
  '/del_vehicle_page',
  '/vehicle_transfer_page',
]);
