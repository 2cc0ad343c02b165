import {
  lazyPageRoute,
  placeholderRoutes,
  type RouteDefinitions,
  SMART_SERVICE_ROUTE_NAMES,
} from '@/shell/routes';

const BUILT = {
  '/smart_service': lazyPageRoute(() => import('./smart_service_page')),
} as const;

/** This area's pages; the ones not built yet open a placeholder. */
export const smartServiceRoutes: RouteDefinitions = {
  ...placeholderRoutes(SMART_SERVICE_ROUTE_NAMES.filter((name) => !(name in BUILT))),
  ...BUILT,
};
