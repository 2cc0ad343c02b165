import type { JsonObject } from '@/core/json/json_types';
import type { Logger } from '@/core/logging/logger';
import { S } from '@/i18n';
import type { Result } from '@/net';
import type { Scheduler } from '@/platform/scheduler';
import type { BikeLocation } from '@/vehicle/bike_location';
import type {
  BikeEasyStatus,
  UserBikeConfig,
  UseVehicleInfo,
} from '@/vehicle/vehicle_status_types';
import type { BikeCommandData } from '@/vehicle_link/bike_command';

import type { HomePageDataSource } from './home_model';
import type { HomeOfflineTelemetry } from './home_offline_telemetry';
import type { QueuedRefresh } from './home_refresh_queue';
import type { HomeSectionEmitOptions } from './home_section_publisher';
import type { HomeSectionName, MetaChange } from './home_section_state';
import {
  HomeOfflineFeatureConfig as Config,
  type HomeRefreshMode,
  type HomeRequestKind,
  type MessageListResult,
} from './home_types';
import type { NetworkTierService } from './network_tier_service';

/**
 * What a refresh run needs of the controller: its services, the published state it writes, and
 * the operations that put each answer into the controller's vehicle data.
 */
export interface HomeRefreshRunHost {
  readonly scheduler: Scheduler;
  readonly logger: Logger;
  readonly dataSource: HomePageDataSource;
  readonly tierService: NetworkTierService;
  readonly telemetry: HomeOfflineTelemetry;
  /** The tenant's REST base address for the transport check. */
  baseUrl(): string | null;
  tenantId(): number;
  currentVehicle(): UseVehicleInfo | null;
  /** False once a newer run, a scope change or the close made this generation stale. */
  isCurrent(generation: number): boolean;
  hasCache(): boolean;

  /** Takes the tenant and reminder afresh, stops the timers, and shows the cache loading. */
  beginRun(): void;
  loadCache(generation: number): Promise<void>;
  /** Resolves once a cache just shown is on screen: the run's requests wait for its paint. */
  afterCacheShown(): Promise<void>;
  /** A vehicle list arrived; one from a refresh also ends a cleared current vehicle. */
  vehicleListLoaded(byRefresh: boolean): void;
  clearVehicleScopedState(): Promise<void>;
  resolveTargetVehicle(list: readonly UseVehicleInfo[]): UseVehicleInfo;
  applyVehicleFrame(
    target: UseVehicleInfo,
    changed: boolean,
    list: readonly UseVehicleInfo[],
  ): void;
  syncCurrentVehicleSp(vehicle: UseVehicleInfo | null): Promise<void>;
  applyStatusResult(result: Result<BikeEasyStatus>): void;
  applyLocationResult(result: Result<BikeLocation | null>): void;
  applyCommandsResult(result: Result<BikeCommandData>): void;
  applyBikeConfigResult(result: Result<UserBikeConfig | null>): void;
  applyMessagesResult(result: Result<MessageListResult>): void;
  applyUserMessageCountResult(result: Result<number>): void;
  applyVehicleAuthCountResult(result: Result<number>): void;
  applyStopDevicesResult(result: Result<JsonObject[] | null>): void;
  resolveError(result: Result<unknown>): string;
  /**
   * Tells the rider of a failed status or position read, which the HTTP layer does not: at once
   * on a refresh the rider asked for, at most once on the home's own loads and its poll.
   */
  tellStatusFailures(askedByRider: boolean, results: readonly Result<unknown>[]): void;

  emitSection(name: HomeSectionName, options?: HomeSectionEmitOptions): void;
  setMeta(change: MetaChange): void;
  syncRuntimeBanner(): void;
  markWave(kind: HomeRequestKind, fresh: boolean): void;
  markWaveFresh(kind: HomeRequestKind): void;
  markWavesStale(kinds: readonly HomeRequestKind[]): void;
  persistRuntimeState(): void;

  scheduleDetachedFollowupFullRefresh(reason: string): void;
  scheduleContactlessCleanup(reason: string): void;
  systemMessagesLoaded(): void;
}

/**
 * One refresh of the home: the cache first, then the transport check and, when the tier asks
 * for it, the business probe (one at a time), then the server data in waves. The tier picks how
 * many waves run; every wait is followed by a generation check, so a superseded run stops.
 */
export class HomeRefreshRun {
  private probeFuture: Promise<boolean> | null = null;
  private probeStartedAt: number | null = null;

  constructor(private readonly host: HomeRefreshRunHost) {}

