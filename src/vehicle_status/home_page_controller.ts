import type { IObservableValue } from 'mobx';

import { type JsonObject, JsonTypes } from '@/core/json/json_types';
import type { Logger } from '@/core/logging/logger';
import { BaseModel } from '@/core/state/base_model';
import { RxnSp } from '@/core/state/rxn_sp';
import { SpUtils } from '@/core/state/sp_utils';
import { S } from '@/i18n';
import { BackgroundFailures, failedOnTheWay, failureText, type Result } from '@/net';
import type { Scheduler, TimerHandle } from '@/platform/scheduler';
import type { BikeLocation } from '@/vehicle/bike_location';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import {
  BikeEasyStatus,
  type UserBikeConfig,
  UseVehicleInfo,
} from '@/vehicle/vehicle_status_types';
import type {
  BikeCommandData,
  BikeCtrlPermission,
  BluetoothProtocolLite,
} from '@/vehicle_link/bike_command';
import { BleBikeState } from '@/vehicle_link/quorvelble/ble_state_beans';

import { followLockState } from './arm_control_state';
import type { HomeBleCoordinator } from './home_ble_coordinator';
import type { HomeContactlessCleanupScheduler } from './home_contactless_cleanup_scheduler';
import type { HomeControlRuntimeResolver } from './home_control_runtime';
import type { HomePageDataSource } from './home_model';
import { HomeNetworkRecovery } from './home_network_recovery';
import { HomeOfflineLifecycleManager } from './home_offline_lifecycle_manager';
import type {
  HomeOfflineRecordWriter,
  HomeOfflineStore,
  HomeRestoreBundle,
} from './home_offline_slots';
import type { HomeOfflineTelemetry } from './home_offline_telemetry';
import { HomePressRegistry, type PressVehicle, readAgain } from './home_press_registry';
import { HomeRefreshQueue, type QueuedRefresh, type RefreshFlags } from './home_refresh_queue';
import { HomeRefreshRun } from './home_refresh_run';
import {
  type HomeSectionBoxes,
  type HomeSectionEmitOptions,
  HomeSectionPublisher,
} from './home_section_publisher';
import {
  filterHomeVehicleCommands,
  type HomePageMetaState,
  type HomeRead,
  type HomeRenderSourceState,
  type HomeRuntimeBannerVm,
  type HomeSectionName,
  type MetaChange,
  resolveVehiclePermission,
  type VehiclePermissions,
} from './home_section_state';
import { HomeStatusPoll } from './home_status_poll';
import { EMPTY_MESSAGE_LIST, type HomeRequestKind, type MessageListResult } from './home_types';
import type { NetworkTierService, NetworkTierSnapshot } from './network_tier_service';

export const HOME_PAGE_CONTROLLER_TAG = 'home-page-controller';
export const REMIND_CRAPPED = 'REMIND_CRAPPED';
export const SWITCH_VEHICLE_TIP_DISMISSED = 'HOME_SWITCH_VEHICLE_TIP_DISMISSED';
const STATUS_FAILURES_TAG = '[HOME-STATUS] status read';

/** How long the offline records of a refresh wait, so that they are written after the drawing. */
export const RECORD_WRITE_DELAY_MS = 300;

type RecordKind = 'snapshot' | 'vehicleList' | 'controlMeta' | 'runtimeState';

/** The main tab page as the home asks it; absent until the main page builds one. */
export interface HomeMainPresenterView {
  readonly exists: boolean;
  /** Whether the home tab is the current tab. */
  readonly isHomeTabCurrent: boolean;
  /** Tab changes, only for a presenter that exists. */
  listenTabIndex?(listener: () => void): () => void;
  /** The home's vehicles came over the network: the menus may load again (see the presenter). */
  homeRefreshedOnline?(): void;
}

export const ABSENT_MAIN_PRESENTER: HomeMainPresenterView = {
  exists: false,
  isHomeTabCurrent: true,
};

/** A source of values; the returned call stops the notifications. */
export interface Listenable<T> {
  listen(listener: (value: T) => void): () => void;
}

export interface HomePageControllerDeps {
  readonly scheduler: Scheduler;
  readonly logger: Logger;
  readonly dataSource: HomePageDataSource;
  readonly tierService: NetworkTierService;
  readonly telemetry: HomeOfflineTelemetry;
  readonly repository: HomeOfflineStore;
  readonly recordWriter: HomeOfflineRecordWriter;
  readonly bleCoordinator: HomeBleCoordinator;
  readonly controlRuntime: HomeControlRuntimeResolver;
  readonly cleanupScheduler: HomeContactlessCleanupScheduler;
  readonly mainPresenter: HomeMainPresenterView;
  /** The phone's connectivity changes: true while any link is up. */
  readonly connectivity: Listenable<boolean>;
  /** The Bluetooth session's connected flag. */
  readonly bleConnected: Listenable<boolean>;
  /**
   * The app's network coming back: the phone's link, or a server answering again after
   * requests went unanswered (whichever part of the app asked it).
   */
  readonly networkReturns?: Listenable<void>;
  /** Each status sync the vehicle reports over Bluetooth, with the store's latest vehicle state. */
  readonly bleStatusSyncs?: Listenable<BleBikeState | null>;
  /** The tenant's REST base address for the transport check. */
  readonly baseUrl: () => string | null;
  /** True once when this resume returns from the system's pairing screen; marks it handled. */
  readonly consumePairingReturn: () => boolean;
  /** When the page has painted the cached home; without it a run goes on at once. */
  readonly cachePaint?: HomeCachePaint;
  /**
   * Whether a page opened over the home covers it: the home's own reads tell nothing then (the
   * rider is busy with that page, whose own words would be contradicted), and a refusal still
   * standing is told once the home is seen again.
   */
  readonly homeCovered?: () => boolean;
}

/**
 * The first paint of the cached home, which start-up's deferred code and a run's first request
 * wait for: the home from its offline snapshot paints before the transport and the link load.
 */
export interface HomeCachePaint {
  /** Holds the code start-up loads after the first content; returns the release. */
  holdFirstContent(): () => void;
  /** Resolves once the page says it painted the cached home, or after a bound. */
  afterCachePainted(): Promise<void>;
  /** The page painted the cached home. */
  cachePainted(): void;
}

const EMPTY_PERMISSIONS: VehiclePermissions = resolveVehiclePermission(null);

/** Whether a status holds anything read: the one a failed read leaves behind holds nothing. */
function holdsReadings(status: BikeEasyStatus): boolean {
  return Object.entries(status.toJson()).some(
    ([key, value]) => key !== 'needMaintain' && value !== null && value !== undefined,
  );
}

function currentTenantNow(): number {
  return BaseModel.currentTenant?.tenantId ?? BaseModel.tenantId ?? 0;
}

/**
 * The one controller of the home tab: turns every reason to reload into at most one running
 * refresh and one waiting one, fetches the server data in waves, and publishes the meta state
 * and the seven section states the home page draws from.
 */
export class HomePageController {
  // ---- published state
  readonly metaState: IObservableValue<HomePageMetaState>;
  readonly sections: HomeSectionBoxes;
  readonly runtimeBanner: IObservableValue<HomeRuntimeBannerVm | null>;

  /** Set by the home page: the pending system messages are ready to show. */
  onSystemMessagesLoaded: (() => void) | null = null;

  private firstContentRelease: (() => void) | null = null;

