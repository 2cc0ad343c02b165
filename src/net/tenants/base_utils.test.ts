/*
 * Checks BaseUtils against a fake server and a fake clock: the wait for the network, the bootstrap
 * that reads the connect point and the default tenant, and the fetching and caching of the brand
 * configuration. The server's answers sit in module-level variables that the request handler and
 * the probe read when they are called, so a test steers a run by assigning one before the request
 * goes out. Results are read from BaseModel, the sent requests, the log and two counters.
 * BaseUtils keeps its state on the class, so it is reset before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  type BuildSettings,
  DEFAULT_BUILD_SETTINGS,
  isAllowedAddress,
} from '@/core/build_settings';
import { BaseModel, PlatformConfig, TenantConfig } from '@/core/state';
import { openTenantTestState, type TenantTestState } from '@/net/tenants/testing/tenant_test_kit';
import { PreferenceStore } from '@/platform/preferences';
import { FakeDeviceInfoSource } from '@/test_support/fakes/fake_device_info';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { MemorySecureStore } from '@/test_support/fakes/memory_secure_store';

import {
  BaseUtils,
  BRAND_CACHE_MS,
  buildBrandConfigCacheKey,
  InitTimeoutError,
  NETWORK_WAIT_INTERVAL_MS,
} from './base_utils';
import { connectPointObjectName } from './connect_point_name';

const STATIC = 'https://oss.example';
const T1 = 'https://t1.example';
const T2 = 'https://t2.example';
/**
 * The one plain http origin that the settings below allow. Tests for refused addresses use other
 * http hosts, so adding those hosts to the allowed list would break them.
 */
const LOOPBACK = 'http://127.0.0.1:9000';
/**
 * The object name is computed with the same function and key as the settings under test, so the
 * handler below recognises the request without a copied name. The package name must be the one the
 * bootstrap takes from the fake device, or no request would match this path.
 */
const CONNECT_POINT_PATH =
  '/prod/tenant-connect-point/c_android_app_package/' +
  connectPointObjectName('com.quorvel.velomira', DEFAULT_BUILD_SETTINGS.connectPointAesKey);
const BRAND_PATH = '/app-api/intelli/brandConfig/get';
/** How many settings one brand fetch asks for, a request each. */
const BRAND_SETTINGS = 5;
const TENANT_CONFIG_PATH = '/app-api/intelli/phone-app/get-tenant-config';

const tenantJson = (tenantId: number, baseUrl: string) => ({
  tenantId,
  baseUrl,
  oneClickLoginStatus: false,
});

let scheduler: FakeScheduler;
let state: TenantTestState;
let settings: BuildSettings;
/**
 * True and false answer a check at once, 'never' leaves it pending for good, and 'held' leaves it
 * pending until the test calls its entry in heldProbes.
 */
let reachable: boolean | 'never' | 'held';
/** The answers of checks made while `reachable` is 'held', in the order they were asked. */
let heldProbes: ((reached: boolean) => void)[];
/**
 * Counts the checks asked, including those that get no answer.
 */
let probes: number;
let themeChanges: number;
/** What the servers answer; each test changes what it needs. */
let connectPoint: unknown;
/**
 * Receives the tenant-id header, so a test can see in the stored tenant which id the request was
 * sent for.
 */
let tenantConfigReply: (tenantIdHeader: string | undefined) => unknown;
let brandValues: Record<string, unknown>;

