import type { Logger } from '@/core/logging';
import { textForm } from '@/core/utils/text_form';
import { S } from '@/i18n/s';
import { Result, stackOf } from '@/net/network_result';
import { BleResultCodes } from '@/platform/ble_channel';
import {
  BluetoothAdapter,
  type BluetoothAdapterPlugin,
  type BluetoothAdapterState,
} from '@/platform/bluetooth_adapter';
import { CallTimeoutError, endWithin } from '@/platform/call_ends';
import { type PermissionKind, RuntimePermissions } from '@/platform/permissions';
import { BrowserScheduler, type Scheduler } from '@/platform/scheduler';

import { BleChannelPolicy } from './ble_channel_policy';
import { BleError } from './ble_error';
import { type BlePermissionGate, createBlePermissionGate } from './ble_permissions';
import { toResult } from './ble_result';
import { bytesToHexString, hexByte, lowerHex } from './bluetooth_utils';
import { type BleBikeState, BleResult, Packet, packetToString } from './quorvelble/ble_beans';
import { QuorvelBle } from './quorvelble/quorvelble';

/** The build's Bluetooth log switches. */
export interface BleLogConfig {
  /** Plug-in log lines and resend warnings. */
  readonly bleSdkLogEnabled: boolean;
  /** Records of commands that did not fail. */
  readonly bleCommandLogEnabled: boolean;
}

/** What the model runs on; the composition root supplies the app's, tests their own. */
export interface BleModelDeps {
  readonly logger: Logger;
  readonly scheduler: Scheduler;
  readonly logConfig: BleLogConfig;
  readonly adapter: BluetoothAdapterPlugin;
  readonly permissions: BlePermissionGate;
}

export const CONNECT_TIMEOUT_MS = 15_000;
export const CONNECT_CLEANUP_TIMEOUT_MS = 3_000;
/** The longest a disconnect waits for the plug-in's answer. */
export const DISCONNECT_TIMEOUT_MS = 3_000;
/**
 * The longest a query waits for the vehicle's answer frame. Generous, as a firmware chunk rides
 * on a query too; a radio that never answers must not hold the command section, and the page
 * that asked, for good.
 */
export const QUERY_TIMEOUT_MS = 10_000;
/** The plug-in knows the linked vehicle's address itself: no radio round trip. */
export const DEVICE_ADDRESS_TIMEOUT_MS = 3_000;
/** The longest the request for a fresh vehicle state waits; the state itself comes as an event. */
export const STATE_REQUEST_TIMEOUT_MS = 5_000;
const ADAPTER_RECHECK_MS = 1_000;
const BLUETOOTH_PERMISSIONS: readonly PermissionKind[] = ['bluetoothConnect', 'bluetoothScan'];
const LOCATION_PERMISSIONS: readonly PermissionKind[] = ['location'];

const silentLogger: Logger = { debug() {}, info() {}, warn() {}, error() {} };

function defaultDeps(): BleModelDeps {
  return {
    logger: silentLogger,
    scheduler: new BrowserScheduler(globalThis),
    logConfig: { bleSdkLogEnabled: true, bleCommandLogEnabled: true },
    adapter: BluetoothAdapter,
    permissions: createBlePermissionGate(RuntimePermissions),
  };
}

/** The app side's own limit ran out before the plug-in answered. */
class BleTimeoutError extends Error {
  override readonly name = 'TimeoutException';

  constructor(ms: number) {
    super(`TimeoutException after ${ms} ms: Future not completed`);
  }
}

type LogRecord = Record<string, unknown>;
type Outcome<T> =
  | { kind: 'reply'; reply: T }
  | { kind: 'timeout'; error: BleTimeoutError }
  | { kind: 'error'; error: unknown };

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : textForm(e);
}

function maskBytes(bytes: readonly number[]): number[] {
  return bytes.map((b) => Math.trunc(b) & 0xff);
}

function isIterable(value: unknown): value is Iterable<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { [Symbol.iterator]?: unknown })[Symbol.iterator] === 'function'
  );
}

function packetToLogMap(packet: Packet | null): LogRecord | null {
  if (packet === null) return null;
  const header = packet.header.bytes;
  return {
    headerHex: bytesToHexString(header),
    sequenceId: packet.sequenceId,
    systemState: packet.systemState,
    systemStateHex: hexByte(packet.systemState),
    isAck: packet.isAck,
    commandId: packet.value.commandId,
    commandHex: hexByte(packet.value.commandId),
    beans: packet.value.beans.map((b) => ({
      key: b.key,
      keyHex: hexByte(b.key),
      value: [...b.value],
      valueHex: bytesToHexString(b.value),
    })),
    rawHex: bytesToHexString(packet.bytes),
  };
}

