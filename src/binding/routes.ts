import { BINDING_ROUTE_NAMES, placeholderRoutes, type RouteDefinitions } from '@/shell/routes';

/** Placeholder pages until this area's pages are built. */
export const bindingRoutes: RouteDefinitions = placeholderRoutes(BINDING_ROUTE_NAMES);
