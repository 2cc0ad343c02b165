import {
  EFFECTS_AND_KEYS_ROUTE_NAMES,
  lazyPageRoute,
  placeholderRoutes,
  type RouteDefinitions,
} from '@/shell/routes';

const BUILT = {
  '/light_effect_setting_page': lazyPageRoute(() => import('./light_effect_setting_page')),
  '/remote_control_manage': lazyPageRoute(() => import('./remote_control_manage_page')),
  '/add_remote_control': lazyPageRoute(() => import('./add_remote_control_page')),
} as const;

/** This area's pages. */
export const effectsAndKeysRoutes: RouteDefinitions = {
  ...placeholderRoutes(EFFECTS_AND_KEYS_ROUTE_NAMES.filter((name) => !(name in BUILT))),
  ...BUILT,
};
