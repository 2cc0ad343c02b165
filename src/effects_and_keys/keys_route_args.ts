import type { JsonObject } from '@/core/json/json_types';
import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import type { Logger } from '@/core/logging';
import { RxnSp } from '@/core/state/rxn_sp';
import { S } from '@/i18n/s';
import { failureShown, failureText, RiderFacingError } from '@/net/failure_words';
import type { Result } from '@/net/network_result';
import type { Scheduler } from '@/platform/scheduler';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { VehicleModel } from '@/vehicle_details/vehicle_model';
import type { BikeCtrlPermission, BluetoothProtocolLite } from '@/vehicle_link/bike_command';
import { BleChannelPolicy } from '@/vehicle_link/ble_channel_policy';
import {
  normalizeContactlessUserIds,
  resolveContactlessManageContext,
} from '@/vehicle_link/device_manage';
import type { DeviceManageContext } from '@/vehicle_link/device_manage/device_manage_types';
import { SendCtrlModel } from '@/vehicle_link/net_control/send_ctrl_model';
import { bleLinkOperationsOf } from '@/vehicle_link/pairing/post_connect_setup';
import type { BluetoothStore } from '@/vehicle_link/store/bluetooth_store';
import { textOf } from '@/vehicle_settings/setting_forms';
import type { VehicleSettingPageData } from '@/vehicle_settings/settings_catalogue';
import { isVehicleOffline } from '@/vehicle_settings/settings_ports';
import { findSettingsStore } from '@/vehicle_settings/settings_store';
import { VehicleSettingsModel } from '@/vehicle_settings/vehicle_settings_model';

import type { VehicleSettingManageTarget } from './light_effect_route_args';
import { asUserBikeConfig } from './nfc_keys_presenter';
import { decodePayloadMap, normalizeRemoteControlIds } from './remote_key_ids';

export const REMOTE_CONTROL_MANAGE_ROUTE = '/remote_control_manage';

/** A route to open: its name and its arguments. */
export interface KeysRouteSpec {
  readonly routeName: string;
  readonly arguments: {
    readonly type: 'remoteControl' | 'wirelessBluetooth';
    readonly info: Record<string, unknown>;
  };
}

/** What the key lists read of the Bluetooth session. */
export interface KeysRouteBle {
  readonly isConnected: boolean;
  readonly protocolName: string;
  readonly activeDeviceId: string;
  readonly activeProtocolName: string;
  /** A parameter query; a success holds the reply values (JSON text or a map). */
  query(iotKey: string): Promise<Result<unknown>>;
}

export interface KeysRouteArgsDeps {
  readonly vehicleStatus: (
    vehicleId: number,
  ) => Promise<Result<{ gsmSignalStrength?: number | null } | null>>;
  readonly batchQuery: (body: Readonly<JsonObject>) => Promise<Result<JsonObject | null>>;
  /**
   * Waits for the vehicle's answer to a batch query. The polls show nothing of their own: each
   * failure goes to `onPollFailure`, and the read tells how it ended.
   */
  readonly waitCtrlNotify: (
    serialNo: string,
    accept: (t: string) => boolean,
    onPollFailure: (error: unknown) => void,
  ) => Promise<string | null>;
  readonly getBikeConfig: (vehicleId: number) => Promise<Result<unknown>>;
  readonly saveBikeConfig: (body: Readonly<JsonObject>) => Promise<Result<unknown>>;
  /** The process-wide Bluetooth session; none before the privacy consent. */
  readonly ble: () => KeysRouteBle | null;
  readonly currentVehicle: () => {
    readonly id: number | null;
    readonly entityNo: string | null;
  } | null;
  readonly log: (line: string) => void;
  readonly warn: (line: string) => void;
}

/** A failure whose text the settings page shows as it is (an empty text shows nothing). */
export class KeysRouteError extends RiderFacingError {}

function fail(message: string): never {
  throw new KeysRouteError(message);
}

/** A request's failure in the rider's words, or nothing when it has been shown already. */
function failureWords(failure: unknown, wordless?: string): string {
  return failureShown(failure) ? '' : failureText(failure, null, wordless);
}

