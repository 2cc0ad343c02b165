import { computed } from 'mobx';

import type { JsonObject } from '@/core/json/json_types';
import type { NetworkReturn } from '@/core/loading/network_return';
import { S } from '@/i18n/s';
import type { DictType } from '@/net/api/shared_beans';
import { failureShown, failureText, RiderFacingError } from '@/net/failure_words';
import { CancelError } from '@/net/network_err';
import { Result } from '@/net/network_result';
import type { BikeCommandData, BikeCtrlPermission } from '@/vehicle_link/bike_command';
import { BleChannelPolicy } from '@/vehicle_link/ble_channel_policy';
import type { LoadingCover } from '@/widgets/loading';
import { ReadState } from '@/widgets/read_state';

import { buildContactlessRouteArgs, hasControlPermissions } from './contactless_entry';
import { resolveRealValue } from './setting_value_resolution';
import {
  buildVehicleSettingPageData,
  type CtrlPermissionItem,
  decodeNestedJson,
  hasContactlessSettingCapability,
  type VehicleSettingPageData,
  VehicleSettingPageLoadState,
} from './settings_catalogue';
import {
  isVehicleOffline,
  type SettingsBle,
  type SettingsLog,
  type SettingsServer,
} from './settings_ports';
import type { VehicleSettingPageLoaderDataSource } from './vehicle_setting_page_loader';

const CUSTOM_ATTR_CODES = new Set([
  'powerControllerModel',
  'economicModel',
  'controllervoltageplan',
  'dashboardVoltagePlan',
]);
const VERSION_KEYS = ['bluetoothVersion', 'keyboardVersion', 'EXBLEPARAVER', '433MPARAVER'];
const SENSING_KEYS = new Set(['insensitivityModel', 'insensitivity_model']);

/** A route to open: its name and its arguments. */
export interface RouteSpec {
  readonly routeName: string;
  readonly arguments: { readonly info: Record<string, unknown> } | Record<string, unknown>;
}

export interface VehicleSettingModuleVersions {
  readonly bleModuleVersion: number | null;
  readonly rf433ModuleVersion: number | null;
}

const NO_VERSIONS: VehicleSettingModuleVersions = {
  bleModuleVersion: null,
  rf433ModuleVersion: null,
};

export interface CurrentVehicleView {
  readonly id: number | null;
  readonly deviceEntityNo: string | null;
  readonly ownership: number | null;
}

/** The page's reads; each one's `signal` ends its request with the read. */
export interface VehicleSettingPageServer extends SettingsServer {
  dictTypes(signal?: AbortSignal): Promise<Result<DictType[] | null>>;
  bikeCommands(vehicleId: number, signal?: AbortSignal): Promise<Result<BikeCommandData | null>>;
  stopDevices(vehicleId: number, signal?: AbortSignal): Promise<Result<JsonObject[] | null>>;
  /** The attribute-detail read; a failure carries the envelope error as it came. */
  attrDetail(body: Readonly<JsonObject>, signal?: AbortSignal): Promise<Result<JsonObject | null>>;
}

export interface VehicleSettingPagePresenterDeps {
  readonly server: VehicleSettingPageServer;
  /** The process-wide Bluetooth store; none before the privacy consent. */
  readonly ble: () => SettingsBle | null;
  readonly currentVehicle: () => CurrentVehicleView | null;
  readonly toast: (message: string) => void;
  readonly log: SettingsLog;
  /**
   * The page's cache-first load of the catalogue through `source`: zero or one cached state,
   * then the final one.
   */
  readonly openCatalogue?: (
    source: VehicleSettingPageLoaderDataSource,
  ) => AsyncGenerator<VehicleSettingPageLoadState, void, undefined>;
  /** Puts up the loading indicator while nothing of the catalogue is shown yet. */
  readonly showLoading?: () => Pick<LoadingCover, 'end'>;
  /** Whose returns ask a failed read again; the app's by default. */
  readonly network?: NetworkReturn;
}

/** A presenter failure: its message is a localised text, or empty when it has been shown. */
export class SettingRouteError extends RiderFacingError {}

