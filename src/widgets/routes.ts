import { lazyPageRoute, type RouteDefinitions } from '@/core/routes/route_registry';

/** The small common pages that have a route of their own; each loads on its first push. */
export const widgetsRoutes: RouteDefinitions = {
  '/remind_craped': lazyPageRoute(() => import('@/reminders/remind_craped/remind_craped_page')),
  '/previewImage': lazyPageRoute(() => import('./preview/preview_image_page')),
  '/previewVideo': lazyPageRoute(() => import('./preview/preview_video_page')),
  '/review_file_page': lazyPageRoute(() => import('./pdf/review_file_page')),
};