/**
 * The failures of one list read's requests on the server's road. When nothing answered and
 * Bluetooth was not there to ask, the first of them is the read's failure: a list the app could
 * not have for want of the network says so in the network's words, and one the server refused
 * is told once. A Bluetooth read that was tried and failed is the failure told instead.
 */
class ReadFailures {
  private first: { readonly failure: unknown } | null = null;

  note(failure: unknown): void {
    this.first ??= { failure };
  }

  /** Bluetooth was asked after the server's road: its failure, if any, is the one told. */
  askedBluetooth(): void {
    this.first = null;
  }

  /** Fails the read: with the noted request failure's words, else with `fallback`. */
  fail(fallback: string): never {
    if (this.first === null) fail(fallback);
    fail(failureWords(this.first.failure));
  }
}

function trimmedOrNull(value: string | null | undefined): string | null {
  const t = value?.trim() ?? '';
  return t === '' ? null : t;
}

/** A status with a mobile signal; a failed read counts as offline, and is noted. */
async function isVehicleOnline(
  deps: KeysRouteArgsDeps,
  vehicleId: number,
  failures: ReadFailures,
): Promise<boolean> {
  if (!(vehicleId > 0)) return false;
  try {
    const status = await deps.vehicleStatus(vehicleId);
    if (!status.success) failures.note(status.error);
    return status.success && !isVehicleOffline(status.data);
  } catch (e: unknown) {
    failures.note(e);
    return false;
  }
}

function resolveVehicleId(deps: KeysRouteArgsDeps, vehicleId: number | null): number {
  const id = vehicleId ?? deps.currentVehicle()?.id ?? null;
  if (id === null || !(id > 0)) fail(S.current.getVehicleError);
  return id;
}

function productKeyByEntityNo(
  pageData: VehicleSettingPageData,
  entityNo: string | null,
): string | null {
  if ((entityNo ?? '') === '') return null;
  for (const p of pageData.bikeCommands.ctrlPermissions) {
    if (p.entityNo !== entityNo) continue;
    const key = trimmedOrNull(p.iotModel);
    if (key !== null) return key;
  }
  return null;
}

/** The protocol entries without their Bluetooth keys, for log lines. */
function protocolsForLog(protocols: readonly BluetoothProtocolLite[]): unknown[] {
  return protocols.map((p) => ({ ...p.toJson(), bluetoothToken: undefined }));
}

/** The info map for a log line: the protocol entries without their Bluetooth keys. */
function infoForLog(info: Record<string, unknown>, protocols: readonly BluetoothProtocolLite[]) {
  return JSON.stringify({ ...info, bluetoothProtocols: protocolsForLog(protocols) });
}

// ---- remote keys ---------------------------------------------------------------------------

function remoteTarget(
  deps: KeysRouteArgsDeps,
  pageData: VehicleSettingPageData,
  permission: BikeCtrlPermission,
): VehicleSettingManageTarget | null {
  const entityNo = trimmedOrNull(permission.entityNo);
  if (entityNo === null) return null;
  const entry = pageData.bikeCommands.bluetoothProtocols.find((p) => p.entityNo === entityNo);
  return {
    entityNo,
    deviceNo: entityNo,
    productKey: trimmedOrNull(permission.iotModel) ?? productKeyByEntityNo(pageData, entityNo),
    hardwareType: permission.hardwareType ?? null,
    protocolName: trimmedOrNull(deps.ble()?.protocolName) ?? trimmedOrNull(entry?.protocolName),
    networkSupport: entry === undefined ? null : entry.networkSupport,
  };
}

async function waitSerialPayload(
  deps: KeysRouteArgsDeps,
  serialNo: string,
  failures: ReadFailures,
): Promise<Record<string, unknown> | null> {
  const polls: { failure?: { readonly error: unknown } } = {};
  const answer = await deps.waitCtrlNotify(
    serialNo,
    (a) => a !== '',
    (error) => (polls.failure ??= { error }),
  );
  // No answer because the polls could not get one: the read failed as they did.
  if (answer === null && polls.failure !== undefined) failures.note(polls.failure.error);
  if (answer === null || answer.includes('FAILED')) return null;
  return decodePayloadMap(answer) ?? {};
}

