import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import type { JsonObject } from '@/core/json/json_types';
import type { LifecycleCallbacks } from '@/core/lifecycle';
import type { NetworkReturn } from '@/core/loading/network_return';
import type { Logger } from '@/core/logging/logger';
import type { ValueStream } from '@/core/state/value_stream';
import { S } from '@/i18n';
import { BikePositionProvider, UserPositionProvider } from '@/map_trips/map/data_provider';
import type { MapController } from '@/map_trips/map/map_engine';
import { MapOptionStore } from '@/map_trips/map/map_option_store';
import { MyLocation } from '@/map_trips/map/my_location';
import { BackgroundFailures } from '@/net/background_failures';
import { failedOnTheWay, failureShown, RiderFacingError } from '@/net/failure_words';
import { netShell } from '@/net/net_shell';
import type { Result } from '@/net/network_result';
import { type BikeLocation, BikeLocationSource } from '@/vehicle/bike_location';
import { MapTransform } from '@/vehicle/map_transform';
import { type BitmapDescriptor, LatLng, type MarkerOption } from '@/vehicle/map_types';
import type { BikeState } from '@/vehicle/vehicle_status_types';
import type { BikeCommandData, BikeCtrlPermission } from '@/vehicle_link/bike_command';
import { BleChannelPolicy } from '@/vehicle_link/ble_channel_policy';
import { ReadState } from '@/widgets/read_state';

export const STALE_AFTER_MS = 3_600_000;
export const STALE_UPDATE_TIME_NUM = 60;
export const BASE_STATION_MARKER_ID = 'bike_base_station_location';
export const BASE_STATION_FAILED_TOAST = '基站定位失败';
export const FOCUS_ZOOM = 16;
const FALLBACK_CENTRE = new LatLng(35.0, 105.0);

/** What the presenter needs of its page. */
export interface BikeLocationPage {
  bindToLifecycle(callbacks: LifecycleCallbacks): () => void;
  onDispose(callback: () => void): () => void;
}

/** What the find command needs of the process-wide Bluetooth store. */
export interface FindBluetoothStore {
  readonly isConnected: boolean;
  ensureNeedNoSenseReady(needNoSense: boolean): boolean;
  handler(iotKey: string, value: string | readonly number[] | null): Promise<Result<unknown>>;
  uploadBluetoothLog(record: Readonly<Record<string, unknown>>): Promise<unknown>;
}

export interface BikeLocationDeps {
  readonly page: BikeLocationPage;
  /** With `failures`, a load the rider did not ask for: its failure is that road's to show. */
  readonly locationModel: {
    getBikeLocation(id: number, failures: BackgroundFailures): Promise<Result<BikeLocation | null>>;
    getBaseStationLocation(
      id: number,
      failures?: BackgroundFailures,
    ): Promise<Result<BikeLocation | null>>;
    /** `signal` ends the try: the read's own, beside the page's. */
    getBikeState(
      id: number,
      failures: BackgroundFailures,
      signal?: AbortSignal,
    ): Promise<Result<BikeState | null>>;
  };
  readonly commandModel: {
    getVehicleCommand(
      id: number,
      failures: BackgroundFailures,
      signal?: AbortSignal,
    ): Promise<Result<BikeCommandData | null>>;
  };
  /** Whose returns ask a failed status or controls read again; the app's when not given. */
  readonly network?: NetworkReturn;
  /** The server's view of the phone's country: the envelope's code and country. */
  readonly checkIpAddress: () => Promise<{ code: number; countryCode: string | null }>;
  readonly syncProviderByCountryCode: (countryCode: string, trigger: string) => Promise<unknown>;
  readonly ctrl: {
    sendCtrlCommand(
      body: Readonly<JsonObject>,
      name: string,
      isSetting: boolean,
      showLoading: boolean,
      showToast: boolean,
      options?: { needNoSense?: boolean },
    ): Promise<unknown>;
  };
  /** None before the privacy consent. */
  readonly store: () => FindBluetoothStore | null;
  readonly permission: {
    readonly hasPermission: boolean;
    readonly onPermissionChange: ValueStream<boolean>;
  };
  readonly toast: (message: string, gravity?: 'top' | 'center') => void;
  readonly now: () => number;
  readonly logger: Logger;
  readonly lastKnownLocation: () => MyLocation | null;
  readonly currentProvider: () => 'amap' | 'google';
  readonly googleLocation: {
    init(): void;
    onLocationChanged(listener: (fix: MyLocation) => void): () => void;
  };
  readonly cellTowerIcon: () => Promise<BitmapDescriptor>;
}

