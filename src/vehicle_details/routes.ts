import { placeholderRoutes, type RouteDefinitions } from '@/shell/routes';

/** Placeholder pages until this area's pages are built. */
export const vehicleDetailsRoutes: RouteDefinitions = placeholderRoutes([
  '/vehicle_info_page',
  '/view_model_page',
  '/function_introduction_page',
  '/bluetooth_ota_page',
  '/add_smart_device_page',
  '/battery_detail_page',
  '/battery_config_page',
  '/battery_correct_page',
  '/charge_history_page',
]);