async function batchPayload(
  deps: KeysRouteArgsDeps,
  key: string,
  productKey: string,
  deviceNo: string,
  acceptNested: (nested: Record<string, unknown>) => boolean,
  failures: ReadFailures,
): Promise<Record<string, unknown> | null> {
  const reply = await deps.batchQuery({ deviceId: { productKey, deviceNo }, iotKeyList: [key] });
  if (!reply.success) failures.note(reply.error);
  if (!reply.success || reply.data === null) return null;
  const data = reply.data as Record<string, unknown>;
  deps.log(`[KEY-LIST][batch] ${key} payload=${JSON.stringify(data)}`);
  if (key in data) return data;
  const nested = decodePayloadMap(data.data) ?? {};
  if (acceptNested(nested)) return nested;
  if (textOf(data.status) === 'FAILED') {
    deps.warn(`[KEY-LIST][batch] ${key} failed: ${textOf(data.errorMessage)}`);
    return null;
  }
  const serialNo = textOf(data.serialNo);
  return serialNo === '' ? null : waitSerialPayload(deps, serialNo, failures);
}

/** How one of the vehicle's key lists is read, over the server and over Bluetooth. */
interface KeyList {
  /** The list's name in the log lines. */
  readonly tag: string;
  /** The server's parameter that holds the list. */
  readonly key: string;
  /** Whether a nested "data" map is the answer itself rather than a pending command. */
  readonly acceptNested: (nested: Record<string, unknown>) => boolean;
  /** The Bluetooth query that reads the list. */
  readonly bleQuery: string;
  /** The list out of the decoded Bluetooth reply (`raw` when the reply is no map). */
  readonly pick: (map: Record<string, unknown>, raw: unknown) => unknown;
  readonly normalize: (raw: unknown) => string[] | null;
}

const REMOTE_LIST: KeyList = {
  tag: 'remote',
  key: 'allKeyboardPairing',
  acceptNested: (nested) => 'allKeyboardPairing' in nested,
  bleQuery: 'query_current_keyboard_address',
  pick: (map, raw) =>
    '433MADDR' in map ? map['433MADDR'] : '433MCURADDR' in map ? map['433MCURADDR'] : raw,
  normalize: normalizeRemoteControlIds,
};

const CONTACTLESS_LIST: KeyList = {
  tag: 'contactless',
  key: 'allBluetoothPairing',
  acceptNested: (nested) => Object.keys(nested).length > 0,
  bleQuery: 'query_ble_pair_users',
  pick: (map, raw) => ('BLE_USRID' in map ? map.BLE_USRID : raw),
  normalize: normalizeContactlessUserIds,
};

/** The list's ids as the server reads them from the vehicle; none when it has no answer. */
async function idsByNetwork(
  deps: KeysRouteArgsDeps,
  list: KeyList,
  productKey: string,
  deviceNo: string,
  failures: ReadFailures,
): Promise<string[] | null> {
  try {
    const payload = await batchPayload(
      deps,
      list.key,
      productKey,
      deviceNo,
      list.acceptNested,
      failures,
    );
    if (payload === null || !(list.key in payload)) return null;
    return list.normalize(payload[list.key]);
  } catch (e: unknown) {
    deps.warn(`[KEY-LIST][${list.tag}] network read failed: ${String(e)}`);
    return null;
  }
}

/** The list's ids as the vehicle gives them over Bluetooth; none without a session or answer. */
async function idsByBle(deps: KeysRouteArgsDeps, list: KeyList): Promise<string[] | null> {
  try {
    const ble = deps.ble();
    if (ble === null) return null;
    const result = await ble.query(list.bleQuery);
    if (!result.success) return null;
    const ids = list.normalize(list.pick(decodePayloadMap(result.data) ?? {}, result.data));
    deps.log(`[KEY-LIST][${list.tag}][BLE] raw=${textOf(result.data)} ids=${JSON.stringify(ids)}`);
    return ids;
  } catch {
    return null;
  }
}

