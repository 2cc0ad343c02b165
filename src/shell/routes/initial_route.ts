import { BaseModel } from '@/shell/state/base_model';
import { SpUtils } from '@/shell/state/sp_utils';

import { AppRoutes } from './app_routes';
import { MAIN_ROUTE, OAUTH_LOGIN_ROUTE } from './route_names';

/** The first page: the main page for a stored user (an empty token counts), else sign-in. */
export function initialRouteName(): string {
  return BaseModel.isLogin ? MAIN_ROUTE : OAUTH_LOGIN_ROUTE;
}

/**
 * Starts loading the first page's code as soon as both the login state and the first page's
 * route are known; before that it does nothing, so start-up may call it early and again.
 */
export function preloadInitialRoute(): void {
  if (!SpUtils.isInitialised) return;
  AppRoutes.preload(initialRouteName());
}