beforeEach(async () => {
  // The tests depend on distances from this start and not on the value itself. Waits of seconds or
  // minutes pass as soon as the scheduler is advanced.
  scheduler = new FakeScheduler(1_700_000_000_000);
  state = await openTenantTestState({
    scheduler,
    preferences: new PreferenceStore(new MemoryPreferenceBackend()),
    secureStore: new MemorySecureStore(),
    deviceInfo: new FakeDeviceInfoSource(),
  });
  // A fresh object for each test, because one test replaces it with a plain http storage host and
  // that must not leak into the next.
  settings = {
    ...DEFAULT_BUILD_SETTINGS,
    staticStorageHost: STATIC,
    probeHost: 'https://probe.example',
    allowedHttpOrigins: [LOOPBACK],
  };
  reachable = true;
  heldProbes = [];
  probes = 0;
  themeChanges = 0;
  connectPoint = { tenantId: 1, website: 't1.example', baseUrl: T1 };
  // Echoes the id that was asked for, so header '2' gives tenant 2. Without a header it falls back
  // to tenant 1.
  tenantConfigReply = (header) => ({
    code: 0,
    data: tenantJson(Number(header ?? 1), T1),
    msg: '',
  });
  brandValues = {
    app2cLogo: `${STATIC}/logo.png`,
    app2cBackgroundImage: `${STATIC}/bg.png`,
    app2cThemeColor: '#e4572e',
    realNameAuthenticateSwitch: true,
    customerServiceHotline: { hotline: '400-820-5678' },
  };
  // The closure looks up connectPoint, tenantConfigReply and brandValues on each request, so a
  // test can reassign them without calling serve again.
  state.serve(({ method, path, query, headers }) => {
    // The connect point is answered as a bare object, while the tenant and brand answers are
    // wrapped in code, data and msg.
    if (method === 'GET' && path === CONNECT_POINT_PATH) return connectPoint;
    // Compares the end of the path because a base address may carry a path of its own, as
    // `${LOOPBACK}/base` does in one test; an exact comparison would miss such a request.
    if (method === 'GET' && path.endsWith(TENANT_CONFIG_PATH))
      return tenantConfigReply(headers['tenant-id']);
    if (method === 'POST' && path === BRAND_PATH) {
      const code = query.get('configCode') ?? '';
      // Testing with `in` and not by truthiness lets a setting whose value is false still be
      // answered as present. A missing one gets a successful reply with null data, which is how
      // the tests play a setting the server lacks.
      return code in brandValues
        ? { code: 0, data: { configCode: code, value: brandValues[code] }, msg: '' }
        : { code: 0, data: null, msg: '' };
    }
    return null;
  });
  // Must come after `settings` and `state.logger` exist, since configure is handed their current
  // values.
  configureBaseUtils();
});

/** Configures the bootstrap with the current `settings`. */
function configureBaseUtils(): void {
  // Clears what an earlier configuration left on the class, so this function can also be called
  // again in the middle of a test.
  BaseUtils.resetForTests();
  BaseUtils.configure({
    scheduler,
    logger: state.logger,
    settings,
    deviceInfo: new FakeDeviceInfoSource(),
    probeHost: () => {
      probes += 1;
      // The promise has no way to settle, so the caller's own time limit is the one thing that can
      // end this check.
      if (reachable === 'never') return new Promise<boolean>(() => undefined);
      if (reachable === 'held') return new Promise<boolean>((answer) => heldProbes.push(answer));
      return Promise.resolve(reachable);
    },
    // Reads the `settings` variable at call time, unlike the `settings` property above, which
    // passes the object that is current when configure runs.
    isAllowedAddress: (url) => isAllowedAddress(settings, url),
    notifyBrandThemeChanged: () => {
      themeChanges += 1;
    },
  });
}

afterEach(() => {
  BaseUtils.resetForTests();
  state.close();
});

/**
 * Compares the path without host or query. The five brand requests differ in their configCode
 * alone, so one full fetch counts as 5 here.
 */
const sentTo = (path: string) =>
  state.transport.sent.filter((r) => new URL(r.url).pathname === path);

