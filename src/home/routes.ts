import { lazyPageRoute, type RouteDefinitions } from '@/shell/routes';

export const homeRoutes: RouteDefinitions = {
  '/main': lazyPageRoute(() => import('./main_page')),
};
