// The community notices of the signed-in rider: the unread count, the paged notices and the
// read marks; the posts are in community_posts_api.ts.
import { bodyObject, MAX_PAGE_SIZE, pageOf, positiveInt, queryInt, signedRoute } from './api_kit';
import { badParameters, ok } from './envelope';
import { communityNotices, riderState } from './message_data';
import type { TenantRoute } from './tenant_context';

const MESSAGE = '/app-api/intelli/bbs/social/message';

export const communityRoutes: TenantRoute[] = [
  signedRoute('GET', `${MESSAGE}/unread-count`, (ctx, who) =>
    ok(communityNotices(ctx, who).filter((n) => !n.readStatus).length),
  ),
  signedRoute('POST', `${MESSAGE}/page`, (ctx, who, body) => {
    const fields = bodyObject(body);
    if (!fields) return badParameters('body');
    const pageNo = positiveInt(fields.pageNo);
    const pageSize = positiveInt(fields.pageSize);
    // The two page fields are checked apart so that the answer names the one at fault.
    if (pageNo === null) return badParameters('pageNo');
    if (pageSize === null || pageSize > MAX_PAGE_SIZE) return badParameters('pageSize');
    // Drops `createTimeMs` from each notice before paging, so this internal time does not reach
    // the client; the other fields pass unchanged.
    const list = communityNotices(ctx, who).map(({ createTimeMs: _, ...notice }) => notice);
    return ok(pageOf(list, pageNo, pageSize));
  }),
  ...(['read/single', 'read/maintain-time'] as const).map((path) =>
    signedRoute('GET', `${MESSAGE}/${path}`, (ctx, who) => {
      const msgId = queryInt(ctx, 'msgId');
      if (msgId === null) return badParameters('msgId');
      // Both paths share this handler and its check of `msgId`, but just 'read/single' records a
      // mark. Marks are kept per rider, and the id is not compared with the existing notices, so
      // an unknown one is accepted too.
      if (path === 'read/single') riderState(ctx, who).read.add(msgId);
      return ok(null);
    }),
  ),
];
