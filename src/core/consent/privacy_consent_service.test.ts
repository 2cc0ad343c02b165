/*
 * Runs the consent flow on the preference code over an in-memory backend, with the native channel
 * and the gated services replaced by recorders. One calls list is shared by the stubs, so its
 * order is the order of the steps; log records and debug lines are kept apart from it. The
 * preferences, the installed consent service, analytics and the brand are process-wide, so they
 * are reset before a test builds its own setup. The later groups reach the consent through the
 * installed service rather than through a reference.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { UmengUtil } from '@/core/analytics/umeng_util';
import { AppBrandUtil } from '@/core/brand/app_brand_util';
import { BuildLogConfig } from '@/core/brand/build_log_config';
import { JsonTypes } from '@/core/json/json_types';
import type { Logger } from '@/core/logging/logger';
import { resetShellStateForTests, SpUtils } from '@/core/state';
import { PreferenceStore } from '@/platform/preferences';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';

import {
  HAS_AGREED_PRIVACY,
  type PrivacyConsentDeps,
  PrivacyConsentService,
} from './privacy_consent_service';
import { PrivacyConsentUtils } from './privacy_consent_utils';
import { PrivacySafeInitializer } from './privacy_safe_initializer';

/**
 * Hides TypeScript's built-in Record type in this module, which is why the string map in setUp is
 * written with an index signature.
 */
interface Record {
  readonly level: 'debug' | 'info' | 'warn' | 'error';
  readonly message: string;
}

/**
 * Keeps the first argument alone, as text. The error and stack that the service also passes are
 * dropped, so a test can compare whole records with toEqual.
 */
function recordingLogger(records: Record[]): Logger {
  const add = (level: Record['level']) => (message: unknown) =>
    records.push({ level, message: String(message) });
  return { debug: add('debug'), info: add('info'), warn: add('warn'), error: add('error') };
}

/** The service on real preferences, with every gated service recording its start. */
async function setUp(stored: { [key: string]: string } = {}) {
  const backend = new MemoryPreferenceBackend(stored);
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(backend));
  const records: Record[] = [];
  const debugLines: string[] = [];
  const calls: string[] = [];
  let syncs = 0;
  const deps: PrivacyConsentDeps = {
    readAgreed: () => SpUtils.get(HAS_AGREED_PRIVACY, JsonTypes.bool),
    // The call is noted before the write. The write is awaited because consent() reads the flag
    // back straight afterwards and would otherwise find it absent.
    storeAgreed: async () => {
      calls.push('store');
      await SpUtils.set(HAS_AGREED_PRIVACY, true);
    },
    channel: {
      syncPrivacyConsent: () => {
        syncs += 1;
        calls.push('syncNative');
        return Promise.resolve();
      },
    },
    logger: recordingLogger(records),
    // Supplying debug keeps progress lines out of both the console and records, so an empty
    // records list means that nothing was logged through the logger.
    debug: (line) => debugLines.push(line),
    startPush: () => {
      calls.push('push');
      return Promise.resolve();
    },
    startAnalytics: async () => {
      // Analytics runs its own start code instead of a stub, so UmengUtil.isStarted can be checked
      // after the consent.
      calls.push('analytics');
      await UmengUtil.onPrivacyAgreed();
    },
    registerBluetoothStore: () => {
      calls.push('bluetoothStore');
      return Promise.resolve();
    },
  };
  // An override replaces the whole recorder, so an overridden step leaves no entry in calls unless
  // it pushes one itself. Making a service does not load the flag; a test must still call
  // asyncInit or consent.
  const make = (overrides: Partial<PrivacyConsentDeps> = {}) => {
    const service = new PrivacyConsentService({ ...deps, ...overrides });
    PrivacyConsentService.install(service);
    return service;
  };
  // syncs is handed out as a function because a plain number would be copied here, while it is
  // still 0.
  return { backend, records, debugLines, calls, syncs: () => syncs, make };
}

beforeEach(() => {
  resetShellStateForTests();
  PrivacyConsentService.resetForTests();
  UmengUtil.resetForTests();
  AppBrandUtil.resetForTests();
});

afterEach(() => {
  PrivacyConsentService.resetForTests();
});

