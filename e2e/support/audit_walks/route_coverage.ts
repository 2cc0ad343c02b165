/**
 * The routes of the route table that no page walk opens by name, each with the reason. A page
 * that a walk reaches in another way says where.
 */
export const UNWALKED_ROUTES: Readonly<Record<string, string>> = {
  '/community_page': 'the Community tab of "/main", audited there by the main walk',
  '/leaderboard':
    'the ride history opens the ranking as a page without its name; the vehicle walk audits it there',
  '/view_model_page': 'nothing in the app opens it',
  '/fence_detail_page': 'nothing in the app opens it',
  '/opinion_feedback': 'nothing in the app opens it; My opens "/feedback"',
  '/question': 'nothing in the app opens it',
  '/smart_service_pending_payment':
    'nothing opens it by this name; orders open "/smart_service_pending_order", the same page',
  '/login':
    'nothing in the app opens it: the start, a sign-out and a refused token all lead to "/oauth_login_page", walked by the service walk, and no reply names a route',
};
