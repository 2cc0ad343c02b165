import { lazyPageRoute, type RouteDefinitions } from '@/core/routes/route_registry';

/** This area's pages. */
export const effectsAndKeysRoutes: RouteDefinitions = {
  '/light_effect_setting_page': lazyPageRoute(() => import('./light_effect_setting_page')),
  '/remote_control_manage': lazyPageRoute(() => import('./remote_control_manage_page')),
  '/add_remote_control': lazyPageRoute(() => import('./add_remote_control_page')),
};
