// Set-up for the sign-in tests.
import { RouteHelper } from '@/core/navigation/route_helper';
import { BaseModel, SpUtils, TenantConfig } from '@/core/state';
import { BaseUtils } from '@/net/tenants/base_utils';
import { openTenantTestState, type TenantTestState } from '@/net/tenants/testing/tenant_test_kit';
import { PreferenceStore } from '@/platform/preferences';
import { registerSignInTypes } from '@/sign_in/sign_in_types';
import { FakeDeviceInfoSource } from '@/test_support/fakes/fake_device_info';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { MemorySecureStore } from '@/test_support/fakes/memory_secure_store';

/**
 * Two hosts, so that a test can tell from a seen request's `url` which tenant's server it went to.
 */
export const T1 = 'https://t1.example';
export const T2 = 'https://t2.example';
export const TENANT_1 = new TenantConfig({ tenantId: 1, baseUrl: T1 });
export const TENANT_2 = new TenantConfig({ tenantId: 2, baseUrl: T2 });

/** One request as the fake server saw it. */
export interface SeenRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: Record<string, string>;
  /**
   * Null when the request carried no text or an empty one.
   */
  readonly body: Record<string, unknown> | null;
}

/**
 * Returning null or undefined passes the request on to the common replies; any other value, even
 * false or 0, is the answer.
 */
export type FakeRoutes = (request: SeenRequest) => unknown;

export interface SignInTestState extends TenantTestState {
  readonly scheduler: FakeScheduler;
  /** Every request, as the fake server saw it. */
  readonly seen: SeenRequest[];
  /** Replaces the routes; a path they leave out is answered by the common ones. */
  routes(extra: FakeRoutes): void;
}

function ok(data: unknown) {
  return { code: 0, data, msg: '' };
}

/** The replies every sign-in test needs: tenant configurations, brand settings, the member. */
function commonRoutes(request: SeenRequest, member: () => unknown): unknown {
  // Matched on the end of the path only, so both tenant hosts give the same replies.
  const path = request.url.pathname;
  if (path.endsWith('/phone-app/get-tenant-config')) {
    // Without the header the tenant is 1. Header `2` yields `T2`; another id, such as `3`, is
    // echoed back with `T1` as its base.
    const id = Number(request.headers['tenant-id'] ?? '1');
    const base = id === 2 ? T2 : T1;
    return ok({ tenantId: id, baseUrl: base, oneClickLoginStatus: false });
  }
  if (path.endsWith('/brandConfig/get')) return ok(null);
  // Calls `member` for each request, so a test can change the member between two reads.
  if (path.endsWith('/member/get')) return ok(member());
  if (path.endsWith('/get-app-login-config')) return ok([{ type: 'MOBILE', status: true }]);
  return null;
}

/** A fresh process on fake time, with the default tenant stored and made current. */
export async function openSignInTestState(
  options: { member?: () => unknown } = {},
): Promise<SignInTestState> {
  const scheduler = new FakeScheduler(1_700_000_000_000);
  const state = await openTenantTestState({
    scheduler,
    preferences: new PreferenceStore(new MemoryPreferenceBackend()),
    secureStore: new MemorySecureStore(),
    deviceInfo: new FakeDeviceInfoSource(),
  });
  registerSignInTypes();
  // These helpers keep static state that outlives one test, so it is reset here before being
  // configured, and again in `close`.
  RouteHelper.resetForTests();
  BaseUtils.resetForTests();
  BaseUtils.configure({
    scheduler,
    logger: state.logger,
    settings: {
      staticStorageHost: 'https://oss.example',
      environment: 'test',
      connectPointAesKey: 'mkpzlanovbdcshfg',
      probeHost: 'https://probe.example',
    },
    deviceInfo: new FakeDeviceInfoSource(),
    probeHost: () => Promise.resolve(true),
    isAllowedAddress: () => true,
  });
  BaseModel.setDefaultTenant(TENANT_1);
  BaseModel.setCurrentTenant(TENANT_1);
  // Awaited, so the consent is stored before the test receives its state.
  await SpUtils.set('HAS_AGREED_PRIVACY', true);
  const seen: SeenRequest[] = [];
  const member = options.member ?? (() => ({ id: 10001, isSetPassword: true }));
  // Read at each request through the closure, which lets `routes` take effect after set-up.
  let extra: FakeRoutes = () => null;
  state.serve((request) => {
    const body =
      typeof request.data === 'string' && request.data !== ''
        ? (JSON.parse(request.data) as Record<string, unknown>)
        : null;
    const seenRequest = {
      method: request.method,
      url: new URL(request.url),
      headers: request.headers,
      body,
    };
    // Recorded before a route runs, so a request whose route throws is still listed.
    seen.push(seenRequest);
    // The test's routes go first and can therefore override a common path.
    return extra(seenRequest) ?? commonRoutes(seenRequest, member);
  });
  return {
    ...state,
    scheduler,
    seen,
    // Replaces the previous extra routes rather than adding to them.
    routes: (next) => (extra = next),
    // Placed after the spread so that it overrides the tenant state's own `close`, which it calls
    // last.
    close: () => {
      BaseUtils.resetForTests();
      RouteHelper.resetForTests();
      state.close();
    },
  };
}

export { ok };