async function loadRemoteIds(
  deps: KeysRouteArgsDeps,
  target: VehicleSettingManageTarget,
  cachedOffline: boolean,
  vehicleId: number,
  failures: ReadFailures,
): Promise<string[] | null> {
  const connected = () => deps.ble()?.isConnected ?? false;
  if (cachedOffline) return connected() ? idsByBle(deps, REMOTE_LIST) : null;
  if (target.networkSupport === true && (await isVehicleOnline(deps, vehicleId, failures))) {
    if ((target.productKey ?? '') !== '' && target.deviceNo !== '') {
      const ids = await idsByNetwork(
        deps,
        REMOTE_LIST,
        target.productKey ?? '',
        target.deviceNo,
        failures,
      );
      if (ids !== null) return ids;
      deps.log('[KEY-LIST][remote] no list from the server; reading over Bluetooth');
    }
  }
  if (!connected()) return null;
  failures.askedBluetooth();
  return idsByBle(deps, REMOTE_LIST);
}

function isPureBleSetting(
  pageData: VehicleSettingPageData,
  permission: BikeCtrlPermission,
): boolean {
  const protocols = pageData.bikeCommands.bluetoothProtocols;
  const all = pageData.bikeCommands.ctrlPermissions;
  const entityNo = permission.entityNo;
  const entry =
    (entityNo ?? '') === '' ? undefined : protocols.find((p) => p.entityNo === entityNo);
  return (
    BleChannelPolicy.isBluetoothOnlyCommunication(
      BleChannelPolicy.normalizeCommunication(permission.communication),
    ) ||
    BleChannelPolicy.isPureBleByEntityOrCommunication(protocols, all, entityNo) ||
    BleChannelPolicy.isPureBleByNetworkSupport(entry === undefined ? null : entry.networkSupport)
  );
}

/**
 * Reads the vehicle's remote ids (server first when it may, else Bluetooth) and gives the
 * management page's route with everything it needs to address the remote-key module.
 * @throws KeysRouteError with the text the settings page shows
 */
export async function buildRemoteControlRouteArgs(
  deps: KeysRouteArgsDeps,
  pageData: VehicleSettingPageData,
  cachedOffline: boolean,
  vehicleId: number | null,
): Promise<KeysRouteSpec> {
  const s = S.current;
  const id = resolveVehicleId(deps, vehicleId);
  const permission = pageData.remoteControl;
  if (permission === null) fail(s.getVehicleError);
  const target = remoteTarget(deps, pageData, permission);
  if (target === null) fail(s.getVehicleError);
  deps.log(
    `[KEY-LIST][remote] target entityNo=${target.entityNo} productKey=${String(target.productKey)} ` +
      `protocol=${String(target.protocolName)} networkSupport=${String(target.networkSupport)}`,
  );
  const failures: ReadFailures = new ReadFailures();
  const ids = await loadRemoteIds(deps, target, cachedOffline, id, failures);
  if (ids === null) failures.fail(s.fail(s.getVehicleSettingMsg));
  const protocols = pageData.bikeCommands.bluetoothProtocols;
  const entityEntry = protocols.find((p) => p.entityNo === permission.entityNo);
  const info: Record<string, unknown> = {
    ...permission.toJson(),
    vehicleId: id,
    entityNo: target.entityNo,
    deviceNo: target.deviceNo,
    productKey: target.productKey,
    iotModel: target.productKey ?? permission.iotModel,
    hardwareType: target.hardwareType ?? permission.hardwareType,
    protocolName: target.protocolName,
    networkSupport: isPureBleSetting(pageData, permission)
      ? false
      : (target.networkSupport ?? entityEntry?.networkSupport ?? null),
    ctrlPermissions: pageData.bikeCommands.ctrlPermissions.map((p) => p.toJson()),
    bluetoothProtocols: protocols.map((p) => p.toJson()),
    realValue: ids,
  };
  // The protocol entries hold the vehicle's Bluetooth keys: the log line leaves them out.
  deps.log(`[KEY-LIST][remote] info=${infoForLog(info, protocols)}`);
  return { routeName: REMOTE_CONTROL_MANAGE_ROUTE, arguments: { info, type: 'remoteControl' } };
}

// ---- contactless devices -------------------------------------------------------------------

const SENSING_KEYS = new Set(['insensitivityModel', 'insensitivity_model']);

export interface ContactlessEntry {
  readonly name: string;
  readonly userId: string;
}

