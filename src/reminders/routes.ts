import {
  lazyPageRoute,
  placeholderRoutes,
  REMINDERS_ROUTE_NAMES,
  type RouteDefinitions,
} from '@/shell/routes';

const BUILT = {
  '/intelligent_service': lazyPageRoute(() => import('./intelligent_service_page')),
  '/intelligent_reminder': lazyPageRoute(() => import('./intelligent_reminder_page')),
  '/smart_service_package_usage': lazyPageRoute(() => import('./smart_service_package_usage_page')),
} as const;

/** This area's pages; the rule pages open a placeholder until they are built. */
export const remindersRoutes: RouteDefinitions = {
  ...placeholderRoutes(REMINDERS_ROUTE_NAMES.filter((name) => !(name in BUILT))),
  ...BUILT,
};
