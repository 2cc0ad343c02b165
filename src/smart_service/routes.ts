import {
  lazyPageRoute,
  placeholderRoutes,
  type RouteDefinitions,
  SMART_SERVICE_ROUTE_NAMES,
} from '@/shell/routes';

const pendingOrderPage = lazyPageRoute(() => import('./smart_service_pending_order_page'));

const BUILT = {
  '/smart_service': lazyPageRoute(() => import('./smart_service_page')),
  '/smart_service_order_list': lazyPageRoute(() => import('./smart_service_order_list_page')),
  '/smart_service_order_detail': lazyPageRoute(() => import('./smart_service_order_detail_page')),
  '/smart_service_pending_order': pendingOrderPage,
  '/smart_service_pending_payment': pendingOrderPage,
  '/service_expiration': lazyPageRoute(() => import('./service_expiration_page')),
} as const;

/** This area's pages. */
export const smartServiceRoutes: RouteDefinitions = {
  ...placeholderRoutes(SMART_SERVICE_ROUTE_NAMES.filter((name) => !(name in BUILT))),
  ...BUILT,
};
