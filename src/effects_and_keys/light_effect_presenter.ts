import type { JsonObject } from '@/core/json/json_types';
import { within } from '@/core/utils/settled_within';
import { S } from '@/i18n/s';
import { failureShown, failureText, refusedByServer } from '@/net';
import { Result, stackOf } from '@/net/network_result';
import type { Scheduler } from '@/platform/scheduler';
import { BikeCtrlPermission } from '@/vehicle_link/bike_command';
import { BleChannelPolicy } from '@/vehicle_link/ble_channel_policy';
import { buildControlRequestParamsPayload } from '@/vehicle_link/control_command_payload_util';
import { OutcomeUnknownError } from '@/vehicle_link/net_control/outcome_unknown';
import { normalizeLightEffectRealValue } from '@/vehicle_settings';
import { textOf } from '@/vehicle_settings/setting_forms';
import { resolveRealValue } from '@/vehicle_settings/setting_value_resolution';
import {
  type SettingsBle,
  type SettingsVehicleStatus,
  writeStatusOf,
} from '@/vehicle_settings/settings_ports';
import { settleUnheard } from '@/vehicle_settings/unheard_outcome';
import {
  type AttrAnswerServer,
  readAttrAnswer,
  type SettingReadServer,
} from '@/vehicle_settings/vehicle_setting_detail_presenter';

import {
  BRIGHTNESS_KEYS,
  buildEncodedValueMap,
  buildNetworkEncodedValueMap,
  LIGHT_EFFECT_KEYS,
  normalizeStringKeyedMap,
} from './light_effect_values';

const TAG = '[LIGHT-EFFECT-BLE]';
const ACK_FAILED_REMARK = 'ble_light_effect_ack_failed';
const DEFAULT_LIGHT_EFFECT_ACK_MS = 10000;

type Args = Record<string, unknown>;

/** What the submission needs of the Bluetooth session. */
export interface LightEffectBle extends Pick<
  SettingsBle,
  'isConnected' | 'uploadBluetoothLog' | 'uploadBluetoothFailureLog'
> {
  sendAsciiPayload(text: string, timeoutMs: number): Promise<Result<void>>;
}

export interface LightEffectPresenterDeps {
  readonly scheduler: Scheduler;
  readonly ble: () => LightEffectBle | null;
  /**
   * The vehicle status read before a submission, which tells nothing of itself: its failure is
   * told only as the outcome of a submission that then could go nowhere.
   */
  readonly vehicleStatus: (vehicleId: number) => Promise<Result<SettingsVehicleStatus | null>>;
  /** The server's control command as a setting, without its own loading or toast. */
  readonly sendCtrl: (body: Readonly<JsonObject>, name: string) => Promise<Result<unknown>>;
  readonly currentVehicle: () => { id: number | null; deviceEntityNo: string | null } | null;
  readonly toast: (message: string) => void;
  readonly log: { info(line: string): void; warn(line: string): void };
  /**
   * The reads of a submission's read-back, bound to `signal` as well as to the page. Without
   * it, a submission whose outcome was not heard is told as failed.
   */
  readonly readBackServer?: (signal: AbortSignal) => SettingReadServer;
  /** Ends when the rider leaves the page: a write's wait ends then without a word. */
  readonly left?: AbortSignal;
}

interface Attempt {
  readonly orderTime: number;
  readonly responseTime: number;
  readonly success: boolean;
}

