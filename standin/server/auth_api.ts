import { createHash, timingSafeEqual } from 'node:crypto';

import { badParameters, fail, ok, textField } from './envelope';
import { anyone, type TenantContext, type TenantRoute } from './tenant_context';

/** One message for an unknown account and a wrong password, so neither can be probed. */
export const BAD_CREDENTIALS = fail(1002000000, '登录失败，账号密码不正确');

/** Compares two secrets in constant time. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}

async function login(ctx: TenantContext) {
  const body = await ctx.readJson();
  if (!body.ok) return body.envelope;
  const mobile = textField(body.value, 'mobile');
  const password = textField(body.value, 'password');
  if (!mobile || password === null) return badParameters('mobile 和 password 不能为空');
  const user = ctx.world.fixtures.users.find(
    (u) => u.mobile === mobile && u.tenantId === ctx.tenantId,
  );
  // Compare even for an unknown account so the timing tells nothing.
  const matches = sameSecret(password, user?.password ?? '\u0000');
  if (!user || !matches) return BAD_CREDENTIALS;
  const grant = ctx.world.tokens.issue(ctx.tenantId, user.userId);
  return ok({
    userId: grant.userId,
    accessToken: grant.accessToken,
    refreshToken: grant.refreshToken,
    expiresTime: grant.expiresTime,
    openid: null,
  });
}

export const authRoutes: TenantRoute[] = [
  { method: 'POST', path: '/app-api/intelli/client/auth/login', handle: anyone(login) },
  {
    method: 'POST',
    path: '/app-api/intelli/client/auth/logout',
    // Signing out always succeeds; only the caller's own token on this tenant is revoked.
    handle: anyone((ctx) => {
      ctx.world.tokens.revokeRequestToken(ctx.req, ctx.tenantId);
      return ok(null);
    }),
  },
];
