import type { JsonObject } from '@/core/json/json_types';
import { within } from '@/core/utils/settled_within';
import { S } from '@/i18n/s';
import type { Scheduler } from '@/platform/scheduler';

import { textOf } from './setting_forms';
import type { SettingsBle, SettingsLog, WriteStatus } from './settings_ports';

type Info = Record<string, unknown>;

/**
 * Whether the device keeps the sensing mode's own number. Two product families do, named two
 * ways; reading and writing use the same rule so that a written mode reads back as itself.
 */
export function usesDirectSensingModeValue(iotModel: string): boolean {
  const a = (iotModel.includes('614') || iotModel.includes('739')) && !iotModel.includes('739D');
  const b = (iotModel.includes('743') || iotModel.includes('617')) && !iotModel.includes('617X');
  return a || b;
}

export const SENSING_MODE_SHAKE = 1;
export const SENSING_MODE_DISTANCE = 0;
export const PAIRING_CHECK_INTERVAL_MS = 5_000;
export const PAIRING_CHECK_MAX_TICKS = 10;
const SENSING_ACK_FAILED_REMARK = 'ble_sensing_mode_ack_failed';

/** The value the vehicle keeps for a sensing mode. */
export function sensingModeValue(mode: number, iotModel: string): string {
  if (usesDirectSensingModeValue(iotModel)) return String(Math.trunc(mode));
  return mode !== SENSING_MODE_DISTANCE ? '2' : '1';
}

/** What the pairing and its check use of the Bluetooth link. */
export interface ContactlessPairingLink {
  readonly isConnected: boolean;
  isPaired: boolean;
  /** Enrols this phone's user with `sensingMode`, then bonds; true only when both succeeded. */
  pair(sensingMode: number): Promise<boolean>;
  getPaired(): Promise<boolean>;
}

/**
 * Follows the vehicle's pairing state every 5 s until it reaches the target, for at most ten
 * ticks; the answer of each query is stored in the link's `isPaired`.
 */
export class PairingCheck {
  private timer: ReturnType<Scheduler['setInterval']> | null = null;
  private ticks = 0;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly link: () => ContactlessPairingLink | null,
    private readonly log: SettingsLog,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  get tickCount(): number {
    return this.ticks;
  }

  start(target: boolean): void {
    this.cancel();
    this.ticks = 0;
    this.timer = this.scheduler.setInterval(() => this.tick(target), PAIRING_CHECK_INTERVAL_MS);
  }

  cancel(): void {
    if (this.timer !== null) this.scheduler.clearInterval(this.timer);
    this.timer = null;
  }

  private tick(target: boolean): void {
    this.ticks += 1;
    const link = this.link();
    if (link === null || link.isPaired === target || this.ticks >= PAIRING_CHECK_MAX_TICKS) {
      this.cancel();
      return;
    }
    if (!link.isConnected) return;
    void link.getPaired().then(
      (paired) => {
        link.isPaired = paired;
      },
      (e: unknown) => this.log.warn(`[CONTACTLESS-PAIR] query failed: ${String(e)}`),
    );
  }
}

export interface SensingModeWriteDeps {
  readonly scheduler: Scheduler;
  readonly log: SettingsLog;
  readonly ble: SettingsBle | null;
  readonly toast: (message: string) => void;
  readonly currentVehicle: {
    readonly id: number | null;
    readonly deviceEntityNo: string | null;
  } | null;
  readonly ackTimeoutMs: number;
  readonly pureBle: boolean;
  readonly networkPossible: boolean;
  /** The vehicle status read before the write, which tells nothing of itself. */
  readonly isOffline: () => Promise<WriteStatus>;
  readonly networkWrite: (params: string) => Promise<boolean>;
}

/** The sensing-mode command record of one Bluetooth attempt. */
export function buildSensingModeBluetoothLogPayload(
  info: Info,
  vehicle: SensingModeWriteDeps['currentVehicle'],
  value: string,
  orderTime: number,
): Record<string, unknown> {
  return {
    id: info.attrId ?? null,
    bikeEntityId: vehicle?.id ?? null,
    bikeEntityNo: vehicle?.deviceEntityNo ?? null,
    hardwareType: info.hardwareType ?? null,
    type: 'insensitivity_model',
    orderTime,
    inputParam: `insensitivity_model=${value}`,
  };
}

function communicationHolds(info: Info, channel: number): boolean {
  const list = info.communication;
  return Array.isArray(list) && list.some((c) => c === channel || String(c) === String(channel));
}

/** Writes the sensing mode over the channel the vehicle allows and shows the outcome. */
export async function writeSensingMode(
  info: Info,
  mode: number,
  deps: SensingModeWriteDeps,
): Promise<boolean> {
  const s = S.current;
  const name = s.set_bluetooth_rssi_level;
  const value = sensingModeValue(mode, textOf(info.iotModel));
  const { ble } = deps;
  const blePossible = communicationHolds(info, 0);
  const connected = () => ble?.isConnected ?? false;

  const bleAttempt = async (): Promise<boolean> => {
    if (ble === null) return false;
    const orderTime = deps.scheduler.now();
    const record = buildSensingModeBluetoothLogPayload(info, deps.currentVehicle, value, orderTime);
    try {
      const result = await within(
        () => ble.write('set_insensitivity_model', value, null, deps.ackTimeoutMs),
        deps.ackTimeoutMs,
        () => {
          throw new Error(`ble ack timeout after ${deps.ackTimeoutMs} ms`);
        },
        deps.scheduler,
      );
      const responseTime = deps.scheduler.now();
      if (!result.success) {
        ble.uploadBluetoothFailureLog(
          { ...record, responseTime },
          'ble_result_unsuccessful',
          SENSING_ACK_FAILED_REMARK,
        );
        return false;
      }
      deps.toast(s.opSuccess(name));
      ble.uploadBluetoothLog({ ...record, responseTime });
      return true;
    } catch (e: unknown) {
      const text = e instanceof Error ? e.message : String(e);
      deps.log.warn(`[CONTACTLESS-SENSING] ${value} failed: ${text}`);
      ble.uploadBluetoothFailureLog(
        { ...record, responseTime: deps.scheduler.now() },
        text,
        SENSING_ACK_FAILED_REMARK,
      );
      return false;
    }
  };
  const params = JSON.stringify({ insensitivityModel: value } satisfies JsonObject);

  if (deps.pureBle) {
    if (!blePossible) {
      deps.toast(s.fail(name));
      return false;
    }
    if (!connected()) {
      deps.toast(s.noBluetooth);
      return false;
    }
    if (await bleAttempt()) return true;
    deps.toast(s.fail(name));
    return false;
  }
  const { offline, failureWords } = await deps.isOffline();
  const networkUsable = !offline && deps.networkPossible;
  if (connected() && blePossible) {
    if (await bleAttempt()) return true;
    if (networkUsable) return deps.networkWrite(params);
    deps.toast(s.fail(name));
    return false;
  }
  if (networkUsable) return deps.networkWrite(params);
  // Nothing could be sent for want of the status: its failure is the write's one message.
  if (failureWords !== null) {
    if (failureWords !== '') deps.toast(failureWords);
    return false;
  }
  if (offline && !connected()) deps.toast(s.vehicleOfflineTip);
  else if (blePossible) deps.toast(s.noBluetooth);
  else if (deps.networkPossible) deps.toast(s.vehicleOfflineTip);
  else deps.toast(s.fail(name));
  return false;
}
