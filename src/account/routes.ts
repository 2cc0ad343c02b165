import { ACCOUNT_ROUTE_NAMES, placeholderRoutes, type RouteDefinitions } from '@/shell/routes';

/** Placeholder pages until this area's pages are built. */
export const accountRoutes: RouteDefinitions = placeholderRoutes(ACCOUNT_ROUTE_NAMES);
