import { lazyPageRoute, type RouteDefinitions } from '@/core/routes/route_registry';

/** The position and shop pages load with the map library on their first push. */
export const serviceShopsRoutes: RouteDefinitions = {
  '/after_sales_outlet': lazyPageRoute(() => import('./after_sales_outlet_page')),
  '/history_service': lazyPageRoute(() => import('./history_service_page')),
  '/history_service_detail': lazyPageRoute(() => import('./history_service_detail_page')),
  '/opinion_feedback': lazyPageRoute(() => import('./opinion_feedback_page')),
  '/maintenance_submit': lazyPageRoute(() => import('./maintenance_submit_page')),
  '/bike_position': lazyPageRoute(() => import('./bike_position_page')),
  '/bike_shop': lazyPageRoute(() => import('./bike_shop_page')),
  '/bike_shop_detail': lazyPageRoute(() => import('./bike_shop_detail_page')),
};
