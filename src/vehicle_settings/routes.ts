import {
  placeholderRoutes,
  type RouteDefinitions,
  VEHICLE_SETTINGS_ROUTE_NAMES,
} from '@/shell/routes';

/** Placeholder pages until this area's pages are built. */
export const vehicleSettingsRoutes: RouteDefinitions = placeholderRoutes(
  VEHICLE_SETTINGS_ROUTE_NAMES,
);