class AttemptTimeout extends Error {
  constructor(ms: number) {
    super(`light effect ack timeout after ${ms} ms`);
  }
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** The Bluetooth batch: NAME=value for the five values, in their fixed order. */
export function buildAsciiPayload(result: Args): string {
  const map = buildEncodedValueMap(result);
  return [...LIGHT_EFFECT_KEYS.map((k) => k.ble), BRIGHTNESS_KEYS.ble]
    .map((name) => `${name}=${map[name]}`)
    .join(';');
}

export function resolveLightEffectAckTimeout(pageArgs: Args): number {
  const raw = present(pageArgs.bleAckTimeoutMs)
    ? pageArgs.bleAckTimeoutMs
    : present(pageArgs.bleTimeoutMs)
      ? pageArgs.bleTimeoutMs
      : present(pageArgs.ackTimeoutMs)
        ? pageArgs.ackTimeoutMs
        : DEFAULT_LIGHT_EFFECT_ACK_MS;
  return BleChannelPolicy.resolveBleAckTimeout({ isSetting: true, timeoutMs: raw });
}

export function resolveLightEffectPermission(pageArgs: Args): BikeCtrlPermission | null {
  const read = (value: unknown): BikeCtrlPermission | null => {
    if (value instanceof BikeCtrlPermission) return value;
    const map = normalizeStringKeyedMap(value);
    if (Object.keys(map).length === 0) return null;
    try {
      return BikeCtrlPermission.fromJson(map);
    } catch {
      return null;
    }
  };
  const own = read(pageArgs.lightEffectPermission);
  if (own !== null) return own;
  if (textOf(pageArgs.attrCode).trim() === 'lightEffectSetting') return read(pageArgs);
  return null;
}

/**
 * Sends the light-effect page's choice to the vehicle: over Bluetooth as one parameter batch, or
 * as one network control, by the vehicle's channels; tells the rider the outcome by a toast.
 */
export class LightEffectSettingPresenter {
  constructor(private readonly deps: LightEffectPresenterDeps) {}

  private get connected(): boolean {
    return this.deps.ble()?.isConnected ?? false;
  }

  private success(): void {
    const s = S.current;
    this.deps.toast(s.opSuccess(s.lightEffectSetting));
  }

  /** Tells the rider the setting failed; false, for the submission to return. */
  private failure(): false {
    const s = S.current;
    this.deps.toast(s.fail(s.lightEffectSetting));
    return false;
  }

  /** Tells the rider why nothing was sent; false, for the submission to return. */
  private refused(message: string): false {
    this.deps.toast(message);
    return false;
  }

  /** Runs one submission; whatever it throws is logged and ends as the failure toast. */
  private async guarded(submit: () => Promise<boolean>): Promise<boolean> {
    try {
      return await submit();
    } catch (e: unknown) {
      const stack = e instanceof Error ? (e.stack ?? '') : '';
      this.deps.log.warn(`${TAG} submission failed: ${String(e)}\n${stack}`);
      return this.failure();
    }
  }

  resolveVehicleId(pageArgs: Args): number {
    const raw = present(pageArgs.vehicleId) ? pageArgs.vehicleId : this.deps.currentVehicle()?.id;
    const text = textOf(raw).trim();
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  }

  /** True when the values reached the vehicle; never fails. */
  async submitLightEffectSettings(pageArgs: Args, result: Args): Promise<boolean> {
    const s = S.current;
    return this.guarded(async () => {
      const pure = BleChannelPolicy.isPureBleByNetworkSupport(pageArgs.networkSupport);
      const bleSupported = BleChannelPolicy.supportsBleCommunication(pageArgs.communication);
      const networkSupported = BleChannelPolicy.supportsNetworkCommunication(
        pageArgs.communication,
        pure,
        { networkSupport: pageArgs.networkSupport },
      );
      if (pure) {
        if (!bleSupported) return this.failure();
        if (!this.connected) return this.refused(s.noBluetooth);
        return await this.attemptThenFinish(pageArgs, result, null);
      }
      const vehicleId = this.resolveVehicleId(pageArgs);
      if (vehicleId < 1) {
        if (!this.connected) return await this.submitByBluetooth(pageArgs, result, true, null);
        return await this.attemptThenFinish(pageArgs, result, null);
      }
      const { offline, failureWords } = writeStatusOf(await this.deps.vehicleStatus(vehicleId));
      const networkAllowed = !offline && networkSupported;
      if (this.connected && bleSupported) {
        return await this.attemptThenFinish(pageArgs, result, networkAllowed ? vehicleId : null);
      }
      if (networkAllowed) return await this.submitByNetwork(pageArgs, result, vehicleId);
      // Nothing could be sent for want of the status: its failure is the submission's one message.
      if (failureWords !== null) return failureWords === '' ? false : this.refused(failureWords);
      if (offline && !this.connected) return this.refused(s.vehicleOfflineTip);
      if (bleSupported) return this.refused(s.noBluetooth);
      if (networkSupported) return this.refused(s.vehicleOfflineTip);
      return this.failure();
    });
  }