function toJsonSafeLogValue(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'string') {
    return value;
  }
  if (value instanceof Packet) return packetToLogMap(value);
  if (value instanceof DataView) {
    return [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  }
  if (value instanceof Uint8Array) return [...value];
  if (value instanceof Map) {
    const out: LogRecord = {};
    for (const [k, v] of value as Map<unknown, unknown>) out[textForm(k)] = toJsonSafeLogValue(v);
    return Object.freeze(out);
  }
  if (isIterable(value)) return Object.freeze([...value].map((v) => toJsonSafeLogValue(v)));
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: LogRecord = {};
    for (const [k, v] of Object.entries(value)) out[k] = toJsonSafeLogValue(v);
    return Object.freeze(out);
  }
  return textForm(value);
}

/**
 * The one layer between the session store and the plug-in for everything that needs a time
 * limit, a log record or a `Result`: connecting under a connect owner, the raw sets and
 * queries, the vehicle's address, and the facade over the adapter and the permissions.
 * Static only; its fields live for the process.
 */
export class BleModel {
  private static deps: BleModelDeps | null = null;
  private static _activeConnectOwnerId: number | null = null;
  private static _activeConnectMachine: string | null = null;
  private static _debugLogListeners: ((text: string) => void)[] = [];
  private static _turnOnFuture: Promise<boolean> | null = null;
  private static _turnOnPromptSuppressed = false;

  /** Supplies the services; parts not given keep their current value. */
  static configure(deps: Partial<BleModelDeps>): void {
    BleModel.deps = { ...BleModel.services, ...deps };
  }

  /** Back to the start of the process, for tests. */
  static resetForTests(): void {
    BleModel.deps = null;
    BleModel._activeConnectOwnerId = null;
    BleModel._activeConnectMachine = null;
    BleModel._debugLogListeners = [];
    BleModel._turnOnFuture = null;
    BleModel._turnOnPromptSuppressed = false;
  }

  /** The connect owner of the last native connect, while it has not been invalidated. */
  static get activeConnectOwnerId(): number | null {
    return BleModel._activeConnectOwnerId;
  }

  /** Whether the user declined the last switch-on request and the adapter was not on since. */
  static get turnOnPromptSuppressed(): boolean {
    return BleModel._turnOnPromptSuppressed;
  }

  private static get services(): BleModelDeps {
    return (BleModel.deps ??= defaultDeps());
  }

  private static get log(): Logger {
    return BleModel.services.logger;
  }

  // ---- connect and link -------------------------------------------------------------------

  /** Connects under `ownerId`; a reply must come within 15 s. Never throws. */
  static async connect(
    deviceId: string,
    productKey: string,
    ownerId: number,
  ): Promise<Result<void>> {
    BleModel.initBleLogging();
    BleModel._activeConnectOwnerId = ownerId;
    BleModel._activeConnectMachine = deviceId;
    BleModel.log.debug(
      `[BLE-Owner] set active connect owner: ownerId=${ownerId} machine=${deviceId}`,
    );
    BleModel.log.debug(`连接设备 ${deviceId}`);
    const outcome = await BleModel.within(CONNECT_TIMEOUT_MS, async () => {
      const reply = await QuorvelBle.channel.connect({ machineId: deviceId, key: productKey });
      return reply === null ? null : BleResult.fromReply(reply);
    });
    switch (outcome.kind) {
      case 'reply': {
        const reply = outcome.reply;
        BleModel.log.debug(`连接结果 ${String(reply)}. 状态: ${String(reply?.resultCode ?? null)}`);
        return toResult(reply).map(() => undefined);
      }
      case 'timeout':
        BleModel.log.error(`连接设备超时 ${deviceId}: ${errorText(outcome.error)}`);
        await BleModel.cleanupConnectOwnerIfCurrent(ownerId, `timeout machine=${deviceId}`);
        return Result.failed(new BleError(BleResultCodes.timeout));
      case 'error':
        BleModel.log.error(`连接设备异常 ${deviceId}: ${errorText(outcome.error)}`, outcome.error);
        await BleModel.cleanupConnectOwnerIfCurrent(ownerId, `error machine=${deviceId}`);
        return Result.failed(outcome.error, stackOf(outcome.error));
    }
  }

