import { lazyPageRoute, type RouteDefinitions } from '@/core/routes/route_registry';

/** This area's pages. */
export const vehicleSettingsRoutes: RouteDefinitions = {
  '/vehicle_setting': lazyPageRoute(() => import('./vehicle_setting_page')),
  '/vehicle_setting_detail': lazyPageRoute(() => import('./vehicle_setting_detail_page')),
  '/vehicle_custom_attr_setting_page': lazyPageRoute(
    () => import('./vehicle_custom_attr_setting_page'),
  ),
  '/vehicle_control_btns': lazyPageRoute(() => import('./vehicle_control_btns_page')),
};