  /** Whether a business probe is under way. */
  get isProbing(): boolean {
    return this.probeFuture !== null;
  }

  /** When the last business probe began; null before the first. */
  get lastProbeStartedAt(): number | null {
    return this.probeStartedAt;
  }

  /**
   * Lets the page draw what was just published and take input before the run goes on: one
   * wave's answers, put into the sections and drawn all at once, held a slow phone's thread for
   * a third of a second. False when the run went stale meanwhile.
   */
  private async breathe(generation: number): Promise<boolean> {
    await this.host.scheduler.yieldTask();
    return this.host.isCurrent(generation);
  }

  /** Emits each section in a task of its own, so that each is drawn apart from the others. */
  private async emitEach(generation: number, names: readonly HomeSectionName[]): Promise<boolean> {
    for (const name of names) {
      if (!(await this.breathe(generation))) return false;
      this.host.emitSection(name);
    }
    return true;
  }

  /**
   * Ends a run that got no vehicle list. Without a cache the phase is empty, but that is no
   * answer of "no vehicle": the service section carries `failure`, so that the home shows the
   * failure with a retry instead of offering to bind a vehicle the rider may already have.
   */
  private endRunWithoutData(failure: string): void {
    this.host.persistRuntimeState();
    const hasCache = this.host.hasCache();
    if (!hasCache) this.host.emitSection('service', { errorMessage: failure });
    this.host.setMeta({ phase: hasCache ? 'offlineFallback' : 'empty', isRefreshing: false });
    this.host.syncRuntimeBanner();
  }

  async perform(request: QueuedRefresh, generation: number): Promise<void> {
    this.host.beginRun();

    await this.host.loadCache(generation);
    await this.host.afterCacheShown();
    if (!this.host.isCurrent(generation)) return;

    const dnsFresh = await this.syncTransportTierBeforeRefresh();
    if (!this.host.isCurrent(generation)) return;

    const tierBeforeProbe = this.host.tierService.snapshot.tier;
    if (
      !request.skipProbe &&
      (tierBeforeProbe === 'offline' || (tierBeforeProbe === 'weak' && request.probeWhenWeak))
    ) {
      this.host.setMeta({ phase: 'refreshingRemote', isRefreshing: true });
      const probed = await this.runSingleflightProbe(`${request.reason}_probe`);
      if (!this.host.isCurrent(generation)) return;
      if (!probed && this.host.tierService.snapshot.tier === 'offline') {
        this.host.telemetry.recordProbeFailure('probe_failed_offline_fallback', request.reason);
        this.endRunWithoutData(S.current.networkErrorAsUnavailable);
        return;
      }
    }

    const tier = this.host.tierService.snapshot.tier;
    let mode: HomeRefreshMode =
      tier === 'online' ? 'fullRefresh' : tier === 'weak' ? 'criticalOnly' : 'probeOnly';
    if (request.prioritizeCriticalPath && mode !== 'probeOnly') {
      mode = tier === 'online' && dnsFresh ? 'fullRefresh' : 'criticalOnly';
    }
    if (mode === 'probeOnly') {
      this.endRunWithoutData(S.current.networkErrorAsUnavailable);
      return;
    }

    this.host.tierService.beginCriticalRefreshSession(
      mode === 'criticalOnly' && tier === 'weak' ? dnsFresh : false,
    );
    try {
      await this.runWaves(request, generation, mode);
    } finally {
      this.host.tierService.endCriticalRefreshSession();
    }
  }

