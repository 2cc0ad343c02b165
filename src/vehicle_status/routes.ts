import { pageRoute, type RouteDefinitions } from '@/core/routes/route_registry';

import { OfflineBlockedPage } from './offline_blocked_page';

/** Kept in the first download: it is the page shown when nothing can be fetched. */
export const vehicleStatusRoutes: RouteDefinitions = {
  '/offline_blocked_page': pageRoute(OfflineBlockedPage),
};
