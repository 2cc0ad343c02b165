import { COMMUNITY_ROUTE_NAMES, placeholderRoutes, type RouteDefinitions } from '@/shell/routes';

/** Placeholder pages until this area's pages are built. */
export const communityRoutes: RouteDefinitions = placeholderRoutes(COMMUNITY_ROUTE_NAMES);
