import { placeholderRoutes, type RouteDefinitions } from '@/shell/routes';

/** Placeholder pages until this area's pages are built. */
export const remindersRoutes: RouteDefinitions = placeholderRoutes([
  '/intelligent_service',
  '/intelligent_reminder',
  '/smart_service_package_usage',
  '/add_intelligent_reminder',
  '/add_intelligent_reminder_detail',
]);
