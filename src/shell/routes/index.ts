export { AppRoutes, type PageRoute, type RouteSettings } from './app_routes';
export { initialRouteName, preloadInitialRoute } from './initial_route';
export { NotFoundPage } from './not_found_page';
export { PlaceholderPage, placeholderRoutes } from './placeholder_page';
export { RouteArgs } from './route_args';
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
} from './route_arguments';
export {
  isOfflineRouteWhitelisted,
  isRouteName,
  MAIN_ROUTE,
  OAUTH_LOGIN_ROUTE,
  OFFLINE_BLOCKED_ROUTE,
  OFFLINE_ROUTE_WHITELIST,
  pageClassNameOf,
  ROUTE_NAMES,
  type RouteName,
  SIGN_IN_ROUTES,
} from './route_names';
export {
  lazyPageRoute,
  pageRoute,
  type RouteBuilder,
  type RouteDefinitions,
  RouteRegistry,
} from './route_registry';
export { RouteView } from './route_view';