describe('the start-up network wait', () => {
  it('checks every 2 s and runs one attempt once the network works, then stops', async () => {
    reachable = false;
    BaseUtils.startInitWhenNetworkReady();
    // One millisecond short of the first interval: the first check waits a full interval and is
    // not made at the start.
    await scheduler.advance(NETWORK_WAIT_INTERVAL_MS - 1);
    expect(probes).toBe(0);
    // Brings the clock to exactly two intervals, so the checks at one and at two intervals have
    // run. Both found no network, hence 2 probes and no request.
    await scheduler.advance(1 + NETWORK_WAIT_INTERVAL_MS);
    expect(probes).toBe(2);
    expect(state.transport.sent).toHaveLength(0);

    reachable = true;
    await scheduler.advance(NETWORK_WAIT_INTERVAL_MS);
    expect(sentTo(CONNECT_POINT_PATH)).toHaveLength(1);
    expect(BaseUtils.isInitDone).toBe(true);
    // With no timer left the wait has really ended. The ten further intervals below confirm it, as
    // the count stays at the 3 checks already made.
    expect(scheduler.pendingTimers()).toBe(0);
    await scheduler.advance(10 * NETWORK_WAIT_INTERVAL_MS);
    expect(probes).toBe(3);
  });

  it('counts a check that does not answer within 2 s as no network', async () => {
    reachable = 'never';
    BaseUtils.startInitWhenNetworkReady();
    // The first check starts after one interval and runs out 2 s later. The next interval must
    // still bring a check that can succeed, so a hanging one may not block the wait.
    await scheduler.advance(NETWORK_WAIT_INTERVAL_MS + 2_000);
    expect(state.transport.sent).toHaveLength(0);
    reachable = true;
    await scheduler.advance(NETWORK_WAIT_INTERVAL_MS);
    expect(sentTo(CONNECT_POINT_PATH)).toHaveLength(1);
  });

  it('takes a check answered within 2 s, and drops one answered after', async () => {
    reachable = 'held';
    BaseUtils.startInitWhenNetworkReady();
    // At 4 s the first check, asked at 2 s, has just expired, and the second has just been asked.
    await scheduler.advance(NETWORK_WAIT_INTERVAL_MS + 2_000);
    expect(heldProbes).toHaveLength(2);
    // The first check's 2 s have passed: its late answer starts nothing.
    heldProbes[0]?.(true);
    // Advancing by 0 moves no time but lets the work that follows the answer run, so the count
    // below is not read too early.
    await scheduler.advance(0);
    expect(sentTo(CONNECT_POINT_PATH)).toHaveLength(0);
    // The second check answers at the last moment of its 2 s.
    await scheduler.advance(1_999);
    heldProbes[1]?.(true);
    await scheduler.advance(0);
    expect(sentTo(CONNECT_POINT_PATH)).toHaveLength(1);
  });

  it('does not start again once the bootstrap is done', async () => {
    await BaseUtils.initAfterRunApp();
    BaseUtils.startInitWhenNetworkReady();
    expect(scheduler.pendingTimers()).toBe(0);
  });

  it('releases every waiter after a first attempt that failed, and tries again', async () => {
    // This object has no website, so the attempt fails even though the server did answer.
    connectPoint = { code: -1, msg: 'network down', data: null };
    const early = BaseUtils.waitForInit();
    const withTimeout = BaseUtils.waitForInit(10_000);
    BaseUtils.startInitWhenNetworkReady();
    await scheduler.advance(NETWORK_WAIT_INTERVAL_MS);
    await expect(early).resolves.toBeUndefined();
    await expect(withTimeout).resolves.toBeUndefined();
    // The two flags differ here: initCompletedRx tells that a first attempt has ended, however it
    // went, while isInitDone tells that one succeeded. Waiters depend on the first, the retry on
    // the second.
    expect(BaseUtils.initCompletedRx.get()).toBe(true);
    expect(BaseUtils.isInitDone).toBe(false);
    expect(state.logger.matching(/initAfterRunApp failed: /)).toHaveLength(1);
    expect(state.logger.matching(/Retry init failed: /)).toHaveLength(1);
    // A waiter that comes after the first attempt is not held either.
    await expect(BaseUtils.waitForInit()).resolves.toBeUndefined();

    connectPoint = { tenantId: 1, website: T1, baseUrl: T1 };
    await scheduler.advance(NETWORK_WAIT_INTERVAL_MS);
    expect(BaseUtils.isInitDone).toBe(true);
    expect(sentTo(CONNECT_POINT_PATH)).toHaveLength(2);
  });

  it('lets a waiter with a time-out give up while there is no network', async () => {
    reachable = false;
    BaseUtils.startInitWhenNetworkReady();
    const waiting = BaseUtils.waitForInit(10_000);
    // Both handlers are attached before the clock moves, so the rejection is turned into a value
    // and cannot surface as an unhandled rejection while time advances.
    const outcome = waiting.then(
      () => 'resolved',
      (e: unknown) => e,
    );
    await scheduler.advance(9_999);
    await scheduler.flushMicrotasks();
    expect(BaseUtils.initCompletedRx.get()).toBe(false);
    await scheduler.advance(1);
    expect(await outcome).toBeInstanceOf(InitTimeoutError);
  });
});

