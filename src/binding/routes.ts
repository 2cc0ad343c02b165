import { lazyPageRoute, type RouteDefinitions } from '@/core/routes/route_registry';

/** This area's pages. */
export const bindingRoutes: RouteDefinitions = {
  '/vehicle_select': lazyPageRoute(() => import('./vehicle_select_page')),
  '/serialno_bind_vehicle_page': lazyPageRoute(() => import('./serialno_bind_vehicle_page')),
  '/scan_bind_vehicle_page': lazyPageRoute(() => import('./scan_bind_vehicle_page')),
  '/bluetooth_search_page': lazyPageRoute(() => import('./bluetooth_search_page')),
  '/bluetooth_tip_page': lazyPageRoute(() => import('./bluetooth_tip_page')),
  '/vehicle_auth_page': lazyPageRoute(() => import('./vehicle_auth_page')),
  '/vehicle_auth_detail': lazyPageRoute(() => import('./vehicle_auth_detail_page')),
  '/vehicle_transfer_page': lazyPageRoute(() => import('./vehicle_transfer_page')),
  '/del_vehicle_page': lazyPageRoute(() => import('./del_vehicle_page')),
};
