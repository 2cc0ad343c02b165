import {
  lazyPageRoute,
  placeholderRoutes,
  type RouteDefinitions,
  VEHICLE_SETTINGS_ROUTE_NAMES,
} from '@/shell/routes';

const BUILT = {
  '/vehicle_setting': lazyPageRoute(() => import('./vehicle_setting_page')),
  '/vehicle_setting_detail': lazyPageRoute(() => import('./vehicle_setting_detail_page')),
  '/vehicle_custom_attr_setting_page': lazyPageRoute(
    () => import('./vehicle_custom_attr_setting_page'),
  ),
  '/vehicle_control_btns': lazyPageRoute(() => import('./vehicle_control_btns_page')),
} as const;

/** This area's pages; the ones not built yet open a placeholder. */
export const vehicleSettingsRoutes: RouteDefinitions = {
  ...placeholderRoutes(VEHICLE_SETTINGS_ROUTE_NAMES.filter((name) => !(name in BUILT))),
  ...BUILT,
};