  // ---- vehicle data
  private _vehicle: UseVehicleInfo | null = null;
  private _vehicleList: readonly UseVehicleInfo[] = [];
  private _location: BikeLocation | null = null;
  private _status: BikeEasyStatus | null = null;
  private _ctrlPermissions: readonly BikeCtrlPermission[] = [];
  private _homeCommands: readonly BikeCtrlPermission[] = [];
  private _bluetoothProtocols: readonly BluetoothProtocolLite[] = [];
  private _stopDevices: readonly JsonObject[] = [];
  private _bikeConfig: UserBikeConfig | null = null;
  private _vehiclePermissions: VehiclePermissions = EMPTY_PERMISSIONS;
  private _deviceMessages: MessageListResult = EMPTY_MESSAGE_LIST;
  private _userMessageCount = 0;
  private _vehicleAuthCount = 0;
  private _isPureBleDevice = false;
  private _noRemind = false;
  private _switchVehicleTipDismissed = false;
  /**
   * The reads answered for the current vehicle (by the server, the offline records or the
   * vehicle's own link), and those that failed with nothing answered before them: a section
   * says the latter failed instead of drawing the empty value its field holds.
   */
  private readonly _answeredReads = new Set<HomeRead>();
  private readonly _failedReads = new Map<HomeRead, string>();

  // ---- engine
  private _scopeVersion = 0;
  /**
   * The order in which the control list and the vehicle's lock state were last heard: the arm
   * control follows the lock state heard after the list (see `followLockState`).
   */
  private _heardSeq = 0;
  private _listHeardAt = 0;
  private _lockHeard: { readonly ebikeStatus: number; readonly at: number } | null = null;
  /** The presses under way, each on the vehicle it was made on, and the commands they await. */
  private readonly presses: HomePressRegistry;
  private _currentTenantId: number;
  private _currentVehicleId: number | null = null;
  private _lastSelectedVehicleId: number | null = null;
  private _isSessionActive = false;
  private _isDisposed = false;
  private _isStarted = false;
  private _isWritingCurrentVehicle = false;
  private _currentVehicleCleared = false;
  private _awaitingTenantVehicles = false;
  /** The network came back while the home's own refresh, probe or poll was under way. */
  private _returnHeardWhileBusy = false;
  /**
   * A return was taken up since the home was last whole (online, every read answered): one
   * return per spell of trouble, so that a server refusing a read, or answering some requests
   * and not others, is not asked in a loop; the probe timer and the rider's pull go on.
   */
  private _returnTaken = false;

  // ---- timers and signals
  private readonly subscriptions: (() => void)[] = [];
  /** The offline records waiting to be written: the latest of each kind, with its scope. */
  private readonly pendingRecords = new Map<
    RecordKind,
    { tenantId: number; userId: number; write: () => void }
  >();
  private recordTimer: TimerHandle | null = null;
  /** The home's own road for its status and position reads: its loads and the poll. */
  private statusFailures = new BackgroundFailures(STATUS_FAILURES_TAG);