const inChinaBox = (p: LatLng) =>
  p.latitude >= 0.8293 && p.latitude <= 55.8271 && p.longitude >= 72.004 && p.longitude <= 137.8347;

const validFix = (fix: BikeLocation | null): fix is BikeLocation =>
  fix !== null && fix._latLngC !== null;

/**
 * The failures of the page's own loads, told once for the page. While a command the rider asked
 * for is under way, the page's loads that fail on the way say nothing: the command tells what came
 * of it, and an outage that fails both is one message. A command that failed on the way with
 * its message shown is that message for the page's loads too.
 */
export class PageLoadFailures extends BackgroundFailures {
  private asked = 0;

  constructor(private readonly label: string) {
    super(label);
  }

  override report(result: Result<unknown>): void {
    if (!result.success && this.asked > 0 && failedOnTheWay(result.error)) {
      netShell().logger.info(`${this.label} failed while a command was under way, not shown`);
      return;
    }
    super.report(result);
  }

  /** Runs the rider's command; what it ends in is the page's message for an outage. */
  async during<T>(command: () => Promise<T>): Promise<T> {
    this.asked += 1;
    let outcome: T;
    try {
      outcome = await command();
    } finally {
      this.asked -= 1;
    }
    const failed = outcome as Partial<Result<unknown>> | undefined;
    if (failed?.success === false && failedOnTheWay(failed.error) && failureShown(failed.error)) {
      super.report(failed as Result<unknown>);
    }
    return outcome;
  }
}

/** A find control's Bluetooth parameter, of whatever JSON kind the server gave it. */
export function resolveFindBikeBluetoothParam(permission: BikeCtrlPermission): unknown {
  const table = permission.inputData?.['table'];
  if (Array.isArray(table) && table.length > 0) {
    const first: unknown = table[0];
    if (typeof first === 'object' && first !== null && !Array.isArray(first)) {
      const value = (first as JsonObject)['value'];
      if (value !== null && value !== undefined) return value;
    }
  }
  return permission.controlParam ?? '1';
}

/** The parameter as the Bluetooth store takes it: texts and byte lists as they are. */
function handlerValue(parameter: unknown): string | readonly number[] {
  if (typeof parameter === 'string') return parameter;
  if (Array.isArray(parameter) && parameter.every((n) => typeof n === 'number')) {
    return parameter;
  }
  return typeof parameter === 'number' || typeof parameter === 'boolean'
    ? String(parameter)
    : JSON.stringify(parameter);
}

/** Stale when updated an hour or more ago, or, without a time, by the server's count. */
export function isLocationStale(fix: BikeLocation | null, now: number): boolean {
  if (fix === null) return false;
  if (fix.updateTime !== null && fix.updateTime > 0) return now - fix.updateTime >= STALE_AFTER_MS;
  if (fix.updateTimeNum !== null) return fix.updateTimeNum >= STALE_UPDATE_TIME_NUM;
  return false;
}

/**
 * The vehicle position page's logic: the vehicle's own fix kept fresh, the base-station estimate
 * as fallback or on request, which of the two is shown, the camera, the markers, the phone's own
 * position and the find command.
 */
export class BikeLocationPresenter {
  vehicleLocation: BikeLocation | null = null;
  /** Whether the last read of the vehicle's position failed while none had been had. */
  locationFailed = false;
  baseStationLocation: BikeLocation | null = null;
  locationSource: BikeLocationSource = BikeLocationSource.vehicle;
  /**
   * The status (lock and signal chips) and the controls (the find button), each read once at
   * the start: a read that failed shows its failure with a retry, and the network's return asks
   * it again, once; one that answered is not asked again.
   */
  readonly stateRead: ReadState<BikeState | null>;
  readonly commandRead: ReadState<BikeCommandData | null>;
  nativeMyLocationEnabled = false;

