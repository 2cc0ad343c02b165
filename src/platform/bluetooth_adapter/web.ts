/*
 * Turns replies and events of one radio channel into the adapter's typed answers. The two readings
 * go through a shared helper that tells "no radio" (null) from "refused" (a result code other than
 * 0), while the switch-on request calls the link itself and rejects on anything but 0. State names
 * from replies and from events pass the same check, so callers get listed states only.
 */
import { WebPlugin } from '@capacitor/core';

import { platformErrorCode, RADIO_UNAVAILABLE, RadioError, type RadioLink } from '../radio';
import {
  type AdapterStateChange,
  BLUETOOTH_ADAPTER_CHANNEL,
  BLUETOOTH_ADAPTER_STATES,
  type BluetoothAdapterPlugin,
  type BluetoothAdapterState,
} from './definitions';

/** The adapter user code declined the switch-on request with. */
const USER_REJECTED = '11';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A value that is no string or not in the list becomes "unknown", so a new or misspelt state never
 * reaches callers as it came.
 */
function stateOf(value: unknown): BluetoothAdapterState {
  return typeof value === 'string' &&
    (BLUETOOTH_ADAPTER_STATES as readonly string[]).includes(value)
    ? (value as BluetoothAdapterState)
    : 'unknown';
}

/**
 * The adapter where the browser has none: the radio's peer plays the phone's adapter. A build
 * without a radio has no Bluetooth, which reads as not supported.
 */
export class BluetoothAdapterWeb extends WebPlugin implements BluetoothAdapterPlugin {
  constructor(private readonly link: RadioLink) {
    super();
    link.onEvent(BLUETOOTH_ADAPTER_CHANNEL, (method, args) => {
      // Other methods on the channel and misshapen arguments are dropped without a sound; the
      // state sits one level down, under the arguments' value.
      if (method !== 'AdapterStateChange' || !isRecord(args) || !isRecord(args.value)) return;
      const change: AdapterStateChange = { state: stateOf(args.value.state) };
      this.notifyListeners('adapterStateChange', change);
    });
  }

  async isSupported(): Promise<{ supported: boolean }> {
    const reply = await this.callOrNull('isSupported');
    // Only a true with result code 0 counts as supported; a refused call reads as false, the same
    // as no radio.
    return { supported: reply !== null && reply.resultCode === 0 && reply.data === true };
  }

  async getState(): Promise<{ state: BluetoothAdapterState }> {
    const reply = await this.callOrNull('getState');
    if (reply === null) return { state: 'unavailable' };
    return { state: reply.resultCode === 0 ? stateOf(reply.data) : 'unknown' };
  }

  async requestEnable(): Promise<void> {
    // Called directly, not through callOrNull, so a missing radio rejects with the link's own
    // error.
    const reply = await this.link.call(BLUETOOTH_ADAPTER_CHANNEL, 'requestEnable', null);
    const code = isRecord(reply) ? reply.resultCode : undefined;
    if (code === 0) return;
    // Code 11 gives "user rejected the request (11)", -5 gives "switching Bluetooth on failed
    // (-5)", and a reply without a numeric code gives "no answer" as the error's code.
    const text = typeof code === 'number' ? String(code) : 'no answer';
    const message =
      text === USER_REJECTED
        ? `user rejected the request (${text})`
        : `switching Bluetooth on failed (${text})`;
    throw new RadioError(text, message);
  }

  /** A reply map; null when there is no radio to ask. */
  private async callOrNull(method: string): Promise<{ resultCode: unknown; data: unknown } | null> {
    try {
      const reply = await this.link.call(BLUETOOTH_ADAPTER_CHANNEL, method, null);
      return isRecord(reply)
        ? { resultCode: reply.resultCode, data: reply.data }
        : { resultCode: -1, data: null };
    } catch (e: unknown) {
      if (platformErrorCode(e) === RADIO_UNAVAILABLE) return null;
      throw e;
    }
  }
}