  /** One attempt; on success the record and the toast, else the network when `fallbackId`. */
  private async attemptThenFinish(
    pageArgs: Args,
    result: Args,
    fallbackId: number | null,
  ): Promise<boolean> {
    const attempt = await this.trySendLightEffectByBluetoothAck(pageArgs, result);
    if (attempt.success) return this.submitByBluetooth(pageArgs, result, false, attempt);
    if (fallbackId !== null) return this.submitByNetwork(pageArgs, result, fallbackId);
    return this.failure();
  }

  /**
   * Finishes a Bluetooth submission. An acknowledged batch is done whatever the link does
   * afterwards, so the connection is tested only when a send is still to come.
   */
  async submitByBluetooth(
    pageArgs: Args,
    result: Args,
    shouldSend: boolean,
    done: Attempt | null,
  ): Promise<boolean> {
    return this.guarded(async () => {
      let attempt = done;
      if (shouldSend) {
        if (!this.connected) return this.refused(S.current.noBluetooth);
        attempt = await this.trySendLightEffectByBluetoothAck(pageArgs, result);
      }
      if (attempt === null || !attempt.success) return this.failure();
      if (resolveLightEffectPermission(pageArgs) !== null) {
        const record = this.buildBluetoothLogPayload(pageArgs, attempt.orderTime, result);
        this.deps.ble()?.uploadBluetoothLog({ ...record, responseTime: attempt.responseTime });
      }
      this.success();
      return true;
    });
  }

  /** The command record of an attempt, without its response time. */
  buildBluetoothLogPayload(pageArgs: Args, orderTime: number, result: Args): Args {
    const permission = resolveLightEffectPermission(pageArgs);
    const vehicle = this.deps.currentVehicle();
    const hardware = permission?.hardwareType ?? null;
    return {
      id: permission?.attrId ?? null,
      bikeEntityId: vehicle?.id ?? null,
      bikeEntityNo: vehicle?.deviceEntityNo ?? null,
      hardwareType: (hardware ?? '').trim() !== '' ? hardware : (pageArgs.hardwareType ?? null),
      type: permission?.attrCode ?? null,
      orderTime,
      inputParam: JSON.stringify({ value: buildAsciiPayload(result) }),
    };
  }

  /** One acknowledged send within the time-out; never fails, a failure record instead. */
  async trySendLightEffectByBluetoothAck(pageArgs: Args, result: Args): Promise<Attempt> {
    const { scheduler } = this.deps;
    const orderTime = scheduler.now();
    const timeout = resolveLightEffectAckTimeout(pageArgs);
    // A malformed result fails here, before anything goes to the vehicle.
    const record = this.buildBluetoothLogPayload(pageArgs, orderTime, result);
    const payload = buildAsciiPayload(result);
    try {
      const answer = await within(
        () => this.sendLightEffectByBluetoothRaw(pageArgs, payload, timeout),
        timeout,
        () => {
          throw new AttemptTimeout(timeout);
        },
        scheduler,
      );
      const responseTime = scheduler.now();
      if (!answer) {
        this.deps
          .ble()
          ?.uploadBluetoothFailureLog(
            { ...record, responseTime },
            'ble_result_unsuccessful',
            ACK_FAILED_REMARK,
          );
      }
      return { orderTime, responseTime, success: answer };
    } catch (e: unknown) {
      const responseTime = scheduler.now();
      const text = e instanceof Error ? e.message : textOf(e);
      this.deps
        .ble()
        ?.uploadBluetoothFailureLog({ ...record, responseTime }, text, ACK_FAILED_REMARK);
      this.deps.log.warn(`${TAG} send failed: ${text}`);
      return { orderTime, responseTime, success: false };
    }
  }

  private async sendLightEffectByBluetoothRaw(
    pageArgs: Args,
    payload: string,
    timeout: number,
  ): Promise<boolean> {
    this.deps.log.info(
      `${TAG} entityNo=${textOf(pageArgs.entityNo)} protocol=${textOf(pageArgs.protocolName)} payload=${payload}`,
    );
    const ble = this.deps.ble();
    if (ble === null) return false;
    const sent = await ble.sendAsciiPayload(payload, timeout);
    return sent.success;
  }

