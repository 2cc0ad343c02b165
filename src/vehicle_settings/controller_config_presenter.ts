import type { JsonObject } from '@/core/json/json_types';
import { within } from '@/core/utils/settled_within';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { failureShown, failureText, refusedByServer } from '@/net';
import { Result, stackOf } from '@/net/network_result';
import type { Scheduler } from '@/platform/scheduler';
import { BleChannelPolicy } from '@/vehicle_link/ble_channel_policy';
import { OutcomeUnknownError } from '@/vehicle_link/net_control/outcome_unknown';
import { readWithin } from '@/vehicle_link/net_control/read_back';
import type { LoadingCover } from '@/widgets/loading';

import {
  applyRealValueFromRaw,
  buildBluetoothCustomConfigValue,
  type ConfigLog,
  type ConfigValues,
  type ControllerPageMode,
  isEnergyMode,
  type LoadedConfig,
  modeOfAttrCode,
  textOf,
} from './controller_config';
import { type SettingsBle, type SettingsVehicleStatus, writeStatusOf } from './settings_ports';
import { settleUnheard } from './unheard_outcome';
import type { DetailCurrentVehicle } from './vehicle_setting_detail_presenter';
import {
  type AttrAnswerServer,
  readAttrAnswer,
  sameValue,
  VehicleSettingDetailPresenter as Detail,
} from './vehicle_setting_detail_presenter';

type Info = Record<string, unknown>;

const ACK_FAILED_REMARK = 'ble_custom_setting_ack_failed';
const DEFAULT_ACK_TIMEOUT_MS = 10_000;

export interface ControllerConfigDeps {
  readonly scheduler: Scheduler;
  readonly log: ConfigLog & { warn(line: string): void };
  readonly ble: () => SettingsBle | null;
  readonly vehicleStatus: (vehicleId: number) => Promise<Result<SettingsVehicleStatus | null>>;
  readonly sendCtrl: (
    body: Readonly<JsonObject>,
    name: string,
    needNoSense: boolean,
  ) => Promise<Result<unknown>>;
  readonly attrDetail: (body: Readonly<JsonObject>) => Promise<Result<JsonObject | null>>;
  readonly waitCtrlNotify: (
    serialNo: string,
    accept: (answer: string) => boolean,
  ) => Promise<string | null>;
  /**
   * The reads of a save's read-back, bound to `signal` as well as to the page: a read-back given
   * up at its bound ends them. Without it, a save whose outcome was not heard is told as failed.
   */
  readonly readBackServer?: (signal: AbortSignal) => AttrAnswerServer;
  /** Ends when the rider leaves the page: a write's wait ends then without a word. */
  readonly left?: AbortSignal;
  readonly currentVehicle: () => DetailCurrentVehicle | null;
  readonly toast: (message: string) => void;
  /** Puts up the loading indicator; the cover takes down only what it put up. */
  readonly showLoading: () => Pick<LoadingCover, 'end'>;
  /** Called with the values read back after a save that asked for it. */
  readonly onReloaded: (config: LoadedConfig) => void;
}

export interface BleAck {
  orderTime: number;
  responseTime: number;
  success: boolean;
}

function intOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseInt(textOf(value), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The controller settings page's save and read-back, over Bluetooth or the server. */
export class ControllerConfigPresenter {
  readonly mode: ControllerPageMode;

  constructor(
    readonly info: Info,
    private readonly deps: ControllerConfigDeps,
  ) {
    this.mode = modeOfAttrCode(info.attrCode);
  }

  private get ble(): SettingsBle | null {
    return this.deps.ble();
  }
  private get name(): string {
    return textOf(this.info.name);
  }
  private get iotKey(): string {
    return textOf(this.info.iotKey).trim();
  }

  resolveBleSettingAckTimeout(): number {
    const i = this.info;
    const raw = [i.bleAckTimeoutMs, i.bleTimeoutMs, i.ackTimeoutMs].find(
      (v) => v !== undefined && v !== null,
    );
    return BleChannelPolicy.resolveBleAckTimeout({
      timeoutMs: raw ?? DEFAULT_ACK_TIMEOUT_MS,
      isSetting: true,
    });
  }

  isPureBleDevice(): boolean {
    return Detail.isPureBleDevice(this.info);
  }

  supportsMappedBleChannel(): boolean {
    const list = Detail.resolveCommunication(this.info);
    if (list === null || !list.includes(0)) return false;
    const own = textOf(this.info.protocolName).trim();
    const protocol = own !== '' ? own : (this.ble?.protocolName.trim() ?? '');
    return BleChannelPolicy.hasBleCommandMapping(this.iotKey, protocol);
  }

  supportsNetworkChannel(pure: boolean): boolean {
    return Detail.supportsNetworkChannel(this.info, pure);
  }

  applyRealValueFromRaw(raw: unknown): LoadedConfig {
    return applyRealValueFromRaw(raw, this.mode, this.deps.log);
  }

  buildServerBody(values: ConfigValues): JsonObject {
    const vehicle = this.deps.currentVehicle();
    return {
      id: vehicle?.id ?? '',
      attrCode: textOf(this.info.attrCode),
      deviceId: {
        productKey: (this.info.iotModel ?? null) as string | null,
        deviceNo: (this.info.entityNo ?? null) as string | null,
      },
      iotKey: textOf(this.info.iotKey),
      hardwareType: this.info.hardwareType ?? null,
      params: JSON.stringify(Object.fromEntries(values)),
    };
  }

  buildBluetoothLogPayload(orderTime: number, bleText: string): Info {
    const vehicle = this.deps.currentVehicle();
    return {
      id: this.info.attrId ?? null,
      bikeEntityId: vehicle?.id ?? null,
      bikeEntityNo: vehicle?.deviceEntityNo ?? null,
      hardwareType: this.info.hardwareType ?? null,
      type: this.info.attrCode ?? null,
      orderTime,
      inputParam: JSON.stringify({ value: bleText }),
    };
  }

  /** One acknowledged Bluetooth set; a refusal or time-out uploads the failure record. */
  async trySendByBluetoothAck(bleText: string): Promise<BleAck> {
    const { scheduler } = this.deps;
    const orderTime = scheduler.now();
    const timeout = this.resolveBleSettingAckTimeout();
    const record = this.buildBluetoothLogPayload(orderTime, bleText);
    try {
      const ble = this.ble;
      if (ble === null) throw new Error('no Bluetooth store');
      const result = await within(
        () => ble.write(this.iotKey, bleText, null, timeout),
        timeout,
        () => {
          throw new Error(`ble ack timeout after ${timeout} ms`);
        },
        scheduler,
      );
      const responseTime = scheduler.now();
      if (!result.success) {
        ble.uploadBluetoothFailureLog(
          { ...record, responseTime },
          result.error ?? 'ble_result_unsuccessful',
          ACK_FAILED_REMARK,
        );
      }
      return { orderTime, responseTime, success: result.success };
    } catch (e: unknown) {
      const responseTime = scheduler.now();
      this.ble?.uploadBluetoothFailureLog(
        { ...record, responseTime },
        String(e),
        ACK_FAILED_REMARK,
      );
      this.deps.log.warn(
        `[CUSTOM-SETTING-BLE] ack failed iotKey=${this.iotKey} error=${String(e)}`,
      );
      return { orderTime, responseTime, success: false };
    }
  }

  /** The save road; true on success. `values` is the copy the save sends. */
  async submit(values: ConfigValues, refreshAfterSuccess = false): Promise<boolean> {
    const s = S.current;
    const failSetting = () => this.deps.toast(s.fail(joinWords(s.setting, this.name)));
    // The indicator covers the save for its first moments at most: an outcome slow to come is
    // waited for behind the busy save button, which holds this promise.
    const cover = this.deps.showLoading();
    const hide = () => cover.end();
    try {
      const ble = this.ble;
      if (ble !== null && !ble.ensureNeedNoSenseReady(this.info.needNoSense === true)) return false;
      const pure = this.isPureBleDevice();
      const mapped = this.supportsMappedBleChannel();
      const server = this.supportsNetworkChannel(pure);
      const connected = ble?.isConnected ?? false;
      const body = this.buildServerBody(values);
      const bluetooth = async (): Promise<boolean | null> => {
        let text: string;
        try {
          text = buildBluetoothCustomConfigValue(values, this.mode, this.deps.log);
        } catch (e: unknown) {
          this.deps.log.warn(`[CUSTOM-SETTING-BLE] not sent: ${String(e)}`);
          failSetting();
          return false;
        }
        const ack = await this.trySendByBluetoothAck(text);
        if (!ack.success) return null;
        const record = this.buildBluetoothLogPayload(ack.orderTime, text);
        this.ble?.uploadBluetoothLog({ ...record, responseTime: ack.responseTime });
        this.deps.toast(s.opSuccess(joinWords(s.setting, this.name)));
        hide();
        return refreshAfterSuccess ? this.reload(true) : true;
      };
      const serverRoad = async (): Promise<boolean> => {
        const result = await this.deps.sendCtrl(body, this.name, this.info.needNoSense === true);
        if (!result.success) {
          const error = result.error;
          if (error instanceof OutcomeUnknownError) return this.settleUnheard(error, values);
          // A request that failed on its way has been shown already.
          if (failureShown(error)) return false;
          // The send went out quiet: the server's refusal is told here, in its words.
          const text = refusedByServer(error) ? failureText(error, result.stackTrace) : '';
          this.deps.toast(text === '' ? s.fail(this.name) : text);
          return false;
        }
        this.deps.toast(s.opSuccess(joinWords(s.setting, this.name)));
        hide();
        return refreshAfterSuccess ? this.reload(false) : true;
      };
      if (pure) {
        if (!mapped) {
          this.deps.toast(s.fail(this.name));
          return false;
        }
        if (!connected) {
          this.deps.toast(s.noBluetooth);
          return false;
        }
        const done = await bluetooth();
        if (done === null) failSetting();
        return done ?? false;
      }
      const { offline, failureWords } = writeStatusOf(
        await this.deps.vehicleStatus(intOf(this.info.vehicleId)),
      );
      const usable = !offline && server;
      if (connected && mapped) {
        const done = await bluetooth();
        if (done !== null) return done;
        if (usable) return serverRoad();
        failSetting();
        return false;
      }
      if (usable) return serverRoad();
      // Nothing could be sent for want of the status: its failure is the save's one message.
      if (failureWords !== null) {
        if (failureWords !== '') this.deps.toast(failureWords);
        return false;
      }
      if (offline && !connected) this.deps.toast(s.vehicleOfflineTip);
      else if (mapped) this.deps.toast(s.noBluetooth);
      else if (server) this.deps.toast(s.vehicleOfflineTip);
      else this.deps.toast(s.fail(this.name));
      return false;
    } finally {
      hide();
    }
  }

  /** A save whose outcome was not heard: read back and told once, for what the vehicle holds. */
  private settleUnheard(error: OutcomeUnknownError, values: ConfigValues): Promise<boolean> {
    const s = S.current;
    const server = this.deps.readBackServer;
    return settleUnheard(error, {
      scheduler: this.deps.scheduler,
      read: server === undefined ? null : (signal) => this.readOverServer(server(signal)),
      holds: (raw) => {
        // The page keeps the rider's input whatever the vehicle holds, to save it again.
        const loaded = this.applyRealValueFromRaw(raw);
        return [...values].every(([key, value]) => sameValue(loaded.values.get(key), value));
      },
      toast: this.deps.toast,
      log: (line) => this.deps.log.warn(`[CUSTOM-ATTR] ${line}`),
      doneWords: s.opSuccess(joinWords(s.setting, this.name)),
      failWords: s.fail(this.name),
      left: this.deps.left,
    });
  }

  /** The setting's present value over the server: the attribute read, then the vehicle's answer. */
  private async readOverServer(server: AttrAnswerServer): Promise<Result<unknown>> {
    const read = await readAttrAnswer(server, this.attrDetailBody());
    if (!read.success) return Result.failed(read.error, read.stackTrace);
    try {
      return Result.success(this.resolveRefreshedRealValue(read.data.answer));
    } catch (e: unknown) {
      return Result.failed(e, stackOf(e));
    }
  }

  private attrDetailBody(): JsonObject {
    return {
      attrId: this.info.attrId ?? null,
      deviceId: {
        productKey: (this.info.iotModel ?? null) as string | null,
        deviceNo: textOf(this.info.entityNo),
      },
    };
  }

  /** Reads the setting again after a save; true when a fresh value was applied. */
  async reload(preferBleChannel: boolean): Promise<boolean> {
    const server = this.supportsNetworkChannel(this.isPureBleDevice());
    const ble = this.ble;
    try {
      if (
        this.supportsMappedBleChannel() &&
        ble?.isConnected === true &&
        (preferBleChannel || !server)
      ) {
        const result = await ble.query(this.iotKey);
        if (result.success && result.data !== null && result.data !== undefined) {
          this.applyReloaded(result.data);
          return true;
        }
        if (!server) throw new Error('Bluetooth read failed');
      }
      const reply = await this.deps.attrDetail(this.attrDetailBody());
      if (!reply.success) {
        // The request layer has told this failure: one failure, one message.
        if (failureShown(reply.error)) {
          this.deps.log.warn(`[CUSTOM-ATTR] reload failed: ${String(reply.error)}`);
          return false;
        }
        throw new Error('attr/detail failed');
      }
      const serialNo = textOf(reply.data?.serialNo);
      if (serialNo === '') throw new Error('no serial number');
      const text = await this.waitReloadAnswer(serialNo);
      if (text === null || text === '' || text.includes('FAILED')) {
        throw new Error(`no usable answer: ${String(text)}`);
      }
      this.applyReloaded(this.resolveRefreshedRealValue(text));
      return true;
    } catch (e: unknown) {
      this.deps.log.warn(
        `[CUSTOM-ATTR] reload current config failed attrId=${textOf(this.info.attrId)} error=${String(e)}`,
      );
      this.deps.toast(S.current.loadFailed);
      return false;
    }
  }

  /**
   * The vehicle's answer to a reload's read. With bounded reads at hand it is waited for 30 s at
   * most, and its polls end there: the control that asked for the reload is not held for the
   * whole poll schedule of a vehicle that does not answer.
   */
  private async waitReloadAnswer(serialNo: string): Promise<string | null> {
    const accept = (answer: string) => answer.trim() !== '';
    const bounded = this.deps.readBackServer;
    if (bounded === undefined) return this.deps.waitCtrlNotify(serialNo, accept);
    const read = await readWithin(this.deps.scheduler, async (signal) =>
      Result.success(await bounded(signal).waitCtrlNotify(serialNo, accept, true)),
    );
    return read.success ? read.data : null;
  }

  resolveRefreshedRealValue(text: string): unknown {
    if (isEnergyMode(this.mode) || this.mode === 'controllerVoltage') return text;
    if (this.iotKey === 'prompt_sound_set_volume') return text;
    const decoded: unknown = JSON.parse(text);
    const key = textOf(this.info.iotParamKey);
    return typeof decoded === 'object' && decoded !== null
      ? (decoded as Record<string, unknown>)[key]
      : undefined;
  }

  private applyReloaded(raw: unknown): void {
    this.info.realValue = raw;
    this.deps.onReloaded(this.applyRealValueFromRaw(raw));
  }
}