function contactlessTargetEntry(
  pageData: VehicleSettingPageData,
  currentEntityNo: string | null,
): BluetoothProtocolLite | null {
  const protocols = pageData.bikeCommands.bluetoothProtocols;
  if (protocols.length === 0) return null;
  const rssiEntity = pageData.bluetoothRssi?.entityNo ?? null;
  return (
    protocols.find((p) => rssiEntity !== null && p.entityNo === rssiEntity) ??
    protocols.find((p) => currentEntityNo !== null && p.entityNo === currentEntityNo) ??
    protocols.find((p) => p.contactlessSupport === true) ??
    null
  );
}

function entriesEqual(
  stored: readonly Record<string, unknown>[],
  fresh: readonly ContactlessEntry[],
) {
  if (stored.length !== fresh.length) return false;
  return stored.every((item, i) => {
    const entry = fresh[i];
    return (
      entry !== undefined &&
      textOf(item.userId) === entry.userId &&
      textOf(item.name) === entry.name
    );
  });
}

/**
 * Pairs each read id with the rider's stored name (the default name when none) and saves the
 * list when it differs from the stored one; the read order wins.
 */
export async function reconcileContactlessEntries(
  deps: KeysRouteArgsDeps,
  ids: readonly string[],
  vehicleId: number,
): Promise<ContactlessEntry[]> {
  const s = S.current;
  const read = await deps.getBikeConfig(vehicleId);
  if (!read.success) fail(failureWords(read.error, s.getVehicleError));
  const config = asUserBikeConfig(read.data);
  const stored = (config?.contactless ?? []).map((item) => ({
    ...(item as Record<string, unknown>),
  }));
  const names = new Map<string, unknown>();
  for (const item of stored) {
    const id = textOf(item.userId);
    if (id !== '') names.set(id, item.name);
  }
  const entries = ids.map((id) => {
    const name = textOf(names.get(id)).trim();
    return { name: name === '' ? s.contactlessDeviceDefaultName(id) : name, userId: id };
  });
  if (!entriesEqual(stored, entries)) {
    const saved = await deps.saveBikeConfig({
      bikeEntityId: vehicleId,
      contactless: entries.map((e) => ({ name: e.name, userId: e.userId })),
    });
    if (!saved.success) fail(failureWords(saved.error, s.fail(s.edit)));
    deps.log(`[KEY-LIST][contactless] names saved: ${JSON.stringify(entries)}`);
  }
  return entries;
}

/**
 * Reads the contactless users the vehicle holds, pairs them with the rider's names, and gives
 * the management page's route for contactless devices.
 * @throws KeysRouteError with the text the settings page shows
 */
