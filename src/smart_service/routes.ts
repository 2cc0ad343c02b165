import {
  placeholderRoutes,
  type RouteDefinitions,
  SMART_SERVICE_ROUTE_NAMES,
} from '@/shell/routes';

/** Placeholder pages until this area's pages are built. */
export const smartServiceRoutes: RouteDefinitions = placeholderRoutes(SMART_SERVICE_ROUTE_NAMES);
