import type { JsonObject } from '@/core/json/json_types';
import type { Result } from '@/net/network_result';

/** What the settings screens read of a vehicle status: its mobile signal strength. */
export interface SettingsVehicleStatus {
  readonly gsmSignalStrength?: number | null;
}

/** Offline: no status, or no or zero mobile signal. */
export function isVehicleOffline(status: SettingsVehicleStatus | null | undefined): boolean {
  const signal = status?.gsmSignalStrength;
  return signal === null || signal === undefined || signal === 0;
}

/** What the settings screens need of the Bluetooth session store. */
export interface SettingsBle {
  readonly isConnected: boolean;
  readonly isPaired: boolean;
  /** The protocol name of the store's target. */
  readonly protocolName: string;
  /** A parameter query of `iotKey`; a success holds the reply values (JSON text or a map). */
  query(iotKey: string): Promise<Result<unknown>>;
  /** A parameter write of `iotKey`, acknowledged within `timeoutMs`. */
  write(
    iotKey: string,
    value: string | null,
    controlParam: string | null,
    timeoutMs: number,
  ): Promise<Result<unknown>>;
  /** True unless the setting needs contactless mode that is not ready; toasts `toast` then. */
  ensureNeedNoSenseReady(needNoSense: boolean, toast?: string): boolean;
  /** Posts a Bluetooth command record; never awaited by callers. */
  uploadBluetoothLog(record: Readonly<Record<string, unknown>>): void;
  uploadBluetoothFailureLog(
    record: Readonly<Record<string, unknown>>,
    error: unknown,
    remark: string,
  ): void;
}

/** The server reads the settings screens make; none of them toasts on failure. */
export interface SettingsServer {
  vehicleStatus(vehicleId: number): Promise<Result<SettingsVehicleStatus | null>>;
  batchQuery(body: Readonly<JsonObject>): Promise<Result<JsonObject | null>>;
  /** With `toldByCaller`, the polls show nothing: the caller tells how the wait ended. */
  waitCtrlNotify(
    serialNo: string,
    accept: (answer: string) => boolean,
    toldByCaller?: boolean,
  ): Promise<string | null>;
}

export interface SettingsLog {
  info(line: string): void;
  warn(line: string): void;
}
