import { placeholderRoutes, REMINDERS_ROUTE_NAMES, type RouteDefinitions } from '@/shell/routes';

/** Placeholder pages until this area's pages are built. */
export const remindersRoutes: RouteDefinitions = placeholderRoutes(REMINDERS_ROUTE_NAMES);
