import type { JsonObject } from '@/core/json/json_types';
import { within } from '@/core/utils/settled_within';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { failureShown, failureText, refusedByServer } from '@/net';
import { Result, stackOf } from '@/net/network_result';
import type { Scheduler } from '@/platform/scheduler';
import { BleChannelPolicy } from '@/vehicle_link/ble_channel_policy';
import { buildControlRequestParamsPayload } from '@/vehicle_link/control_command_payload_util';
import { OutcomeUnknownError } from '@/vehicle_link/net_control/outcome_unknown';
import { readWithin } from '@/vehicle_link/net_control/read_back';
import { normalizeVehicleSettingDetailRealValue } from '@/vehicle_link/parameters/vehicle_setting_real_value_parser';
import type { LoadingCover } from '@/widgets/loading';
import { ReadState } from '@/widgets/read_state';

import {
  type ContactlessPairingLink,
  usesDirectSensingModeValue,
  writeSensingMode,
} from './contactless_pairing';
import { normalizeDataPickerOptions, type PickerOption } from './setting_forms';
import { resolveRealValue } from './setting_value_resolution';
import {
  isVehicleOffline,
  type SettingsBle,
  type SettingsLog,
  type SettingsServer,
  type SettingsVehicleStatus,
  writeStatusOf,
} from './settings_ports';
import { settleUnheard } from './unheard_outcome';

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
  /**
   * Reads without toasts: the start-up reads, and a write's status read, whose failure is told
   * only as the outcome of a write that then could go nowhere, never on its own.
   */
  readonly server: SettingsServer;
  /** The server's control command as a setting, without its own loading or toast. */
  readonly sendCtrl: (
    body: Readonly<JsonObject>,
    name: string,
    needNoSense: boolean,
  ) => Promise<Result<unknown>>;
  readonly currentVehicle: () => DetailCurrentVehicle | null;
  readonly toast: (message: string) => void;
  /** Puts up the loading indicator; the cover takes down only what it put up. */
  readonly showLoading: () => Pick<LoadingCover, 'end'>;
  /** The contactless pairing of the Bluetooth link, while there is one. */
  readonly pairing?: () => ContactlessPairingLink | null;
  /** Records the rider's contactless entry for a vehicle id. */
  readonly syncContactless?: (vehicleId: number) => Promise<void>;
  /**
   * The reads of a write's read-back, bound to `signal` as well as to the page: a read-back
   * given up at its bound ends its requests and polls. Without it, a write whose outcome was
   * not heard is told as failed.
   */
  readonly readBackServer?: (signal: AbortSignal) => SettingReadServer;
  /** The rider's configuration of the vehicle (the names of its cards and sounds). */
  readonly bikeConfig?: (vehicleId: number, signal?: AbortSignal) => Promise<Result<unknown>>;
  /** The editor redraws what the vehicle was read back to hold. */
  readonly view?: EditorView;
  /** Ends when the rider leaves the page: a write's wait ends then without a word. */
  readonly left?: AbortSignal;
}

/** The server reads of a setting's present value, none of which tells its failure itself. */
export interface SettingReadServer extends SettingsServer {
  attrDetailQuiet(body: Readonly<JsonObject>): Promise<Result<JsonObject | null>>;
}

/** What the editor draws of values read back from the vehicle. */
export interface EditorView {
  rssiLevel(level: number): void;
  sensingMode(mode: number): void;
}

/** What the vehicle was read back to hold after a write, and how it compares. */
interface ReadBackPlan<T> {
  read(server: SettingReadServer): Promise<Result<T>>;
  /** Whether the vehicle holds what was written. */
  holds(value: T): boolean;
  show(value: T): void;
}

/** The values of the contactless read; none for a value the vehicle does not have. */
export interface ContactlessValues {
  readonly rssiLevel: number | null;
  readonly sensingMode: number | null;
}

/** Whether two values read or written are the same: the same text, or the same number. */
export function sameValue(a: unknown, b: unknown): boolean {
  const x = textOf(a).trim();
  const y = textOf(b).trim();
  if (x === y) return true;
  const m = decimalOf(x);
  const n = decimalOf(y);
  return m !== null && n !== null && m === n;
}

/** A failed result handed on as the failure of another kind of read. */
function passOn<T>(failed: { readonly error: unknown; readonly stackTrace?: string | null }) {
  return Result.failed<T>(failed.error, failed.stackTrace ?? null);
}

