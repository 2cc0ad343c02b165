import { lazyPageRoute, type RouteDefinitions } from '@/core/routes/route_registry';

/** This area's pages. */
export const communityRoutes: RouteDefinitions = {
  '/community_message_page': lazyPageRoute(() => import('./community_message_page')),
  '/community_page': lazyPageRoute(() => import('./community_page')),
  '/community_detail_page': lazyPageRoute(() => import('./community_detail_page')),
  '/community_media_preview_page': lazyPageRoute(() => import('./community_media_preview_page')),
  '/community_publish_page': lazyPageRoute(() => import('./community_publish_page')),
};
