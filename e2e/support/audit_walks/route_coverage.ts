/**
 * The routes of the route table that no page walk opens by name, each with the reason. A page
 * that a walk reaches in another way says where.
 */
export const UNWALKED_ROUTES: Readonly<Record<string, string>> = {
  '/community_page': 'the Community tab of "/main", audited there by the main walk',
  '/leaderboard':
    'the ride history opens the ranking as a page without its name; the vehicle walk audits it there',
  '/view_model_page': 'nothing in the app opens it',
  '/fence_detail_page': 'nothing in the app opens it',
  '/opinion_feedback': 'nothing in the app opens it; My opens "/feedback"',
  '/question': 'nothing in the app opens it',
  '/smart_service_pending_payment':
    'nothing opens it by this name; orders open "/smart_service_pending_order", the same page',
  '/bluetooth_tip_page':
    'the home offers it only while the phone’s Bluetooth is off, which the browser cannot be',
  '/vehicle_custom_attr_setting_page': 'the demo vehicles have no custom setting row that opens it',
  '/service_expiration':
    'the home opens it for a vehicle whose service has run out once a day; not yet walked',
  '/remind_craped':
    'the home opens it for a vehicle at the end of its life; the demo data has none',
  '/face_and_fingerprint': 'needs the phone’s biometrics, which the browser has not',
  '/previewImage': 'opens from a picked or sent picture; not yet walked',
  '/previewVideo': 'opens from a work order’s video; not yet walked',
  '/login': 'the sign-in pages after the first one; the service walk ends on "/oauth_login_page"',
  '/reset_password':
    'the sign-in pages after the first one; the service walk ends on "/oauth_login_page"',
  '/wechat_bind_page': 'needs a WeChat sign-in of an unbound account',
};
