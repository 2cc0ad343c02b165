import { lazyPageRoute, placeholderRoutes, type RouteDefinitions } from '@/shell/routes';

/** The fence pages load with the map library on their first push; trips wait for their pages. */
export const mapTripsRoutes: RouteDefinitions = {
  ...placeholderRoutes(['/track_records', '/track_record_detail', '/leaderboard']),
  '/fence_page': lazyPageRoute(() => import('./fences/fence_page')),
  '/create_fence_page': lazyPageRoute(() => import('./fences/create_fence_page')),
  '/fence_detail_page': lazyPageRoute(() => import('./fences/fence_detail_page')),
};