describe('the bootstrap attempt', () => {
  it('stores the connect point with an https website and makes the default tenant current', async () => {
    await BaseUtils.initAfterRunApp();
    expect(BaseModel.ossTenant?.toJson()).toEqual({
      tenantId: 1,
      website: 'https://t1.example',
      baseUrl: T1,
    });
    const asked = sentTo(TENANT_CONFIG_PATH);
    expect(asked.map((r) => r.url)).toEqual([`https://t1.example${TENANT_CONFIG_PATH}`]);
    expect(asked[0]?.headers['tenant-id']).toBe('1');
    expect(BaseModel.defaultTenant?.tenantId).toBe(1);
    expect(BaseModel.currentTenant?.baseUrl).toBe(T1);
    expect(BaseModel.tenantId).toBe(1);
    expect(state.logger.matching(/INFO packageName: com\.quorvel\.velomira/)).toHaveLength(1);
    expect(state.logger.matching(/INFO 请求地址: https:\/\/oss\.example\/prod\//)).toHaveLength(1);
  });

  // A tenant chosen earlier must survive a restart of the bootstrap: tenant 2 stays current
  // although the connect point names tenant 1.
  it('reads the connect point but fetches no default tenant when a tenant id is stored', async () => {
    BaseModel.setCurrentTenant(new TenantConfig({ tenantId: 2, baseUrl: T2 }));
    await BaseUtils.initAfterRunApp();
    expect(BaseModel.ossTenant?.tenantId).toBe(1);
    expect(sentTo(TENANT_CONFIG_PATH)).toHaveLength(0);
    expect(BaseModel.currentTenant?.tenantId).toBe(2);
    expect(BaseUtils.isInitDone).toBe(true);
  });

  // Unlike a bad connect point, a failed default tenant does not fail the bootstrap: the call
  // resolves and isInitDone becomes true with no tenant set.
  it('leaves the tenants untouched when the default tenant is answered with an error', async () => {
    tenantConfigReply = () => ({ code: 1002015000, data: null, msg: '租户不存在' });
    await BaseUtils.initAfterRunApp();
    expect(BaseModel.defaultTenant).toBeNull();
    expect(BaseModel.currentTenant).toBeNull();
    expect(BaseUtils.isInitDone).toBe(true);
  });

  it('fails when the connect point names no website', async () => {
    connectPoint = { tenantId: 1, baseUrl: T1 };
    await expect(BaseUtils.initAfterRunApp()).rejects.toThrow(/no website/);
    expect(BaseModel.ossTenant).toBeNull();
  });

  // The allowed list holds origins, so the second address passes although it has the path /base
  // after the listed origin.
  it.each([
    ['a plain http website outside the allowed list', 'http://t1.example', false],
    ['a plain http website on an allowed origin', `${LOOPBACK}/base`, true],
  ])('with %s, accepts it: %s', async (_label, website, accepted) => {
    connectPoint = { tenantId: 1, website, baseUrl: website };
    tenantConfigReply = () => ({ code: 0, data: tenantJson(1, website), msg: '' });
    // Not awaited yet, because one case expects the promise to resolve and the other expects it to
    // reject.
    const attempt = BaseUtils.initAfterRunApp();
    if (accepted) {
      await attempt;
      expect(BaseModel.ossTenant?.website).toBe(website);
      expect(BaseModel.currentTenant?.baseUrl).toBe(website);
    } else {
      await expect(attempt).rejects.toThrow(/not allowed/);
      expect(BaseModel.ossTenant).toBeNull();
      expect(sentTo(TENANT_CONFIG_PATH)).toHaveLength(0);
      expect(
        state.logger.matching(/\[TENANT\] refused base address from the connect point/),
      ).toHaveLength(1);
    }
  });

  it('sends nothing when the static storage host is plain http and not allowed', async () => {
    settings = { ...settings, staticStorageHost: 'http://oss.example' };
    // Assigning `settings` alone would leave BaseUtils with the old storage host, so it has to be
    // configured again.
    configureBaseUtils();
    await expect(BaseUtils.initAfterRunApp()).rejects.toThrow(/not allowed/);
    expect(state.transport.sent).toHaveLength(0);
  });

  // The refusal is logged and both tenants stay null, yet the attempt itself resolves, as it does
  // when the server answers with an error.
  it('does not store a default tenant whose base address is plain http and not allowed', async () => {
    tenantConfigReply = () => ({ code: 0, data: tenantJson(1, 'http://t1.example'), msg: '' });
    await BaseUtils.initAfterRunApp();
    expect(BaseModel.defaultTenant).toBeNull();
    expect(BaseModel.currentTenant).toBeNull();
    expect(state.logger.matching(/refused base address from the default tenant/)).toHaveLength(1);
  });
});

describe("the current tenant's configuration", () => {
  it("asks the account's first tenant and makes the answer current", async () => {
    BaseModel.setAllTenant([new PlatformConfig({ tenantId: 2, website: T2, baseUrl: T2 })]);
    tenantConfigReply = (header) => ({ code: 0, data: tenantJson(Number(header), T2), msg: '' });
    const result = await BaseUtils.getCurrentTenantConfig();
    expect(result.success).toBe(true);
    expect(sentTo(TENANT_CONFIG_PATH)[0]?.url).toBe(`${T2}${TENANT_CONFIG_PATH}`);
    expect(BaseModel.currentTenant?.tenantId).toBe(2);
  });

  it("refuses an account's tenant on plain http outside the allowed list", async () => {
    BaseModel.setAllTenant([new PlatformConfig({ tenantId: 2, baseUrl: 'http://t2.example' })]);
    const result = await BaseUtils.getCurrentTenantConfig();
    expect(result.success).toBe(false);
    // Here `error` is the plain value false and not an error object: a refused address is reported
    // in the result and does not throw.
    expect(result.error).toBe(false);
    expect(state.transport.sent).toHaveLength(0);
    expect(
      state.logger.matching(/refused base address from the account's tenant list/),
    ).toHaveLength(1);
  });

  it('fails with false when there is neither a tenant list nor a current tenant', async () => {
    const result = await BaseUtils.getCurrentTenantConfig();
    expect(result).toMatchObject({ success: false, error: false });
  });
});

describe('the brand configuration', () => {
  // Runs after the outer set-up, so the brand tests start with tenant 1 on T1 as the current
  // tenant unless they change it.
  beforeEach(() => {
    BaseModel.setCurrentTenant(new TenantConfig({ tenantId: 1, baseUrl: T1 }));
  });

  it('asks the five settings at once and stores their values under their keys, in order', async () => {
    const result = await BaseUtils.getCurrentBrandConfig(T1);
    expect(result.success).toBe(true);
    expect(sentTo(BRAND_PATH).map((r) => new URL(r.url).searchParams.get('configCode'))).toEqual([
      'app2cLogo',
      'app2cBackgroundImage',
      'app2cThemeColor',
      'realNameAuthenticateSwitch',
      'customerServiceHotline',
    ]);
    const stored = BaseModel.brandConfig ?? {};
    // toEqual on the whole object ignores key order, so the order is checked on its own here.
    expect(Object.keys(stored)).toEqual([
      'loginLogo',
      'loginBackgroundImage',
      'appThemeColor',
      'realNameAuthenticateSwitch',
      'customerServiceHotline',
    ]);
    expect(stored).toEqual({
      loginLogo: `${STATIC}/logo.png`,
      loginBackgroundImage: `${STATIC}/bg.png`,
      appThemeColor: '#e4572e',
      realNameAuthenticateSwitch: true,
      customerServiceHotline: { hotline: '400-820-5678' },
    });
    expect(themeChanges).toBe(1);
  });

  it('gives each setting the server lacks or fails its default, and still counts as fetched', async () => {
    brandValues = { app2cLogo: `${STATIC}/logo.png` };
    const result = await BaseUtils.getCurrentBrandConfig(T1);
    expect(result.success).toBe(true);
    expect(BaseModel.brandConfig).toEqual({
      loginLogo: `${STATIC}/logo.png`,
      loginBackgroundImage: '',
      appThemeColor: '#2f6bdb',
      realNameAuthenticateSwitch: false,
      customerServiceHotline: {},
    });
    // The second call sends nothing and the total stays at 5, which shows that a fetch with four
    // defaults out of five is cached like a complete one.
    await BaseUtils.getCurrentBrandConfig(T1);
    expect(sentTo(BRAND_PATH)).toHaveLength(5);
  });

  it('keeps the stored configuration and fails when not one setting could be fetched', async () => {
    const before = { appThemeColor: '#111111', loginLogo: `${STATIC}/mine.png` };
    BaseModel.setBrandConfig(before);
    state.serve(({ path }) =>
      path === BRAND_PATH ? { code: 500, data: null, msg: 'unavailable' } : null,
    );
    const result = await BaseUtils.getCurrentBrandConfig(T1);
    expect(result).toMatchObject({ success: false, error: false });
    expect(BaseModel.brandConfig).toEqual(before);
    expect(themeChanges).toBe(0);
    // Nothing was counted as fetched: the next call asks again.
    await BaseUtils.getCurrentBrandConfig(T1);
    // Two failed fetches of five requests each make 10; a cached failure would have left 5.
    expect(sentTo(BRAND_PATH)).toHaveLength(10);
  });

  it('shares one fetch between callers for the same key', async () => {
    state.hold();
    const first = BaseUtils.getCurrentBrandConfig(T1);
    const second = BaseUtils.getCurrentBrandConfig(T1);
    state.release();
    const [a, b] = await Promise.all([first, second]);
    // Identity and not equality: both callers receive the very same result object.
    expect(a).toBe(b);
    expect(sentTo(BRAND_PATH)).toHaveLength(5);
  });

  it("a page's fetch ends with the page while the server holds it, and stores nothing", async () => {
    const before = { appThemeColor: '#111111' };
    BaseModel.setBrandConfig(before);
    const page = new AbortController();
    state.hold();
    const left = BaseUtils.getCurrentBrandConfig(T1, page.signal);
    // Waits until all five requests have reached the server. Aborting earlier could end the fetch
    // before there was anything to cancel there.
    await state.held.whenHeld(BRAND_SETTINGS);
    page.abort();
    await expect(left).resolves.toMatchObject({ success: false, error: false });
    // Its last caller gone, the fetch's requests end at the server at once, before any answer.
    expect(state.held.ended.map((r) => r.path)).toEqual(Array(BRAND_SETTINGS).fill(BRAND_PATH));
    state.release();
    await scheduler.advance(0);
    expect(sentTo(BRAND_PATH)).toHaveLength(0);
    expect([BaseModel.brandConfig, themeChanges]).toEqual([before, 0]);
    // The next caller does not join the fetch the page left: it asks again and stores.
    await expect(BaseUtils.getCurrentBrandConfig(T1)).resolves.toMatchObject({ success: true });
    expect(sentTo(BRAND_PATH)).toHaveLength(BRAND_SETTINGS);
    expect(themeChanges).toBe(1);
    expect(BaseModel.brandConfig).not.toEqual(before);
  });

  it('goes on for a caller without a signal when a page that shares it leaves', async () => {
    const page = new AbortController();
    state.hold();
    const left = BaseUtils.getCurrentBrandConfig(T1, page.signal);
    const kept = BaseUtils.getCurrentBrandConfig(T1);
    await state.held.whenHeld(BRAND_SETTINGS);
    page.abort();
    await expect(left).resolves.toMatchObject({ success: false });
    // The remaining caller still needs the requests, so one page leaving may not end them at the
    // server.
    expect(state.held.ended).toEqual([]);
    state.release();
    await expect(kept).resolves.toMatchObject({ success: true });
    expect(sentTo(BRAND_PATH)).toHaveLength(5);
    expect(themeChanges).toBe(1);
  });

  it('keeps a fetch fresh for 600 s after it started, then fetches again', async () => {
    await BaseUtils.getCurrentBrandConfig(T1);
    // Still fresh one millisecond before the limit, so the total stays at 5. The single
    // millisecond added below reaches the limit itself, which already counts as stale and brings
    // the total to 10.
    await scheduler.advance(BRAND_CACHE_MS - 1);
    await BaseUtils.getCurrentBrandConfig(T1);
    expect(sentTo(BRAND_PATH)).toHaveLength(5);
    await scheduler.advance(1);
    await BaseUtils.getCurrentBrandConfig(T1);
    expect(sentTo(BRAND_PATH)).toHaveLength(10);
  });

  // Freshness belongs to the key applied last, not to each key seen: T1, T2 and T1 again cost
  // three fetches, so 15 requests.
  it('fetches again within 600 s once another key was applied in between', async () => {
    await BaseUtils.getCurrentBrandConfig(T1);
    await BaseUtils.getCurrentBrandConfig(T2);
    await BaseUtils.getCurrentBrandConfig(T1);
    expect(sentTo(BRAND_PATH)).toHaveLength(15);
  });

  it('fetches again within 600 s when the stored record is gone', async () => {
    await BaseUtils.getCurrentBrandConfig(T1);
    // The fetch time alone would still be fresh; the missing record is what forces the second
    // fetch.
    BaseModel.setBrandConfig(null);
    await BaseUtils.getCurrentBrandConfig(T1);
    expect(sentTo(BRAND_PATH)).toHaveLength(10);
  });

  it('answers an empty base address with false at once', async () => {
    const result = await BaseUtils.getCurrentBrandConfig('');
    expect(result).toMatchObject({ success: false, error: false });
    expect(state.transport.sent).toHaveLength(0);
  });

  // Each case changes one half of the tenant's identity, so a comparison of the id alone or of the
  // address alone would fail one of them.
  it.each([
    ['its id', new TenantConfig({ tenantId: 2, baseUrl: T1 })],
    ['its base address', new TenantConfig({ tenantId: 1, baseUrl: T2 })],
  ])(
    'drops a configuration that arrives after the current tenant changed %s',
    async (_label, next) => {
      const before = { appThemeColor: '#111111' };
      BaseModel.setBrandConfig(before);
      state.hold();
      const pending = BaseUtils.getCurrentBrandConfig(T1);
      // The tenant changes while the answers are held back, so they arrive for a tenant that is no
      // longer current.
      BaseModel.setCurrentTenant(next);
      state.release();
      expect((await pending).success).toBe(false);
      expect(BaseModel.brandConfig).toEqual(before);
      expect(themeChanges).toBe(0);

      // No fetch time was recorded, so the same key is fetched again.
      BaseModel.setCurrentTenant(new TenantConfig({ tenantId: 1, baseUrl: T1 }));
      await BaseUtils.getCurrentBrandConfig(T1);
      await BaseUtils.getCurrentBrandConfig(T1);
      // Five requests belong to the dropped fetch and five to the first call after switching back.
      // The second of those two calls is served from the cache and adds none.
      expect(sentTo(BRAND_PATH)).toHaveLength(10);
      expect(BaseModel.brandConfig?.appThemeColor).toBe('#e4572e');
    },
  );

  // With no tenant at the start there is nothing the answer could contradict, so setting tenant 2
  // in the meantime does not discard it.
  it('keeps a configuration fetched while no tenant was current', async () => {
    BaseModel.setCurrentTenant(null);
    state.hold();
    const pending = BaseUtils.getCurrentBrandConfig(T1);
    BaseModel.setCurrentTenant(new TenantConfig({ tenantId: 2, baseUrl: T2 }));
    state.release();
    expect((await pending).success).toBe(true);
    expect(BaseModel.brandConfig?.appThemeColor).toBe('#e4572e');
  });
});

describe('the brand cache key', () => {
  // Tenant id 0 keeps its own key and null alone becomes 'unknown', so a truthiness test on the id
  // would break the second case.
  it.each([
    [7, 'https://a.example', '7@https://a.example'],
    [0, 'https://a.example', '0@https://a.example'],
    [null, 'https://a.example', 'unknown@https://a.example'],
  ])('of tenant %j and %s is %s', (tenantId, baseUrl, key) => {
    expect(buildBrandConfigCacheKey(baseUrl, tenantId)).toBe(key);
  });
});