  hasMovedCamera = false;
  baseStationFallbackTried = false;
  isLoadingBaseStation = false;
  mapController: MapController | null = null;
  readonly mapOptionStore = new MapOptionStore();
  /**
   * The page's own loads: the 5 s poll, the status and controls at start, the automatic
   * base-station fallback. Offline they would fail at every tick; the rider hears of it once.
   */
  readonly backgroundFailures = new PageLoadFailures('[BikeLocation]');

  private readonly bikePositionProvider: BikePositionProvider<BikeLocation>;
  private readonly userPositionProvider: UserPositionProvider;
  private cellTowerIcon: Promise<BitmapDescriptor> | null = null;
  private googleSubscription: (() => void) | null = null;
  private permissionSubscription: (() => void) | null = null;
  /** Numbers of the vehicle requests: the last one sent and the newest one applied. */
  private locationRequestSeq = 0;
  private appliedLocationSeq = 0;
  /** The vehicle the status and controls are read of, as the page's start gave it. */
  private readId = -1;

  constructor(private readonly deps: BikeLocationDeps) {
    this.bikePositionProvider = new BikePositionProvider<BikeLocation>(this.mapOptionStore);
    this.userPositionProvider = new UserPositionProvider(this.mapOptionStore);
    const network = { network: deps.network };
    this.stateRead = new ReadState(
      (signal) => deps.locationModel.getBikeState(this.readId, this.backgroundFailures, signal),
      network,
    );
    this.commandRead = new ReadState(
      (signal) => deps.commandModel.getVehicleCommand(this.readId, this.backgroundFailures, signal),
      network,
    );
    makeAutoObservable<
      BikeLocationPresenter,
      | 'deps'
      | 'bikePositionProvider'
      | 'userPositionProvider'
      | 'cellTowerIcon'
      | 'googleSubscription'
      | 'permissionSubscription'
      | 'locationRequestSeq'
      | 'appliedLocationSeq'
      | 'readId'
    >(
      this,
      {
        deps: false,
        bikePositionProvider: false,
        userPositionProvider: false,
        cellTowerIcon: false,
        googleSubscription: false,
        permissionSubscription: false,
        locationRequestSeq: false,
        appliedLocationSeq: false,
        readId: false,
        stateRead: false,
        commandRead: false,
        hasMovedCamera: false,
        baseStationFallbackTried: false,
        isLoadingBaseStation: false,
        mapController: false,
        mapOptionStore: false,
        backgroundFailures: false,
        vehicleLocation: observableRef,
        baseStationLocation: observableRef,
        // Reads the clock, which no observer would see move.
        _isLocationStale: false,
        shouldShowBaseStationEntry: false,
        initialPosition: false,
      },
      { autoBind: true },
    );
    deps.page.bindToLifecycle({
      onDeactivate: () => this.cancelGoogleSubscription(),
      onDispose: () => {
        this.stateRead.dispose();
        this.commandRead.dispose();
        this.cancelGoogleSubscription();
        this.permissionSubscription?.();
        this.permissionSubscription = null;
      },
    });
  }

  // ---- read-only values

  get hasValidVehicleLocation(): boolean {
    return validFix(this.vehicleLocation);
  }

  get hasValidBaseStationLocation(): boolean {
    return validFix(this.baseStationLocation);
  }

  get isBaseStationViewActive(): boolean {
    return (
      this.locationSource === BikeLocationSource.baseStation && this.hasValidBaseStationLocation
    );
  }

  get displayLocation(): BikeLocation | null {
    if (this.isBaseStationViewActive) return this.baseStationLocation;
    if (this.hasValidVehicleLocation) return this.vehicleLocation;
    if (this.hasValidBaseStationLocation) return this.baseStationLocation;
    return this.vehicleLocation ?? this.baseStationLocation;
  }

