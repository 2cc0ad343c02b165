import { lazyPageRoute, type RouteDefinitions } from '@/core/routes/route_registry';

/** The small common pages that have a route of their own; each loads on its first push. */
export const widgetsRoutes: RouteDefinitions = {
  '/previewImage': lazyPageRoute(() => import('./preview/preview_image_page')),
  '/previewVideo': lazyPageRoute(() => import('./preview/preview_video_page')),
  '/review_file_page': lazyPageRoute(() => import('./pdf/review_file_page')),
};
