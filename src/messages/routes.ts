import { lazyPageRoute, type RouteDefinitions } from '@/core/routes/route_registry';

/** This area's pages. */
export const messagesRoutes: RouteDefinitions = {
  '/message': lazyPageRoute(() => import('./message_page')),
  '/deviceMessage': lazyPageRoute(() => import('./device_message_page')),
  '/device_message_settings_page': lazyPageRoute(() => import('./device_message_settings_page')),
  '/userMessage': lazyPageRoute(() => import('./user_message_page')),
  '/systemMessage': lazyPageRoute(() => import('./system_message_page')),
  '/feedbackMessage': lazyPageRoute(() => import('./feedback_message_page')),
  '/messageDetail': lazyPageRoute(() => import('./message_detail_page')),
  '/feedback': lazyPageRoute(() => import('./feedback_page')),
  '/question': lazyPageRoute(() => import('./question_page')),
};
