import {
  ACCOUNT_ROUTE_NAMES,
  lazyPageRoute,
  placeholderRoutes,
  type RouteDefinitions,
} from '@/shell/routes';

// "/opinion_feedback" is served by the after-sales area's route table.
const BUILT = new Set<string>([
  '/my_setting',
  '/personal_info',
  '/about',
  '/protocol_page',
  '/opinion_feedback',
]);

/** The built account pages, and placeholder pages until the area's other pages are built. */
export const accountRoutes: RouteDefinitions = {
  ...placeholderRoutes(ACCOUNT_ROUTE_NAMES.filter((name) => !BUILT.has(name))),
  '/my_setting': lazyPageRoute(() => import('./my_setting_page')),
  '/personal_info': lazyPageRoute(() => import('./personal_info_page')),
  '/about': lazyPageRoute(() => import('./about_page')),
  '/protocol_page': lazyPageRoute(() => import('./protocol_page')),
};
