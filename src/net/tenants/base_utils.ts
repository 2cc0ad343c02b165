import { type IObservableValue, observable, runInAction } from 'mobx';

import type { BuildSettings } from '@/core/build_settings';
import type { JsonObject } from '@/core/json/json_types';
import type { Logger } from '@/core/logging/logger';
import { BaseModel } from '@/core/state/base_model';
import { PlatformConfig, type TenantConfig } from '@/core/state/session_beans';
import { AsyncLazy } from '@/core/utils/async_lazy';
import { within } from '@/core/utils/settled_within';
import { NetworkExtension } from '@/net/network_extension';
import { Result } from '@/net/network_result';
import { acceptBaseAddress } from '@/net/tenants/tenant_address';
import { PlatformClient, TenantClient } from '@/net/tenants/tenant_client';
import type { DeviceInfoSource } from '@/platform/device_info';
import type { Scheduler, TimerHandle } from '@/platform/scheduler';

import { connectPointAddress, formatUri } from './connect_point';

/** How often the start-up wait checks the network. */
export const NETWORK_WAIT_INTERVAL_MS = 2_000;
/** How long one reachability check may take. */
export const REACHABILITY_TIMEOUT_MS = 2_000;
/** How long a successful brand fetch stays fresh. */
export const BRAND_CACHE_MS = 600_000;

/** The brand settings asked of the server, the key each is stored under, and its default. */
const BRAND_SETTINGS: readonly { code: string; key: string; fallback: () => unknown }[] = [
  { code: 'app2cLogo', key: 'loginLogo', fallback: () => '' },
  { code: 'app2cBackgroundImage', key: 'loginBackgroundImage', fallback: () => '' },
  { code: 'app2cThemeColor', key: 'appThemeColor', fallback: () => '#2f6bdb' },
  { code: 'realNameAuthenticateSwitch', key: 'realNameAuthenticateSwitch', fallback: () => false },
  { code: 'customerServiceHotline', key: 'customerServiceHotline', fallback: () => ({}) },
];

export interface BaseUtilsDeps {
  readonly scheduler: Scheduler;
  readonly logger: Logger;
  readonly settings: Pick<
    BuildSettings,
    'staticStorageHost' | 'environment' | 'connectPointAesKey' | 'probeHost'
  >;
  readonly deviceInfo: Pick<DeviceInfoSource, 'getPackageInfo'>;
  /** Whether the host answers within the time given; never throws. */
  readonly probeHost: (url: string, timeoutMs: number) => Promise<boolean>;
  /** Which addresses may become a base address. */
  readonly isAllowedAddress: (url: string) => boolean;
  /** Rebuilds the app with the new brand colour. */
  readonly notifyBrandThemeChanged?: () => void;
}

/** `waitForInit` gave up before the bootstrap's first attempt ended. */
export class InitTimeoutError extends Error {
  override readonly name = 'InitTimeoutError';

  constructor(timeoutMs: number) {
    super(`the start-up bootstrap did not end within ${timeoutMs} ms`);
  }
}

interface Completer {
  readonly promise: Promise<void>;
  readonly complete: () => void;
  completed: boolean;
}

function newCompleter(): Completer {
  let complete: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => (complete = resolve));
  const completer: Completer = {
    promise,
    completed: false,
    complete: () => {
      if (completer.completed) return;
      completer.completed = true;
      complete();
    },
  };
  return completer;
}

/** The tenant a brand fetch was started for: its id and base address, or none. */
interface TenantMark {
  readonly tenantId: number;
  readonly baseUrl: string;
}

/** A brand fetch its callers for one key share. */
interface SharedBrandFetch {
  readonly result: Promise<Result<boolean>>;
  /** Ends its requests. */
  readonly controller: AbortController;
  /** The callers with a signal still waiting for it. */
  waiting: number;
  /** A caller without a signal waits for it: it runs to its end. */
  kept: boolean;
}

