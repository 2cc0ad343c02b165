import { placeholderRoutes, type RouteDefinitions } from '@/shell/routes';

/** Placeholder pages until this area's pages are built. */
export const effectsAndKeysRoutes: RouteDefinitions = placeholderRoutes([
  '/light_effect_setting_page',
  '/remote_control_manage',
  '/add_remote_control',
]);