  /**
   * Drops the link. A plug-in that has not answered within 3 s is given up on with a time-out,
   * as a radio that never answers must not hold a stop or a target switch for good (the link
   * state is reset either way); a channel exception reaches the caller.
   */
  static async disconnect(): Promise<Result<void>> {
    const outcome = await BleModel.within(DISCONNECT_TIMEOUT_MS, () => QuorvelBle.disconnect());
    switch (outcome.kind) {
      case 'reply':
        return toResult(outcome.reply).map(() => undefined);
      case 'timeout':
        BleModel.log.error(`断开连接超时: ${errorText(outcome.error)}`);
        return Result.failed(new BleError(BleResultCodes.timeout));
      case 'error':
        throw outcome.error instanceof Error ? outcome.error : new Error(String(outcome.error));
    }
  }

  /** Forgets the connect owner when `ownerId` is null or the current one. */
  static invalidateConnectOwner(ownerId: number | null, reason: string): void {
    const active = BleModel._activeConnectOwnerId;
    const machine = BleModel._activeConnectMachine;
    if (ownerId === null || ownerId === active) {
      BleModel.log.debug(
        `[BLE-Owner] invalidate connect owner: reason=${reason} ownerId=${String(active)} ` +
          `machine=${String(machine)}`,
      );
      BleModel._activeConnectOwnerId = null;
      BleModel._activeConnectMachine = null;
      return;
    }
    BleModel.log.debug(
      `[BLE-Owner] skip invalidate: reason=${reason} ownerId=${ownerId} ` +
        `activeOwner=${String(active)} machine=${String(machine)}`,
    );
  }

  /**
   * Tears the native link down only for the owner that still holds it, so that a late
   * clean-up of an old attempt never cuts a newer attempt's link.
   */
  static async cleanupConnectOwnerIfCurrent(ownerId: number, reason: string): Promise<void> {
    if (ownerId !== BleModel._activeConnectOwnerId) {
      BleModel.log.debug(
        `[BLE-Owner] ignore cleanup: reason=${reason} ownerId=${ownerId} ` +
          `activeOwner=${String(BleModel._activeConnectOwnerId)} ` +
          `machine=${String(BleModel._activeConnectMachine)}`,
      );
      return;
    }
    BleModel.invalidateConnectOwner(ownerId, `${reason} cleanup`);
    BleModel.log.debug(`连接中止后执行清理: ${reason}`);
    const outcome = await BleModel.within(CONNECT_CLEANUP_TIMEOUT_MS, () =>
      QuorvelBle.channel.disconnect(),
    );
    if (outcome.kind !== 'reply') {
      BleModel.log.error(`连接中止后原生清理失败(${reason}): ${errorText(outcome.error)}`);
    }
  }

  /**
   * The vehicle's Bluetooth address; data is null when the plug-in gave no text. A plug-in that
   * has not answered within 3 s gives a time-out.
   */
  static async getDeviceAddress(): Promise<Result<string | null>> {
    const outcome = await BleModel.within(DEVICE_ADDRESS_TIMEOUT_MS, () =>
      QuorvelBle.channel.getDeviceAddress(),
    );
    switch (outcome.kind) {
      case 'reply': {
        const reply = outcome.reply;
        if (reply === null) return Result.failed(new BleError(BleResultCodes.noReply));
        try {
          const decoded = BleResult.fromReply(reply);
          const address = typeof decoded.data === 'string' ? decoded.data : null;
          if (decoded.resultCode === 0) return Result.success(address);
          return Result.failed<string | null>(new BleError(decoded.resultCode)).map(() => address);
        } catch (e: unknown) {
          return Result.failed(e, stackOf(e));
        }
      }
      case 'timeout':
        BleModel.log.error(`获取蓝牙地址超时: ${errorText(outcome.error)}`);
        return Result.failed(new BleError(BleResultCodes.timeout));
      case 'error':
        return Result.failed(outcome.error, stackOf(outcome.error));
    }
  }

  /**
   * Asks the plug-in to push a fresh vehicle state; the state arrives as an event, so the reply
   * matters only as an answer. One that has not come within 5 s gives a time-out.
   */
  static async requestBikeState(): Promise<Result<BleBikeState | null>> {
    const outcome = await BleModel.within(STATE_REQUEST_TIMEOUT_MS, () => QuorvelBle.update());
    switch (outcome.kind) {
      case 'reply':
        return toResult(outcome.reply);
      case 'timeout':
        BleModel.log.error(`主动触发车辆状态更新超时: ${errorText(outcome.error)}`);
        return Result.failed(new BleError(BleResultCodes.timeout));
      case 'error':
        return Result.failed(outcome.error, stackOf(outcome.error));
    }
  }