describe('PrivacyConsentService.asyncInit', () => {
  it('on a first launch: no consent, no native sync, and says so', async () => {
    const t = await setUp();
    const service = t.make();
    await service.asyncInit();
    expect(service.hasConsented).toBe(false);
    expect(t.syncs()).toBe(0);
    expect(t.debugLines).toEqual([
      '[PrivacyConsentService] 加载隐私同意状态...',
      '[PrivacyConsentService] 用户尚未同意隐私协议',
    ]);
  });

  it('after an earlier consent: the flag is true and the native side is told once', async () => {
    const t = await setUp({ HAS_AGREED_PRIVACY: 'b:true' });
    const service = t.make();
    await service.asyncInit();
    expect(service.hasConsented).toBe(true);
    expect(t.syncs()).toBe(1);
    expect(t.debugLines).toContain('[PrivacyConsentService] Native 层隐私状态同步成功');
  });

  it('overlapping calls share one load; a later call loads again', async () => {
    const t = await setUp({ HAS_AGREED_PRIVACY: 'b:true' });
    const service = t.make();
    // The first call reaches the native sync and sets initInFlight before it yields, so the second
    // finds the load under way and waits for it: one sync. Once it settles the field is cleared,
    // and the third call brings the count to 2.
    await Promise.all([service.asyncInit(), service.asyncInit()]);
    expect(t.syncs()).toBe(1);
    await service.asyncInit();
    expect(t.syncs()).toBe(2);
  });

  it('a preference that cannot be read counts as no consent, with one error record', async () => {
    // The stored value is tagged as a string where a boolean is read, so the read throws. load()
    // catches that, sets the flag to false and logs, which is why asyncInit still resolves.
    const t = await setUp({ HAS_AGREED_PRIVACY: 's:yes' });
    const service = t.make();
    await expect(service.asyncInit()).resolves.toBeUndefined();
    expect(service.hasConsented).toBe(false);
    expect(t.records.filter((r) => r.level === 'error').map((r) => r.message)).toEqual([
      expect.stringMatching(/^\[PrivacyConsentService\] 加载隐私状态失败: /),
    ]);
  });

  it('a failing native sync is a warning only; the consent stands', async () => {
    const t = await setUp({ HAS_AGREED_PRIVACY: 'b:true' });
    // syncNative catches this rejection itself. If it escaped, the catch in load() would set the
    // flag back to false.
    const service = t.make({
      channel: { syncPrivacyConsent: () => Promise.reject(new Error('no native side')) },
    });
    await service.asyncInit();
    expect(service.hasConsented).toBe(true);
    expect(t.records).toEqual([
      {
        level: 'warn',
        message: '[PrivacyConsentService] Native 层隐私状态同步失败: Error: no native side',
      },
    ]);
  });
});

describe('PrivacyConsentService.consent', () => {
  it('stores the flag, loads it, then starts push, analytics and the Bluetooth store', async () => {
    const t = await setUp();
    const service = t.make();
    await service.asyncInit();
    const seen: boolean[] = [];
    // autorun runs once at once and again when the value changes, so a single flip from false to
    // true gives exactly [false, true].
    const stop = autorun(() => seen.push(service.hasConsented));

    await service.consent();
    stop();

    // syncNative comes before push because consent() reloads the stored flag, and that load tells
    // the native side before any gated service starts.
    expect(t.calls).toEqual(['store', 'syncNative', 'push', 'analytics', 'bluetoothStore']);
    expect(t.backend.data.get(HAS_AGREED_PRIVACY)).toBe('b:true');
    expect(seen).toEqual([false, true]);
    expect(UmengUtil.isStarted).toBe(true);
    expect(t.debugLines.at(-1)).toBe('[PrivacyConsentService] 隐私协议同意完成,所有 SDK 已初始化');
    expect(t.records).toEqual([]);
  });

  it('a push that fails to start is recorded, and the rest still starts', async () => {
    const t = await setUp();
    const service = t.make({
      startPush: () => {
        // Pushed by hand, since this override has replaced the recorder that would have noted the
        // attempt.
        t.calls.push('push');
        return Promise.reject(new Error('push down'));
      },
    });
    await service.consent();
    expect(t.calls).toEqual(['store', 'syncNative', 'push', 'analytics', 'bluetoothStore']);
    // The error is logged when the push fails; the warning follows after analytics has been tried
    // too, and sums up the failures.
    expect(t.records).toEqual([
      { level: 'error', message: '[PrivacyConsentService] JPush 初始化失败: Error: push down' },
      {
        level: 'warn',
        message: '[PrivacyConsentService] 部分 SDK 初始化失败: JPush: Error: push down',
      },
    ]);
  });

  it('both services failing are listed in one warning', async () => {
    const t = await setUp();
    const service = t.make({
      startPush: () => Promise.reject(new Error('a')),
      startAnalytics: () => Promise.reject(new Error('b')),
    });
    await service.consent();
    // Failures are joined in start order, push before analytics, whichever messages they carry.
    expect(t.records.at(-1)).toEqual({
      level: 'warn',
      message: '[PrivacyConsentService] 部分 SDK 初始化失败: JPush: Error: a, Umeng: Error: b',
    });
    expect(t.calls).toContain('bluetoothStore');
  });

  // These are the first and last steps of consent(). Both errors end in its one catch, which logs
  // and rethrows; a failing push or analytics start is absorbed earlier and would not reject.
  it.each([
    ['the flag cannot be stored', { storeAgreed: () => Promise.reject(new Error('disk full')) }],
    [
      'the Bluetooth store cannot be registered',
      { registerBluetoothStore: () => Promise.reject(new Error('disk full')) },
    ],
  ])('fails with the error when %s, after one error record', async (_case, overrides) => {
    const t = await setUp();
    const service = t.make(overrides);
    await expect(service.consent()).rejects.toThrow('disk full');
    expect(t.records.filter((r) => r.level === 'error').map((r) => r.message)).toEqual([
      '[PrivacyConsentService] 同意隐私协议失败: Error: disk full',
    ]);
  });

  it('a failed write starts nothing that waits for the consent', async () => {
    const t = await setUp();
    const service = t.make({ storeAgreed: () => Promise.reject(new Error('disk full')) });
    await expect(service.consent()).rejects.toThrow();
    // The write comes first, so its failure skips the reload as well. The flag is set by a load
    // alone and therefore stays false.
    expect(t.calls).toEqual([]);
    expect(service.hasConsented).toBe(false);
  });

  it('a relaunch after consent starts with the flag set', async () => {
    const t = await setUp();
    await t.make().consent();
    // The snapshot is taken before the reset and seeds a fresh backend. The new service starts
    // with its flag false, so true can come from the stored value alone.
    const stored = Object.fromEntries(t.backend.data);

    resetShellStateForTests();
    const relaunch = await setUp(stored);
    const service = relaunch.make();
    await service.asyncInit();
    expect(service.hasConsented).toBe(true);
  });
});