  private async runWaves(
    request: QueuedRefresh,
    generation: number,
    mode: HomeRefreshMode,
  ): Promise<void> {
    this.host.setMeta({ phase: 'refreshingRemote', isRefreshing: true });
    if (mode === 'criticalOnly') {
      this.host.markWavesStale(['messageWave', 'systemMessages']);
      for (const name of ['header', 'warning', 'hero', 'service', 'warning'] as const) {
        this.host.emitSection(name);
      }
    }

    const listResult = await this.vehicleFrameWave(generation);
    if (!this.host.isCurrent(generation)) return;
    if (!listResult.success) {
      this.endRunWithoutData(this.host.resolveError(listResult));
      return;
    }
    const list = listResult.data;
    this.host.vehicleListLoaded(true);
    this.host.emitSection('service', { clearError: true });

    if (list.length === 0) {
      await this.host.clearVehicleScopedState();
      this.host.persistRuntimeState();
      this.host.setMeta({ phase: 'empty', clearActiveVehicleId: true, isRefreshing: false });
      this.host.syncRuntimeBanner();
      return;
    }

    if (!(await this.breathe(generation))) return;
    const target = this.host.resolveTargetVehicle(list);
    const changed = target.id !== this.host.currentVehicle()?.id;
    this.host.applyVehicleFrame(target, changed, list);
    await this.host.syncCurrentVehicleSp(target);
    if (!(await this.breathe(generation))) return;

    await this.statusWave(generation, target.id, request.reason === 'pullToRefresh');
    if (!(await this.breathe(generation))) return;
    await this.controlWave(generation, target.id);
    if (!(await this.breathe(generation))) return;

    // The critical waves have lifted the tier: the run goes on with the rest of the home, which
    // a second run would otherwise ask again whole (a return of the network asks it once). Only
    // the rider's pull ends at its critical waves, the rest following on its own.
    const online = this.host.tierService.snapshot.tier === 'online';
    const whole = mode === 'fullRefresh' || (online && !request.detachFollowupRefresh);
    if (whole) {
      await this.messageWave(generation, target, list);
      if (!(await this.breathe(generation))) return;
      await this.systemMessagesWave(generation);
      if (!this.host.isCurrent(generation)) return;
    }

    if (!whole && online) {
      this.host.scheduleDetachedFollowupFullRefresh(`${request.reason}_followup_full`);
    }
    this.host.persistRuntimeState();
    this.host.setMeta({
      phase: 'ready',
      activeVehicleId: target.id,
      isRefreshing: false,
      lastUpdatedAt: this.host.scheduler.now(),
    });
    this.host.syncRuntimeBanner();
    if (this.host.tierService.snapshot.tier !== 'offline') {
      this.host.scheduleContactlessCleanup('home_init_done');
    }
  }

  // ---- waves

  private elapsedSince(start: number): number {
    return this.host.scheduler.now() - start;
  }

  private async vehicleFrameWave(generation: number): Promise<Result<UseVehicleInfo[]>> {
    const start = this.host.scheduler.now();
    const result = await this.host.dataSource.getBindVehicleList();
    // The request's own time, without the yields; a stale run still reports it, and only stops
    // putting answers into the home.
    const elapsed = this.elapsedSince(start);
    const current = await this.breathe(generation);
    this.host.tierService.reportRequestResult(
      elapsed,
      'vehicleFrame',
      result.success,
      result.error,
    );
    this.host.markWave('vehicleFrame', result.success);
    this.host.persistRuntimeState();
    if (current) await this.emitEach(generation, ['header', 'hero', 'service']);
    return result;
  }

  private async statusWave(
    generation: number,
    vehicleId: number,
    askedByRider: boolean,
  ): Promise<void> {
    const start = this.host.scheduler.now();
    const [status, location] = await Promise.all([
      this.host.dataSource.getCombinedStatusForHome(vehicleId),
      this.host.dataSource.getVehicleLocation(vehicleId),
    ]);
    const elapsed = this.elapsedSince(start);
    let current = await this.breathe(generation);
    if (current) this.host.applyStatusResult(status);
    current &&= await this.breathe(generation);
    if (current) this.host.applyLocationResult(location);
    if (current) this.host.tellStatusFailures(askedByRider, [status, location]);
    const statusOk = status.success && status.data !== null;
    this.host.tierService.reportRequestResult(
      elapsed,
      'statusWave',
      statusOk,
      status.error ?? location.error,
    );
    this.host.markWave('statusWave', statusOk && location.success && location.data !== null);
    this.host.persistRuntimeState();
    if (current)
      await this.emitEach(generation, ['warning', 'status', 'hero', 'control', 'ride', 'service']);
  }

  private async controlWave(generation: number, vehicleId: number): Promise<void> {
    const start = this.host.scheduler.now();
    const [commands, config] = await Promise.all([
      this.host.dataSource.getCtrlPermissions(vehicleId),
      this.host.dataSource.getBikeConfig(vehicleId),
    ]);
    const elapsed = this.elapsedSince(start);
    let current = await this.breathe(generation);
    if (current) this.host.applyCommandsResult(commands);
    current &&= await this.breathe(generation);
    if (current) this.host.applyBikeConfigResult(config);
    this.host.tierService.reportRequestResult(
      elapsed,
      'controlWave',
      commands.success,
      commands.error ?? config.error,
    );
    this.host.markWave('controlWave', commands.success && config.success && config.data !== null);
    this.host.persistRuntimeState();
    if (current) await this.emitEach(generation, ['status', 'hero', 'control', 'service']);
  }