  // ---- commands ---------------------------------------------------------------------------

  /**
   * Sends a set; success means the vehicle acknowledged it. `timeout` is the acknowledgement
   * time-out in milliseconds, sent to the plug-in and applied here alike. A set given a byte
   * buffer is sent once more in list form after a refusal or an error; a time-out is final.
   */
  static async commonSet(
    commandId: number,
    key: number,
    value: readonly number[] | null,
    data: readonly number[] | null,
    { timeout, timeoutSource }: { timeout?: number | null; timeoutSource?: string | null } = {},
  ): Promise<Result<void>> {
    const durationMs = timeout ?? BleChannelPolicy.resolveBleAckTimeout();
    const source = timeoutSource ?? 'policy_default';
    const ms = Math.trunc(durationMs);
    const request: LogRecord = {
      ...BleModel.buildBleRequestLog('commonSet', commandId, data, key, value),
      timeoutMs: ms,
      timeoutSource: source,
    };
    BleModel.logBleEvent('[BLE-TX][SEND]', request);

    const send = (v: readonly number[], d: readonly number[] | null) =>
      BleModel.within(durationMs, () => QuorvelBle.commonSet(commandId, key, v, d, ms, source));

    const first = await send(value ?? [], data);
    let firstResult: Result<void> | null = null;
    let firstError: unknown = null;
    switch (first.kind) {
      case 'reply':
        firstResult = BleModel.logSetOutcome(request, first.reply, false);
        if (firstResult.success || data === null) return firstResult;
        break;
      case 'timeout':
        BleModel.logSetFailure('[BLE-TX][TIMEOUT]', request, first.error, false);
        return Result.failed(new BleError(BleResultCodes.timeout));
      case 'error':
        BleModel.logSetFailure('[BLE-TX][ERROR]', request, first.error, false);
        if (data === null) return Result.failed(first.error, stackOf(first.error));
        firstError = first.error;
        break;
    }

    if (BleModel.services.logConfig.bleSdkLogEnabled) {
      const reason = firstResult === null ? errorText(firstError) : 'initial result not success';
      BleModel.log.warn(
        `[BLE-TX][RETRY] ${JSON.stringify({ ...request, reason, retryMode: 'byteList' })}`,
      );
    }
    const retry = await send(maskBytes(data), null);
    switch (retry.kind) {
      case 'reply':
        return BleModel.logSetOutcome(request, retry.reply, true);
      case 'timeout':
        BleModel.logSetFailure('[BLE-TX][TIMEOUT]', request, retry.error, true);
        return Result.failed(new BleError(BleResultCodes.timeout));
      case 'error':
        BleModel.logSetFailure('[BLE-TX][ERROR]', request, retry.error, true);
        return firstResult ?? Result.failed(retry.error, stackOf(retry.error));
    }
  }

  /**
   * Sends a query. Data is the reply frame, or null below 8 bytes. A vehicle that has not
   * answered within 10 s gives a time-out (`BleError` -2).
   */
  static async commonGet(
    commandId: number,
    key: number,
    value: readonly number[],
  ): Promise<Result<Packet | null>> {
    const request = BleModel.buildBleRequestLog('commonGet', commandId, null, key, value);
    BleModel.logBleEvent('[BLE-TX][QUERY]', request);
    const outcome = await BleModel.within(QUERY_TIMEOUT_MS, () =>
      QuorvelBle.commonGet(commandId, key, value),
    );
    switch (outcome.kind) {
      case 'reply': {
        const reply = outcome.reply;
        const result = toResult(reply);
        const packet = reply?.data ?? null;
        BleModel.logBleEvent(
          result.success ? '[BLE-RX][QUERY]' : '[BLE-RX][QUERY-ERROR]',
          {
            ...request,
            success: result.success,
            resultCode: reply?.resultCode ?? null,
            responseData: toJsonSafeLogValue(packet),
            responsePacket: packetToLogMap(packet),
          },
          !result.success,
        );
        return result;
      }
      case 'timeout':
        BleModel.logBleEvent(
          '[BLE-RX][QUERY-ERROR]',
          { ...request, success: false, error: errorText(outcome.error) },
          true,
        );
        return Result.failed(new BleError(BleResultCodes.timeout));
      case 'error':
        BleModel.logBleEvent(
          '[BLE-RX][QUERY-ERROR]',
          { ...request, success: false, error: errorText(outcome.error) },
          true,
        );
        return Result.failed(outcome.error, stackOf(outcome.error));
    }
  }

