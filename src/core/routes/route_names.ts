// The areas that name their routes before their pages exist take the names from here, so each
// name is written once and the route table's order stays in this one file.

/** Binding and ownership. */
export const BINDING_ROUTE_NAMES = [
  '/vehicle_select',
  '/vehicle_auth_page',
  '/vehicle_auth_detail',
  '/scan_bind_vehicle_page',
  '/serialno_bind_vehicle_page',
  '/bluetooth_search_page',
  '/bluetooth_tip_page',
  '/del_vehicle_page',
  '/vehicle_transfer_page',
] as const;

/** Vehicle settings. */
export const VEHICLE_SETTINGS_ROUTE_NAMES = [
  '/vehicle_control_btns',
  '/vehicle_setting',
  '/vehicle_setting_detail',
  '/vehicle_custom_attr_setting_page',
] as const;

/** Effects, keys and cards. */
export const EFFECTS_AND_KEYS_ROUTE_NAMES = [
  '/light_effect_setting_page',
  '/remote_control_manage',
  '/add_remote_control',
] as const;

/** Details, firmware and battery. */
export const VEHICLE_DETAILS_ROUTE_NAMES = [
  '/vehicle_info_page',
  '/view_model_page',
  '/function_introduction_page',
  '/bluetooth_ota_page',
  '/add_smart_device_page',
  '/battery_detail_page',
  '/battery_config_page',
  '/battery_correct_page',
  '/charge_history_page',
] as const;

/** Trips and fences. */
export const MAP_TRIPS_ROUTE_NAMES = [
  '/track_records',
  '/track_record_detail',
  '/leaderboard',
  '/fence_page',
  '/create_fence_page',
  '/fence_detail_page',
] as const;

/** Position, shops and service. */
export const SERVICE_SHOPS_ROUTE_NAMES = [
  '/bike_position',
  '/bike_shop',
  '/bike_shop_detail',
  '/maintenance_submit',
  '/after_sales_outlet',
  '/history_service',
  '/history_service_detail',
] as const;

/** My pages and account. */
export const ACCOUNT_ROUTE_NAMES = [
  '/personal_info',
  '/my_setting',
  '/about',
  '/protocol_page',
  '/account_bind_manage',
  '/account_delete',
  '/change_password',
  '/change_mobile',
  '/change_email',
  '/reset_password',
  '/face_and_fingerprint',
  '/opinion_feedback',
] as const;

/** Smart-service payment. */
export const SMART_SERVICE_ROUTE_NAMES = [
  '/service_expiration',
  '/smart_service',
  '/smart_service_pending_order',
  '/smart_service_pending_payment',
  '/smart_service_order_list',
  '/smart_service_order_detail',
] as const;

/** Reminders. */
export const REMINDERS_ROUTE_NAMES = [
  '/intelligent_service',
  '/intelligent_reminder',
  '/smart_service_package_usage',
  '/add_intelligent_reminder',
  '/add_intelligent_reminder_detail',
] as const;

/** Messages and feedback. */
export const MESSAGES_ROUTE_NAMES = [
  '/message',
  '/systemMessage',
  '/userMessage',
  '/feedbackMessage',
  '/deviceMessage',
  '/messageDetail',
  '/device_message_settings_page',
  '/feedback',
  '/question',
] as const;

/** Community. */
export const COMMUNITY_ROUTE_NAMES = [
  '/community_page',
  '/community_detail_page',
  '/community_media_preview_page',
  '/community_publish_page',
  '/community_message_page',
] as const;

/**
 * Every named route of the app, in the order of the route table, grouped by the area whose page
 * each one opens. The names are the system's own texts: callers and stored links use them as
 * they are.
 */
export const ROUTE_NAMES = [
  // common pages
  '/remind_craped',
  '/previewImage',
  '/previewVideo',
  '/review_file_page',
  // vehicle status
  '/offline_blocked_page',
  // main tabs
  '/main',
  // sign-in
  '/login',
  '/oauth_login_page',
  '/wechat_bind_page',
  ...BINDING_ROUTE_NAMES,
  ...VEHICLE_SETTINGS_ROUTE_NAMES,
  ...EFFECTS_AND_KEYS_ROUTE_NAMES,
  ...VEHICLE_DETAILS_ROUTE_NAMES,
  ...MAP_TRIPS_ROUTE_NAMES,
  ...SERVICE_SHOPS_ROUTE_NAMES,
  ...ACCOUNT_ROUTE_NAMES,
  ...SMART_SERVICE_ROUTE_NAMES,
  ...REMINDERS_ROUTE_NAMES,
  ...MESSAGES_ROUTE_NAMES,
  ...COMMUNITY_ROUTE_NAMES,
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

const KNOWN = new Set<string>(ROUTE_NAMES);

export function isRouteName(name: string): name is RouteName {
  return KNOWN.has(name);
}

export const MAIN_ROUTE = '/main';
export const OAUTH_LOGIN_ROUTE = '/oauth_login_page';
export const OFFLINE_BLOCKED_ROUTE = '/offline_blocked_page';

/** Opening one of these through `RouteHelper.to` signs the user out first. */
export const SIGN_IN_ROUTES: ReadonlySet<string> = new Set(['/login', OAUTH_LOGIN_ROUTE]);

/** The routes that stay reachable while the phone has no connectivity at all. */
export const OFFLINE_ROUTE_WHITELIST: ReadonlySet<string> = new Set([
  '/login',
  OAUTH_LOGIN_ROUTE,
  MAIN_ROUTE,
  '/vehicle_control_btns',
  '/vehicle_setting',
  '/vehicle_setting_detail',
  '/vehicle_custom_attr_setting_page',
  OFFLINE_BLOCKED_ROUTE,
]);

export function isOfflineRouteWhitelisted(name: string): boolean {
  return OFFLINE_ROUTE_WHITELIST.has(name);
}

const PAGE_CLASS_EXCEPTIONS: Readonly<Record<string, string>> = {
  '/vehicle_control_btns': 'VehicleControlBtns',
  '/personal_info': 'PersonalInfo',
  '/my_setting': 'MySetting',
  '/account_bind_manage': 'AccountBindManage',
  '/face_and_fingerprint': 'FaceAndFingerprint',
  '/reset_password': 'ResetPasswordWidget',
  '/oauth_login_page': 'OAuthLoginPage',
  '/smart_service_pending_payment': 'SmartServicePendingOrderPage',
};

/**
 * The page class a route opens: the name without its "/", split at "_", each part with its first
 * letter capitalised (inner capitals stay), joined, with "Page" appended unless the last part is
 * "page"; a few routes are exceptions.
 */
export function pageClassNameOf(route: string): string {
  const exception = PAGE_CLASS_EXCEPTIONS[route];
  if (exception !== undefined) return exception;
  const parts = route.replace(/^\//, '').split('_');
  const joined = parts.map((p) => p.charAt(0).toUpperCase() + p.slice(1)).join('');
  return parts[parts.length - 1] === 'page' ? joined : `${joined}Page`;
}