function markOf(tenant: TenantConfig | null): TenantMark | null {
  return tenant === null ? null : { tenantId: tenant.tenantId, baseUrl: tenant.baseUrl };
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The cache key of a brand configuration: the tenant id (or "unknown"), "@", the base address. */
export function buildBrandConfigCacheKey(baseUrl: string, tenantId: number | null): string {
  return `${tenantId === null ? 'unknown' : String(tenantId)}@${baseUrl}`;
}

/**
 * The start-up bootstrap of tenant and brand data: the network wait, the connect point, the
 * default tenant, and the brand configuration with its short cache. Process-wide; the
 * composition root configures it once.
 */
export class BaseUtils {
  private static deps: BaseUtilsDeps | null = null;
  private static done = false;
  private static waitTimer: TimerHandle | null = null;
  private static _initCompleter: Completer | null = null;
  private static _packageName: AsyncLazy<string> | null = null;
  private static readonly _brandInFlight = new Map<string, SharedBrandFetch>();
  private static readonly _brandLastFetch = new Map<string, number>();
  private static lastAppliedBrandKey: string | null = null;

  /** False until the first bootstrap attempt has ended; then true for good. */
  static readonly initCompletedRx: IObservableValue<boolean> = observable.box(false);

  static configure(deps: BaseUtilsDeps): void {
    BaseUtils.deps = deps;
    BaseUtils._packageName = new AsyncLazy(async () => {
      const info = await deps.deviceInfo.getPackageInfo();
      return info.packageId;
    });
  }

  /** Whether start-up's wait has begun and its first attempt, with the tenant fetch, not ended. */
  static get isStartupTenantPending(): boolean {
    return BaseUtils.waitTimer !== null && !BaseUtils.initCompletedRx.get();
  }

  /** Whether an attempt has reached its end without failure. */
  static get isInitDone(): boolean {
    return BaseUtils.done;
  }

  // ---- the network wait and the bootstrap

  /** Starts the wait: every 2 s, once the network works, one bootstrap attempt. */
  static startInitWhenNetworkReady(): void {
    if (BaseUtils.done) return;
    const { scheduler } = BaseUtils.configured();
    BaseUtils.cancelWait();
    BaseUtils.waitTimer = scheduler.setInterval(
      () => void BaseUtils.tick(),
      NETWORK_WAIT_INTERVAL_MS,
    );
  }

  private static async tick(): Promise<void> {
    const { logger } = BaseUtils.configured();
    if (BaseUtils.done) {
      BaseUtils.cancelWait();
      return;
    }
    if (!(await BaseUtils.isReachable())) return;
    try {
      await BaseUtils.initAfterRunApp();
      BaseUtils.cancelWait();
    } catch (e: unknown) {
      logger.error(`Retry init failed: ${errorText(e)}`);
    }
  }

  private static isReachable(): Promise<boolean> {
    const { scheduler, settings, probeHost } = BaseUtils.configured();
    return within(
      () => probeHost(settings.probeHost, REACHABILITY_TIMEOUT_MS).catch(() => false),
      REACHABILITY_TIMEOUT_MS,
      () => false,
      scheduler,
    );
  }

  private static cancelWait(): void {
    if (BaseUtils.waitTimer === null) return;
    BaseUtils.deps?.scheduler.clearInterval(BaseUtils.waitTimer);
    BaseUtils.waitTimer = null;
  }

  private static initCompleter(): Completer {
    BaseUtils._initCompleter ??= newCompleter();
    return BaseUtils._initCompleter;
  }

  /**
   * One bootstrap attempt: read and store the connect point, and when no tenant is stored yet,
   * fetch the default tenant. Whatever its outcome, it releases every waiter.
   * @throws the attempt's error
   */
  static async initAfterRunApp(): Promise<void> {
    const { logger, settings, isAllowedAddress } = BaseUtils.configured();
    try {
      const packageName = await BaseUtils.packageName();
      logger.info(`packageName: ${packageName}`);
      const objectName = await BaseUtils.encryption(packageName);
      logger.debug(`包名${packageName}`);
      const address = connectPointAddress(settings, objectName);
      logger.info(`请求地址: ${address}`);
      if (!acceptBaseAddress(address, isAllowedAddress, logger, 'the connect-point address')) {
        throw new Error('the connect-point address is not allowed');
      }
      const { data: entry } = await PlatformClient.instance.getConfig(address);
      if (entry.website === null || entry.website.trim() === '') {
        throw new Error('the connect point names no website');
      }
      const website = BaseUtils.formatUri(entry.website);
      if (!acceptBaseAddress(website, isAllowedAddress, logger, 'the connect point')) {
        throw new Error("the connect point's website is not allowed");
      }
      const stored = new PlatformConfig({
        tenantId: entry.tenantId,
        website,
        baseUrl: entry.baseUrl,
      });
      logger.debug(`setOssPlatform: ${JSON.stringify(stored.toJson())}`);
      BaseModel.setOssPlatform(stored);
      if (BaseModel.tenantId === null) await BaseUtils.getDefaultTenantConfig();
      BaseUtils.done = true;
    } catch (e: unknown) {
      const stack = e instanceof Error && e.stack ? e.stack : '';
      logger.error(`initAfterRunApp failed: ${errorText(e)}\n${stack}`);
      throw e;
    } finally {
      runInAction(() => BaseUtils.initCompletedRx.set(true));
      BaseUtils.initCompleter().complete();
    }
  }

  /**
   * Completes at once when the bootstrap is done, else when its first attempt ends.
   * @throws InitTimeoutError when `timeoutMs` is given and passes first
   */
  static waitForInit(timeoutMs?: number | null): Promise<void> {
    if (BaseUtils.done) return Promise.resolve();
    const completer = BaseUtils.initCompleter();
    if (timeoutMs === undefined || timeoutMs === null || completer.completed) {
      return completer.promise;
    }
    return within(
      () => completer.promise,
      timeoutMs,
      () => {
        throw new InitTimeoutError(timeoutMs);
      },
      BaseUtils.configured().scheduler,
    );
  }

  // ---- tenants

  /**
   * Asks the connect point's website for the default tenant and stores it; it also becomes the
   * current tenant when none is stored. A reply with another code, or an address that is not
   * allowed, changes nothing.
   */
  static async getDefaultTenantConfig(): Promise<void> {
    const { logger, isAllowedAddress } = BaseUtils.configured();
    const oss = BaseModel.ossTenant;
    const base = oss?.website ?? null;
    const tenantId = oss?.tenantId === null || oss?.tenantId === undefined ? null : oss.tenantId;
    if (!acceptBaseAddress(base, isAllowedAddress, logger, 'the connect point')) return;
    const reply = await TenantClient.instance.getTenantConfig(
      base,
      tenantId === null ? null : String(tenantId),
    );
    logger.debug(`getDefaultTenantConfig: ${JSON.stringify(reply.data?.toJson() ?? null)}`);
    logger.debug(`currentTenant: ${JSON.stringify(BaseModel.currentTenant?.toJson() ?? null)}`);
    const data = reply.data;
    if (reply.code !== 0 || data === null) return;
    if (!acceptBaseAddress(data.baseUrl, isAllowedAddress, logger, 'the default tenant')) return;
    BaseModel.setDefaultTenant(data);
    if (BaseModel.currentTenant === null && BaseModel.tenantId === null) {
      BaseModel.setCurrentTenant(data);
    }
  }

  /**
   * Refreshes the current tenant's configuration from the account's first tenant, or else from
   * the current tenant itself. A failed result's error is the value false.
   */
  static async getCurrentTenantConfig(): Promise<Result<boolean>> {
    const { logger, isAllowedAddress } = BaseUtils.configured();
    const first = BaseModel.allTenant?.[0];
    const current = BaseModel.currentTenant;
    let base: string | null;
    let tenantId: number | null;
    if (first !== undefined) {
      base = first.baseUrl;
      tenantId = first.tenantId;
    } else if (current !== null) {
      base = current.baseUrl;
      tenantId = current.tenantId;
    } else {
      return Result.failed(false);
    }
    const source = first !== undefined ? "the account's tenant list" : 'the current tenant';
    if (!acceptBaseAddress(base, isAllowedAddress, logger, source)) return Result.failed(false);
    try {
      const reply = await TenantClient.instance.getTenantConfig(
        base,
        tenantId === null ? null : String(tenantId),
      );
      const data = reply.data;
      if (reply.code !== 0 || data === null) return Result.failed(false);
      if (!acceptBaseAddress(data.baseUrl, isAllowedAddress, logger, 'the tenant configuration')) {
        return Result.failed(false);
      }
      BaseModel.setCurrentTenant(data);
      return Result.success(true);
    } catch (e: unknown) {
      logger.error('getCurrentTenantConfig failed', e);
      return Result.failed(false);
    }
  }

  // ---- the brand configuration

  /**
   * Fetches and stores the brand configuration of a base address for the current tenant. A
   * fresh one (fetched less than 600 s ago for the same key, still the one applied) is kept;
   * callers for one key share one fetch. A caller that gives a signal (a page's read) stops
   * waiting when it ends, and the fetch's requests end once no caller waits for them any more:
   * a caller without a signal waits to the end. A failed result's error is the value false.
   */
  static async getCurrentBrandConfig(
    baseUrl: string,
    signal?: AbortSignal,
  ): Promise<Result<boolean>> {
    if (baseUrl === '' || signal?.aborted === true) return Result.failed(false);
    const { scheduler } = BaseUtils.configured();
    const current = BaseModel.currentTenant;
    const tenantId = current?.tenantId ?? BaseModel.tenantId;
    const key = buildBrandConfigCacheKey(baseUrl, tenantId);
    const now = scheduler.now();

    const last = BaseUtils._brandLastFetch.get(key);
    if (
      last !== undefined &&
      now - last >= 0 &&
      now - last < BRAND_CACHE_MS &&
      BaseUtils.lastAppliedBrandKey === key &&
      BaseModel.brandConfig !== null
    ) {
      return Result.success(true);
    }
    let shared = BaseUtils._brandInFlight.get(key);
    if (shared === undefined) {
      const controller = new AbortController();
      const result = BaseUtils._fetchBrandConfig(baseUrl, key, markOf(current), controller.signal);
      const fetch: SharedBrandFetch = { result, controller, waiting: 0, kept: false };
      shared = fetch;
      BaseUtils._brandInFlight.set(key, fetch);
      void result.then((r) => {
        if (BaseUtils._brandInFlight.get(key) === fetch) BaseUtils._brandInFlight.delete(key);
        if (r.success) BaseUtils._brandLastFetch.set(key, now);
      });
    }
    return BaseUtils.waitFor(key, shared, signal);
  }

  /** One caller's wait for a shared brand fetch: see `getCurrentBrandConfig`. */
  private static waitFor(
    key: string,
    shared: SharedBrandFetch,
    signal: AbortSignal | undefined,
  ): Promise<Result<boolean>> {
    if (signal === undefined) {
      shared.kept = true;
      return shared.result;
    }
    shared.waiting += 1;
    return new Promise<Result<boolean>>((resolve) => {
      const leave = () => {
        shared.waiting -= 1;
        if (!shared.kept && shared.waiting === 0) {
          if (BaseUtils._brandInFlight.get(key) === shared) BaseUtils._brandInFlight.delete(key);
          shared.controller.abort();
        }
        resolve(Result.failed(false));
      };
      signal.addEventListener('abort', leave, { once: true });
      void shared.result.then((r) => {
        signal.removeEventListener('abort', leave);
        if (signal.aborted) return;
        shared.waiting -= 1;
        resolve(r);
      });
    });
  }

  private static async _fetchBrandConfig(
    baseUrl: string,
    key: string,
    startedFor: TenantMark | null,
    signal: AbortSignal,
  ): Promise<Result<boolean>> {
    const { logger, notifyBrandThemeChanged } = BaseUtils.configured();
    try {
      const results = await Promise.all(
        BRAND_SETTINGS.map(({ code }) =>
          NetworkExtension.wrapper(
            () => TenantClient.instance.getBrandConfig(baseUrl, code, signal),
            false,
          ),
        ),
      );
      // Not one setting came back (no network, or the server is down): storing the defaults
      // would replace the brand the rider has with the stock one until the next fetch.
      if (signal.aborted) {
        logger.info(`[BRAND] the fetch of ${key} was left by every caller`);
        return Result.failed(false);
      }
      if (results.every((r) => !r.success)) {
        logger.info(`[BRAND] no setting of ${key} could be fetched; the stored one stays`);
        return Result.failed(false);
      }
      const record: JsonObject = {};
      BRAND_SETTINGS.forEach(({ key: storedKey, fallback }, i) => {
        const result = results[i];
        const value = result?.success ? result.data?.value : undefined;
        record[storedKey] = value === undefined || value === null ? fallback() : value;
      });
      // A configuration that arrives after the tenant changed belongs to the one before.
      const arrivedFor = markOf(BaseModel.currentTenant);
      if (
        startedFor !== null &&
        (arrivedFor === null ||
          arrivedFor.tenantId !== startedFor.tenantId ||
          arrivedFor.baseUrl !== startedFor.baseUrl)
      ) {
        logger.info(`[BRAND] dropped the configuration of ${key}: the tenant changed meanwhile`);
        return Result.failed(false);
      }
      BaseModel.setBrandConfig(record);
      BaseUtils.lastAppliedBrandKey = key;
      notifyBrandThemeChanged?.();
      return Result.success(true);
    } catch (e: unknown) {
      logger.error(`[BRAND] fetching the configuration of ${key} failed`, e);
      return Result.failed(false);
    }
  }

  // ---- helpers

  /** The connect-point object name of a package id, under the build setting's key. */
  static async encryption(text: string): Promise<string> {
    const { connectPointObjectName } = await import('./connect_point_name');
    return connectPointObjectName(text, BaseUtils.configured().settings.connectPointAesKey);
  }

  static formatUri(text: string): string {
    return formatUri(text);
  }

  private static packageName(): Promise<string> {
    BaseUtils.configured();
    return (BaseUtils._packageName as AsyncLazy<string>).value;
  }

  private static configured(): BaseUtilsDeps {
    const deps = BaseUtils.deps;
    if (deps === null) throw new Error('BaseUtils.configure has not been called');
    return deps;
  }

  /** Back to a fresh process: no wait, no waiters, no cache, not configured. */
  static resetForTests(): void {
    BaseUtils.cancelWait();
    BaseUtils.deps = null;
    BaseUtils.done = false;
    BaseUtils._initCompleter = null;
    BaseUtils._packageName = null;
    BaseUtils._brandInFlight.clear();
    BaseUtils._brandLastFetch.clear();
    BaseUtils.lastAppliedBrandKey = null;
    runInAction(() => BaseUtils.initCompletedRx.set(false));
  }
}
