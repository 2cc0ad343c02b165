import type { JsonObject } from '@/core/json/json_types';
import { S } from '@/i18n/s';
import { failureShown } from '@/net';
import type { Result } from '@/net/network_result';
import type { Scheduler } from '@/platform/scheduler';
import { BleChannelPolicy } from '@/vehicle_link/ble_channel_policy';
import { buildControlRequestParamsPayload } from '@/vehicle_link/control_command_payload_util';

import {
  type ContactlessPairingLink,
  usesDirectSensingModeValue,
  writeSensingMode,
} from './contactless_pairing';
import { normalizeDataPickerOptions, type PickerOption } from './setting_forms';
import {
  isVehicleOffline,
  type SettingsBle,
  type SettingsLog,
  type SettingsServer,
  type SettingsVehicleStatus,
} from './settings_ports';

export const RSSI_KEYS: ReadonlySet<string> = new Set([
  'bluetoothRssiLevel',
  'set_bluetooth_rssi_level',
  'set_bluetooth_rssi',
]);
const CONTACTLESS_PAYLOAD_KEYS = [
  'WGLEVE',
  'BLE_WGLEVE',
  'insensitivityModel',
  'KEYLESSMODE',
  'BLE_KEYLESSMODE',
  'bluetoothRssiLevel',
  'set_bluetooth_rssi_level',
  'set_bluetooth_rssi',
  'insensitivity_model',
];
const ACK_FAILED_REMARK = 'ble_setting_ack_failed';
const BATCH_KEY = 'set_param_batch';

