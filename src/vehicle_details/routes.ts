import {
  placeholderRoutes,
  type RouteDefinitions,
  VEHICLE_DETAILS_ROUTE_NAMES,
} from '@/shell/routes';

/** Placeholder pages until this area's pages are built. */
export const vehicleDetailsRoutes: RouteDefinitions = placeholderRoutes(
  VEHICLE_DETAILS_ROUTE_NAMES,
);
