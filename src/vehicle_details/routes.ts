import { lazyPageRoute, type RouteDefinitions } from '@/core/routes/route_registry';

/** This area's pages. */
export const vehicleDetailsRoutes: RouteDefinitions = {
  '/bluetooth_ota_page': lazyPageRoute(() => import('./bluetooth_ota_page')),
  '/vehicle_info_page': lazyPageRoute(() => import('./vehicle_info_page')),
  '/add_smart_device_page': lazyPageRoute(() => import('./add_smart_device_page')),
  '/battery_detail_page': lazyPageRoute(() => import('./battery_detail_page')),
  '/battery_config_page': lazyPageRoute(() => import('./battery_config_page')),
  '/battery_correct_page': lazyPageRoute(() => import('./battery_correct_page')),
  '/view_model_page': lazyPageRoute(() => import('./view_model_page')),
  '/function_introduction_page': lazyPageRoute(() => import('./function_introduction_page')),
  '/charge_history_page': lazyPageRoute(() => import('./charge_history_page')),
};
