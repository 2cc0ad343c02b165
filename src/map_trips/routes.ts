import { MAP_TRIPS_ROUTE_NAMES, placeholderRoutes, type RouteDefinitions } from '@/shell/routes';

/** Placeholder pages until this area's pages are built. */
export const mapTripsRoutes: RouteDefinitions = placeholderRoutes(MAP_TRIPS_ROUTE_NAMES);
