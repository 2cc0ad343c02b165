import {
  ACCOUNT_ROUTE_NAMES,
  lazyPageRoute,
  placeholderRoutes,
  type RouteDefinitions,
} from '@/shell/routes';

/** The settings page, and placeholder pages until the area's other pages are built. */
export const accountRoutes: RouteDefinitions = {
  ...placeholderRoutes(ACCOUNT_ROUTE_NAMES.filter((name) => name !== '/my_setting')),
  '/my_setting': lazyPageRoute(() => import('./my_setting_page')),
};
