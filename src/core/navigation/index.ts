export { attachBackNavigation, type BackHistory, type BackWindow } from './back_navigation';
export { type Focusable, keyboardDismissRouteObserver, KeyboardUtils } from './keyboard_utils';
export {
  createKeyboardDismissRouteObserver,
  NavigatorObservers,
  type NavigatorObserverSlots,
} from './navigator_observers';
export { RouteScope, useRouteEntry, useRouteSettingsReader } from './route_context';
export {
  connectivityResultsOf,
  hasConnectivityFrom,
  RouteHelper,
  type RouteHelperDeps,
  type ToOptions,
} from './route_helper';
export { argumentsMapOf, RouteSettingsReader } from './route_settings_reader';
export {
  isPageContent,
  type PageContent,
  type PopGuard,
  RouteEntry,
  type RouteKind,
  type RouteObserver,
  type RouteOptions,
  RouteStack,
} from './route_stack';
export { usePageReturn } from './use_page_return';