  // ---- logging ----------------------------------------------------------------------------

  /** Installs the model's receiver of plug-in log texts. */
  static initBleLogging(): void {
    QuorvelBle.logCallback = BleModel.receivePluginLog;
  }

  /** Adds a receiver of every plug-in log text, once. */
  static addDebugLogListener(listener: (text: string) => void): void {
    if (!BleModel._debugLogListeners.includes(listener)) BleModel._debugLogListeners.push(listener);
    BleModel.initBleLogging();
  }

  static removeDebugLogListener(listener: (text: string) => void): void {
    BleModel._debugLogListeners = BleModel._debugLogListeners.filter((l) => l !== listener);
  }

  private static readonly receivePluginLog = (text: string): void => {
    for (const listener of [...BleModel._debugLogListeners]) {
      try {
        listener(text);
      } catch (e: unknown) {
        BleModel.log.error(`[BLE] 分发 SDK 日志失败: ${errorText(e)}`, e);
      }
    }
    if (BleModel.services.logConfig.bleSdkLogEnabled) BleModel.log.info(`[BLE-Log] ${text}`);
  };

  // ---- formatting -------------------------------------------------------------------------

  /** The one-line text of a packet; "null" for none. */
  static packetToString(packet: Packet | null | undefined): string {
    return packetToString(packet);
  }

  /** Lower-case hex, two digits a byte, not masked. */
  static hex(bytes: readonly number[]): string {
    return lowerHex(bytes);
  }

  // ---- adapter and permissions ------------------------------------------------------------

  static async isBleSupported(): Promise<boolean> {
    const { adapter } = BleModel.services;
    if (!(await adapter.isSupported()).supported) {
      BleModel.log.info('设备不支持蓝牙');
      return false;
    }
    return (await adapter.getState()).state !== 'unauthorized';
  }

  /** The adapter state; an "unknown" reading is taken again once after 1 s. */
  static async getBluetoothAdapterState(): Promise<BluetoothAdapterState> {
    const { adapter, scheduler } = BleModel.services;
    if (!(await adapter.isSupported()).supported) return 'unavailable';
    let { state } = await adapter.getState();
    BleModel.log.debug(`当前蓝牙状态: ${state}`);
    if (state === 'unknown') {
      await new Promise<void>((resolve) => scheduler.setTimeout(resolve, ADAPTER_RECHECK_MS));
      state = (await adapter.getState()).state;
      BleModel.log.debug(`延时后蓝牙状态: ${state}`);
    }
    if (state === 'on' && BleModel._turnOnPromptSuppressed) {
      BleModel._turnOnPromptSuppressed = false;
      BleModel.log.debug('[BLE] clear auto turnOn suppression: bluetooth turned on');
    }
    return state;
  }

  static async isBluetoothEnabled(): Promise<boolean> {
    return (await BleModel.getBluetoothAdapterState()) === 'on';
  }

  /** Asks the system to switch Bluetooth on; overlapping calls share one request. */
  static turnOnBluetooth(): Promise<boolean> {
    const inFlight = BleModel._turnOnFuture;
    if (inFlight !== null) return inFlight;
    const request = BleModel.requestTurnOn().finally(() => {
      if (BleModel._turnOnFuture === request) BleModel._turnOnFuture = null;
    });
    BleModel._turnOnFuture = request;
    return request;
  }

  private static async requestTurnOn(): Promise<boolean> {
    try {
      await BleModel.services.adapter.requestEnable();
    } catch (e: unknown) {
      const text = `${errorText(e)} ${textForm((e as { code?: unknown } | null)?.code ?? '')}`;
      if (text.includes('11') || text.toLowerCase().includes('user rejected')) {
        BleModel._turnOnPromptSuppressed = true;
        BleModel.log.debug('[BLE] turnOn rejected by user, suppress auto prompt');
        return false;
      }
      BleModel.log.error(`开启系统蓝牙失败: ${errorText(e)}`, e);
      return false;
    }
    return BleModel.isBluetoothEnabled();
  }