/**
 * The toast of a failed row read, in `failureText`'s words (a time-out reads as one, a lost
 * network as that): nothing for a failure that has been shown already, an empty presenter
 * failure being one the request layer has shown.
 */
export function mapSettingRouteErrorMessage(error: unknown): string {
  // An entry of another area fails with a rider-facing text too: empty, it has been shown.
  if (error instanceof RiderFacingError && error.message.trim() === '') return '';
  if (error === null || error === undefined || error === '' || failureShown(error)) return '';
  return failureText(error);
}

function fail(message: string): never {
  throw new SettingRouteError(message);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function textKeys(value: unknown): Record<string, unknown> {
  return isRecord(value) ? { ...value } : {};
}

function parseVersion(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

function decodeMap(value: unknown): Record<string, unknown> {
  if (isRecord(value)) return { ...value };
  if (typeof value === 'string' && value !== '') {
    try {
      return textKeys(JSON.parse(value));
    } catch {
      return {};
    }
  }
  return {};
}

function hasVersionKeys(map: Record<string, unknown>): boolean {
  return VERSION_KEYS.some((k) => k in map);
}

function firstVersion(map: Record<string, unknown>, keys: readonly string[]): number | null {
  for (const key of keys) {
    if (!(key in map)) continue;
    const v = parseVersion(map[key]);
    if (v !== null) return v;
  }
  return null;
}

/**
 * The settings page's logic: the fresh catalogue, the module versions and, for a tapped row, the
 * read of its present value that opens its editor.
 */
export class VehicleSettingPagePresenter {
  /** The categories' names (the server's dictionary), kept over a later failure. */
  readonly names: ReadState<readonly DictType[]>;
  /**
   * The catalogue as loaded cache first: the cached copy counts as read until the fresh one
   * replaces it, and stays over the fresh one's failure.
   */
  readonly catalogue: ReadState<VehicleSettingPageLoadState>;
  private readonly shown = computed(() => this.titled());

  constructor(private readonly deps: VehicleSettingPagePresenterDeps) {
    const options = { network: deps.network };
    this.names = new ReadState(async (signal) => {
      const read = await deps.server.dictTypes(signal);
      return read.success
        ? Result.success<readonly DictType[]>(read.data ?? [])
        : Result.failed<readonly DictType[]>(read.error, read.stackTrace);
    }, options);
    this.catalogue = new ReadState((signal) => this.readCatalogue(signal), options);
  }

  dispose(): void {
    this.names.dispose();
    this.catalogue.dispose();
  }

  /**
   * The load state the page draws: the catalogue as read, its categories titled with the names
   * once they are read (a retry of the names, or the network's return, gives them later).
   */
  get shownState(): VehicleSettingPageLoadState | null {
    return this.shown.get();
  }

  private titled(): VehicleSettingPageLoadState | null {
    const state = this.catalogue.value ?? null;
    const data = state?.pageData ?? null;
    const names = this.names.value;
    if (state === null || data === null || data.namesRead || names === undefined) return state;
    const named = this._buildPageData(data.bikeCommands, data.stopDevices, names)
      .withReadFailures(data.readFailures)
      .withNamesRead(true);
    return new VehicleSettingPageLoadState(
      named,
      state.networkTier,
      state.loaded,
      state.fromCache,
      state.error,
    );
  }

  /**
   * One try of the cache-first load: a cached state is shown at once (it counts as read), and
   * the fresh state replaces it; a fresh load that fails with nothing cached is the read's
   * failure, told here once (the reads are quiet).
   */
  private async readCatalogue(signal: AbortSignal): Promise<Result<VehicleSettingPageLoadState>> {
    const open = this.deps.openCatalogue;
    if (open === undefined) return Result.failed(new Error('no catalogue to load'));
    const stream = open(this.dataSourceFor(signal));
    const stop = () => void stream.return(undefined);
    signal.addEventListener('abort', stop, { once: true });
    const cover = this.catalogue.isRead ? null : (this.deps.showLoading?.() ?? null);
    let last: VehicleSettingPageLoadState | null = null;
    try {
      for await (const state of stream) {
        if (signal.aborted) break;
        cover?.end();
        last = state;
        if (state.fromCache && state.error === null) this.catalogue.interim(state);
      }
    } finally {
      cover?.end();
      signal.removeEventListener('abort', stop);
    }
    if (signal.aborted || last === null) return Result.failed(new CancelError('superseded'));
    if (last.error === null) return Result.success(last);
    if (!last.fromCache) {
      const message = mapSettingRouteErrorMessage(last.error);
      if (message !== '') this.deps.toast(message);
    }
    return Result.failed(last.error);
  }

  get currentVehicleEntityNo(): string | null {
    return this.deps.currentVehicle()?.deviceEntityNo ?? null;
  }

  get isCurrentUserVehicleOwner(): boolean {
    return this.deps.currentVehicle()?.ownership === 1;
  }

  get isBluetoothConnected(): boolean {
    return this.deps.ble()?.isConnected ?? false;
  }

  /** What the loader calls for the fresh catalogue and for shaping. */
  get dataSource(): VehicleSettingPageLoaderDataSource {
    return this.dataSourceFor();
  }

  /** The loader's calls, whose requests end with `signal` (the catalogue read's try). */
  private dataSourceFor(signal?: AbortSignal): VehicleSettingPageLoaderDataSource {
    return {
      loadPageData: (vehicleId, entityNo) => this.loadPageData(vehicleId, entityNo, signal),
      buildPageData: (c, s, t) => this._buildPageData(c, s, t),
    };
  }

  hasContactlessSettingCapability(pageData: VehicleSettingPageData): boolean {
    return hasContactlessSettingCapability(pageData);
  }

  _buildPageData(
    bikeCommands: BikeCommandData,
    stopDevices: readonly Readonly<Record<string, unknown>>[],
    typeSelects: readonly DictType[],
  ): VehicleSettingPageData {
    return buildVehicleSettingPageData(bikeCommands, stopDevices, typeSelects, (line) =>
      this.deps.log.info(line),
    );
  }

  /**
   * Page data that holds the vehicle's control permissions: cached data without them is read
   * again from the server (without a toast); any failure keeps the data given.
   */
  async ensureContactlessPageData(
    pageData: VehicleSettingPageData | null,
    vehicleId: number | null,
    signal?: AbortSignal,
  ): Promise<VehicleSettingPageData | null> {
    if (pageData === null) return null;
    if (hasControlPermissions(pageData)) return pageData;
    if (vehicleId === null || !(vehicleId > 0)) return pageData;
    const fetched = await this.deps.server.bikeCommands(vehicleId, signal);
    if (!fetched.success || fetched.data === null) return pageData;
    return this._buildPageData(fetched.data, pageData.stopDevices, pageData.typeSelects);
  }

  /** The contactless setting's editor route. */
  buildContactlessRouteArgs(
    bleModuleVersion: number | null,
    pageData: VehicleSettingPageData,
    vehicleId: number | null,
  ): RouteSpec {
    const current = this.deps.currentVehicle();
    return buildContactlessRouteArgs(
      bleModuleVersion,
      pageData,
      vehicleId,
      { id: current?.id ?? null, entityNo: current?.deviceEntityNo ?? null },
      (line) => this.deps.log.info(line),
    );
  }

  /** The three server reads at once; only the control list must succeed. */
  async loadPageData(
    vehicleId: number,
    entityNo: string | null,
    signal?: AbortSignal,
  ): Promise<VehicleSettingPageData> {
    const { server } = this.deps;
    const [dict, commands, stops] = await Promise.all([
      this.names.load(),
      server.bikeCommands(vehicleId, signal),
      server.stopDevices(vehicleId, signal),
    ]);
    if (!commands.success || commands.data === null) {
      throw new SettingRouteError(
        commands.success ? S.current.loadFailed : failureText(commands.error),
      );
    }
    const data = commands.data;
    // The protocol entries hold the vehicle's Bluetooth keys: the log names everything else.
    this.deps.log.info(
      `车辆控制权限: ${JSON.stringify({
        ctrlPermissions: data.ctrlPermissions.map((p) => p.toJson()),
        bluetoothProtocols: data.bluetoothProtocols.map((p) => ({
          ...p.toJson(),
          bluetoothToken: undefined,
        })),
      })}`,
    );
    if ((entityNo ?? '') !== '') this.deps.log.info(`当前车辆设备编号: ${entityNo ?? ''}`);
    const stopDevices = stops.success ? (stops.data ?? []) : [];
    // Names read before stay over a later failure; without any, no category is titled.
    const names = dict.success ? dict.data : this.names.value;
    return this._buildPageData(data, stopDevices, names ?? [])
      .withReadFailures({ typeSelects: !dict.success, stopDevices: !stops.success })
      .withNamesRead(names !== undefined);
  }

  /**
   * Why a disabled row does not open: its device is stopped, or the vehicle's Bluetooth
   * protocols do not reach it.
   */
  disabledRowMessage(item: CtrlPermissionItem): string {
    return item.stopped ? S.current.deviceDisabled : S.current.bleUnSupport;
  }

  /** For a row that needs contactless mode: passes only with the contactless link ready. */
  ensureNeedNoSenseReadyForSettingItem(needNoSense: boolean): boolean {
    const ble = this.deps.ble();
    const message = S.current.contactlessAppConnectionRequiredTip;
    if (ble === null) {
      if (!needNoSense) return true;
      this.deps.toast(message);
      return false;
    }
    return ble.ensureNeedNoSenseReady(needNoSense, message);
  }

  // ---- opening a setting -------------------------------------------------------------------

  private protocolNameFor(
    pageData: VehicleSettingPageData,
    entityNo: string | null,
  ): string | null {
    const store = this.deps.ble()?.protocolName.trim() ?? '';
    if (store !== '') return store;
    if ((entityNo ?? '') === '') return null;
    const entry = pageData.bikeCommands.bluetoothProtocols.find((p) => p.entityNo === entityNo);
    const name = entry?.protocolName?.trim() ?? '';
    return name === '' ? null : name;
  }

  private settingFacts(pageData: VehicleSettingPageData, permission: BikeCtrlPermission) {
    const protocols = pageData.bikeCommands.bluetoothProtocols;
    const all = pageData.bikeCommands.ctrlPermissions;
    const entityNo = permission.entityNo;
    const entry =
      (entityNo ?? '') === '' ? undefined : protocols.find((p) => p.entityNo === entityNo);
    const entityNetworkSupport = entry === undefined ? null : entry.networkSupport;
    const list = BleChannelPolicy.normalizeCommunication(permission.communication);
    const pure =
      BleChannelPolicy.isBluetoothOnlyCommunication(list) ||
      BleChannelPolicy.isPureBleByEntityOrCommunication(protocols, all, entityNo) ||
      BleChannelPolicy.isPureBleByNetworkSupport(entityNetworkSupport);
    const readable =
      pure ||
      BleChannelPolicy.supportsBleCommunication(permission.communication) ||
      BleChannelPolicy.isPureBleByEntityOrCommunication(protocols, all, entityNo ?? '');
    const protocolName = this.protocolNameFor(pageData, entityNo);
    const mapped =
      readable && BleChannelPolicy.hasBleCommandMapping(permission.iotKey, protocolName);
    return {
      pure,
      readable,
      mapped,
      protocolName,
      networkSupport: pure ? false : entityNetworkSupport,
    };
  }

  /** The editor a setting opens. */
  static resolveSettingPageName(permission: BikeCtrlPermission): string {
    return CUSTOM_ATTR_CODES.has(permission.attrCode.trim()) ||
      permission.iotKey === 'prompt_sound_set_volume'
      ? '/vehicle_custom_attr_setting_page'
      : '/vehicle_setting_detail';
  }

  /**
   * Reads the row's present value over Bluetooth or the server and gives the editor's route;
   * `signal` ends its requests and its wait for the vehicle's answer.
   * @throws SettingRouteError with the message the page shows
   */
  async buildSettingDetailRoute(
    pageData: VehicleSettingPageData,
    item: CtrlPermissionItem,
    cachedOffline: boolean,
    vehicleId: number | null,
    signal?: AbortSignal,
  ): Promise<RouteSpec> {
    const s = S.current;
    const permission = item.permission;
    const routeName = VehicleSettingPagePresenter.resolveSettingPageName(permission);
    const facts = this.settingFacts(pageData, permission);
    const connected = () => this.deps.ble()?.isConnected ?? false;
    const log = this.deps.log;
    const tag = `[SETTING-READ] iotKey=${permission.iotKey} entityNo=${permission.entityNo ?? ''}`;
    let info: Record<string, unknown>;
    if (facts.mapped && connected()) {
      info = await this.loadDetailByBluetooth(pageData, item, vehicleId, facts);
    } else if (cachedOffline) {
      if (facts.readable && facts.mapped) fail(s.noBluetooth);
      log.info(
        facts.readable
          ? `${tag} offline cache: no Bluetooth command`
          : `${tag} offline cache: not readable over Bluetooth, communication=${JSON.stringify(permission.communication)}`,
      );
      fail(s.networkErrorAsUnavailable);
    } else if (facts.pure) {
      if (!facts.mapped) {
        log.info(`${tag} pure Bluetooth setting without a Bluetooth command`);
        fail(s.bleCommandNotFound);
      }
      log.info(`${tag} pure Bluetooth setting: no server read`);
      if (!connected()) fail(s.noBluetooth);
      info = await this.loadDetailByBluetooth(pageData, item, vehicleId, facts);
    } else {
      const status = await this.deps.server.vehicleStatus(vehicleId ?? 0, signal);
      if (!status.success) log.warn(`${tag} status read failed: ${String(status.error)}`);
      const offline = isVehicleOffline(status.success ? status.data : null);
      info =
        offline && connected() && facts.mapped
          ? await this.loadDetailByBluetooth(pageData, item, vehicleId, facts)
          : await this.getIotDetailFromPermission(pageData, permission, vehicleId, facts, signal);
    }
    return { routeName, arguments: { info } };
  }

  private baseInfo(
    permission: BikeCtrlPermission,
    detail: Record<string, unknown>,
    realValue: unknown,
    vehicleId: number | null,
    facts: { protocolName: string | null; networkSupport: unknown },
  ): Record<string, unknown> {
    return {
      ...permission.toJson(),
      ...detail,
      productKey: permission.iotModel,
      hardwareType: permission.hardwareType ?? '',
      protocolName: facts.protocolName,
      realValue,
      deviceNo: permission.entityNo ?? '',
      vehicleId,
      networkSupport: facts.networkSupport,
    };
  }

  private async loadDetailByBluetooth(
    _pageData: VehicleSettingPageData,
    item: CtrlPermissionItem,
    vehicleId: number | null,
    facts: { protocolName: string | null; networkSupport: unknown },
  ): Promise<Record<string, unknown>> {
    const permission = item.permission;
    const key =
      permission.iotKey === 'energy_consumption_mode_config' &&
      permission.attrCode.trim() === 'powerControllerModel'
        ? 'energy_power_consumption_mode_config'
        : permission.iotKey;
    const ble = this.deps.ble();
    const result = ble === null ? null : await ble.query(key);
    this.deps.log.info(
      `[SETTING-READ][BLE] ${key} ${result?.success === true ? JSON.stringify(result.data) : 'failed'}`,
    );
    if (result === null || !result.success) fail(S.current.fail(S.current.getVehicleSettingMsg));
    const text = typeof result.data === 'string' ? result.data : JSON.stringify(result.data);
    return this.baseInfo(permission, {}, text, vehicleId, facts);
  }

  /**
   * The server read: the attribute detail, then the vehicle's answer by its serial number;
   * `signal` ends both.
   */
  async getIotDetailFromPermission(
    _pageData: VehicleSettingPageData,
    permission: BikeCtrlPermission,
    vehicleId: number | null,
    facts: { protocolName: string | null; networkSupport: unknown },
    signal?: AbortSignal,
  ): Promise<Record<string, unknown>> {
    const s = S.current;
    const reply = await this.deps.server.attrDetail(
      {
        attrId: permission.attrId,
        deviceId: { productKey: permission.iotModel, deviceNo: permission.entityNo ?? '' },
      },
      signal,
    );
    // The HTTP layer has shown a refused read already.
    if (!reply.success) fail('');
    const detail = textKeys(reply.data);
    const serialNo = detail.serialNo;
    if (textOf(serialNo) === '') {
      fail(s.getVehicleError);
    }
    // A wait that ends without an answer is told below, so its polls stay quiet: one message.
    const answer = await this.deps.server.waitCtrlNotify(
      textOf(serialNo),
      (a) => a.trim() !== '',
      true,
      signal,
    );
    if (answer === null || answer.trim() === '' || answer.includes('FAILED')) {
      fail(s.fail(s.getVehicleSettingMsg));
    }
    let realValue: unknown;
    try {
      realValue = resolveRealValue(answer, detail);
    } catch (e: unknown) {
      // An answer that would not read is a failed read; the parser's words are for the log.
      this.deps.log.warn(`[SETTING-READ] unreadable answer: ${String(e)}`);
      fail(s.fail(s.getVehicleSettingMsg));
    }
    return this.baseInfo(permission, detail, realValue ?? null, vehicleId, facts);
  }

  // ---- module versions ---------------------------------------------------------------------

  /**
   * The Bluetooth and 433 MHz module versions; never fails, the empty value instead. `signal`
   * ends its requests; a read it ended tells nothing.
   */
  async loadBleModuleVersions(
    pageData: VehicleSettingPageData,
    cachedOffline: boolean,
    silent: boolean,
    signal?: AbortSignal,
  ): Promise<VehicleSettingModuleVersions> {
    const quiet = () => silent || signal?.aborted === true;
    const wantBle = hasContactlessSettingCapability(pageData);
    const want433 = pageData.remoteControl !== null;
    if (!wantBle && !want433) return NO_VERSIONS;
    if (cachedOffline) {
      if (this.isBluetoothConnected) return this.queryModuleVersionsByBle();
      if (!quiet()) this.deps.toast(S.current.noBluetooth);
      return NO_VERSIONS;
    }
    const target = this.resolveModuleVersionTarget(pageData);
    let network = NO_VERSIONS;
    let tried = false;
    if (
      target !== null &&
      target.networkSupport === true &&
      (await this.isVehicleOnline(this.deps.currentVehicle()?.id ?? null, signal))
    ) {
      network =
        (await this.queryModuleVersionsByNetwork(target.deviceNo, target.productKey, signal)) ??
        NO_VERSIONS;
      const complete =
        (!wantBle || network.bleModuleVersion !== null) &&
        (!want433 || network.rf433ModuleVersion !== null);
      if (complete) return network;
      tried = true;
    }
    if (this.isBluetoothConnected) {
      const ble = await this.queryModuleVersionsByBle();
      return {
        bleModuleVersion: network.bleModuleVersion ?? ble.bleModuleVersion,
        rf433ModuleVersion: network.rf433ModuleVersion ?? ble.rf433ModuleVersion,
      };
    }
    if (!quiet() && !tried) this.deps.toast(S.current.noBluetooth);
    return network;
  }

  private resolveModuleVersionTarget(
    pageData: VehicleSettingPageData,
  ): { deviceNo: string; productKey: string; networkSupport: boolean | null } | null {
    const protocols = pageData.bikeCommands.bluetoothProtocols;
    const all = pageData.bikeCommands.ctrlPermissions;
    const fromPermission = (p: BikeCtrlPermission | null | undefined) => {
      const deviceNo = p?.entityNo?.trim() ?? '';
      const productKey = p?.iotModel?.trim() ?? '';
      if (deviceNo === '' || productKey === '') return null;
      const entry = protocols.find((e) => e.entityNo === deviceNo);
      return { deviceNo, productKey, networkSupport: entry?.networkSupport ?? null };
    };
    const sensing = pageData.bluetoothRssi ?? all.find((p) => SENSING_KEYS.has(p.iotKey));
    for (const candidate of [pageData.remoteControl, sensing]) {
      const target = fromPermission(candidate);
      if (target !== null) return target;
    }
    const current = this.currentVehicleEntityNo;
    const entities = [
      protocols.find((p) => p.entityNo === current)?.entityNo,
      protocols.find((p) => p.networkSupport === true)?.entityNo,
    ];
    for (const raw of entities) {
      const entityNo = raw?.trim() ?? '';
      if (entityNo === '') continue;
      const target = fromPermission(
        all.find((p) => p.entityNo === entityNo && (p.iotModel?.trim() ?? '') !== ''),
      );
      if (target !== null) return target;
    }
    return null;
  }

  /** Whether only Bluetooth reaches the setting. */
  isPureBleSetting(pageData: VehicleSettingPageData, permission: BikeCtrlPermission): boolean {
    return this.settingFacts(pageData, permission).pure;
  }

  /** A status with a mobile signal; a failed read counts as offline. */
  async isVehicleOnline(vehicleId: number | null, signal?: AbortSignal): Promise<boolean> {
    const online = await this.readVehicleOnline(vehicleId, signal);
    return online.success && online.data;
  }

  /** Whether the status has a mobile signal; failed, with its error, when it could not be read. */
  async readVehicleOnline(
    vehicleId: number | null,
    signal?: AbortSignal,
  ): Promise<Result<boolean>> {
    if (vehicleId === null || vehicleId <= 0) return Result.success(false);
    const status = await this.deps.server.vehicleStatus(vehicleId, signal);
    if (!status.success) return Result.failed(status.error, status.stackTrace);
    return Result.success(status.data !== null && !isVehicleOffline(status.data));
  }

  private async queryModuleVersionsByNetwork(
    deviceNo: string,
    productKey: string,
    signal: AbortSignal | undefined,
  ): Promise<VehicleSettingModuleVersions | null> {
    try {
      const reply = await this.deps.server.batchQuery(
        { deviceId: { productKey, deviceNo }, iotKeyList: ['bluetoothVersion', 'keyboardVersion'] },
        signal,
      );
      if (!reply.success || reply.data === null) {
        this.deps.log.warn(`module versions: batch query failed ${String(reply.error)}`);
        return null;
      }
      const payload = await this.resolveVersionPayload(reply.data, signal);
      if (payload === null) return null;
      return {
        bleModuleVersion: firstVersion(payload, [
          'bluetoothVersion',
          'EXBLEPARAVER',
          'EXBLEVERSION',
        ]),
        rf433ModuleVersion: firstVersion(payload, ['keyboardVersion', '433MPARAVER']),
      };
    } catch {
      return null;
    }
  }

  private async resolveVersionPayload(
    data: Record<string, unknown>,
    signal: AbortSignal | undefined,
  ): Promise<Record<string, unknown> | null> {
    if (hasVersionKeys(data)) return data;
    const nested = decodeMap(decodeNestedJson(data.data));
    if (hasVersionKeys(nested)) return nested;
    if (textOf(data.status) === 'FAILED') {
      this.deps.log.warn(`module versions: ${textOf(data.errorMessage)}`);
      return null;
    }
    const serialNo = textOf(data.serialNo);
    if (serialNo === '') return null;
    const answer = await this.deps.server.waitCtrlNotify(
      serialNo,
      (a) => a.trim() !== '',
      false,
      signal,
    );
    if (answer === null || answer.includes('FAILED')) return null;
    const decoded = decodeMap(answer);
    return hasVersionKeys(decoded) ? decoded : null;
  }

  private async queryModuleVersionsByBle(): Promise<VehicleSettingModuleVersions> {
    try {
      const ble = this.deps.ble();
      const result = ble === null ? null : await ble.query('query_device_ble_433_version');
      if (result === null || !result.success) return NO_VERSIONS;
      const map = decodeMap(result.data);
      return {
        bleModuleVersion: parseVersion(map.EXBLEPARAVER),
        rf433ModuleVersion: parseVersion(map['433MPARAVER']),
      };
    } catch {
      return NO_VERSIONS;
    }
  }
}
