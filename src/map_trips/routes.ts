import { lazyPageRoute, type RouteDefinitions } from '@/core/routes/route_registry';

/** The trip and fence pages load with the map library on their first push. */
export const mapTripsRoutes: RouteDefinitions = {
  '/track_records': lazyPageRoute(() => import('./trips/track_records_page')),
  '/track_record_detail': lazyPageRoute(() => import('./trips/track_record_detail_page')),
  '/leaderboard': lazyPageRoute(() => import('./trips/leaderboard_page')),
  '/fence_page': lazyPageRoute(() => import('./fences/fence_page')),
  '/create_fence_page': lazyPageRoute(() => import('./fences/create_fence_page')),
  '/fence_detail_page': lazyPageRoute(() => import('./fences/fence_detail_page')),
};