  /** Bluetooth connect and scan first, then location; each step only after the one before. */
  static async requestPermission(showPermissionSettingsPrompt: boolean): Promise<boolean> {
    const gate = BleModel.services.permissions;
    const step = (kinds: readonly PermissionKind[], rationale: string) =>
      showPermissionSettingsPrompt
        ? gate.ensurePermissionForUserAction(kinds, rationale)
        : gate.requestPermission(kinds, rationale);
    if (!(await step(BLUETOOTH_PERMISSIONS, S.current.blePermissionRationale))) return false;
    return step(LOCATION_PERMISSIONS, S.current.locationPermissionRationale);
  }

  static async hasPermission(): Promise<boolean> {
    const gate = BleModel.services.permissions;
    if (!(await gate.hasPermissions(BLUETOOTH_PERMISSIONS))) return false;
    return gate.hasPermissions(LOCATION_PERMISSIONS);
  }

  static async isBlePermissionPermanentlyDenied(): Promise<boolean> {
    const statuses = await BleModel.services.permissions.statuses([
      ...BLUETOOTH_PERMISSIONS,
      ...LOCATION_PERMISSIONS,
    ]);
    return statuses.includes('permanentlyDenied');
  }

  /** Whether Bluetooth is usable now: supported, permitted and switched on. */
  static async checkBle({
    allowTurnOnPrompt = true,
    showPermissionSettingsPrompt = false,
  }: {
    allowTurnOnPrompt?: boolean;
    showPermissionSettingsPrompt?: boolean;
  } = {}): Promise<boolean> {
    if (!(await BleModel.isBleSupported())) return false;
    if (!(await BleModel.requestPermission(showPermissionSettingsPrompt))) return false;
    if (await BleModel.isBluetoothEnabled()) return true;
    if (allowTurnOnPrompt) return BleModel.turnOnBluetooth();
    BleModel.log.debug('[BLE] bluetooth off, skip turnOn prompt');
    return false;
  }

  // ---- internals --------------------------------------------------------------------------

  /**
   * Runs `call` under the app's own limit for that call, on the one road every plug-in
   * call ends by; the call is not cancelled when the limit runs out.
   */
  private static async within<T>(ms: number, call: () => Promise<T>): Promise<Outcome<T>> {
    try {
      const reply = await endWithin(
        ms,
        'Bluetooth plug-in call',
        call,
        BleModel.services.scheduler,
      );
      return { kind: 'reply', reply };
    } catch (error: unknown) {
      if (error instanceof CallTimeoutError) {
        return { kind: 'timeout', error: new BleTimeoutError(ms) };
      }
      return { kind: 'error', error };
    }
  }

  private static buildBleRequestLog(
    action: 'commonSet' | 'commonGet',
    commandId: number,
    data: readonly number[] | null,
    key: number,
    value: readonly number[] | null,
  ): LogRecord {
    const record: LogRecord = {
      action,
      commandId,
      commandHex: hexByte(commandId),
      key,
      keyHex: hexByte(key),
    };
    if (value !== null) {
      record.value = maskBytes(value);
      record.valueHex = bytesToHexString(value);
    }
    if (data !== null) {
      record.data = maskBytes(data);
      record.dataHex = bytesToHexString(data);
    }
    return record;
  }

  private static logSetOutcome(
    request: LogRecord,
    reply: BleResult<unknown> | null,
    retry: boolean,
  ): Result<void> {
    const result = toResult(reply).map(() => undefined);
    BleModel.logBleEvent(
      result.success ? '[BLE-TX][ACK]' : '[BLE-TX][NACK]',
      {
        ...request,
        success: result.success,
        ...(retry ? { retry: true } : {}),
        resultCode: reply?.resultCode ?? null,
        responseData: toJsonSafeLogValue(reply?.data ?? null),
      },
      !result.success,
    );
    return result;
  }

  private static logSetFailure(tag: string, request: LogRecord, error: unknown, retry: boolean) {
    BleModel.logBleEvent(
      tag,
      { ...request, success: false, ...(retry ? { retry: true } : {}), error: errorText(error) },
      true,
    );
  }

  /** Error records always; the others only while the command-log switch is on. */
  private static logBleEvent(tag: string, record: LogRecord, isError = false): void {
    if (!isError && !BleModel.services.logConfig.bleCommandLogEnabled) return;
    const line = `${tag} ${JSON.stringify(record)}`;
    if (isError) BleModel.log.error(line);
    else BleModel.log.info(line);
  }
}
