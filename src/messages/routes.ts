import { placeholderRoutes, type RouteDefinitions } from '@/shell/routes';

/** Placeholder pages until this area's pages are built. */
export const messagesRoutes: RouteDefinitions = placeholderRoutes([
  '/message',
  '/systemMessage',
  '/userMessage',
  '/feedbackMessage',
  '/deviceMessage',
  '/messageDetail',
  '/device_message_settings_page',
  '/feedback',
  '/question',
]);
