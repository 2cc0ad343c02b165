import type { DemoTenant, DemoUser } from '../fixtures';
import { badParameters, type Envelope, fail, isRecord, ok } from './envelope';
import {
  anyone,
  type SignedIn,
  signedIn,
  type TenantContext,
  type TenantRoute,
} from './tenant_context';
import type { StandinWorld } from './world';

export const UNKNOWN_TENANT = fail(1002015000, '租户不存在');

export function tenantConfig(world: StandinWorld, tenant: DemoTenant) {
  return {
    tenantId: tenant.tenantId,
    baseUrl: tenant.baseUrl,
    oneClickLoginStatus: tenant.oneClickLoginStatus,
    userProtocolUrl: world.staticUrl(tenant.userProtocolPath),
    privacyProtocolUrl: world.staticUrl(tenant.privacyProtocolPath),
    loginLogo: world.staticUrl(tenant.logoPath),
    loginBackgroundImage: world.staticUrl(tenant.backgroundPath),
    appThemeColor: tenant.brandColor,
    realNameAuthenticateSwitch: String(tenant.realNameAuthenticateSwitch),
    customerServiceHotline: structuredClone(tenant.hotline),
  };
}

/** Brand settings by code, as the brand configuration fetch asks for them. */
const BRAND_SETTINGS: Record<string, (world: StandinWorld, tenant: DemoTenant) => unknown> = {
  app2cLogo: (w, t) => w.staticUrl(t.logoPath),
  app2cBackgroundImage: (w, t) => w.staticUrl(t.backgroundPath),
  app2cThemeColor: (_w, t) => t.brandColor,
  realNameAuthenticateSwitch: (_w, t) => t.realNameAuthenticateSwitch,
  customerServiceHotline: (_w, t) => structuredClone(t.hotline),
};

function getTenantConfig(ctx: TenantContext): Envelope {
  // The platform answers for any of its tenants; without a header, for the server's own.
  const header = ctx.header('tenant-id');
  if (header === null || header.trim() === '') return ok(tenantConfig(ctx.world, ctx.tenant));
  if (!/^\d+$/.test(header.trim())) return badParameters('tenant-id');
  const tenant = ctx.world.tenant(Number(header.trim()));
  return tenant ? ok(tenantConfig(ctx.world, tenant)) : UNKNOWN_TENANT;
}

function getBrandConfig(ctx: TenantContext): Envelope {
  const code = ctx.query.get('configCode');
  if (!code) return badParameters('configCode 不能为空');
  const setting = Object.hasOwn(BRAND_SETTINGS, code) ? BRAND_SETTINGS[code] : undefined;
  // An unset setting is an empty answer, not an error: the app falls back to its default.
  if (!setting) return ok(null);
  return ok({ configCode: code, value: setting(ctx.world, ctx.tenant) });
}

export const NOT_A_MEMBER = fail(1002015001, '账号不属于该租户');

/** The tenants that keep a record matching `holds`, in the tenants' order. */
function tenantsOf(ctx: TenantContext, holds: (user: DemoUser) => boolean): DemoTenant[] {
  const users = ctx.world.fixtures.users;
  return ctx.world.fixtures.tenants.filter((t) =>
    users.some((u) => u.tenantId === t.tenantId && holds(u)),
  );
}

/** The platform entries of an account's tenants; an unknown account has none. */
function listTenantByAccount(ctx: TenantContext): Envelope {
  const account = ctx.query.get('account');
  if (account === null || account.trim() === '') return badParameters('account 不能为空');
  return ok(
    tenantsOf(ctx, (u) => u.mobile === account || u.email === account).map((t) => ({
      tenantId: t.tenantId,
      website: t.baseUrl,
      baseUrl: t.baseUrl,
    })),
  );
}

/** The brand list of the signed-in user: every tenant the account exists on. */
function listTenantInfo(ctx: TenantContext, who: SignedIn): Envelope {
  return ok(
    tenantsOf(ctx, (u) => u.userId === who.user.userId).map((t) => ({
      tenantId: t.tenantId,
      mobile: who.user.mobile,
      baseUrl: t.baseUrl,
      tenantName: t.name,
      wgtVersion: null,
      wgtPath: null,
      wgtId: null,
    })),
  );
}

/**
 * Signs the caller in to another tenant of the same account. Who is signed in comes from the
 * token alone; the body only names the target tenant.
 */
async function loginByTenantId(ctx: TenantContext, who: SignedIn): Promise<Envelope> {
  const body = await ctx.readJson();
  if (!body.ok) return body.envelope;
  const tenantId = isRecord(body.value) ? body.value.tenantId : undefined;
  if (typeof tenantId !== 'number' || !Number.isInteger(tenantId)) return badParameters('tenantId');
  const target = ctx.world.tenant(tenantId);
  if (!target) return UNKNOWN_TENANT;
  if (!ctx.world.user(who.user.userId, tenantId)) return NOT_A_MEMBER;
  const grant = ctx.world.tokens.issue(tenantId, who.user.userId);
  return ok({
    userId: grant.userId,
    accessToken: grant.accessToken,
    refreshToken: grant.refreshToken,
    expiresTime: grant.expiresTime,
    openid: null,
  });
}

export const tenantRoutes: TenantRoute[] = [
  {
    method: 'GET',
    path: '/app-api/intelli/phone-app/get-tenant-config',
    handle: anyone(getTenantConfig),
  },
  { method: 'POST', path: '/app-api/intelli/brandConfig/get', handle: anyone(getBrandConfig) },
  {
    method: 'GET',
    path: '/app-api/intelli/phone-app/list-tenant-by-account',
    handle: anyone(listTenantByAccount),
  },
  {
    method: 'POST',
    path: '/app-api/intelli/phone-app/list-tenant-info',
    handle: signedIn(listTenantInfo),
  },
  {
    method: 'POST',
    path: '/app-api/intelli/phone-app/login-by-tenant-id',
    handle: signedIn(loginByTenantId),
  },
];