describe('PrivacyConsentUtils.agree', () => {
  const printed: string[] = [];
  beforeEach(() => {
    printed.length = 0;
    // Captures what goes through debugPrint. The service's own lines go to the debug function from
    // setUp, so they do not mix with these.
    BuildLogConfig.resetForTests((line) => printed.push(line));
  });
  afterEach(() => BuildLogConfig.resetForTests());

  it('gives the consent, then loads the brand again', async () => {
    const t = await setUp();
    t.make();
    AppBrandUtil.configure({
      packageInfo: () => {
        t.calls.push('brand');
        return Promise.resolve({ packageId: 'com.vnl.velomira', appName: 'Varnel' });
      },
      flavorWord: 'kpxm',
    });
    await PrivacyConsentUtils.agree();
    // 'brand' must come last: the package information is asked for once the whole consent has gone
    // through, the Bluetooth store included.
    expect(t.calls).toEqual([
      'store',
      'syncNative',
      'push',
      'analytics',
      'bluetoothStore',
      'brand',
    ]);
    expect(AppBrandUtil.currentFlavor).toBe('varnel');
    expect(printed).toEqual([
      '[PrivacyConsentUtils] 用户同意隐私协议',
      '[PrivacyConsentUtils] 隐私协议同意流程完成',
    ]);
  });

  it('passes the consent error on and leaves the brand alone', async () => {
    const t = await setUp();
    t.make({ storeAgreed: () => Promise.reject(new Error('disk full')) });
    AppBrandUtil.configure({
      packageInfo: () => {
        t.calls.push('brand');
        return Promise.resolve({ packageId: 'com.vnl.velomira', appName: 'Varnel' });
      },
      flavorWord: 'kpxm',
    });
    await expect(PrivacyConsentUtils.agree()).rejects.toThrow('disk full');
    // packageInfo notes its call, so a missing 'brand' shows that the rejection ended the flow
    // before the brand load.
    expect(t.calls).not.toContain('brand');
    expect(AppBrandUtil.isReady).toBe(false);
  });
});

describe('PrivacySafeInitializer.canReadDeviceInfo', () => {
  it('refuses with one warning per ask before consent, and allows after it', async () => {
    const t = await setUp();
    const service = t.make();
    // The initializer has its own logger, set here to write into the same records as the service.
    // Loading an absent consent logs nothing there, so the list holds the two refusals alone.
    PrivacySafeInitializer.setLogger(recordingLogger(t.records));
    await service.asyncInit();
    expect(PrivacySafeInitializer.canReadDeviceInfo).toBe(false);
    // Reading the getter has a side effect: a refusal logs a warning again on the second read.
    expect(PrivacySafeInitializer.canReadDeviceInfo).toBe(false);
    expect(t.records).toEqual([
      { level: 'warn', message: '[PrivacySafeInitializer] 拒绝设备信息读取: 用户未同意隐私协议' },
      { level: 'warn', message: '[PrivacySafeInitializer] 拒绝设备信息读取: 用户未同意隐私协议' },
    ]);
    await service.consent();
    expect(PrivacySafeInitializer.canReadDeviceInfo).toBe(true);
    // Still 2: the allowed read adds no warning, and a consent without failures adds no record.
    expect(t.records).toHaveLength(2);
  });

  it('says no while start-up has not installed the consent yet', () => {
    // No service is made here, and beforeEach has cleared the installed one.
    // PrivacyConsentService.instance then falls back to a service that has never loaded, whose
    // flag is false.
    PrivacySafeInitializer.setLogger(recordingLogger([]));
    expect(PrivacySafeInitializer.canReadDeviceInfo).toBe(false);
  });
});
