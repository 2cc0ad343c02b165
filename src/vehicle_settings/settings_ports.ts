import type { JsonObject } from '@/core/json/json_types';
import { failureShown, failureText } from '@/net/failure_words';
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

/** What a write makes of the status read before it, which tells nothing of itself. */
export interface WriteStatus {
  /** A failed read counts as offline. */
  readonly offline: boolean;
  /**
   * The failure's words when the read failed: told only as the outcome of a write that could
   * then go nowhere, so that the rider hears one message for the press.
   */
  readonly failureWords: string | null;
}

/** @param wordless the words of a failed read that brings none of its own */
export function writeStatusOf(
  status: Result<SettingsVehicleStatus | null>,
  wordless?: string,
): WriteStatus {
  if (status.success) return { offline: isVehicleOffline(status.data), failureWords: null };
  const words = failureShown(status.error)
    ? ''
    : failureText(status.error, status.stackTrace, wordless);
  return { offline: true, failureWords: words };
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

/**
 * The server reads the settings screens make; none of them toasts on failure. A read's
 * `signal` ends its request (or its wait and polls) with the read, as the page's going does.
 */
export interface SettingsServer {
  vehicleStatus(
    vehicleId: number,
    signal?: AbortSignal,
  ): Promise<Result<SettingsVehicleStatus | null>>;
  batchQuery(body: Readonly<JsonObject>, signal?: AbortSignal): Promise<Result<JsonObject | null>>;
  /** With `toldByCaller`, the polls show nothing: the caller tells how the wait ended. */
  waitCtrlNotify(
    serialNo: string,
    accept: (answer: string) => boolean,
    toldByCaller?: boolean,
    signal?: AbortSignal,
  ): Promise<string | null>;
}

export interface SettingsLog {
  info(line: string): void;
  warn(line: string): void;
}
