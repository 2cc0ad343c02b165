export { AppRoutes, type PageRoute, type RouteSettings } from './app_routes';
export { initialRouteLoaded, initialRouteName, preloadInitialRoute } from './initial_route';
export { RouteView } from './route_view';
export { RouteArgs } from '@/core/routes/route_args';
export {
  ACCOUNT_ROUTE_NAMES,
  BINDING_ROUTE_NAMES,
  COMMUNITY_ROUTE_NAMES,
  EFFECTS_AND_KEYS_ROUTE_NAMES,
  isOfflineRouteWhitelisted,
  isRouteName,
  MAIN_ROUTE,
  MAP_TRIPS_ROUTE_NAMES,
  MESSAGES_ROUTE_NAMES,
  OAUTH_LOGIN_ROUTE,
  OFFLINE_BLOCKED_ROUTE,
  OFFLINE_ROUTE_WHITELIST,
  pageClassNameOf,
  REMINDERS_ROUTE_NAMES,
  ROUTE_NAMES,
  type RouteName,
  SERVICE_SHOPS_ROUTE_NAMES,
  SIGN_IN_ROUTES,
  SMART_SERVICE_ROUTE_NAMES,
  VEHICLE_DETAILS_ROUTE_NAMES,
  VEHICLE_SETTINGS_ROUTE_NAMES,
} from '@/core/routes/route_names';
export {
  type LazyComponent,
  lazyComponent,
  lazyPageRoute,
  pageRoute,
  type RouteBuilder,
  type RouteDefinitions,
  RouteRegistry,
} from '@/core/routes/route_registry';
export {
  AppRouteArguments,
  type CommunityDetailArguments,
  type CommunityMediaPreviewArguments,
  type MaintenanceType,
  type PreviewArguments,
  type RemoteControlType,
  type SmartServiceOrderListMode,
  type TrackRecordDetailArguments,
  type VehicleAuthDetailType,
  type WechatBindArguments,
  type WorkOrderType,
} from '@/i18n/route_arguments';
export { NotFoundPage } from '@/widgets/pages/not_found_page';
export { ErrorBoundary } from '@/widgets/pages/page_fallbacks';