  private readonly publisher: HomeSectionPublisher;
  private readonly queue: HomeRefreshQueue;
  private readonly statusPoll: HomeStatusPoll;
  private readonly run: HomeRefreshRun;
  private readonly recovery: HomeNetworkRecovery;
  private readonly currentVehicleSp = new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type);
  private readonly remindSp = new RxnSp<JsonObject>(REMIND_CRAPPED, JsonTypes.map);

  constructor(private readonly deps: HomePageControllerDeps) {
    this.presses = new HomePressRegistry({
      scheduler: deps.scheduler,
      logger: deps.logger,
      statusReadsSent: () => deps.dataSource.statusReadsSent,
      readStatusAfresh: (vehicleId, signal) =>
        deps.dataSource.readCombinedStatusAfresh(vehicleId, signal),
      showStatus: (result) => this._applyStatusResult(result),
    });
    this.publisher = new HomeSectionPublisher({
      controlRuntime: deps.controlRuntime,
      telemetry: deps.telemetry,
      tierService: deps.tierService,
      renderSource: () => this.renderSource(),
      tenantId: () => this._currentTenantId,
      currentVehicleId: () => this._currentVehicle?.id ?? null,
    });
    this.queue = new HomeRefreshQueue({
      logger: deps.logger,
      dataSource: deps.dataSource,
      isDisposed: () => this._isDisposed,
      isSessionActive: () => this._isSessionActive,
      isHomeShown: () => this.isHomeShown(),
      tenantId: () => this._currentTenantId,
      scopeVersion: () => this._scopeVersion,
      performRefresh: (request, generation) => this._performRefresh(request, generation),
      startStatusTimer: () => this._startStatusTimer(),
      drained: () => this.afterDrain(),
    });
    this.statusPoll = new HomeStatusPoll({
      scheduler: deps.scheduler,
      tierService: deps.tierService,
      dataSource: deps.dataSource,
      isDisposed: () => this._isDisposed,
      isSessionActive: () => this._isSessionActive,
      isHomeShown: () => this.isHomeShown(),
      isRefreshRunning: () => this.queue.isRunning,
      currentVehicle: () => this._currentVehicle,
      isPureBleDevice: () => this._isPureBleDevice,
      applyStatusResult: (result) => this._applyStatusResult(result),
      applyLocationResult: (result) => this._applyLocationResult(result),
      tellStatusFailures: (asked, results) => this.tellStatusFailures(asked, results),
      persistRuntimeState: () => this.persistRuntimeState(),
      enqueueRefresh: (reason) => this._enqueueRefresh(true, reason),
      pollEnded: () => this.afterOwnRoad(),
    });
    this.run = new HomeRefreshRun({
      scheduler: deps.scheduler,
      logger: deps.logger,
      dataSource: deps.dataSource,
      tierService: deps.tierService,
      telemetry: deps.telemetry,
      baseUrl: () => deps.baseUrl(),
      tenantId: () => this._currentTenantId,
      currentVehicle: () => this._currentVehicle,
      isCurrent: (generation) => this.isCurrent(generation),
      hasCache: () => this.metaValue.hasCache,
      beginRun: () => this.beginRun(),
      loadCache: (generation) => this._loadCache(generation),
      afterCacheShown: () => this.afterCacheShown(),
      vehicleListLoaded: (byRefresh) => {
        this._awaitingTenantVehicles = false;
        if (byRefresh) this._currentVehicleCleared = false;
        if (byRefresh) this.deps.mainPresenter.homeRefreshedOnline?.();
      },
      clearVehicleScopedState: () => this._clearVehicleScopedState(),
      resolveTargetVehicle: (list) => this.resolveTargetVehicle(list),
      applyVehicleFrame: (target, changed, list) => this._applyVehicleFrame(target, changed, list),
      syncCurrentVehicleSp: (vehicle) => this._syncCurrentVehicleSp(vehicle),
      applyStatusResult: (r) => this._applyStatusResult(r),
      applyLocationResult: (r) => this._applyLocationResult(r),
      applyCommandsResult: (r) => this._applyCommandsResult(r),
      applyBikeConfigResult: (r) => this._applyBikeConfigResult(r),
      applyMessagesResult: (r) => this._applyMessagesResult(r),
      applyUserMessageCountResult: (r) => this._applyUserMessageCountResult(r),
      applyVehicleAuthCountResult: (r) => this._applyVehicleAuthCountResult(r),
      applyStopDevicesResult: (r) => this._applyStopDevicesResult(r),
      resolveError: (r) => this.resolveError(r),
      tellStatusFailures: (asked, results) => this.tellStatusFailures(asked, results),
      emitSection: (name, options) => this.emitSection(name, options),
      setMeta: (change) => this.setMeta(change),
      syncRuntimeBanner: () => this._syncRuntimeBanner(),
      markWave: (kind, fresh) => this.markWave(kind, fresh),
      markWaveFresh: (kind) => this._markWaveFresh(kind),
      markWavesStale: (kinds) => this._markWavesStale(kinds),
      persistRuntimeState: () => this.persistRuntimeState(),
      scheduleDetachedFollowupFullRefresh: (reason) =>
        this.queue.scheduleDetachedFollowupFullRefresh(reason),
      scheduleContactlessCleanup: (reason) => this._scheduleHomeBleContactlessCleanup(reason),
      systemMessagesLoaded: () => this.onSystemMessagesLoaded?.(),
    });
    this.metaState = this.publisher.metaState;
    this.sections = this.publisher.sections;
    this.runtimeBanner = this.publisher.runtimeBanner;
    this.recovery = new HomeNetworkRecovery({
      scheduler: deps.scheduler,
      tierService: deps.tierService,
      isDisposed: () => this._isDisposed,
      isSessionActive: () => this._isSessionActive,
      isHomeShown: () => this.isHomeShown(),
      scopeVersion: () => this._scopeVersion,
      tenantId: () => this._currentTenantId,
      runSingleflightProbe: (trigger) => this._runSingleflightProbe(trigger),
      lastProbeStartedAt: () => this.run.lastProbeStartedAt,
      probeTickEnded: () => this.afterOwnRoad(),
      syncTransportTierBeforeRefresh: () => this._syncTransportTierBeforeRefresh(),
      enqueueRefresh: (reason, flags) => this._enqueueRefresh(true, reason, flags),
    });
    this._currentTenantId = currentTenantNow();
    this._currentVehicleId = this.currentVehicleSp.value?.id ?? null;
  }

  // =============================================================== public surface

  get metaValue(): HomePageMetaState {
    return this.metaState.get();
  }

  get pendingSystemMessages(): readonly JsonObject[] {
    return this.deps.dataSource.pendingSystemMessages;
  }

  markSystemMessageAsClosed(id: number): Promise<void> {
    return this.deps.dataSource.markSystemMessageAsClosed(id);
  }

  /** Binds the signals and starts the first refresh; the page calls it from its init. */
  start(): Promise<void> {
    if (this._isStarted || this._isDisposed) return Promise.resolve();
    this._isStarted = true;
    this.firstContentRelease = this.deps.cachePaint?.holdFirstContent() ?? null;
    this.bindStreams();
    this._isSessionActive = true;
    return this.bootstrap();
  }

  bootstrap(): Promise<void> {
    return this._enqueueRefresh(false, 'bootstrap');
  }

  refresh(reason: string): Promise<void> {
    if (reason === 'pullToRefresh') {
      return this._enqueueRefresh(false, reason, {
        prioritizeCriticalPath: true,
        detachFollowupRefresh: true,
      });
    }
    return this._enqueueRefresh(true, reason);
  }

  /** The page has painted the home from the cache. */
  cachePainted(): void {
    this.deps.cachePaint?.cachePainted();
  }

  /** After a run's cache step: waits for the page to paint a cache just shown, then lets go. */
  private async afterCacheShown(): Promise<void> {
    const paint = this.deps.cachePaint;
    if (paint !== undefined && this.metaValue.phase === 'cacheReady') {
      await paint.afterCachePainted();
    }
    this.releaseFirstContent();
  }

  private releaseFirstContent(): void {
    const release = this.firstContentRelease;
    this.firstContentRelease = null;
    release?.();
  }

  /** The page is shown again. */
  onResume(): void {
    this._isSessionActive = true;
    if (this.deps.consumePairingReturn()) return;
    if (!this.isHomeShown()) return;
    if (this._consumePendingDeferredRefreshWakeupIfPossible()) return;
    const deferred = this._takeDeferredRefreshOnResume();
    if (deferred) {
      void this._enqueueRefresh(deferred.probeWhenWeak, `resumedDeferred:${deferred.reason}`, {
        skipProbe: deferred.skipProbe,
      });
    }
  }

  /**
   * The page is paused: nothing of the old session's refresh may land. The presses under way are
   * the rider's, not the session's: they go on, and their outcome is told when it is heard.
   */
  disposeSession(): void {
    this.flushRecordWrites();
    this._isSessionActive = false;
    this.queue.invalidate();
    this.deps.dataSource.invalidateRequests('home_page_paused');
    this._stopStatusTimer();
    this._cancelOfflineProbeTimer();
    this._cancelSystemConnectivityRecoveryRetry(true);
  }

  /** The page removed the controller: stop everything for good. */
  onClose(): void {
    if (this._isDisposed) return;
    this.flushRecordWrites();
    this._isDisposed = true;
    this.releaseFirstContent();
    this._stopStatusTimer();
    this.deps.recordWriter.cancelImageWarmup();
    this._cancelOfflineProbeTimer();
    this._cancelSystemConnectivityRecoveryRetry(true);
    for (const stop of this.subscriptions.splice(0)) stop();
    this.presses.close();
    this.deps.tierService.dispose();
    this.queue.releaseWaiters();
  }

  /** Called by the vehicle selection after a tenant switch has returned to the home. */
  _requestDeferredRefreshWakeup(reason: string): void {
    this.queue.requestWakeup(reason);
  }

  /** Whether the link's latest state belongs to the vehicle of this status. */
  shouldApplyOfflineBleState(status: BikeEasyStatus): boolean {
    return this.deps.bleCoordinator.shouldApplyOfflineBleState(status);
  }

  async dismissSwitchVehicleTip(): Promise<void> {
    if (this._switchVehicleTipDismissed) return;
    this._switchVehicleTipDismissed = true;
    this.emitSection('warning', { clearError: true });
    await SpUtils.set(this._switchVehicleTipCacheKey(), true);
  }

  // =============================================================== queue and drain

  private isHomeShown(): boolean {
    const main = this.deps.mainPresenter;
    return !main.exists || main.isHomeTabCurrent;
  }

  private isCurrent(generation: number): boolean {
    return this.queue.isCurrent(generation);
  }

  _enqueueRefresh(probeWhenWeak: boolean, reason: string, flags: RefreshFlags = {}): Promise<void> {
    return this.queue.enqueue(probeWhenWeak, reason, flags);
  }

  _deferRefreshUntilResumed(
    probeWhenWeak: boolean,
    reason: string,
    flags: RefreshFlags = {},
  ): void {
    this.queue.deferUntilResumed(probeWhenWeak, reason, flags);
  }

  _takeDeferredRefreshOnResume(): QueuedRefresh | null {
    return this.queue.takeDeferredOnResume();
  }

  _consumePendingDeferredRefreshWakeupIfPossible(): boolean {
    return this.queue.consumePendingWakeupIfPossible();
  }

  // =============================================================== one run

  private userId(): number {
    return BaseModel.userInfo?.userId ?? 0;
  }

  private beginRun(): void {
    // A run that starts now asks everything afresh, after any return heard so far.
    this._returnHeardWhileBusy = false;
    this._currentTenantId = currentTenantNow();
    this._hydrateRemindState();
    this._stopStatusTimer();
    this._cancelOfflineProbeTimer();
    const activeId = this.currentVehicleSp.value?.id ?? this._currentVehicle?.id ?? null;
    this.setMeta({
      phase: 'loadingCache',
      activeVehicleId: activeId,
      clearActiveVehicleId: activeId === null,
      isRefreshing: true,
    });
  }

  _performRefresh(request: QueuedRefresh, generation: number): Promise<void> {
    return this.run.perform(request, generation);
  }

  // ---- cache restore

  async _loadCache(generation: number): Promise<void> {
    const vehicleId =
      [this._currentVehicleId, this._currentVehicle?.id ?? null, this._lastSelectedVehicleId].find(
        (id): id is number => id !== null && id >= 1,
      ) ?? null;
    const userId = this.userId();
    let bundle: HomeRestoreBundle;
    try {
      bundle = await this.deps.repository.loadBundle(this._currentTenantId, userId, vehicleId);
    } catch (e: unknown) {
      this.deps.logger.warn('[HOME-OFFLINE] cache restore failed', e);
      return;
    }
    this.deps.tierService.seed(bundle.runtimeState);
    if (!this.isCurrent(generation)) return;
    const cleared = this._currentVehicleCleared;
    if (!cleared) this._lastSelectedVehicleId = bundle.lastSelectedVehicleId;
    const usable = <T extends { tenantId: number; userId: number; expired: boolean }>(
      record: T | null,
    ): T | null =>
      !cleared &&
      record !== null &&
      record.tenantId === this._currentTenantId &&
      record.userId === userId &&
      !record.expired
        ? record
        : null;
    const snapshot = usable(bundle.snapshot);
    const controlMeta = usable(bundle.controlMeta);
    const vehicleList = usable(bundle.vehicleList);
    this.deps.telemetry.recordCacheRestore(
      controlMeta !== null,
      snapshot !== null,
      vehicleList !== null,
      this._currentTenantId,
      userId,
    );
    if (snapshot !== null || controlMeta !== null) {
      if (snapshot !== null) {
        const d = snapshot.data;
        // What was answered for another vehicle says nothing of this one.
        if (d.currentVehicle?.id !== this._currentVehicle?.id) {
          this._answeredReads.clear();
          this._failedReads.clear();
        }
        this.restoredReads(d);
        this._currentVehicle = d.currentVehicle;
        if (d.currentVehicle !== null) this._currentVehicleId = d.currentVehicle.id;
        this._vehicleList = [...d.vehicleList];
        this._location = d.location;
        this._status = d.status;
        this._bikeConfig = d.bikeConfig;
        this._deviceMessages = d.deviceMessages;
        this._userMessageCount = d.userMessageCount;
        this._vehicleAuthCount = d.vehicleAuthCount;
        this._stopDevices = [...d.stopDevices];
        this._switchVehicleTipDismissed = this._readSwitchVehicleTipDismissed();
      } else if (vehicleList !== null) {
        this._vehicleList = [...vehicleList.data];
        this._currentVehicle = this.chooseFromCachedList(vehicleList.data);
      }
      if (controlMeta !== null) {
        this.readAnswered('commands');
        this._ctrlPermissions = [...controlMeta.data.ctrlPermissions];
        this._homeCommands = filterHomeVehicleCommands(controlMeta.data.ctrlPermissions);
        this._bluetoothProtocols = [...controlMeta.data.bluetoothProtocols];
      }
      this._vehiclePermissions = resolveVehiclePermission(this._currentVehicle);
      this._isPureBleDevice = this.resolvePureBle();
      this.giveBinding(false);
      this._recomputeNoRemind(null);
      this._markAllRemoteWavesStale();
      const id = this._currentVehicle?.id ?? null;
      this.setMeta({
        phase: 'cacheReady',
        activeVehicleId: id,
        clearActiveVehicleId: id === null,
        hasCache: true,
      });
      this._syncRuntimeBanner();
      this._emitAllSections();
      return;
    }
    if (vehicleList !== null) this.restoreVehicleShell(vehicleList.data);
    this.setMeta({
      hasCache: false,
      activeVehicleId: this._currentVehicle?.id ?? null,
      clearActiveVehicleId: this._currentVehicle === null,
    });
    this._syncRuntimeBanner();
  }

  /**
   * The reads the offline snapshot answers: those it holds a value of. An empty value in it was
   * written before anything was read (a status of a failed read holds no reading, a count of 0
   * may never have been asked), so it answers nothing.
   */
  private restoredReads(d: {
    readonly status: BikeEasyStatus | null;
    readonly location: BikeLocation | null;
    readonly bikeConfig: UserBikeConfig | null;
    readonly vehicleAuthCount: number;
  }): void {
    if (d.status !== null && holdsReadings(d.status)) this.readAnswered('status');
    if (d.location !== null) this.readAnswered('location');
    if (d.bikeConfig !== null) this.readAnswered('bikeConfig');
    if (d.vehicleAuthCount > 0) this.readAnswered('shareCount');
  }

  private chooseFromCachedList(list: readonly UseVehicleInfo[]): UseVehicleInfo | null {
    if (list.length === 0) return null;
    const wanted = this._currentVehicleId ?? this._lastSelectedVehicleId;
    return list.find((v) => v.id === wanted) ?? list[0] ?? null;
  }

  /** The vehicle and its list from the cached list, every other datum empty. */
  private restoreVehicleShell(list: readonly UseVehicleInfo[]): void {
    this._vehicleList = [...list];
    this._currentVehicle = this.chooseFromCachedList(list);
    this.emptyVehicleData();
    this._vehiclePermissions = resolveVehiclePermission(this._currentVehicle);
    this._switchVehicleTipDismissed = this._readSwitchVehicleTipDismissed();
    this._recomputeNoRemind(null);
    this._markAllRemoteWavesStale();
    this.giveBinding(true);
    this._emitAllSections();
  }

  // ---- transport check and probe

  _syncTransportTierBeforeRefresh(): Promise<boolean> {
    return this.run.syncTransportTierBeforeRefresh();
  }

  _runSingleflightProbe(trigger: string): Promise<boolean> {
    return this.run.runSingleflightProbe(trigger);
  }

  // ---- target vehicle and write-back

  private resolveTargetVehicle(list: readonly UseVehicleInfo[]): UseVehicleInfo {
    const wanted =
      this._currentVehicleId ?? this._currentVehicle?.id ?? this._lastSelectedVehicleId;
    return list.find((v) => v.id === wanted) ?? (list[0] as UseVehicleInfo);
  }

  async _syncCurrentVehicleSp(vehicle: UseVehicleInfo | null): Promise<void> {
    const stored = this.currentVehicleSp.value;
    const id = vehicle?.id ?? null;
    if ((stored?.id ?? null) === id) {
      this._currentVehicleId = id;
      this._lastSelectedVehicleId = id;
      return;
    }
    this._isWritingCurrentVehicle = true;
    try {
      this.currentVehicleSp.value = vehicle;
      this._currentVehicleId = id;
      this._lastSelectedVehicleId = id;
      const userId = this.userId();
      if (id === null) {
        await this.deps.repository.clearLastSelectedVehicleId(this._currentTenantId, userId);
      } else {
        await this.deps.repository.saveLastSelectedVehicleId(this._currentTenantId, userId, id);
      }
    } catch (e: unknown) {
      this.deps.logger.warn('[HOME-OFFLINE] last selected vehicle not saved', e);
    } finally {
      this._isWritingCurrentVehicle = false;
    }
  }

  // =============================================================== apply operations

  /**
   * The status and position reads go quiet at the HTTP layer, so that a refusal at every tick of
   * the poll is not a toast at every tick: they are told here. A refresh the rider asked for
   * tells its first failure; the home's own loads and the poll tell one refusal, for the vehicle
   * they read, and a failure the rider's refresh told counts as that one too. A read that failed
   * on its way (no network, a time-out) is not theirs to tell: the home shows the link offline
   * or weak, and whatever the rider is doing meanwhile tells the loss in its own words.
   */
  private tellStatusFailures(askedByRider: boolean, results: readonly Result<unknown>[]): void {
    const asked = askedByRider ? new BackgroundFailures('[HOME-STATUS] asked refresh') : null;
    const covered = !askedByRider && this.deps.homeCovered?.() === true;
    for (const result of results) {
      asked?.report(result);
      if (covered) continue;
      if (result.success || !failedOnTheWay(result.error)) this.statusFailures.report(result);
    }
  }

  private resolveError(result: Result<unknown>): string {
    return result.error === null || result.error === undefined
      ? S.current.deviceOffline
      : failureText(result.error, result.stackTrace, S.current.deviceOffline);
  }

  private emptyVehicleData(): void {
    this._answeredReads.clear();
    this._failedReads.clear();
    this._listHeardAt = 0;
    this._lockHeard = null;
    this._location = null;
    this._status = null;
    this._bikeConfig = null;
    this._ctrlPermissions = [];
    this._homeCommands = [];
    this._bluetoothProtocols = [];
    this._stopDevices = [];
    this._deviceMessages = EMPTY_MESSAGE_LIST;
    this._userMessageCount = 0;
    this._vehicleAuthCount = 0;
    this._isPureBleDevice = false;
  }

  private resolvePureBle(): boolean {
    const vehicle = this._currentVehicle;
    if (vehicle === null) return false;
    const permissions =
      this._ctrlPermissions.length > 0 ? this._ctrlPermissions : this._homeCommands;
    return this.deps.controlRuntime.isPureBleDevice(
      this._bluetoothProtocols,
      permissions,
      vehicle.deviceEntityNo,
    );
  }

  private giveBinding(vehicleChanged: boolean): void {
    this.deps.bleCoordinator.updateBinding(
      this._bluetoothProtocols,
      this._currentVehicle,
      vehicleChanged,
      this._homeCommands,
      this._vehiclePermissions,
    );
  }

  _applyVehicleFrame(
    target: UseVehicleInfo,
    changed: boolean,
    list: readonly UseVehicleInfo[],
  ): void {
    if (changed) {
      this.deps.bleCoordinator.resetForVehicleSwitch();
      this.emptyVehicleData();
    }
    this._currentVehicle = target;
    this._currentVehicleId = target.id;
    this._lastSelectedVehicleId = target.id;
    this._vehicleList = [...list];
    this._vehiclePermissions = resolveVehiclePermission(target);
    this._switchVehicleTipDismissed = this._readSwitchVehicleTipDismissed();
    this._isPureBleDevice = this.resolvePureBle();
    this.giveBinding(changed);
    const list_ = this._vehicleList;
    this.deferRecordWrite('vehicleList', () => this.deps.recordWriter.writeVehicleList(list_));
    this._emitAllSections();
    this.deps.recordWriter.scheduleImageWarmup();
  }

  private writeSnapshot(): void {
    // Taken when written: the latest data of the scope it was asked in.
    this.deferRecordWrite('snapshot', () =>
      this.deps.recordWriter.writeSnapshot(this.renderSource()),
    );
  }

  /**
   * Writes an offline record after a short wait, once the answers of the refresh have been
   * drawn: serialising and storing them took the thread in the middle of the waves, once per
   * answer. Only the latest write of each kind is made; a write of another scope is dropped.
   */
  private deferRecordWrite(kind: RecordKind, write: () => void): void {
    this.pendingRecords.set(kind, {
      tenantId: this._currentTenantId,
      userId: this.userId(),
      write,
    });
    this.recordTimer ??= this.deps.scheduler.setTimeout(() => {
      this.recordTimer = null;
      this.flushRecordWrites();
    }, RECORD_WRITE_DELAY_MS);
  }

  private flushRecordWrites(): void {
    if (this.recordTimer !== null) this.deps.scheduler.clearTimeout(this.recordTimer);
    this.recordTimer = null;
    const pending = [...this.pendingRecords.values()];
    this.pendingRecords.clear();
    for (const record of pending) {
      if (record.tenantId === this._currentTenantId && record.userId === this.userId()) {
        record.write();
      }
    }
  }

  private _applyStatusResult(result: Result<BikeEasyStatus>): void {
    if (result.success && result.data !== null) {
      let status = result.data;
      // The server's word on the lock state: a Bluetooth report merged below says only locked or
      // not, never whether the vehicle is armed.
      this.lockStateHeard(status.ebikeStatus);
      const coordinator = this.deps.bleCoordinator;
      if (coordinator.shouldApplyOfflineBleState(status, this._currentVehicle))
        status = coordinator.mergeBleState(status, this._currentVehicle);
      this._status = status;
      this.readAnswered('status');
      this.writeSnapshot();
      for (const name of ['status', 'hero', 'control', 'ride', 'service', 'warning'] as const) {
        this.emitSection(name, { clearError: true });
      }
      this.tellLockWatchers(result);
      return;
    }
    // A failed fetch must not keep a maintenance warning the vehicle may no longer have.
    this._status = new BikeEasyStatus({
      ...(this._status ?? new BikeEasyStatus()),
      needMaintain: false,
    });
    this.readFailed('status', result);
    this.emitSection('status', { errorMessage: this.resolveError(result), isStale: true });
    this.emitSection('hero');
    this.emitSection('warning', { clearError: true });
    this.emitSection('service', { clearError: true });
  }

  private _applyLocationResult(result: Result<BikeLocation | null>): void {
    // The server's answer that it knows no position is an answer: "no position" is then true.
    if (result.success) this.readAnswered('location');
    if (result.success && result.data !== null) {
      this._location = result.data;
      this.writeSnapshot();
      this.emitSection('status', { clearError: true });
      this.emitSection('ride', { clearError: true });
      return;
    }
    if (!result.success) this.readFailed('location', result);
    this.emitSection('ride', { errorMessage: this.resolveError(result), isStale: true });
    this.emitSection('status');
  }

  private _applyCommandsResult(result: Result<BikeCommandData>): void {
    if (result.success) {
      this.readAnswered('commands');
      this._listHeardAt = ++this._heardSeq;
      this._ctrlPermissions = result.data.ctrlPermissions;
      this._homeCommands = filterHomeVehicleCommands(result.data.ctrlPermissions);
      this._bluetoothProtocols = result.data.bluetoothProtocols;
      this._isPureBleDevice = this.resolvePureBle();
      this.giveBinding(false);
      const data = result.data;
      this.deferRecordWrite('controlMeta', () => this.deps.recordWriter.writeControlMeta(data));
      for (const name of ['status', 'hero', 'control'] as const) {
        this.emitSection(name, { clearError: true });
      }
      this.deps.recordWriter.scheduleImageWarmup();
      return;
    }
    this.readFailed('commands', result);
    this.emitSection('control', { errorMessage: this.resolveError(result), isStale: true });
  }

  private _applyBikeConfigResult(result: Result<UserBikeConfig | null>): void {
    // A rider with no configuration of the vehicle is answered: the panel draws its defaults.
    if (result.success) this.readAnswered('bikeConfig');
    else this.readFailed('bikeConfig', result);
    if (result.success && result.data !== null) {
      this._bikeConfig = result.data;
      this.writeSnapshot();
      this.emitSection('hero', { clearError: true });
      this.emitSection('service', { clearError: true });
      return;
    }
    this.emitSection('hero', { errorMessage: this.resolveError(result), isStale: true });
  }

  private _applyMessagesResult(result: Result<MessageListResult>): void {
    if (result.success) {
      this._deviceMessages = result.data;
      this.writeSnapshot();
      this.emitSection('header', { clearError: true });
      this.emitSection('hero', { clearError: true });
      this.deps.recordWriter.scheduleImageWarmup();
      return;
    }
    this.emitSection('hero', { errorMessage: this.resolveError(result), isStale: true });
  }

  private _applyUserMessageCountResult(result: Result<number>): void {
    if (result.success) {
      this._userMessageCount = Math.trunc(result.data);
      this.writeSnapshot();
      this.emitSection('header', { clearError: true });
      return;
    }
    this.emitSection('header', { errorMessage: this.resolveError(result), isStale: true });
  }

  private _applyVehicleAuthCountResult(result: Result<number>): void {
    if (!result.success) {
      // The count stays as it was; the section says it failed while none was read.
      this.readFailed('shareCount', result);
      this.emitSection('service');
      return;
    }
    this._vehicleAuthCount = result.data;
    this.readAnswered('shareCount');
    this.writeSnapshot();
    this.emitSection('service', { clearError: true });
  }

  private _applyStopDevicesResult(result: Result<JsonObject[] | null>): void {
    if (result.success && result.data !== null) {
      this._stopDevices = result.data;
      this.writeSnapshot();
      this.emitSection('warning', { clearError: true });
      return;
    }
    this.emitSection('warning', { errorMessage: this.resolveError(result), isStale: true });
  }

  // =============================================================== sections

  private markWave(kind: HomeRequestKind, fresh: boolean): void {
    this.publisher.markWave(kind, fresh);
  }

  _markWaveStale(kind: HomeRequestKind): void {
    this.publisher.markWaveStale(kind);
  }

  _markWaveFresh(kind: HomeRequestKind): void {
    this.publisher.markWaveFresh(kind);
  }

  _markWavesStale(kinds: readonly HomeRequestKind[]): void {
    this.publisher.markWavesStale(kinds);
  }

  _markAllRemoteWavesStale(): void {
    this.publisher.markAllRemoteWavesStale();
  }

  get staleWaves(): ReadonlySet<HomeRequestKind> {
    return this.publisher.staleWaves;
  }

  /** The scope and content the offline records are written from. */
  get recordTenantId(): number {
    return this._currentTenantId;
  }

  get recordUserId(): number {
    return this.userId();
  }

  offlineRecordSource(): HomeRenderSourceState {
    return this.renderSource();
  }

  markOfflineCacheWritten(): void {
    if (!this.metaState.get().hasCache) this.setMeta({ hasCache: true });
  }

  /**
   * The lock state a status read shows, to the commands waiting for their outcome: only a read
   * sent after the watch began, of the vehicle it watches, as the server gave it (a Bluetooth
   * report's merge or the guard of a lock change says nothing of what the vehicle did since).
   */
  private tellLockWatchers(result: Result<BikeEasyStatus>): void {
    if (!result.success) return;
    const { ebikeStatus, bikeEntityId } = result.data;
    const order = this.deps.dataSource.statusReadOrder(result);
    if (typeof ebikeStatus !== 'number' || order === null) return;
    // A read that names another vehicle says nothing of the presses on the one shown.
    if (bikeEntityId !== null && bikeEntityId !== undefined) {
      if (bikeEntityId !== this._currentVehicle?.id) return;
    }
    this.presses.heard(order, ebikeStatus);
  }

  private lockStateHeard(ebikeStatus: number | null | undefined): void {
    if (typeof ebikeStatus !== 'number') return;
    this._lockHeard = { ebikeStatus, at: ++this._heardSeq };
  }

  /**
   * The home's controls as the grid shows them: the list as the server named them, unless the
   * vehicle's lock state was heard since; then the arm control follows that state until the list
   * is read again.
   */
  private shownHomeCommands(): readonly BikeCtrlPermission[] {
    const heard = this._lockHeard;
    if (heard === null || heard.at < this._listHeardAt) return this._homeCommands;
    return followLockState(this._homeCommands, heard.ebikeStatus);
  }

  private renderSource(): HomeRenderSourceState {
    return {
      currentVehicle: this._currentVehicle,
      vehicleList: this._vehicleList,
      location: this._location,
      status: this._status,
      deviceMessages: this._deviceMessages,
      userMessageCount: this._userMessageCount,
      vehicleAuthCount: this._vehicleAuthCount,
      homeCommands: this.shownHomeCommands(),
      bluetoothProtocols: this._bluetoothProtocols,
      stopDevices: this._stopDevices,
      bikeConfig: this._bikeConfig,
      vehiclePermissions: this._vehiclePermissions,
      isPureBleDevice: this._isPureBleDevice,
      noRemind: this._noRemind,
      switchVehicleTipDismissed: this._switchVehicleTipDismissed,
      bleBinding: this.deps.bleCoordinator.binding,
      tier: this.deps.tierService.snapshot.tier,
      isBleConnected: this.deps.bleCoordinator.isBleConnected,
      answeredReads: new Set(this._answeredReads),
      failedReads: new Map(this._failedReads),
    };
  }

  /** A read answered for the current vehicle: what it gave is shown from now on. */
  private readAnswered(read: HomeRead): void {
    this._answeredReads.add(read);
    this._failedReads.delete(read);
  }

  /**
   * A read that failed: a failure to show only while nothing was answered before it, as a value
   * read once stays over a later failure. A cancelled read (the home left the vehicle, a newer
   * refresh took over) is no failure.
   */
  private readFailed(read: HomeRead, result: Result<unknown>): void {
    if (this._answeredReads.has(read)) return;
    const text = this.resolveError(result);
    if (text !== '') this._failedReads.set(read, text);
  }

  /** Whether a section shows a read that failed; the network's return asks it again. */
  get hasFailedReads(): boolean {
    return this._failedReads.size > 0;
  }

  private emitSection(name: HomeSectionName, options: HomeSectionEmitOptions = {}): void {
    this.publisher.emitSection(name, options);
  }

  _emitAllSections(isStale?: boolean): void {
    this.publisher.emitAllSections(isStale);
  }

  private setMeta(change: MetaChange): void {
    this.publisher.setMeta(change);
  }

  _syncRuntimeBanner(): void {
    this.publisher.syncRuntimeBanner();
  }

  private persistRuntimeState(): void {
    const s = this.deps.tierService.snapshot;
    const [tenantId, userId] = [this._currentTenantId, this.userId()];
    this.deferRecordWrite('runtimeState', () =>
      this.deps.recordWriter.persistRuntimeState(tenantId, userId, {
        networkTier: s.tier,
        updatedAt: s.updatedAt,
        lastReachableAt: s.lastReachableAt,
        lastWeakAt: s.lastWeakAt,
        lastDnsOkAt: s.lastDnsOkAt,
        lastApiOkAt: s.lastApiOkAt,
        lastRefreshFailureAt: s.lastFailureAt,
        consecutiveFailures: s.consecutiveFailures,
        avgLatencyMs: s.avgLatencyMs,
      }),
    );
  }

  // =============================================================== tip and reminder

  _switchVehicleTipCacheKey(): string {
    const member = BaseModel.memberInfo?.id ?? this._currentTenantId;
    return `${SWITCH_VEHICLE_TIP_DISMISSED}_${this._currentTenantId}_${member}`;
  }

  _readSwitchVehicleTipDismissed(): boolean {
    try {
      return SpUtils.get(this._switchVehicleTipCacheKey(), JsonTypes.bool) === true;
    } catch {
      return false;
    }
  }

  _hydrateRemindState(): void {
    let text: string | null;
    try {
      text = SpUtils.get(REMIND_CRAPPED, JsonTypes.string);
    } catch {
      text = null;
    }
    if (text === null || text === '') {
      this._recomputeNoRemind(null);
      return;
    }
    try {
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
      const map: Record<string, string[]> = {};
      for (const [key, value] of Object.entries(decoded as JsonObject)) {
        map[key] = Array.isArray(value)
          ? (value as unknown[]).filter((v): v is string => typeof v === 'string')
          : [];
      }
      this._recomputeNoRemind(map);
    } catch {
      // An unreadable reminder record leaves the flag as it was.
    }
  }

  _recomputeNoRemind(value: Readonly<Record<string, unknown>> | null): void {
    const map = value ?? this.remindSp.value;
    const vehicle = this._currentVehicle;
    if (vehicle === null || map === null) {
      this._noRemind = false;
      return;
    }
    const list = map[String(this._currentTenantId)];
    this._noRemind = Array.isArray(list) && (list as unknown[]).includes(String(vehicle.id));
  }

  get noRemind(): boolean {
    return this._noRemind;
  }

  // =============================================================== lifecycle signals

  private bindStreams(): void {
    const s = this.subscriptions;
    s.push(this.deps.tierService.listen((snapshot) => this._handleTierSnapshotChanged(snapshot)));
    let lastConnectivity: boolean | null = null;
    s.push(
      this.deps.connectivity.listen((connected) => {
        if (connected === lastConnectivity) return;
        lastConnectivity = connected;
        this._handleSystemConnectivityChanged(connected);
      }),
    );
    s.push(
      this.remindSp.stream.listen((value) => {
        this._recomputeNoRemind(value);
        this.emitSection('warning', { clearError: true });
      }),
    );
    s.push(this.currentVehicleSp.stream.listen((v) => this.onCurrentVehicleChanged(v)));
    s.push(
      HomeOfflineLifecycleManager.shared.listenVehicleRemoved(({ tenantId, vehicleId }) => {
        if (tenantId === this._currentTenantId) this.onVehicleRemoved(vehicleId);
      }),
    );
    s.push(BaseModel.tenantIdStream.listen((id) => this.onTenantChanged(id)));
    s.push(
      this.deps.bleConnected.listen((connected) => {
        for (const name of ['status', 'hero', 'control'] as const) {
          this.emitSection(name, { clearError: true });
        }
        if (connected && this._shouldScheduleBleConnectedCleanup()) {
          this._scheduleHomeBleContactlessCleanup('ble_connected');
        }
      }),
    );
    if (this.deps.bleStatusSyncs) {
      s.push(
        this.deps.bleStatusSyncs.listen((state) =>
          this.handleBleState(state ?? new BleBikeState(false)),
        ),
      );
    }
    if (this.deps.networkReturns) {
      s.push(this.deps.networkReturns.listen(() => this.onNetworkReturn()));
    }
    const main = this.deps.mainPresenter;
    if (main.exists && main.listenTabIndex) {
      s.push(main.listenTabIndex(() => this.onTabSwitch()));
    }
  }

  /**
   * What the home lacks for want of the network: a tier below online, a section showing a read
   * that failed, or a vehicle list it could not get. The network's return asks it again.
   */
  private needsRecovery(): boolean {
    if (this.deps.tierService.snapshot.tier !== 'online' || this.hasFailedReads) return true;
    const phase = this.metaValue.phase;
    const listFailed = (this.sections.service.get().errorMessage ?? '') !== '';
    return phase === 'offlineFallback' || (phase === 'empty' && listFailed);
  }

  /**
   * The network came back, by whatever request of the app heard it first: the first answer after
   * unanswered requests ends the outage. The home asks once for what it lacks, through its one
   * road back (the transport check, then one refresh), rather than at its next probe: that one may
   * be up to a period away. The phone's own link coming back is the connectivity recovery's, and a
   * refresh or probe of the home's under way sees the answers itself; once it has ended without
   * them, the return is taken up then.
   */
  private onNetworkReturn(): void {
    if (this._isDisposed || !this._isSessionActive || !this.isHomeShown()) return;
    if (this._returnTaken) return;
    if (this.recovery.isConnectivityLost || this.recovery.isRecovering) return;
    if (this.isOnOwnRoad()) {
      this._returnHeardWhileBusy = true;
      return;
    }
    if (!this.needsRecovery()) return;
    this._returnTaken = true;
    this.recovery.startRecoveryFlow('networkReturned');
  }

  /** A drain of refreshes has ended: once the home is whole, the next return counts again. */
  private afterDrain(): void {
    if (!this.needsRecovery()) this._returnTaken = false;
    this.afterOwnRoad();
  }

  /**
   * A refresh, a probe or a status poll of the home's is under way: it hears the server itself,
   * and a refresh now would only join its reads in flight (the requests are shared).
   */
  private isOnOwnRoad(): boolean {
    return this.queue.isRunning || this.run.isProbing || this.statusPoll.isPolling;
  }

  /** The home's own refresh, probe or poll has ended: a return heard meanwhile is taken up now. */
  private afterOwnRoad(): void {
    if (!this._returnHeardWhileBusy || this.isOnOwnRoad()) return;
    this._returnHeardWhileBusy = false;
    this.onNetworkReturn();
  }

  private onTabSwitch(): void {
    if (!this.isHomeShown()) return;
    if (this._consumePendingDeferredRefreshWakeupIfPossible()) return;
    if (this._isSessionActive) void this._enqueueRefresh(true, 'tabSwitch');
    else this._deferRefreshUntilResumed(true, 'tabSwitch');
  }

  /**
   * A vehicle the server no longer holds for the rider leaves the home's list at once, so that
   * neither the home nor the records it writes keep it while no fresh list can be had. Its place
   * as the current vehicle is the current vehicle's own change.
   */
  private onVehicleRemoved(vehicleId: number): void {
    if (this._lastSelectedVehicleId === vehicleId) this._lastSelectedVehicleId = null;
    if (!this._vehicleList.some((v) => v.id === vehicleId)) return;
    const list = this._vehicleList.filter((v) => v.id !== vehicleId);
    this._vehicleList = list;
    // A list write still waiting holds the list as it was: it goes out as it is now.
    if (this.pendingRecords.has('vehicleList')) {
      this.deferRecordWrite('vehicleList', () => this.deps.recordWriter.writeVehicleList(list));
    }
    // The tip to switch vehicles counts them.
    this.emitSection('warning');
  }

  private onCurrentVehicleChanged(vehicle: UseVehicleInfo | null): void {
    if (this._isWritingCurrentVehicle || this._awaitingTenantVehicles) return;
    const id = vehicle?.id ?? null;
    if (id === (this._currentVehicle?.id ?? null)) return;
    if (vehicle === null) {
      this._currentVehicleCleared = true;
      this._lastSelectedVehicleId = null;
    }
    this.applyHomeScopeTransition('vehicleChanged', this._currentTenantId, id);
    if (this._isSessionActive) void this._enqueueRefresh(true, 'vehicleChanged');
    else this._deferRefreshUntilResumed(true, 'vehicleChanged');
  }

  private onTenantChanged(tenantId: number | null): void {
    if (tenantId === null || tenantId === this._currentTenantId) return;
    this.applyHomeScopeTransition('tenantChanged', tenantId, null);
    if (this._isSessionActive && this.isHomeShown())
      void this._enqueueRefresh(true, 'tenantChanged');
    else this._deferRefreshUntilResumed(true, 'tenantChanged');
  }

  applyHomeScopeTransition(reason: string, tenantId: number, vehicleId: number | null): void {
    // The records asked for so far belong to the scope being left.
    this.flushRecordWrites();
    const tenantChanged = tenantId !== this._currentTenantId;
    const chosen = this._resolveTransitionVehicle(tenantChanged, vehicleId);
    this._scopeVersion += 1;
    this._returnTaken = false;
    // Another vehicle's refusal is news again.
    this.statusFailures = new BackgroundFailures(STATUS_FAILURES_TAG);
    this.queue.invalidate();
    this.deps.dataSource.invalidateRequests(`home_scope_transition:${reason}`);
    this._stopStatusTimer();
    this._cancelOfflineProbeTimer();
    this._cancelSystemConnectivityRecoveryRetry(true);
    this.deps.bleCoordinator.resetForVehicleSwitch();
    this._currentTenantId = tenantId;
    this._currentVehicleId = vehicleId;
    this.queue.clearWakeupIntent();
    if (tenantChanged) {
      this._awaitingTenantVehicles = true;
      this._vehicleList = [];
      this._lastSelectedVehicleId = null;
    } else if (vehicleId !== null) {
      this._lastSelectedVehicleId = vehicleId;
    }
    this._currentVehicle = chosen;
    this.emptyVehicleData();
    this._noRemind = false;
    this._vehiclePermissions = resolveVehiclePermission(chosen);
    this._switchVehicleTipDismissed = this._readSwitchVehicleTipDismissed();
    this._markAllRemoteWavesStale();
    this._recomputeNoRemind(null);
    this.giveBinding(true);
    this.setMeta({
      phase: 'loadingCache',
      activeVehicleId: chosen?.id ?? null,
      clearActiveVehicleId: chosen === null,
      hasCache: false,
      isRefreshing: false,
      clearLastUpdatedAt: true,
    });
    this._syncRuntimeBanner();
    this._emitAllSections(chosen !== null || this._vehicleList.length > 0);
  }

  _resolveTransitionVehicle(
    tenantChanged: boolean,
    vehicleId: number | null,
  ): UseVehicleInfo | null {
    if (tenantChanged || vehicleId === null) return null;
    const stored = this.currentVehicleSp.value;
    if (stored?.id === vehicleId) return stored;
    const listed = this._vehicleList.find((v) => v.id === vehicleId);
    if (listed) return listed;
    return this._currentVehicle?.id === vehicleId ? this._currentVehicle : null;
  }

  async _clearVehicleScopedState(): Promise<void> {
    this.applyHomeScopeTransition('vehicleListEmpty', this._currentTenantId, null);
    this._vehicleList = [];
    this._lastSelectedVehicleId = null;
    this._currentVehicleId = null;
    this.publisher.clearStaleWaves();
    this.setMeta({
      phase: 'empty',
      clearActiveVehicleId: true,
      hasCache: false,
      isRefreshing: false,
      clearLastUpdatedAt: true,
    });
    this._syncRuntimeBanner();
    this._emitAllSections(false);
    await this._syncCurrentVehicleSp(null);
  }

  _handleTierSnapshotChanged(snapshot: NetworkTierSnapshot): void {
    this.setMeta({
      networkTier: snapshot.tier,
      lastReachableAt: snapshot.lastReachableAt,
      clearLastReachableAt: snapshot.lastReachableAt === null,
    });
    for (const name of ['status', 'hero', 'control'] as const) {
      this.emitSection(name, { clearError: true });
    }
    this._syncRuntimeBanner();
    if (snapshot.tier === 'offline') {
      this._scheduleOfflineProbeTimerIfNeeded();
    } else {
      this._cancelOfflineProbeTimer();
      this._cancelSystemConnectivityRecoveryRetry(false);
    }
    if (this._isSessionActive && !this.queue.isRunning) this._startStatusTimer();
  }

  private get _currentVehicle(): UseVehicleInfo | null {
    return this._vehicle;
  }

  /** Whichever road makes another vehicle current, the presses made on the one left end here. */
  private set _currentVehicle(vehicle: UseVehicleInfo | null) {
    this._vehicle = vehicle;
    this.presses.show(vehicle?.id ?? null);
  }

  // ---- status poll

  _startStatusTimer(): void {
    this.statusPoll.start();
  }

  _stopStatusTimer(): void {
    this.statusPoll.stop();
  }

  get isLockHoldRunning(): boolean {
    return this.statusPoll.isLockHoldRunning;
  }

  // ---- optimistic lock state and the Bluetooth vehicle state

  /**
   * The control grid expects this lock state after a successful command: show it now, keep it
   * against the vehicle's older reports for a moment, and hold the server poll so that a status
   * read before the command cannot undo it.
   */
  readonly applyOptimisticLockState = (ebikeStatus: number): void => {
    this._stopStatusTimer();
    this.lockStateHeard(ebikeStatus);
    const coordinator = this.deps.bleCoordinator;
    coordinator.armLockStatusGuard(ebikeStatus);
    if (this._status !== null) {
      this._status = this._status.copyWith({ ebikeStatus });
      this.emitLiveSections();
    }
    this.statusPoll.holdAfterLockChange(() => coordinator.clearLockStatusGuard());
  };

  /**
   * A control the rider pressed was carried out: the vehicle's controls are read again, as the
   * server names some of them after the vehicle's state (arm while disarmed, disarm while armed)
   * and the grid must offer what a press does now. Quiet, nobody shows its failure: a failed read
   * is tried again a few times with growing waits, keeping the controls shown meanwhile, and a
   * reply for a vehicle the home has left since is dropped.
   */
  readonly reloadCommands = async (): Promise<void> => {
    const vehicle = this._currentVehicle;
    if (vehicle === null || this._isDisposed) return;
    const scope = this._scopeVersion;
    const result = await readAgain(
      () => this.deps.dataSource.getCtrlPermissions(vehicle.id, true),
      () => this._isDisposed || scope !== this._scopeVersion,
      this.deps.scheduler,
    );
    if (result === null || this._isDisposed || scope !== this._scopeVersion) return;
    if (this._currentVehicle?.id !== vehicle.id) return;
    if (!result.success) {
      this.deps.logger.warn(
        `[HOME-CONTROL] commands not read again after a control: ${vehicle.id}`,
      );
      return;
    }
    this._applyCommandsResult(result);
  };

  /** A press made on `vehicleId`: see `PressedVehicle`. */
  get pressVehicle(): PressVehicle {
    return this.presses.pressVehicle;
  }

  /** A vehicle state from the Bluetooth link: merged only while it is this vehicle's link. */
  readonly handleBleState = (state: BleBikeState): void => {
    const coordinator = this.deps.bleCoordinator;
    const vehicle = this._currentVehicle;
    if (this._status !== null && coordinator.shouldApplyOfflineBleState(this._status, vehicle)) {
      this._status = coordinator.mergeBleState(this._status, vehicle, state);
      // The vehicle itself has told its lock state and battery.
      this.readAnswered('status');
      this.emitLiveSections();
      return;
    }
    coordinator.clearOfflineBleBatteryWhenInactive(this._status, vehicle);
  };

  /** The reset-mileage dialog saved a new configuration; the next snapshot write carries it. */
  readonly applyBikeConfigUpdate = (config: UserBikeConfig): void => {
    this._bikeConfig = config;
    this.emitSection('hero', { clearError: true });
    this.emitSection('service', { clearError: true });
  };

  private emitLiveSections(): void {
    for (const name of ['status', 'hero', 'control'] as const) {
      this.emitSection(name, { clearError: true });
    }
  }

  get isStatusPollRunning(): boolean {
    return this.statusPoll.isRunning;
  }

  // ---- offline probe timer and connectivity recovery

  _scheduleOfflineProbeTimerIfNeeded(): void {
    this.recovery.scheduleOfflineProbeTimerIfNeeded();
  }

  _cancelOfflineProbeTimer(): void {
    this.recovery.cancelOfflineProbeTimer();
  }

  _probeAndRecoverIfNeeded(): Promise<void> {
    return this.recovery.probeAndRecoverIfNeeded();
  }

  _handleSystemConnectivityChanged(connected: boolean): void {
    this.recovery.handleSystemConnectivityChanged(connected);
  }

  _cancelSystemConnectivityRecoveryRetry(invalidateSession = true): void {
    this.recovery.cancelSystemConnectivityRecoveryRetry(invalidateSession);
  }

  // ---- contactless clean-up

  _shouldScheduleBleConnectedCleanup(): boolean {
    return !this._isDisposed && this._isSessionActive && this.isHomeShown();
  }

  _scheduleHomeBleContactlessCleanup(reason: string): void {
    this.deps.cleanupScheduler.schedule(
      this._currentVehicle,
      {
        ctrlPermissions:
          this._ctrlPermissions.length > 0 ? this._ctrlPermissions : this._homeCommands,
        bluetoothProtocols: this._bluetoothProtocols,
      },
      this._currentTenantId,
      reason,
    );
  }
}
