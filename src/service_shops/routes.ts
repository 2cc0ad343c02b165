import {
  placeholderRoutes,
  type RouteDefinitions,
  SERVICE_SHOPS_ROUTE_NAMES,
} from '@/shell/routes';

/** Placeholder pages until this area's pages are built. */
export const serviceShopsRoutes: RouteDefinitions = placeholderRoutes(SERVICE_SHOPS_ROUTE_NAMES);
