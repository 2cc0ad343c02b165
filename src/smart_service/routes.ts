/*
 * Maps this area's URL paths to page modules, each given as a dynamic import so that its code can
 * load apart from the route table.
 */
import { lazyPageRoute, type RouteDefinitions } from '@/core/routes/route_registry';

/**
 * Shared by two paths below, which therefore open the same page.
 */
const pendingOrderPage = lazyPageRoute(() => import('./smart_service_pending_order_page'));

/** This area's pages. */
export const smartServiceRoutes: RouteDefinitions = {
  '/smart_service': lazyPageRoute(() => import('./smart_service_page')),
  '/smart_service_order_list': lazyPageRoute(() => import('./smart_service_order_list_page')),
  '/smart_service_order_detail': lazyPageRoute(() => import('./smart_service_order_detail_page')),
  '/smart_service_pending_order': pendingOrderPage,
  '/smart_service_pending_payment': pendingOrderPage,
  '/service_expiration': lazyPageRoute(() => import('./service_expiration_page')),
};
