import { lazyPageRoute, type RouteDefinitions } from '@/core/routes/route_registry';

/** This area's pages. */
export const remindersRoutes: RouteDefinitions = {
  '/intelligent_service': lazyPageRoute(() => import('./intelligent_service_page')),
  '/intelligent_reminder': lazyPageRoute(() => import('./intelligent_reminder_page')),
  '/smart_service_package_usage': lazyPageRoute(() => import('./smart_service_package_usage_page')),
  '/add_intelligent_reminder': lazyPageRoute(() => import('./add_intelligent_reminder_page')),
  '/add_intelligent_reminder_detail': lazyPageRoute(
    () => import('./add_intelligent_reminder_detail_page'),
  ),
  '/remind_craped': lazyPageRoute(() => import('./remind_craped/remind_craped_page')),
};
