import {
  lazyPageRoute,
  MESSAGES_ROUTE_NAMES,
  placeholderRoutes,
  type RouteDefinitions,
} from '@/shell/routes';

const BUILT = {
  '/message': lazyPageRoute(() => import('./message_page')),
  '/deviceMessage': lazyPageRoute(() => import('./device_message_page')),
  '/device_message_settings_page': lazyPageRoute(() => import('./device_message_settings_page')),
  '/userMessage': lazyPageRoute(() => import('./user_message_page')),
  '/systemMessage': lazyPageRoute(() => import('./system_message_page')),
  '/feedbackMessage': lazyPageRoute(() => import('./feedback_message_page')),
  '/messageDetail': lazyPageRoute(() => import('./message_detail_page')),
  '/feedback': lazyPageRoute(() => import('./feedback_page')),
  '/question': lazyPageRoute(() => import('./question_page')),
} as const;

/** This area's pages; the ones not built yet open a placeholder page. */
export const messagesRoutes: RouteDefinitions = {
  ...placeholderRoutes(MESSAGES_ROUTE_NAMES.filter((name) => !(name in BUILT))),
  ...BUILT,
};