  async submitByNetwork(pageArgs: Args, result: Args, vehicleId: number): Promise<boolean> {
    const s = S.current;
    return this.guarded(async () => {
      const permission = resolveLightEffectPermission(pageArgs);
      if (permission === null) throw new Error('Light effect permission missing');
      const firstText = (...values: unknown[]) => {
        for (const v of values) {
          const t = textOf(v).trim();
          if (t !== '') return t;
        }
        return '';
      };
      const deviceNo = firstText(permission.entityNo, pageArgs.entityNo, pageArgs.deviceNo);
      const productKey = firstText(permission.iotModel, pageArgs.iotModel, pageArgs.productKey);
      if (!(vehicleId > 0) || deviceNo === '' || productKey === '') {
        throw new Error('Invalid light effect network context');
      }
      const hardware = (permission.hardwareType ?? '').trim();
      const body: JsonObject = {
        id: vehicleId,
        attrCode: permission.attrCode,
        deviceId: { productKey, deviceNo },
        iotKey: permission.iotKey,
        hardwareType: hardware !== '' ? permission.hardwareType : textOf(pageArgs.hardwareType),
        params: buildControlRequestParamsPayload(
          permission.controlParam,
          permission.iotKey,
          permission.iotParamKey,
          buildNetworkEncodedValueMap(result),
        ),
      };
      const sent = await this.deps.sendCtrl(body, s.lightEffectSetting);
      if (!sent.success) {
        const error = sent.error;
        if (error instanceof OutcomeUnknownError) {
          const device = { attrId: permission.attrId, productKey, deviceNo };
          return this.settleUnheard(error, device, { ...permission.toJson() }, result);
        }
        // A request that failed on its way has been shown already.
        if (failureShown(error)) {
          this.deps.log.warn(`${TAG} network send failed: ${String(error)}`);
          return false;
        }
        // The send went out quiet: the server's refusal is told here, in its words.
        if (refusedByServer(error)) {
          const text = failureText(error, sent.stackTrace);
          return text === '' ? this.failure() : this.refused(text);
        }
        throw error instanceof Error ? error : new Error('Light effect network send failed');
      }
      this.success();
      return true;
    });
  }

  /** A submission whose outcome was not heard: read back and told once, for what the vehicle holds. */
  private settleUnheard(
    error: OutcomeUnknownError,
    device: { attrId: number; productKey: string; deviceNo: string },
    permission: Args,
    result: Args,
  ): Promise<boolean> {
    const s = S.current;
    const server = this.deps.readBackServer;
    const sent = buildEncodedValueMap(result);
    return settleUnheard(error, {
      scheduler: this.deps.scheduler,
      read:
        server === undefined
          ? null
          : (signal) => this.readLightEffects(server(signal), device, permission),
      holds: (read) =>
        Object.entries(sent).every(([key, value]) => textOf(read[key]).trim() === value),
      toast: this.deps.toast,
      log: (line) => this.deps.log.warn(`${TAG} ${line}`),
      doneWords: s.opSuccess(s.lightEffectSetting),
      failWords: s.fail(s.lightEffectSetting),
      left: this.deps.left,
    });
  }

  /** The vehicle's light effects over the server, under the names the vehicle gives them. */
  private async readLightEffects(
    server: AttrAnswerServer,
    device: { attrId: number; productKey: string; deviceNo: string },
    permission: Args,
  ): Promise<Result<Record<string, unknown>>> {
    const read = await readAttrAnswer(server, {
      attrId: device.attrId,
      deviceId: { productKey: device.productKey, deviceNo: device.deviceNo },
    });
    if (!read.success) return Result.failed(read.error, read.stackTrace);
    try {
      const { answer, detail } = read.data;
      return Result.success(
        normalizeLightEffectRealValue(resolveRealValue(answer, { ...permission, ...detail })),
      );
    } catch (e: unknown) {
      return Result.failed(e, stackOf(e));
    }
  }
}
