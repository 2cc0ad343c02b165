import { placeholderRoutes, type RouteDefinitions } from '@/shell/routes';

/** Placeholder pages until this area's pages are built. */
export const accountRoutes: RouteDefinitions = placeholderRoutes([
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
]);
