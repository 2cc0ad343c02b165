import type { PluginListenerHandle } from '@capacitor/core';

export type { PluginListenerHandle } from '@capacitor/core';

/** Name of the native channel of the vehicle maker's Bluetooth plug-in. */
export const QUORVEL_BLE_CHANNEL = 'quorvelble_channel';

/**
 * Reply codes the app tells apart; any other non-zero code is a generic failure. -1 and -2 are
 * never sent by the plug-in: the app uses them for no reply and its own time-out.
 */
export const BleResultCodes = {
  success: 0,
  noReply: -1,
  timeout: -2,
  bluetoothOff: -1001,
  bleNotSupported: -1002,
  notConnected: -1004,
  deviceNotFound: -2002,
  illegalCommand: -3001,
  vehicleInMotion: -3002,
  illegalKey: -8001,
} as const;

/** Methods the app invokes on the plug-in. */
export type BleMethod =
  'connect' | 'disconnect' | 'getDeviceAddress' | 'commonSet' | 'commonGet' | 'update';

/** Methods the plug-in invokes on the app; each arrives as an event of the same name. */
export const BLE_EVENT_NAMES = [
  'ReportEvent',
  'LogEvent',
  'BluetoothDisConnect',
  'BikeStateUpdate',
  'BluetoothStateChange',
] as const;

export type BleEventName = (typeof BLE_EVENT_NAMES)[number];

/**
 * The plug-in's answer as it came: normally {"resultCode": int, "data": any}. Null when the
 * plug-in answered null. Nothing here checks "resultCode"; that is the Bluetooth model's job.
 */
export type BleRawReply = Record<string, unknown> | null;

/**
 * Receives the arguments of one incoming call exactly as the plug-in sent them (normally
 * {"eventId": int, "value": any}; for "ReportEvent" any value).
 */
export type BleEventListener = (args: unknown) => void;

export interface BleConnectOptions {
  /** Device id of the vehicle to find and connect to. */
  machineId: string;
  /** The vehicle's product key. */
  key: string;
}

export interface BleCommonSetOptions {
  commandId: number;
  key: number;
  /** Value bytes as ints 0..255; an empty list when the command has none. */
  value: number[];
  /** Extra payload bytes as ints 0..255, or null. */
  data: number[] | null;
  /** How long the plug-in waits for the vehicle's acknowledgement. */
  timeoutMs: number;
  /** Where `timeoutMs` came from, for the plug-in's own records. */
  timeoutSource: string;
  /** Always null on this platform. */
  iosResponseAcceptancePolicy: null;
}

export interface BleCommonGetOptions {
  commandId: number;
  key: number;
  /** The query bytes as ints 0..255. */
  value: number[];
  /** Always null. */
  data: null;
}

/**
 * The Bluetooth plug-in. Every method gives the plug-in's reply map raw and rejects only on a
 * platform error (plug-in missing, method unknown), carrying its `code`. Calls are neither
 * queued nor timed out here: several may be in flight at once, and limits belong to the
 * caller. Byte lists travel as lists of ints.
 */
export interface QuorvelBleChannelPlugin {
  /** Finds the vehicle and connects to it with its key; reply "data" is not used. */
  connect(options: BleConnectOptions): Promise<BleRawReply>;

  /** Drops the connection to the vehicle; reply "data" is not used. */
  disconnect(): Promise<BleRawReply>;

  /** Asks for the connected vehicle's Bluetooth address; reply "data" is the address text. */
  getDeviceAddress(): Promise<BleRawReply>;

  /** Sends a command frame and waits for the vehicle's acknowledgement. */
  commonSet(options: BleCommonSetOptions): Promise<BleRawReply>;

  /** Sends a query frame; reply "data" is the vehicle's answer frame as a list of ints. */
  commonGet(options: BleCommonGetOptions): Promise<BleRawReply>;

  /** Asks the plug-in for the vehicle state; reply "data" is a vehicle state map. */
  update(): Promise<BleRawReply>;

  /**
   * Listens to one kind of incoming call. A call that arrives while nobody listens to its
   * name is dropped, not kept for a later listener.
   */
  addListener(eventName: BleEventName, listener: BleEventListener): Promise<PluginListenerHandle>;

  /** Removes every listener of this plug-in. */
  removeAllListeners(): Promise<void>;
}