  get navigationLocation(): BikeLocation | null {
    if (validFix(this.baseStationLocation)) return this.baseStationLocation;
    if (validFix(this.vehicleLocation)) return this.vehicleLocation;
    return this.displayLocation;
  }

  get _isLocationStale(): boolean {
    return isLocationStale(this.vehicleLocation, this.deps.now());
  }

  get shouldShowBaseStationEntry(): boolean {
    return this.isBaseStationViewActive || (this.hasValidVehicleLocation && this._isLocationStale);
  }

  get initialPosition(): LatLng {
    const last = this.deps.lastKnownLocation();
    if (last === null || last.latitude === null || last.longitude === null) return FALLBACK_CENTRE;
    const point = new LatLng(last.latitude, last.longitude);
    return MapTransform.wgs84ToGcj02(point);
  }

  /** The status as read; none before its read answered, or when it answered without one. */
  get bikeState(): BikeState | null {
    return this.stateRead.value ?? null;
  }

  get vehicleCommand(): BikeCommandData | null {
    return this.commandRead.value ?? null;
  }

  get findPermission(): BikeCtrlPermission | null {
    return this.vehicleCommand?.ctrlPermissions.find((p) => p.iotKey === 'find') ?? null;
  }

  // ---- loads

  /** Loads the vehicle fix; a reply older than one already applied is dropped. */
  async getBikeLocation(id: number): Promise<void> {
    const seq = ++this.locationRequestSeq;
    const result = await this.deps.locationModel.getBikeLocation(id, this.backgroundFailures);
    if (!result.success) {
      // What was shown stays; a page with no position says its read failed, not "no address".
      if (this.vehicleLocation === null) runInAction(() => (this.locationFailed = true));
      return;
    }
    if (result.data === null) return;
    if (seq < this.appliedLocationSeq) return;
    this.appliedLocationSeq = seq;
    const fix = result.data;
    runInAction(() => {
      this.vehicleLocation = fix;
      this.locationFailed = false;
    });
    await this._syncVehicleMarker();
    if (validFix(fix)) {
      if (this.locationSource === BikeLocationSource.vehicle && !this.hasMovedCamera) {
        await this.moveToActiveLocation();
      }
    } else if (this.hasValidBaseStationLocation) {
      await this._activateBaseStationView(!this.hasMovedCamera);
    } else {
      await this._ensureBaseStationFallback(id);
    }
  }

  async _ensureBaseStationFallback(id: number): Promise<void> {
    if (!this.baseStationFallbackTried) {
      this.baseStationFallbackTried = true;
      const fix = await this._loadBaseStationLocation(id, false);
      if (fix !== null) await this._activateBaseStationView(!this.hasMovedCamera);
      return;
    }
    if (this.hasValidBaseStationLocation) await this._activateBaseStationView(!this.hasMovedCamera);
  }

  async _loadBaseStationLocation(id: number, showToast: boolean): Promise<BikeLocation | null> {
    if (id < 1 || this.isLoadingBaseStation) return this.baseStationLocation;
    this.isLoadingBaseStation = true;
    try {
      // Asked for by the toggle, it fails as a tap does; else as the page's own loads.
      const result = await this.deps.locationModel.getBaseStationLocation(
        id,
        showToast ? undefined : this.backgroundFailures,
      );
      const fix = result.success ? result.data : null;
      if (validFix(fix)) {
        runInAction(() => {
          this.baseStationLocation = fix;
        });
        return fix;
      }
      // A failed request has told the rider already; one answered without a position has not.
      if (showToast && (result.success || !failureShown(result.error))) {
        this.deps.toast(BASE_STATION_FAILED_TOAST);
      }
      return null;
    } finally {
      this.isLoadingBaseStation = false;
    }
  }

  async setInitialBaseStationPreference(id: number, useBaseStation: boolean): Promise<void> {
    if (!useBaseStation || id <= 0) return;
    const fix = await this._loadBaseStationLocation(id, false);
    if (fix !== null && !this.hasValidVehicleLocation) {
      await this._activateBaseStationView(!this.hasMovedCamera);
    }
  }

