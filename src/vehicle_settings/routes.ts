import { placeholderRoutes, type RouteDefinitions } from '@/shell/routes';

/** Placeholder pages until this area's pages are built. */
export const vehicleSettingsRoutes: RouteDefinitions = placeholderRoutes([
  '/vehicle_control_btns',
  '/vehicle_setting',
  '/vehicle_setting_detail',
  '/vehicle_custom_attr_setting_page',
]);
