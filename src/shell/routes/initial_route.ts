import { MAIN_ROUTE, OAUTH_LOGIN_ROUTE } from '@/core/routes/route_names';
import { BaseModel } from '@/core/state/base_model';
import { SpUtils } from '@/core/state/sp_utils';
import { settledWithin } from '@/core/utils/settled_within';

import { AppRoutes } from './app_routes';

/** The first page: the main page for a stored user (an empty token counts), else sign-in. */
export function initialRouteName(): string {
  return BaseModel.isLogin ? MAIN_ROUTE : OAUTH_LOGIN_ROUTE;
}

let initialLoad: Promise<void> | null = null;

/**
 * Starts loading the first page's code as soon as both the login state and the first page's
 * route are known; before that it does nothing, so start-up may call it early and again.
 */
export function preloadInitialRoute(): void {
  if (!SpUtils.isInitialised) return;
  initialLoad = AppRoutes.preload(initialRouteName());
}

/**
 * Resolves once the first page's code has loaded or failed (the page's own error view then
 * says so), or after `atMostMs`; at once when no load was started.
 */
export function initialRouteLoaded(atMostMs: number): Promise<void> {
  return settledWithin(initialLoad, atMostMs);
}
