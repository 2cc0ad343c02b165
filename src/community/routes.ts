import {
  COMMUNITY_ROUTE_NAMES,
  lazyPageRoute,
  placeholderRoutes,
  type RouteDefinitions,
} from '@/shell/routes';

const BUILT = {
  '/community_message_page': lazyPageRoute(() => import('./community_message_page')),
  '/community_page': lazyPageRoute(() => import('./community_page')),
  '/community_detail_page': lazyPageRoute(() => import('./community_detail_page')),
  '/community_media_preview_page': lazyPageRoute(() => import('./community_media_preview_page')),
  '/community_publish_page': lazyPageRoute(() => import('./community_publish_page')),
} as const;

/** This area's pages; the ones not built yet open a placeholder page. */
export const communityRoutes: RouteDefinitions = {
  ...placeholderRoutes(COMMUNITY_ROUTE_NAMES.filter((name) => !(name in BUILT))),
  ...BUILT,
};
