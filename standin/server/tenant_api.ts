import type { DemoTenant } from '../fixtures';
import { badParameters, type Envelope, fail, ok } from './envelope';
import { anyone, type TenantContext, type TenantRoute } from './tenant_context';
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

export const tenantRoutes: TenantRoute[] = [
  {
    method: 'GET',
    path: '/app-api/intelli/phone-app/get-tenant-config',
    handle: anyone(getTenantConfig),
  },
  { method: 'POST', path: '/app-api/intelli/brandConfig/get', handle: anyone(getBrandConfig) },
];
