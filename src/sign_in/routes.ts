import { lazyPageRoute, placeholderRoutes, type RouteDefinitions } from '@/shell/routes';

export const signInRoutes: RouteDefinitions = {
  '/oauth_login_page': lazyPageRoute(() => import('./oauth_login_page')),
  ...placeholderRoutes(['/login', '/wechat_bind_page']),
};
