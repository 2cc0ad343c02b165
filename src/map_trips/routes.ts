import { placeholderRoutes, type RouteDefinitions } from '@/shell/routes';

/** Placeholder pages until this area's pages are built. */
export const mapTripsRoutes: RouteDefinitions = placeholderRoutes([
  '/track_records',
  '/track_record_detail',
  '/leaderboard',
  '/fence_page',
  '/create_fence_page',
  '/fence_detail_page',
]);