  private async messageWave(
    generation: number,
    target: UseVehicleInfo,
    list: readonly UseVehicleInfo[],
  ): Promise<void> {
    const start = this.host.scheduler.now();
    const [messages, userCount, authCount, stopDevices] = await Promise.all([
      this.host.dataSource.getDeviceMessages(list),
      this.host.dataSource.getUserMessageCount(),
      this.host.dataSource.getVehicleAuthCount(target.id),
      this.host.dataSource.getStopDevices(target.id),
    ]);
    const elapsed = this.elapsedSince(start);
    let current = await this.breathe(generation);
    if (current) this.host.applyMessagesResult(messages);
    current &&= await this.breathe(generation);
    if (current) {
      this.host.applyUserMessageCountResult(userCount);
      this.host.applyVehicleAuthCountResult(authCount);
    }
    current &&= await this.breathe(generation);
    if (current) this.host.applyStopDevicesResult(stopDevices);
    const ok = [messages, userCount, authCount, stopDevices].every(
      (r) => r.success && r.data !== null,
    );
    this.host.tierService.reportRequestResult(elapsed, 'messageWave', ok);
    this.host.markWave('messageWave', ok);
    if (current) await this.emitEach(generation, ['header', 'warning', 'hero', 'service']);
  }

  private async systemMessagesWave(generation: number): Promise<void> {
    const start = this.host.scheduler.now();
    const result = await this.host.dataSource.getSystemMessages();
    const elapsed = this.elapsedSince(start);
    const current = await this.breathe(generation);
    this.host.tierService.reportRequestResult(elapsed, 'systemMessages', result.success);
    this.host.markWave('systemMessages', result.success);
    if (current) this.host.emitSection('warning');
    if (result.success && this.host.isCurrent(generation)) this.host.systemMessagesLoaded();
  }

  // ---- transport check and probe

  async syncTransportTierBeforeRefresh(): Promise<boolean> {
    if (!Config.offlineFeatureEnabled || Config.disabledTenantIds.includes(this.host.tenantId())) {
      return false;
    }
    const before = this.host.tierService.snapshot.lastDnsOkAt;
    const after = await this.host.tierService.evaluateTransportSignals(this.host.baseUrl());
    const dnsOk = after.lastDnsOkAt;
    if (dnsOk === null) return false;
    return before === null || dnsOk > before || dnsOk === after.updatedAt;
  }

  runSingleflightProbe(trigger: string): Promise<boolean> {
    if (this.probeFuture !== null) return this.probeFuture;
    const future = this.executeProbe(trigger)
      .catch((e: unknown) => {
        this.host.logger.warn('[HOME-OFFLINE] probe threw', e);
        return false;
      })
      .finally(() => {
        if (this.probeFuture === future) this.probeFuture = null;
      });
    this.probeFuture = future;
    return future;
  }

  private async executeProbe(trigger: string): Promise<boolean> {
    const start = this.host.scheduler.now();
    this.probeStartedAt = start;
    const list = await this.host.dataSource.getBindVehicleList();
    let status: Result<BikeEasyStatus> | null = null;
    let location: Result<BikeLocation | null> | null = null;
    if (list.success && list.data.length > 0) {
      this.host.vehicleListLoaded(false);
      const target = this.host.resolveTargetVehicle(list.data);
      [status, location] = await Promise.all([
        this.host.dataSource.getCombinedStatusForHome(target.id),
        this.host.dataSource.getVehicleLocation(target.id),
      ]);
      this.host.applyVehicleFrame(target, target.id !== this.host.currentVehicle()?.id, list.data);
      await this.host.syncCurrentVehicleSp(target);
      this.host.applyStatusResult(status);
      this.host.applyLocationResult(location);
      this.host.tellStatusFailures(false, [status, location]);
      this.host.markWaveFresh('vehicleFrame');
      this.host.markWave(
        'statusWave',
        status.success && status.data !== null && location.success && location.data !== null,
      );
      for (const name of [
        'header',
        'hero',
        'service',
        'warning',
        'status',
        'control',
        'ride',
      ] as const) {
        this.host.emitSection(name);
      }
    } else if (list.success) {
      this.host.vehicleListLoaded(false);
    }
    this.host.tierService.reportRequestResult(
      this.elapsedSince(start),
      'probe',
      list.success,
      list.error ?? status?.error ?? location?.error ?? null,
    );
    this.host.persistRuntimeState();
    if (!list.success) this.host.telemetry.recordProbeFailure('business_probe_failed', trigger);
    return list.success;
  }
}
