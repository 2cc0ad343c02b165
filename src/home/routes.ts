/*
 * Maps the main page's path to a lazily imported module.
 */
import { lazyPageRoute, type RouteDefinitions } from '@/core/routes/route_registry';

export const homeRoutes: RouteDefinitions = {
  '/main': lazyPageRoute(() => import('./main_page')),
};