type Info = Record<string, unknown>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function intOf(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = textOf(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

function decimalOf(value: unknown): number | null {
  const text = textOf(value).trim();
  if (text === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  return Number(text);
}

export function isBluetoothRssiIotKey(iotKey: unknown): boolean {
  return typeof iotKey === 'string' && RSSI_KEYS.has(iotKey);
}

/** The page's sensing mode from a device value. */
export function normalizeSensingMode(value: unknown, iotModel: string): number {
  const n = intOf(value);
  if (usesDirectSensingModeValue(iotModel)) return n;
  return n === 2 ? 1 : 0;
}

/** A reply part as a map with text keys; none for anything else. */
export function decodeJsonMap(value: unknown, log?: SettingsLog): Record<string, unknown> | null {
  if (isRecord(value)) return { ...value };
  if (typeof value === 'string' && value !== '') {
    try {
      const decoded: unknown = JSON.parse(value);
      return isRecord(decoded) ? { ...decoded } : null;
    } catch (e: unknown) {
      log?.warn(`解析无感设置 JSON 失败: ${String(e)}`);
      return null;
    }
  }
  return null;
}

/** The first value under `valueKeys`, searched in the entries of the keys first, then the map. */
export function extractBatchValue(
  map: Record<string, unknown> | null,
  valueKeys: readonly unknown[],
  iotKey: string,
  fallbackIotKeys: readonly string[] = [],
): unknown {
  if (map === null || Object.keys(map).length === 0) return null;
  const keys = valueKeys
    .filter((k): k is string => typeof k === 'string')
    .map((k) => k.trim())
    .filter((k) => k !== '');
  const containers: Record<string, unknown>[] = [];
  for (const key of [iotKey, ...fallbackIotKeys]) {
    if (key === '') continue;
    const nested = decodeJsonMap(map[key]);
    if (nested !== null && Object.keys(nested).length > 0) containers.push(nested);
  }
  containers.push(map);
  for (const container of containers) {
    for (const key of keys) {
      const value = container[key];
      if (value !== null && value !== undefined) return value;
    }
  }
  return null;
}

/** The outcome of one Bluetooth attempt. */
export interface BleAttempt {
  readonly orderTime: number;
  readonly responseTime: number;
  readonly success: boolean;
}

export interface DetailCurrentVehicle {
  readonly id: number | null;
  readonly deviceEntityNo: string | null;
}

export interface VehicleSettingDetailDeps {
  readonly scheduler: Scheduler;
  readonly log: SettingsLog;
  readonly ble: () => SettingsBle | null;
  /** Reads without toasts (start-up reads). */
  readonly server: SettingsServer;
  /** The vehicle status with the HTTP layer's error toast (the write's read). */
  readonly vehicleStatus: (vehicleId: number) => Promise<Result<SettingsVehicleStatus | null>>;
  /** The server's control command as a setting, without its own loading or toast. */
  readonly sendCtrl: (
    body: Readonly<JsonObject>,
    name: string,
    needNoSense: boolean,
  ) => Promise<Result<unknown>>;
  readonly currentVehicle: () => DetailCurrentVehicle | null;
  readonly toast: (message: string) => void;
  readonly showLoading: () => void;
  readonly hideLoading: () => void;
  /** The contactless pairing of the Bluetooth link, while there is one. */
  readonly pairing?: () => ContactlessPairingLink | null;
  /** Records the rider's contactless entry for a vehicle id. */
  readonly syncContactless?: (vehicleId: number) => Promise<void>;
}

export interface SpecialTypeCallbacks {
  readonly onRssiLevel: (level: number) => void;
  readonly onPickerValue: (value: string) => void;
  readonly onPickerOptions: (options: PickerOption[]) => void;
  readonly onSensingMode: (mode: number) => void;
}

class AttemptTimeout extends Error {
  constructor(ms: number) {
    super(`ble ack timeout after ${ms} ms`);
  }
}

/**
 * The one-setting editor's reads and writes: the contactless values at start-up, and the write
 * of the edited value over Bluetooth, the server, or Bluetooth first with the server after it.
 */
export class VehicleSettingDetailPresenter {
  constructor(private readonly deps: VehicleSettingDetailDeps) {}

  private get ble(): SettingsBle | null {
    return this.deps.ble();
  }

  static isPureBleDevice(info: Info): boolean {
    return BleChannelPolicy.isPureBleByNetworkSupport(info.networkSupport);
  }

  // ---- start-up read -----------------------------------------------------------------------

  async loadVehicleStatusSilently(vehicleId: number): Promise<SettingsVehicleStatus | null> {
    if (vehicleId < 1) return null;
    const result = await this.deps.server.vehicleStatus(vehicleId);
    return result.success ? result.data : null;
  }

  /** Reads what the editor needs beyond its record: contactless values, picker options. */
  async initSpecialType(info: Info, cb: SpecialTypeCallbacks): Promise<Record<string, unknown>> {
    const out: Record<string, unknown> = {};
    const log = this.deps.log;
    const distance = isBluetoothRssiIotKey(textOf(info.iotKey));
    const pure = VehicleSettingDetailPresenter.isPureBleDevice(info);
    if (distance && pure) {
      await this.loadContactlessByBluetooth(info, cb, out).catch((e: unknown) =>
        log.warn(`纯蓝牙设备通过蓝牙读取无感设置失败：${String(e)}`),
      );
      return out;
    }
    if (distance) {
      const vehicleId = intOf(info.vehicleId);
      let status: SettingsVehicleStatus | null = null;
      if (vehicleId >= 1) {
        status = await this.loadVehicleStatusSilently(vehicleId).catch((e: unknown) => {
          log.warn(`获取车辆状态失败：${String(e)}`);
          return null;
        });
      }
      out.vehicleStatus = status;
      if (isVehicleOffline(status)) {
        await this.loadContactlessByBluetooth(info, cb, out).catch((e: unknown) =>
          log.warn(`通过蓝牙读取无感设置失败：${String(e)}`),
        );
        return out;
      }
      await this.loadContactlessByBatchQuery(info, cb, out).catch((e: unknown) =>
        log.warn(`批量读取无感设置失败：${String(e)}`),
      );
    }
    if (textOf(info.inputForm) === 'data_picker') {
      const options = this.resolveDataPickerOptions(info);
      if (options.length > 0) cb.onPickerOptions(options);
      if (info.realValue !== undefined && info.realValue !== null) {
        cb.onPickerValue(textOf(info.realValue));
      }
    }
    return out;
  }

  resolveDataPickerOptions(info: Info): PickerOption[] {
    const inputData = isRecord(info.inputData) ? info.inputData : null;
    for (const candidate of [info.valueMap, inputData?.options, info.inputData]) {
      const options = normalizeDataPickerOptions(candidate, this.deps.log);
      if (options.length > 0) return options;
    }
    return [];
  }

  private async loadContactlessByBatchQuery(
    info: Info,
    cb: SpecialTypeCallbacks,
    out: Record<string, unknown>,
  ): Promise<void> {
    const networkKey = isBluetoothRssiIotKey(textOf(info.iotKey))
      ? 'bluetoothRssiLevel'
      : textOf(info.iotKey);
    const deviceNo = textOf(info.entityNo) !== '' ? info.entityNo : info.deviceNo;
    const reply = await this.deps.server.batchQuery({
      deviceId: {
        productKey: (info.iotModel ?? null) as JsonObject[string],
        deviceNo: (deviceNo ?? null) as JsonObject[string],
      },
      iotKeyList: [networkKey, 'insensitivityModel'],
    });
    if (!reply.success || !isRecord(reply.data)) {
      this.deps.log.warn(`批量查询无感设置失败: ${String(reply.error)}`);
      return;
    }
    const payload = await this.resolveBatchQueryRealValue(reply.data);
    if (payload === null || Object.keys(payload).length === 0) return;
    const level = extractBatchValue(
      payload,
      [info.iotParamKey, 'WGLEVE', 'BLE_WGLEVE'],
      networkKey,
      ['set_bluetooth_rssi_level', 'set_bluetooth_rssi'],
    );
    if (level !== null) {
      cb.onRssiLevel(decimalOf(level) ?? 0);
      out.hasSettingRssi = true;
    }
    const mode = extractBatchValue(
      payload,
      ['insensitivityModel', 'KEYLESSMODE', 'BLE_KEYLESSMODE'],
      'insensitivityModel',
      ['insensitivity_model'],
    );
    if (mode !== null) {
      cb.onSensingMode(normalizeSensingMode(mode, textOf(info.iotModel)));
      out.hasSettingSensingMode = true;
    }
  }

  /** The values of a batch-query reply: direct, nested in "data", or by the vehicle's notify. */
  async resolveBatchQueryRealValue(
    data: Record<string, unknown>,
  ): Promise<Record<string, unknown> | null> {
    if (Object.keys(data).some((k) => CONTACTLESS_PAYLOAD_KEYS.includes(k))) return data;
    const nested = decodeJsonMap(data.data, this.deps.log);
    if (nested !== null && Object.keys(nested).length > 0) return nested;
    if (textOf(data.status) === 'FAILED') {
      this.deps.log.warn(`批量查询无感设置失败: ${textOf(data.errorMessage)}`);
      return null;
    }
    const serialNo = textOf(data.serialNo);
    if (serialNo === '') return null;
    const answer = await this.deps.server.waitCtrlNotify(serialNo, (a) => a.trim() !== '');
    if (answer === null || answer.trim() === '' || answer.includes('FAILED')) {
      this.deps.log.warn(`批量查询无感设置通知失败: ${textOf(answer)}`);
      return null;
    }
    return decodeJsonMap(answer, this.deps.log);
  }

  private async loadContactlessByBluetooth(
    info: Info,
    cb: SpecialTypeCallbacks,
    out: Record<string, unknown>,
  ): Promise<void> {
    const ble = this.ble;
    if (ble === null || !ble.isConnected) return;
    const bleKey = isBluetoothRssiIotKey(textOf(info.iotKey))
      ? 'set_bluetooth_rssi_level'
      : textOf(info.iotKey);
    const distance = await ble.query(bleKey);
    if (distance.success) {
      const level = extractBatchValue(
        decodeJsonMap(distance.data, this.deps.log),
        [info.iotParamKey, 'WGLEVE', 'BLE_WGLEVE'],
        bleKey,
      );
      if (level !== null) {
        cb.onRssiLevel(decimalOf(level) ?? 0);
        out.hasSettingRssi = true;
      }
    }
    const sensing = await ble.query('set_insensitivity_model');
    if (sensing.success) {
      const mode = extractBatchValue(
        decodeJsonMap(sensing.data, this.deps.log),
        ['insensitivityModel', 'KEYLESSMODE', 'BLE_KEYLESSMODE'],
        'set_insensitivity_model',
      );
      if (mode !== null) {
        cb.onSensingMode(normalizeSensingMode(mode, textOf(info.iotModel)));
        out.hasSettingSensingMode = true;
      }
    }
  }

  // ---- the write ---------------------------------------------------------------------------

  static resolveBleSettingAckTimeout(info: Info): number {
    const raw =
      info.bleAckTimeoutMs !== undefined && info.bleAckTimeoutMs !== null
        ? info.bleAckTimeoutMs
        : info.bleTimeoutMs !== undefined && info.bleTimeoutMs !== null
          ? info.bleTimeoutMs
          : info.ackTimeoutMs;
    return BleChannelPolicy.resolveBleAckTimeout({ timeoutMs: raw, isSetting: true });
  }

  static resolveCommunication(info: Info): readonly number[] | null {
    const list = BleChannelPolicy.normalizeCommunication(info.communication);
    return list === null || list.length === 0 ? null : list;
  }

  supportsMappedBleChannel(info: Info): boolean {
    const list = VehicleSettingDetailPresenter.resolveCommunication(info);
    if (list === null || !list.includes(0)) return false;
    const own = textOf(info.protocolName).trim();
    const protocol = own !== '' ? own : (this.ble?.protocolName.trim() ?? '');
    return BleChannelPolicy.hasBleCommandMapping(textOf(info.iotKey).trim(), protocol);
  }

  static supportsNetworkChannel(info: Info, pureBle: boolean): boolean {
    if (pureBle) return false;
    const list = VehicleSettingDetailPresenter.resolveCommunication(info);
    return list === null || list.includes(1);
  }

  /** The Bluetooth command record of a write, without its response time. */
  buildSettingBluetoothLogPayload(info: Info, orderTime: number, rssiLevel: number): Info {
    const vehicle = this.deps.currentVehicle();
    const iotKey = textOf(info.iotKey).trim();
    let inputParam: string;
    if (iotKey === BATCH_KEY) {
      inputParam = buildControlRequestParamsPayload(
        textOf(info.controlParam),
        iotKey,
        textOf(info.iotParamKey),
        textOf(info.realValue),
      );
    } else if (isBluetoothRssiIotKey(iotKey)) {
      const n = Math.trunc(rssiLevel);
      inputParam = JSON.stringify({ value: `WGLEVE=${n};BLE_WGLEVE=${n}` });
    } else {
      inputParam = JSON.stringify({ value: textOf(info.realValue) });
    }
    return {
      id: info.attrId ?? null,
      bikeEntityId: vehicle?.id ?? null,
      bikeEntityNo: vehicle?.deviceEntityNo ?? null,
      hardwareType: info.hardwareType ?? null,
      type: textOf(info.attrCode).replaceAll('0', '1'),
      orderTime,
      inputParam,
    };
  }

  /** Writes the sensing mode at once and shows the outcome; true when the vehicle took it. */
  async handleChangeSensingMode(mode: number, info: Info): Promise<boolean> {
    this.deps.showLoading();
    try {
      const ble = this.ble;
      if (ble !== null && !ble.ensureNeedNoSenseReady(info.needNoSense === true)) return false;
      const pure = VehicleSettingDetailPresenter.isPureBleDevice(info);
      return await writeSensingMode(info, mode, {
        scheduler: this.deps.scheduler,
        log: this.deps.log,
        ble,
        toast: this.deps.toast,
        currentVehicle: this.deps.currentVehicle(),
        ackTimeoutMs: VehicleSettingDetailPresenter.resolveBleSettingAckTimeout(info),
        pureBle: pure,
        networkPossible: VehicleSettingDetailPresenter.supportsNetworkChannel(info, pure),
        isOffline: async () => {
          const status = await this.deps.vehicleStatus(intOf(info.vehicleId));
          return isVehicleOffline(status.success ? status.data : null);
        },
        networkWrite: (params) =>
          this.sendSettingByNetwork(
            { ...info, attrCode: 'insensitivityModel', iotKey: 'insensitivity_model' },
            S.current.set_bluetooth_rssi_level,
            params,
          ),
      });
    } finally {
      this.deps.hideLoading();
    }
  }

  /**
   * Switches contactless unlocking on for this phone: the vehicle's pairing command with the
   * sensing mode, then the system bond. True when both succeeded; the rider's entry is then
   * recorded on the server in the background.
   */
  async handlePair(info: Info, sensingMode: number): Promise<boolean> {
    const link = this.deps.pairing?.() ?? null;
    this.deps.showLoading();
    let paired: boolean;
    try {
      paired = link !== null && (await link.pair(sensingMode));
    } catch (e: unknown) {
      this.deps.log.warn(`[CONTACTLESS-PAIR] pair failed: ${String(e)}`);
      paired = false;
    } finally {
      this.deps.hideLoading();
    }
    if (!paired) {
      this.deps.toast(S.current.fail('配对'));
      return false;
    }
    this.syncContactlessConfigAfterPairing(info);
    return true;
  }

  private syncContactlessConfigAfterPairing(info: Info): void {
    const raw = info.vehicleId ?? this.deps.currentVehicle()?.id ?? null;
    const id = intOf(raw);
    if (!(id > 0)) {
      this.deps.log.info('[ContactlessSync] skip from setting presenter: invalid vehicleId');
      return;
    }
    void this.deps.syncContactless?.(id);
  }

  /** Writes the record's value; true when it was written. */
  async handleSendCtrl(info: Info, rssiLevel: number): Promise<boolean> {
    this.deps.showLoading();
    try {
      return await this.sendCtrl(info, rssiLevel);
    } finally {
      this.deps.hideLoading();
    }
  }

  private async sendCtrl(info: Info, rssiLevel: number): Promise<boolean> {
    const s = S.current;
    const name = textOf(info.name);
    const ble = this.ble;
    const needNoSense = info.needNoSense === true;
    if (ble !== null && !ble.ensureNeedNoSenseReady(needNoSense)) return false;
    let params: string;
    try {
      params = buildControlRequestParamsPayload(
        info.controlParam === undefined || info.controlParam === null
          ? null
          : textOf(info.controlParam),
        textOf(info.iotKey),
        textOf(info.iotParamKey),
        info.realValue ?? 0,
      );
    } catch (e: unknown) {
      // The server's batch description is unusable: nothing can be sent. Say so, and why.
      this.deps.log.warn(`[SETTING-WRITE] ${textOf(info.iotKey)} params not built: ${String(e)}`);
      this.deps.toast(s.fail(`${s.setting}${name}`));
      return false;
    }
    const pure = VehicleSettingDetailPresenter.isPureBleDevice(info);
    const bleMapped = this.supportsMappedBleChannel(info);
    const connected = () => this.ble?.isConnected ?? false;
    if (pure) {
      if (!bleMapped) {
        this.deps.toast(s.fail(name));
        return false;
      }
      if (!connected()) {
        this.deps.toast(s.noBluetooth);
        return false;
      }
      const attempt = await this.tryPerformSettingByBluetooth(info, rssiLevel);
      if (attempt.success) return this.sendSettingByBluetooth(info, attempt, rssiLevel);
      this.deps.toast(s.fail(`${s.setting}${name}`));
      return false;
    }
    const status = await this.deps.vehicleStatus(intOf(info.vehicleId));
    const offline = isVehicleOffline(status.success ? status.data : null);
    const networkPossible = VehicleSettingDetailPresenter.supportsNetworkChannel(info, pure);
    const networkUsable = !offline && networkPossible;
    if (connected() && bleMapped) {
      const attempt = await this.tryPerformSettingByBluetooth(info, rssiLevel);
      if (attempt.success) return this.sendSettingByBluetooth(info, attempt, rssiLevel);
      if (networkUsable) return this.sendSettingByNetwork(info, name, params);
      this.deps.toast(s.fail(`${s.setting}${name}`));
      return false;
    }
    if (networkUsable) return this.sendSettingByNetwork(info, name, params);
    // The status read's own failure has been shown: nothing was sent, and one message is enough.
    if (!status.success && failureShown(status.error)) return false;
    if (offline && !connected()) this.deps.toast(s.vehicleOfflineTip);
    else if (bleMapped) this.deps.toast(s.noBluetooth);
    else if (networkPossible) this.deps.toast(s.vehicleOfflineTip);
    else this.deps.toast(s.fail(name));
    return false;
  }

  /**
   * Sends one sound assignment to the vehicle; sounds go over the network only. True when the
   * vehicle accepted it; the write shows its own outcome.
   */
  async handleSendSoundEffectCtrl(info: Info, payload: string): Promise<boolean> {
    const s = S.current;
    const name = textOf(info.name);
    this.deps.showLoading();
    try {
      const ble = this.ble;
      if (ble !== null && !ble.ensureNeedNoSenseReady(info.needNoSense === true)) {
        this.deps.hideLoading();
        return false;
      }
      const pure = VehicleSettingDetailPresenter.isPureBleDevice(info);
      if (pure || !VehicleSettingDetailPresenter.supportsNetworkChannel(info, pure)) {
        this.deps.toast(s.fail(name));
        this.deps.hideLoading();
        return false;
      }
      const status = await this.deps.vehicleStatus(intOf(info.vehicleId));
      if (isVehicleOffline(status.success ? status.data : null)) {
        this.deps.toast(s.vehicleOfflineTip);
        this.deps.hideLoading();
        return false;
      }
      const write = this.sendSettingByNetwork(info, name, payload);
      this.deps.hideLoading();
      return await write;
    } catch (e: unknown) {
      this.deps.hideLoading();
      throw e;
    }
  }

  private async sendSettingByNetwork(info: Info, name: string, params: string): Promise<boolean> {
    const s = S.current;
    const vehicle = this.deps.currentVehicle();
    const body: JsonObject = {
      id: vehicle?.id ?? '',
      attrCode: info.attrCode ?? null,
      deviceId: {
        productKey: (info.iotModel ?? null) as JsonObject[string],
        deviceNo: (info.entityNo ?? null) as JsonObject[string],
      },
      iotKey: info.iotKey ?? null,
      hardwareType: info.hardwareType ?? null,
      params,
    };
    const result = await this.deps.sendCtrl(body, name, info.needNoSense === true);
    if (!result.success) {
      // A request that failed on its way has been shown already; the vehicle's refusal is shown here.
      if (!failureShown(result.error)) this.deps.toast(s.fail(name));
      return false;
    }
    this.deps.toast(s.opSuccess(`${s.setting}${name}`));
    return true;
  }

  private sendSettingByBluetooth(info: Info, attempt: BleAttempt, rssiLevel: number): boolean {
    const s = S.current;
    this.deps.toast(s.opSuccess(`${s.setting}${textOf(info.name)}`));
    const record = this.buildSettingBluetoothLogPayload(info, attempt.orderTime, rssiLevel);
    this.ble?.uploadBluetoothLog({ ...record, responseTime: attempt.responseTime });
    return true;
  }

  /** One Bluetooth attempt bounded by the acknowledgement time-out; never fails. */
  async tryPerformSettingByBluetooth(info: Info, rssiLevel: number): Promise<BleAttempt> {
    const { scheduler } = this.deps;
    const orderTime = scheduler.now();
    const timeout = VehicleSettingDetailPresenter.resolveBleSettingAckTimeout(info);
    const record = this.buildSettingBluetoothLogPayload(info, orderTime, rssiLevel);
    const attempt = { gaveUp: false };
    let timer: ReturnType<Scheduler['setTimeout']> | null = null;
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = scheduler.setTimeout(() => {
        attempt.gaveUp = true;
        reject(new AttemptTimeout(timeout));
      }, timeout);
    });
    try {
      const ok = await Promise.race([
        this.performSettingByBluetooth(info, timeout, rssiLevel, attempt),
        timedOut,
      ]);
      const responseTime = scheduler.now();
      if (!ok) {
        this.ble?.uploadBluetoothFailureLog(
          { ...record, responseTime },
          'ble_result_unsuccessful',
          ACK_FAILED_REMARK,
        );
      }
      return { orderTime, responseTime, success: ok };
    } catch (e: unknown) {
      const responseTime = scheduler.now();
      const text = e instanceof Error ? e.message : textOf(e);
      this.deps.log.warn(`[SETTING-WRITE][BLE] ${textOf(info.iotKey)} failed: ${text}`);
      this.ble?.uploadBluetoothFailureLog({ ...record, responseTime }, text, ACK_FAILED_REMARK);
      return { orderTime, responseTime, success: false };
    } finally {
      attempt.gaveUp = true;
      if (timer !== null) scheduler.clearTimeout(timer);
    }
  }

  private async performSettingByBluetooth(
    info: Info,
    timeout: number,
    rssiLevel: number,
    attempt: { gaveUp: boolean },
  ): Promise<boolean> {
    const iotKey = textOf(info.iotKey);
    if (isBluetoothRssiIotKey(iotKey)) {
      return this.sendBluetoothRssiWithCompatibility(Math.trunc(rssiLevel), attempt);
    }
    const ble = this.ble;
    if (ble === null) return false;
    const raw =
      info.realValue === undefined || info.realValue === null ? '0' : textOf(info.realValue);
    const number = decimalOf(raw);
    const value = number === null ? null : String(Math.trunc(number));
    const controlParam =
      info.controlParam === undefined || info.controlParam === null
        ? null
        : textOf(info.controlParam);
    const result = await ble.write(iotKey, value, controlParam, timeout);
    return result.success;
  }

  /** The contactless distance in its three payload forms, the combined one first. */
  async sendBluetoothRssiWithCompatibility(
    level: number,
    attempt: { gaveUp: boolean } = { gaveUp: false },
  ): Promise<boolean> {
    const payloads = [
      `WGLEVE=${level};BLE_WGLEVE=${level}`,
      `WGLEVE=${level}`,
      `BLE_WGLEVE=${level}`,
    ];
    for (const payload of payloads) {
      // After the attempt's time-out nothing more goes to the vehicle.
      if (attempt.gaveUp) return false;
      const ble = this.ble;
      if (ble === null) return false;
      const result = await ble.write('set_bluetooth_level', payload, null, 5000);
      if (result.success) {
        this.deps.log.info(`[CONTACTLESS-RSSI] set ${payload}`);
        return true;
      }
      this.deps.log.warn(`[CONTACTLESS-RSSI] ${payload} failed: ${String(result.error)}`);
    }
    return false;
  }
}

/**
 * The contactless distance slider writes at each drag end. One write at a time; a level equal to
 * the last one sent is not sent again. After a failed write the slider goes back to the level
 * before the drag, which the vehicle still holds, and that level counts as the last one sent.
 */
export class BluetoothRssiWriteGuard {
  private running = false;
  private lastSent: number | null = null;

  /** Gives the level to show after a failed write, else null (nothing to undo). */
  async submit(
    level: number,
    previous: number,
    write: (level: number) => Promise<boolean>,
  ): Promise<number | null> {
    const n = Math.trunc(level);
    if (this.running || n === this.lastSent) return null;
    this.running = true;
    this.lastSent = n;
    try {
      if (await write(n)) return null;
      this.lastSent = Math.trunc(previous);
      return previous;
    } catch (e: unknown) {
      this.lastSent = Math.trunc(previous);
      throw e;
    } finally {
      this.running = false;
    }
  }
}

export { usesDirectSensingModeValue };
