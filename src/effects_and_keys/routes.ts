import {
  EFFECTS_AND_KEYS_ROUTE_NAMES,
  placeholderRoutes,
  type RouteDefinitions,
} from '@/shell/routes';

/** Placeholder pages until this area's pages are built. */
export const effectsAndKeysRoutes: RouteDefinitions = placeholderRoutes(
  EFFECTS_AND_KEYS_ROUTE_NAMES,
);
