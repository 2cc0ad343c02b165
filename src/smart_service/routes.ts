import { placeholderRoutes, type RouteDefinitions } from '@/shell/routes';

/** Placeholder pages until this area's pages are built. */
export const smartServiceRoutes: RouteDefinitions = placeholderRoutes([
  '/service_expiration',
  '/smart_service',
  '/smart_service_pending_order',
  '/smart_service_pending_payment',
  '/smart_service_order_list',
  '/smart_service_order_detail',
]);
