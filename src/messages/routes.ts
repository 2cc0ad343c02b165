import { MESSAGES_ROUTE_NAMES, placeholderRoutes, type RouteDefinitions } from '@/shell/routes';

/** Placeholder pages until this area's pages are built. */
export const messagesRoutes: RouteDefinitions = placeholderRoutes(MESSAGES_ROUTE_NAMES);
