/*
 * Runs the network layer against real shell state, with a scripted transport in place of the wire,
 * and checks which headers leave and what a refused login does. Setup fills `BaseModel` and the
 * route stack; the `DioClient` factories then read them through `shellBoundDeps`, so a test
 * changes state first and sends afterwards. Requests land in `transport.sent` in sending order.
 * The shell state is shared between tests, hence the reset on both sides of each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { JsonUtils } from '@/core/json/json_utils';
import { AppLifecycle } from '@/core/lifecycle/app_lifecycle';
import { RouteHelper } from '@/core/navigation/route_helper';
import { RouteStack } from '@/core/navigation/route_stack';
import { BaseModel } from '@/core/state/base_model';
import { openShellState } from '@/core/state/open_shell_state';
import { PlatformConfig, TenantConfig, UserInfo } from '@/core/state/session_beans';
import { resetShellStateForTests } from '@/core/state/testing';
import { Global } from '@/i18n/i18n_util';
import { PreferenceStore } from '@/platform/preferences';
import { FakeAppLifecycle } from '@/test_support/fakes/fake_app_lifecycle';
import { FakeDeviceInfoSource } from '@/test_support/fakes/fake_device_info';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { MemorySecureStore } from '@/test_support/fakes/memory_secure_store';

import { DioClient, LOGIN_ROUTE } from './dio_client';
import { installNetwork, shellBoundDeps } from './install_network';
import { setNetShell } from './net_shell';
import { httpsOnly } from './tenants/tenant_address';
import { RecordingLogger, ScriptedTransport } from './testing/net_test_kit';

const TENANT = 'https://t1.example';
const PLATFORM = 'https://platform.example';

let transport: ScriptedTransport;
let restore: () => void;

beforeEach(async () => {
  resetShellStateForTests();
  JsonUtils.initBeforeRunApp();
  const logger = new RecordingLogger();
  await openShellState(
    new PreferenceStore(new MemoryPreferenceBackend()),
    new MemorySecureStore(),
    logger,
  );
  RouteHelper.install(new RouteStack());
  const scheduler = new FakeScheduler(1_700_000_000_000);
  transport = new ScriptedTransport(() => scheduler.now());
  const setup = {
    scheduler,
    lifecycle: new AppLifecycle(new FakeAppLifecycle('resumed'), scheduler),
    logger,
    deviceInfo: new FakeDeviceInfoSource(),
    probeHost: () => Promise.resolve(true),
    hasAgreedPrivacy: () => false,
    isAllowedAddress: httpsOnly,
  };
  // Has to run before the `DioClient.install` below, because it installs a client of its own; in
  // the other order the requests would bypass the scripted transport.
  installNetwork(setup);
  // The same shell-bound client, with only its transport swapped for the script.
  DioClient.install({ ...shellBoundDeps(setup), transport: transport.adapter });
  restore = setNetShell({ toast: () => undefined, logger });
  BaseModel.setUserInfo(
    new UserInfo({ userId: 8, accessToken: 'access-abcdefghijkl', refreshToken: 'r' }),
  );
  BaseModel.setCurrentTenant(new TenantConfig({ tenantId: 5, baseUrl: TENANT }));
  // The platform's tenant id is 1 and the current tenant's is 5, so a `tenant-id` header shows
  // which of the two it was taken from.
  BaseModel.setOssPlatform(new PlatformConfig({ tenantId: 1, website: PLATFORM }));
  // Starting away from the sign-in page makes the route change in the 401 test visible.
  void RouteHelper.offAll('/main');
});

afterEach(() => {
  restore();
  resetShellStateForTests();
});

describe('the network bound to the shell state', () => {
  it('reads the token and tenant from BaseModel for each address', async () => {
    await DioClient.createForCurrentTenant().request({ method: 'GET', url: '/x' });
    await DioClient.createDio().request({ method: 'GET', url: `${PLATFORM}/y` });
    const [toTenant, toPlatform] = transport.sent;
    expect(toTenant?.headers.lang).toBe(Global.serviceLanguage);
    expect(toTenant?.headers).toMatchObject({
      Authorization: 'Bearer access-abcdefghijkl',
      'tenant-id': '5',
    });
    // The platform is a known server but not the current tenant's base, so it gets the tenant id
    // without the token.
    expect(toPlatform?.headers.Authorization).toBeUndefined();
    expect(toPlatform?.headers['tenant-id']).toBe('5');
  });

  it('signs out and leaves only the sign-in page on an envelope 401', async () => {
    // The HTTP status is 200; the 401 stands only in the body's `code`, so the logout has to come
    // from reading the envelope.
    transport.answer({ status: 200, body: '{"code":401,"msg":"账号未登录"}' });
    await DioClient.createForCurrentTenant().request({ method: 'GET', url: '/x' });
    expect(BaseModel.isLogin).toBe(false);
    // Signing out drops the login but keeps the tenant, so the next sign-in still has a server to
    // go to.
    expect(BaseModel.currentTenant?.tenantId).toBe(5);
    expect(RouteHelper.currentRouteName).toBe(LOGIN_ROUTE);
    expect(RouteHelper.canPop()).toBe(false);
  });

  it('has no client to build once no tenant is current', () => {
    // With no tenant `currentTenantBaseUrl` gives null, and the factory throws instead of building
    // a client without a base.
    BaseModel.setCurrentTenant(null);
    expect(() => DioClient.createForCurrentTenant()).toThrow(/no current tenant/);
  });

  it('sends neither token nor tenant id to a stored base the address policy refuses', async () => {
    // Plain http, which `httpsOnly` refuses, so `baseModelSession` treats this stored base as no
    // address.
    const refused = 'http://127.0.0.2:9';
    BaseModel.setCurrentTenant(new TenantConfig({ tenantId: 5, baseUrl: refused }));
    BaseModel.setDefaultTenant(new TenantConfig({ tenantId: 6, baseUrl: 'http://t6.example' }));
    // The same error as with no tenant at all, although tenant 5 is set: the filter hides its
    // base.
    expect(() => DioClient.createForCurrentTenant()).toThrow(/no current tenant/);
    await DioClient.createDio().request({ method: 'POST', url: `${refused}/brand` });
    await DioClient.createDio().request({ method: 'GET', url: 'http://t6.example/config' });
    await DioClient.createDio().request({ method: 'GET', url: `${PLATFORM}/y` });
    const [toRefused, toRefusedDefault, toPlatform] = transport.sent;
    for (const sent of [toRefused, toRefusedDefault]) {
      expect(sent?.headers.Authorization).toBeUndefined();
      expect(sent?.headers['tenant-id']).toBeUndefined();
    }
    // The id itself is still 5 in the session; it was held back above because of the addresses,
    // not because the tenant was lost.
    expect(toPlatform?.headers['tenant-id']).toBe('5');
  });
});