export async function buildContactlessManageRouteArgs(
  deps: KeysRouteArgsDeps,
  pageData: VehicleSettingPageData,
  cachedOffline: boolean,
  vehicleId: number | null,
): Promise<KeysRouteSpec> {
  const s = S.current;
  const id = resolveVehicleId(deps, vehicleId);
  const all = pageData.bikeCommands.ctrlPermissions;
  const reference = pageData.bluetoothRssi ?? all.find((p) => SENSING_KEYS.has(p.iotKey)) ?? null;
  const currentEntityNo = deps.currentVehicle()?.entityNo ?? null;
  const target = contactlessTargetEntry(pageData, currentEntityNo);
  const entityNo = reference?.entityNo ?? target?.entityNo ?? null;
  const productKey = trimmedOrNull(reference?.iotModel) ?? productKeyByEntityNo(pageData, entityNo);
  if (entityNo === null || entityNo === '') fail(s.getVehicleError);
  const ble = deps.ble();
  const protocolName = (trimmedOrNull(ble?.activeProtocolName) ?? ble?.protocolName ?? '').trim();
  let context: DeviceManageContext | null = null;
  try {
    context = resolveContactlessManageContext(
      pageData.bikeCommands.bluetoothProtocols,
      (ble?.activeDeviceId ?? '').trim(),
      protocolName,
      all,
      currentEntityNo ?? '',
      id,
    );
  } catch (e: unknown) {
    deps.warn(`[KEY-LIST][contactless] no manage context: ${String(e)}`);
  }
  if (context === null) deps.log('[KEY-LIST][contactless] no manage context; using the page data');
  let ids: string[] | null = null;
  const failures: ReadFailures = new ReadFailures();
  if (
    !cachedOffline &&
    target?.networkSupport === true &&
    (await isVehicleOnline(deps, id, failures)) &&
    productKey !== null
  ) {
    ids = await idsByNetwork(deps, CONTACTLESS_LIST, productKey, entityNo, failures);
  }
  if (ids === null && (deps.ble()?.isConnected ?? false)) {
    failures.askedBluetooth();
    ids = await idsByBle(deps, CONTACTLESS_LIST);
  }
  if (ids === null) failures.fail(s.fail(s.getVehicleSettingMsg));
  const entries = cachedOffline
    ? ids.map((u) => ({ name: s.contactlessDeviceDefaultName(u), userId: u }))
    : await reconcileContactlessEntries(deps, ids, id);
  const protocols = pageData.bikeCommands.bluetoothProtocols;
  const info: Record<string, unknown> = {
    vehicleId: id,
    entityNo: context?.entityNo ?? entityNo,
    deviceNo: context?.deviceNo ?? entityNo,
    productKey: context?.productKey ?? productKey,
    iotModel: context?.iotModel ?? productKey,
    hardwareType: context?.hardwareType ?? reference?.hardwareType ?? null,
    protocolName: context?.protocolName ?? null,
    networkSupport: context !== null ? context.networkSupport : (target?.networkSupport ?? null),
    ctrlPermissions: all.map((p) => p.toJson()),
    bluetoothProtocols: protocols.map((p) => p.toJson()),
    realValue: ids,
    contactlessEntries: entries.map((e) => ({ name: e.name, userId: e.userId })),
  };
  deps.log(`[KEY-LIST][contactless] info=${infoForLog(info, protocols)}`);
  return { routeName: REMOTE_CONTROL_MANAGE_ROUTE, arguments: { type: 'wirelessBluetooth', info } };
}

// ---- the running app's sources -------------------------------------------------------------

/** The key lists' view of the Bluetooth session store. */
export function keysRouteBleOf(store: BluetoothStore): KeysRouteBle {
  return {
    get isConnected() {
      return store.isConnected;
    },
    get protocolName() {
      return store.protocolName;
    },
    get activeDeviceId() {
      return store.activeDeviceId;
    },
    get activeProtocolName() {
      return store.activeProtocolName;
    },
    query: async (iotKey) => {
      const channel = bleLinkOperationsOf(store)?.channel ?? null;
      if (channel === null) throw new Error('no Bluetooth parameter channel');
      return channel.handleCommonHandle(iotKey);
    },
  };
}

/** The key lists' view of the running app's Bluetooth session; none before the consent. */
export function currentKeysRouteBle(): KeysRouteBle | null {
  const store = findSettingsStore();
  return store === null ? null : keysRouteBleOf(store);
}

/**
 * The key lists' sources in the running app, bound to `owner` (the settings page, or the read
 * that opens the list): its end cancels the requests and ends a running wait for the vehicle's
 * answer.
 */
export function createKeysRouteArgsDeps(
  owner: DisposeRegistry,
  services: { readonly scheduler: Scheduler; readonly logger: Logger },
): KeysRouteArgsDeps {
  const vehicleModel = new VehicleModel(owner, { logger: services.logger });
  const settingsModel = new VehicleSettingsModel(owner, services);
  const ctrl = new SendCtrlModel(owner, services);
  const current = new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type);
  return {
    // Quiet: a list read over the server that fails for want of it tells its failure, once.
    vehicleStatus: (id) => settingsModel.vehicleStatus(id),
    batchQuery: (body) => settingsModel.batchQuery(body),
    waitCtrlNotify: (serialNo, accept, onPollFailure) =>
      ctrl.waitCtrlNotify(serialNo, accept, { onPollFailure }),
    getBikeConfig: (id) => vehicleModel.getBikeConfig(id),
    saveBikeConfig: (body) => vehicleModel.updateUserBikeConfig(body),
    ble: currentKeysRouteBle,
    currentVehicle: () => {
      const v = current.value;
      return v === null ? null : { id: v.id ?? null, entityNo: v.deviceEntityNo ?? null };
    },
    log: (line) => services.logger.info(line),
    warn: (line) => services.logger.warn(line),
  };
}
