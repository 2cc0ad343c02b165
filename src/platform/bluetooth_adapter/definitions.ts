import type { PluginListenerHandle } from '@capacitor/core';

export type { PluginListenerHandle } from '@capacitor/core';

/** Name of the radio channel that plays the phone's adapter where no native one exists. */
export const BLUETOOTH_ADAPTER_CHANNEL = 'bluetooth_adapter';

export const BLUETOOTH_ADAPTER_STATES = [
  'unknown',
  'unavailable',
  'unauthorized',
  'turning_on',
  'on',
  'turning_off',
  'off',
] as const;

/** The longest the adapter may take to say whether it is there and whether it is on. */
export const ADAPTER_QUERY_END_MS = 3_000;

export type BluetoothAdapterState = (typeof BLUETOOTH_ADAPTER_STATES)[number];

export interface AdapterStateChange {
  state: BluetoothAdapterState;
}

/**
 * The phone's Bluetooth adapter. Nothing here waits or retries: an "unknown" state is given as
 * it is, and the layer above decides whether to ask again. The registered adapter gives up on
 * an answer at its end and rejects with the code "TIMEOUT".
 */
export interface BluetoothAdapterPlugin {
  /** Whether the phone has Bluetooth LE at all. */
  isSupported(): Promise<{ supported: boolean }>;

  /** The adapter's state now. */
  getState(): Promise<{ state: BluetoothAdapterState }>;

  /**
   * Asks the system to switch the adapter on; the system shows its own prompt. Resolves when
   * the request was accepted; rejects with the platform's code when it was refused (the code
   * "11" and the words "user rejected" mean the user declined) or failed.
   */
  requestEnable(): Promise<void>;

  /** Called with every state the adapter moves to. */
  addListener(
    eventName: 'adapterStateChange',
    listener: (change: AdapterStateChange) => void,
  ): Promise<PluginListenerHandle>;
}