  async getBikeState(id: number): Promise<void> {
    this.readOf(id);
    await this.stateRead.load();
  }

  async getVehicleCommand(id: number): Promise<void> {
    this.readOf(id);
    await this.commandRead.load();
  }

  /** Another vehicle than the reads were of: what was read of the first is not of this one. */
  private readOf(id: number): void {
    if (id === this.readId) return;
    this.readId = id;
    this.stateRead.reset();
    this.commandRead.reset();
  }

  async getIpLocation(): Promise<void> {
    try {
      const reply = await this.deps.checkIpAddress();
      if (reply.code === 0 && reply.countryCode !== null) {
        await this.deps.syncProviderByCountryCode(reply.countryCode, 'bike_location_page');
      }
    } catch (e: unknown) {
      this.deps.logger.warn(`[BikeLocation] ip country failed: ${String(e)}`);
    }
  }

  // ---- views, markers and camera

  async _activateBaseStationView(moveCamera = true): Promise<void> {
    if (!this.hasValidBaseStationLocation) return;
    const previous = this.locationSource;
    runInAction(() => {
      this.locationSource = BikeLocationSource.baseStation;
    });
    await this._syncVehicleMarker();
    await this._syncBaseStationMarker();
    if (previous !== BikeLocationSource.baseStation) {
      this.deps.toast(S.current.baseStationLocationAccuracyLimitedTip, 'top');
    }
    if (moveCamera) await this.moveToActiveLocation();
  }

  async _activateVehicleView(): Promise<void> {
    if (!this.hasValidVehicleLocation) return;
    runInAction(() => {
      this.locationSource = BikeLocationSource.vehicle;
    });
    await this._syncVehicleMarker();
    await this._syncBaseStationMarker();
    await this.moveToActiveLocation();
  }

  async showBaseStationLocation(id: number): Promise<void> {
    if (this.isBaseStationViewActive) {
      if (this.hasValidVehicleLocation) await this._activateVehicleView();
      else await this.moveToActiveLocation();
      return;
    }
    const fix = await this._loadBaseStationLocation(id, true);
    if (fix !== null) await this._activateBaseStationView(true);
  }

  toggleLocationFocus(): Promise<void> {
    return this.moveToActiveLocation();
  }

  async _syncVehicleMarker(): Promise<void> {
    const fix = this.vehicleLocation;
    await this.bikePositionProvider.setData(
      !this.isBaseStationViewActive && validFix(fix) ? [fix] : [],
    );
  }

  async _syncBaseStationMarker(): Promise<void> {
    this.mapOptionStore.removeMarkersById(BASE_STATION_MARKER_ID);
    if (!this.isBaseStationViewActive) return;
    const position = this.baseStationLocation?._latLngC;
    if (!position) return;
    this.cellTowerIcon ??= this.deps.cellTowerIcon();
    const icon = await this.cellTowerIcon;
    // The view may have changed while the icon loaded.
    if (!this.isBaseStationViewActive) return;
    const marker: MarkerOption = {
      id: BASE_STATION_MARKER_ID,
      alpha: 1.0,
      anchor: [0.5, 1.0],
      flat: false,
      icon,
      position,
      rotation: 0,
      visible: true,
      zIndex: 0,
    };
    this.mapOptionStore.removeMarkersById(BASE_STATION_MARKER_ID);
    this.mapOptionStore.addMarkers([marker]);
  }

  async moveToActiveLocation(): Promise<void> {
    const controller = this.mapController;
    const target = this.displayLocation?._latLngC;
    if (controller === null || !target) return;
    this.hasMovedCamera = true;
    await controller.moveToWithZoom(target, FOCUS_ZOOM);
  }

  async onMapCreated(controller: MapController): Promise<void> {
    this.mapController = controller;
    this._initUserLocation();
    await this.moveToActiveLocation();
  }

