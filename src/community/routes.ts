import { placeholderRoutes, type RouteDefinitions } from '@/shell/routes';

/** Placeholder pages until this area's pages are built. */
export const communityRoutes: RouteDefinitions = placeholderRoutes([
  '/community_page',
  '/community_detail_page',
  '/community_media_preview_page',
  '/community_publish_page',
  '/community_message_page',
]);
