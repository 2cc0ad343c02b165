import { lazyPageRoute, type RouteDefinitions } from '@/core/routes/route_registry';

/** The account pages ("/opinion_feedback" is served by the after-sales area's route table). */
export const accountRoutes: RouteDefinitions = {
  '/my_setting': lazyPageRoute(() => import('./my_setting_page')),
  '/personal_info': lazyPageRoute(() => import('./personal_info_page')),
  '/about': lazyPageRoute(() => import('./about_page')),
  '/protocol_page': lazyPageRoute(() => import('./protocol_page')),
  '/change_password': lazyPageRoute(() => import('./credentials/change_password_page')),
  '/reset_password': lazyPageRoute(() => import('./credentials/reset_password_page')),
  '/change_mobile': lazyPageRoute(() => import('./credentials/change_mobile_page')),
  '/change_email': lazyPageRoute(() => import('./credentials/change_email_page')),
  '/account_bind_manage': lazyPageRoute(() => import('./credentials/account_bind_manage_page')),
  '/face_and_fingerprint': lazyPageRoute(() => import('./credentials/face_and_fingerprint_page')),
  '/account_delete': lazyPageRoute(() => import('./credentials/account_delete_page')),
};