  _initUserLocation(): void {
    if (this.deps.currentProvider() === 'google') {
      const google = this.deps.googleLocation;
      google.init();
      this.cancelGoogleSubscription();
      this.googleSubscription = google.onLocationChanged((fix) => this.onGoogleFix(fix));
      return;
    }
    const permission = this.deps.permission;
    runInAction(() => {
      this.nativeMyLocationEnabled = permission.hasPermission;
    });
    if (this.permissionSubscription === null) {
      this.permissionSubscription = permission.onPermissionChange.listen((granted) =>
        runInAction(() => {
          this.nativeMyLocationEnabled = granted;
        }),
      );
    }
  }

  private onGoogleFix(fix: MyLocation): void {
    if (fix.latitude === null || fix.longitude === null) return;
    const point = new LatLng(fix.latitude, fix.longitude);
    if (inChinaBox(point)) {
      const shown = MapTransform.wgs84ToGcj02(point);
      runInAction(() => {
        this.nativeMyLocationEnabled = false;
      });
      void this.userPositionProvider.setData([
        new MyLocation(shown.latitude, shown.longitude, fix.accuracy),
      ]);
    } else {
      runInAction(() => {
        this.nativeMyLocationEnabled = true;
      });
      void this.userPositionProvider.setData([]);
    }
  }

  private cancelGoogleSubscription(): void {
    this.googleSubscription?.();
    this.googleSubscription = null;
  }

  // ---- the find command

  async findBike(bikeId: number, permission: BikeCtrlPermission): Promise<void> {
    const s = S.current;
    const needNoSense = permission.needNoSense === true;
    const store = this.deps.store();
    if (store !== null && !store.ensureNeedNoSenseReady(needNoSense)) return;
    if (store === null && needNoSense) {
      this.deps.toast(s.contactlessTip);
      return;
    }
    const pureBle = BleChannelPolicy.isPureBleByEntity(
      this.vehicleCommand?.bluetoothProtocols,
      permission.entityNo,
    );
    if (pureBle) {
      if (store === null || !store.isConnected) {
        this.deps.toast(s.noBluetooth);
        return;
      }
      try {
        await this._findBikeByBluetooth(store, bikeId, permission);
      } catch (e: unknown) {
        this.deps.logger.warn(`[BikeLocation] find over Bluetooth failed: ${String(e)}`);
        this.deps.toast(s.fail(s.findBike));
      }
      return;
    }
    const paramKey = permission.iotParamKey;
    if (paramKey === null || paramKey === '') {
      // Without the parameter's key the server cannot be told what to set.
      this.deps.logger.warn(`[BikeLocation] find control ${permission.attrId} has no iotParamKey`);
      this.deps.toast(s.fail(s.findBike));
      return;
    }
    const body: JsonObject = {
      id: bikeId,
      attrCode: permission.attrCode,
      iotKey: permission.iotKey,
      hardwareType: permission.hardwareType,
      deviceId: { productKey: permission.iotModel, deviceNo: permission.entityNo },
      params: JSON.stringify({ [paramKey]: 1 }),
    };
    await this.backgroundFailures.during(() =>
      this.deps.ctrl.sendCtrlCommand(body, s.findBike, false, true, true, { needNoSense }),
    );
  }

  /** @throws when the store fails the command */
  async _findBikeByBluetooth(
    store: FindBluetoothStore,
    bikeId: number,
    permission: BikeCtrlPermission,
  ): Promise<void> {
    const parameter = resolveFindBikeBluetoothParam(permission);
    const result = await store.handler(permission.iotKey, handlerValue(parameter));
    if (!result.success) {
      throw result.error instanceof Error
        ? result.error
        : new RiderFacingError(S.current.fail(S.current.findBike));
    }
    void store
      .uploadBluetoothLog({
        id: permission.attrId,
        bikeEntityId: bikeId,
        bikeEntityNo: permission.entityNo,
        hardwareType: permission.hardwareType,
        type: permission.attrCode.replaceAll('0', '1'),
        inputParam: JSON.stringify({ value: parameter }),
      })
      .catch(() => undefined);
  }
}