function failedWith<T>(message: string): Result<T> {
  const error = new Error(message);
  return Result.failed<T>(error, stackOf(error));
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

/** The reads of an attribute's present answer; none of them tells its failure itself. */
export type AttrAnswerServer = Pick<SettingReadServer, 'attrDetailQuiet' | 'waitCtrlNotify'>;

/**
 * An attribute's present answer over the server: the attribute read, then the vehicle's answer
 * by its serial number, with the read's detail. Nothing of it tells its failure; no answer, or
 * one the vehicle marked failed, is a failed read.
 */
export async function readAttrAnswer(
  server: AttrAnswerServer,
  body: Readonly<JsonObject>,
): Promise<Result<{ readonly answer: string; readonly detail: JsonObject }>> {
  const reply = await server.attrDetailQuiet(body);
  if (!reply.success) return Result.failed(reply.error, reply.stackTrace);
  const detail = reply.data ?? {};
  const serialNo = textOf(detail.serialNo);
  if (serialNo === '') return failedWith('the attribute read gave no serial number');
  const answer = await server.waitCtrlNotify(serialNo, (a) => a.trim() !== '', true);
  if (answer === null || answer.trim() === '' || answer.includes('FAILED')) {
    return failedWith(`no usable answer: ${textOf(answer)}`);
  }
  return Result.success({ answer, detail });
}

/** A setting's present value over the server, as its editor reads it; nothing of it is told. */
export async function readSettingValue(
  info: Info,
  server: AttrAnswerServer,
): Promise<Result<unknown>> {
  const deviceNo = textOf(info.entityNo) !== '' ? info.entityNo : info.deviceNo;
  const read = await readAttrAnswer(server, {
    attrId: info.attrId ?? null,
    deviceId: {
      productKey: (info.iotModel ?? null) as JsonObject[string],
      deviceNo: (deviceNo ?? '') as JsonObject[string],
    },
  });
  if (!read.success) return passOn(read);
  try {
    const raw = resolveRealValue(read.data.answer, { ...info, ...read.data.detail });
    return Result.success(normalizeVehicleSettingDetailRealValue({ ...info }, raw));
  } catch (e: unknown) {
    return Result.failed(e, stackOf(e));
  }
}

/**
 * The one-setting editor's reads and writes: the contactless values at start-up, and the write
 * of the edited value over Bluetooth, the server, or Bluetooth first with the server after it.
 */
export class VehicleSettingDetailPresenter {
  private startUp: { readonly info: Info; readonly cb: SpecialTypeCallbacks } | null = null;
  /**
   * The editor's start-up read (the contactless values, the picker's options): failed when a
   * value could not be read, which is not a value the vehicle lacks.
   */
  readonly special: ReadState<Record<string, unknown>>;
  /** The rider's configuration of the vehicle, for the NFC and sound forms. */
  readonly bikeConfig: ReadState<unknown>;
  private bikeConfigVehicleId = 0;

  constructor(private readonly deps: VehicleSettingDetailDeps) {
    this.special = new ReadState((signal) => this.runStartUp(signal));
    this.bikeConfig = new ReadState((signal) =>
      this.deps.bikeConfig === undefined
        ? Promise.resolve(Result.success<unknown>(null))
        : this.deps.bikeConfig(this.bikeConfigVehicleId, signal),
    );
  }

  private get ble(): SettingsBle | null {
    return this.deps.ble();
  }

  /** Starts the editor's start-up read of `info`; its callbacks redraw the values as they come. */
  startUpRead(info: Info, cb: SpecialTypeCallbacks): Promise<Result<Record<string, unknown>>> {
    this.startUp = { info, cb };
    return this.special.load();
  }

  /** Reads the rider's configuration of `vehicleId` afresh; the newer read wins. */
  readBikeConfig(vehicleId: number): Promise<Result<unknown>> {
    this.bikeConfigVehicleId = vehicleId;
    return this.bikeConfig.reload();
  }

  dispose(): void {
    this.special.dispose();
    this.bikeConfig.dispose();
  }

  /**
   * One try of the start-up read. With bounded reads at hand, a try whose answer does not come
   * within 30 s (the vehicle's outcome polls unanswered) is given up as a failure with its retry,
   * and what is still under way of it ends: the editor waits no longer than that.
   */
  private async runStartUp(signal: AbortSignal): Promise<Result<Record<string, unknown>>> {
    const start = this.startUp;
    if (start === null) return Result.success({});
    const once = async (server: SettingsServer) => {
      const out = await this.initSpecialType(start.info, start.cb, server);
      return out.readFailure !== undefined
        ? Result.failed<Record<string, unknown>>(out.readFailure)
        : Result.success(out);
    };
    const bounded = this.deps.readBackServer;
    if (bounded === undefined) return once(this.deps.server);
    return readWithin(this.deps.scheduler, (bound) =>
      once(bounded(AbortSignal.any([signal, bound]))),
    );
  }

  static isPureBleDevice(info: Info): boolean {
    return BleChannelPolicy.isPureBleByNetworkSupport(info.networkSupport);
  }

  // ---- start-up read -----------------------------------------------------------------------

  /**
   * Reads what the editor needs beyond its record: contactless values, picker options. The
   * result holds "readFailure" when a contactless value could not be read (the request failed,
   * or the vehicle's answer never came): the editor says so, rather than hiding the value as one
   * the vehicle does not have.
   */
  async initSpecialType(
    info: Info,
    cb: SpecialTypeCallbacks,
    server: SettingsServer = this.deps.server,
  ): Promise<Record<string, unknown>> {
    const out: Record<string, unknown> = {};
    const distance = isBluetoothRssiIotKey(textOf(info.iotKey));
    if (distance) {
      const read = await this.readContactless(info, server);
      const pure = VehicleSettingDetailPresenter.isPureBleDevice(info);
      if (read.success) {
        if (!pure) out.vehicleStatus = read.data.status;
        const { rssiLevel, sensingMode } = read.data.values;
        if (rssiLevel !== null) {
          cb.onRssiLevel(rssiLevel);
          out.hasSettingRssi = true;
        }
        if (sensingMode !== null) {
          cb.onSensingMode(sensingMode);
          out.hasSettingSensingMode = true;
        }
      } else {
        out.readFailure = read.error;
      }
      if (pure) return out;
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

  /**
   * The contactless distance level and sensing mode, over Bluetooth for a pure Bluetooth device
   * or an offline vehicle, else through the server's batch query. A value the vehicle has no
   * answer for is none; a read that failed is a failed result.
   */
  async readContactless(
    info: Info,
    server: SettingsServer,
  ): Promise<Result<{ values: ContactlessValues; status: SettingsVehicleStatus | null }>> {
    const log = this.deps.log;
    if (VehicleSettingDetailPresenter.isPureBleDevice(info)) {
      const read = await this.loadContactlessByBluetooth(info);
      if (!read.success) log.warn(`纯蓝牙设备通过蓝牙读取无感设置失败：${String(read.error)}`);
      return read.success ? Result.success({ values: read.data, status: null }) : passOn(read);
    }
    const vehicleId = intOf(info.vehicleId);
    let status: SettingsVehicleStatus | null = null;
    let statusFailure: unknown = null;
    if (vehicleId >= 1) {
      const read = await server.vehicleStatus(vehicleId);
      if (read.success) status = read.data;
      else {
        statusFailure = read.error;
        log.warn(`获取车辆状态失败：${String(read.error)}`);
      }
    }
    if (isVehicleOffline(status)) {
      const connected = this.ble?.isConnected ?? false;
      // The status could not be read and Bluetooth cannot stand in: nothing was read.
      if (statusFailure !== null && !connected) return Result.failed(statusFailure);
      const read = await this.loadContactlessByBluetooth(info);
      if (!read.success) log.warn(`通过蓝牙读取无感设置失败：${String(read.error)}`);
      return read.success ? Result.success({ values: read.data, status }) : passOn(read);
    }
    const read = await this.loadContactlessByBatchQuery(info, server);
    if (!read.success) log.warn(`批量读取无感设置失败：${String(read.error)}`);
    return read.success ? Result.success({ values: read.data, status }) : passOn(read);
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
    server: SettingsServer,
  ): Promise<Result<ContactlessValues>> {
    const networkKey = isBluetoothRssiIotKey(textOf(info.iotKey))
      ? 'bluetoothRssiLevel'
      : textOf(info.iotKey);
    const deviceNo = textOf(info.entityNo) !== '' ? info.entityNo : info.deviceNo;
    const reply = await server.batchQuery({
      deviceId: {
        productKey: (info.iotModel ?? null) as JsonObject[string],
        deviceNo: (deviceNo ?? null) as JsonObject[string],
      },
      iotKeyList: [networkKey, 'insensitivityModel'],
    });
    if (!reply.success) {
      this.deps.log.warn(`批量查询无感设置失败: ${String(reply.error)}`);
      return Result.failed(reply.error, reply.stackTrace);
    }
    if (!isRecord(reply.data)) return failedWith('批量查询无感设置失败: no data');
    const payload = await this.resolveBatchQueryRealValue(reply.data, server);
    if (!payload.success) return passOn(payload);
    const values = payload.data;
    if (values === null || Object.keys(values).length === 0) {
      return Result.success({ rssiLevel: null, sensingMode: null });
    }
    const level = extractBatchValue(
      values,
      [info.iotParamKey, 'WGLEVE', 'BLE_WGLEVE'],
      networkKey,
      ['set_bluetooth_rssi_level', 'set_bluetooth_rssi'],
    );
    const mode = extractBatchValue(
      values,
      ['insensitivityModel', 'KEYLESSMODE', 'BLE_KEYLESSMODE'],
      'insensitivityModel',
      ['insensitivity_model'],
    );
    return Result.success({
      rssiLevel: level === null ? null : (decimalOf(level) ?? 0),
      sensingMode: mode === null ? null : normalizeSensingMode(mode, textOf(info.iotModel)),
    });
  }

  /**
   * The values of a batch-query reply: direct, nested in "data", or by the vehicle's notify.
   * Failed when the vehicle refused the query or its answer never came; none for a reply that
   * holds no values.
   */
  async resolveBatchQueryRealValue(
    data: Record<string, unknown>,
    server: SettingsServer = this.deps.server,
  ): Promise<Result<Record<string, unknown> | null>> {
    if (Object.keys(data).some((k) => CONTACTLESS_PAYLOAD_KEYS.includes(k))) {
      return Result.success(data);
    }
    const nested = decodeJsonMap(data.data, this.deps.log);
    if (nested !== null && Object.keys(nested).length > 0) return Result.success(nested);
    if (textOf(data.status) === 'FAILED') {
      this.deps.log.warn(`批量查询无感设置失败: ${textOf(data.errorMessage)}`);
      return failedWith(`批量查询无感设置失败: ${textOf(data.errorMessage)}`);
    }
    const serialNo = textOf(data.serialNo);
    if (serialNo === '') return Result.success(null);
    // The wait's end is told by the editor, once: its polls show nothing.
    const answer = await server.waitCtrlNotify(serialNo, (a) => a.trim() !== '', true);
    if (answer === null || answer.trim() === '' || answer.includes('FAILED')) {
      this.deps.log.warn(`批量查询无感设置通知失败: ${textOf(answer)}`);
      return failedWith(`批量查询无感设置通知失败: ${textOf(answer)}`);
    }
    return Result.success(decodeJsonMap(answer, this.deps.log));
  }

  /**
   * Both values over Bluetooth, one query after the other. Without a link nothing can be read
   * (the editor's guide asks for one); with one, a query that fails is a failed read.
   */
  private async loadContactlessByBluetooth(info: Info): Promise<Result<ContactlessValues>> {
    const ble = this.ble;
    if (ble === null || !ble.isConnected) {
      return Result.success({ rssiLevel: null, sensingMode: null });
    }
    const bleKey = isBluetoothRssiIotKey(textOf(info.iotKey))
      ? 'set_bluetooth_rssi_level'
      : textOf(info.iotKey);
    let rssiLevel: number | null = null;
    let sensingMode: number | null = null;
    let failure: unknown = null;
    const distance = await ble.query(bleKey);
    if (distance.success) {
      const level = extractBatchValue(
        decodeJsonMap(distance.data, this.deps.log),
        [info.iotParamKey, 'WGLEVE', 'BLE_WGLEVE'],
        bleKey,
      );
      if (level !== null) rssiLevel = decimalOf(level) ?? 0;
    } else {
      failure = distance.error;
    }
    const sensing = await ble.query('set_insensitivity_model');
    if (sensing.success) {
      const mode = extractBatchValue(
        decodeJsonMap(sensing.data, this.deps.log),
        ['insensitivityModel', 'KEYLESSMODE', 'BLE_KEYLESSMODE'],
        'set_insensitivity_model',
      );
      if (mode !== null) sensingMode = normalizeSensingMode(mode, textOf(info.iotModel));
    } else {
      failure ??= sensing.error;
    }
    if (failure !== null) return Result.failed(failure);
    return Result.success({ rssiLevel, sensingMode });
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
    const cover = this.deps.showLoading();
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
        isOffline: async () =>
          writeStatusOf(await this.deps.server.vehicleStatus(intOf(info.vehicleId))),
        networkWrite: (params) =>
          this.sendSettingByNetwork(
            { ...info, attrCode: 'insensitivityModel', iotKey: 'insensitivity_model' },
            S.current.set_bluetooth_rssi_level,
            params,
            this.contactlessPlan(
              info,
              (values) => values.sensingMode,
              mode,
              (m) => this.deps.view?.sensingMode(m),
            ),
          ),
      });
    } finally {
      cover.end();
    }
  }

  /**
   * Switches contactless unlocking on for this phone: the vehicle's pairing command with the
   * sensing mode, then the system bond. True when both succeeded; the rider's entry is then
   * recorded on the server in the background.
   */
  async handlePair(info: Info, sensingMode: number): Promise<boolean> {
    const link = this.deps.pairing?.() ?? null;
    const cover = this.deps.showLoading();
    let paired: boolean;
    try {
      paired = link !== null && (await link.pair(sensingMode));
    } catch (e: unknown) {
      this.deps.log.warn(`[CONTACTLESS-PAIR] pair failed: ${String(e)}`);
      paired = false;
    } finally {
      cover.end();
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

  /**
   * Writes the record's value; true when it was written. The indicator covers the write for its
   * first moments at most: a write whose outcome is slow to come goes on behind the control that
   * started it, which holds its promise.
   */
  async handleSendCtrl(info: Info, rssiLevel: number): Promise<boolean> {
    const cover = this.deps.showLoading();
    try {
      return await this.sendCtrl(info, rssiLevel);
    } finally {
      cover.end();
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
      this.deps.toast(s.fail(joinWords(s.setting, name)));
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
      this.deps.toast(s.fail(joinWords(s.setting, name)));
      return false;
    }
    const { offline, failureWords } = writeStatusOf(
      await this.deps.server.vehicleStatus(intOf(info.vehicleId)),
    );
    const networkPossible = VehicleSettingDetailPresenter.supportsNetworkChannel(info, pure);
    const networkUsable = !offline && networkPossible;
    const plan = isBluetoothRssiIotKey(textOf(info.iotKey))
      ? this.contactlessPlan(
          info,
          (values) => values.rssiLevel,
          Math.trunc(rssiLevel),
          (n) => this.deps.view?.rssiLevel(n),
        )
      : this.settingPlan(info);
    if (connected() && bleMapped) {
      const attempt = await this.tryPerformSettingByBluetooth(info, rssiLevel);
      if (attempt.success) return this.sendSettingByBluetooth(info, attempt, rssiLevel);
      if (networkUsable) return this.sendSettingByNetwork(info, name, params, plan);
      this.deps.toast(s.fail(joinWords(s.setting, name)));
      return false;
    }
    if (networkUsable) return this.sendSettingByNetwork(info, name, params, plan);
    // Nothing could be sent for want of the status: its failure is the write's one message.
    if (failureWords !== null) {
      if (failureWords !== '') this.deps.toast(failureWords);
      return false;
    }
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
    const cover = this.deps.showLoading();
    try {
      const ble = this.ble;
      if (ble !== null && !ble.ensureNeedNoSenseReady(info.needNoSense === true)) return false;
      const pure = VehicleSettingDetailPresenter.isPureBleDevice(info);
      if (pure || !VehicleSettingDetailPresenter.supportsNetworkChannel(info, pure)) {
        this.deps.toast(s.fail(name));
        return false;
      }
      const { offline, failureWords } = writeStatusOf(
        await this.deps.server.vehicleStatus(intOf(info.vehicleId)),
      );
      // Nothing can be sent for want of the status: its failure is the write's one message.
      if (failureWords !== null) {
        if (failureWords !== '') this.deps.toast(failureWords);
        return false;
      }
      if (offline) {
        this.deps.toast(s.vehicleOfflineTip);
        return false;
      }
      // The indicator covers the send; the outcome is waited for behind the sound's control.
      const write = this.sendSettingByNetwork(info, name, payload, null);
      cover.end();
      return await write;
    } finally {
      cover.end();
    }
  }

  /**
   * The read-back of an ordinary setting: its present value, as its editor reads it. The editor
   * keeps the rider's input whatever the vehicle holds, so that the write can be tried again.
   */
  private settingPlan(info: Info): ReadBackPlan<unknown> {
    const written = info.realValue;
    return {
      read: (server) => readSettingValue(info, server),
      holds: (value) => sameValue(value, written),
      show: () => undefined,
    };
  }

  /** The read-back of a contactless value, through the editor's contactless read. */
  private contactlessPlan(
    info: Info,
    pick: (values: ContactlessValues) => number | null,
    written: number,
    show: (value: number) => void,
  ): ReadBackPlan<number> {
    return {
      read: async (server) => {
        const read = await this.readContactless(info, server);
        if (!read.success) return passOn(read);
        const value = pick(read.data.values);
        return value === null
          ? failedWith('the vehicle holds no such value')
          : Result.success(value);
      },
      holds: (value) => value === written,
      show,
    };
  }

  private async sendSettingByNetwork<T>(
    info: Info,
    name: string,
    params: string,
    plan: ReadBackPlan<T> | null,
  ): Promise<boolean> {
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
    if (result.success) {
      this.deps.toast(s.opSuccess(joinWords(s.setting, name)));
      return true;
    }
    const error = result.error;
    if (error instanceof OutcomeUnknownError) return this.settleUnheard(error, name, plan);
    // A request that failed on its way has been shown already.
    if (failureShown(error)) return false;
    // The send went out quiet: the server's refusal is told here, in its words.
    if (refusedByServer(error)) {
      const text = failureText(error, result.stackTrace);
      this.deps.toast(text === '' ? s.fail(name) : text);
      return false;
    }
    this.deps.toast(s.fail(name));
    return false;
  }

  /** A write whose outcome was not heard: read back and told once, for what the vehicle holds. */
  private settleUnheard<T>(
    error: OutcomeUnknownError,
    name: string,
    plan: ReadBackPlan<T> | null,
  ): Promise<boolean> {
    const s = S.current;
    const server = this.deps.readBackServer;
    return settleUnheard(error, {
      scheduler: this.deps.scheduler,
      read: plan === null || server === undefined ? null : (signal) => plan.read(server(signal)),
      holds: (value) => {
        plan?.show(value);
        return plan?.holds(value) ?? false;
      },
      toast: this.deps.toast,
      log: (line) => this.deps.log.info(`[SETTING-WRITE] ${line}`),
      doneWords: s.opSuccess(joinWords(s.setting, name)),
      failWords: s.fail(name),
      left: this.deps.left,
    });
  }

  private sendSettingByBluetooth(info: Info, attempt: BleAttempt, rssiLevel: number): boolean {
    const s = S.current;
    this.deps.toast(s.opSuccess(joinWords(s.setting, textOf(info.name))));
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
    try {
      const ok = await within(
        (gaveUp) => this.performSettingByBluetooth(info, timeout, rssiLevel, gaveUp),
        timeout,
        () => {
          throw new AttemptTimeout(timeout);
        },
        scheduler,
      );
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
    }
  }

  /** `gaveUp` ends when the attempt is over: at its time-out nothing more goes to the vehicle. */
  private async performSettingByBluetooth(
    info: Info,
    timeout: number,
    rssiLevel: number,
    gaveUp: AbortSignal,
  ): Promise<boolean> {
    const iotKey = textOf(info.iotKey);
    if (isBluetoothRssiIotKey(iotKey)) {
      return this.sendBluetoothRssiWithCompatibility(Math.trunc(rssiLevel), gaveUp);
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
    gaveUp: AbortSignal = new AbortController().signal,
  ): Promise<boolean> {
    const payloads = [
      `WGLEVE=${level};BLE_WGLEVE=${level}`,
      `WGLEVE=${level}`,
      `BLE_WGLEVE=${level}`,
    ];
    for (const payload of payloads) {
      // After the attempt's time-out nothing more goes to the vehicle.
      if (gaveUp.aborted) return false;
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
