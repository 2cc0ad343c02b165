import {
  EFFECTS_AND_KEYS_ROUTE_NAMES,
  lazyPageRoute,
  placeholderRoutes,
  type RouteDefinitions,
} from '@/shell/routes';

const BUILT = {
  '/light_effect_setting_page': lazyPageRoute(() => import('./light_effect_setting_page')),
} as const;

/** This area's pages; the ones not built yet open a placeholder. */
export const effectsAndKeysRoutes: RouteDefinitions = {
  ...placeholderRoutes(EFFECTS_AND_KEYS_ROUTE_NAMES.filter((name) => !(name in BUILT))),
  ...BUILT,
};
