/*
 * Maps the three sign-in paths to pages whose modules load through dynamic imports.
 */
import { lazyPageRoute, type RouteDefinitions } from '@/core/routes/route_registry';

export const signInRoutes: RouteDefinitions = {
  '/oauth_login_page': lazyPageRoute(() => import('./oauth_login_page')),
  '/wechat_bind_page': lazyPageRoute(() => import('./wechat_bind_page')),
  '/login': lazyPageRoute(() => import('./login_page')),
};
